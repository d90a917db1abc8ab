/** A member's sign-in with password and SMS code, as the withdrawal browser tests begin. */
import type { Page } from "@playwright/test";
import { expect } from "./centre.ts";

export interface DemoMember {
  zjhm: string;
  password: string;
  mobile: string;
}

/** 张三 of the demo data. */
export const ZHANG: DemoMember = { zjhm: "110101199001011237", password: "Qilan@2026", mobile: "13800000001" };

/** The newest sign-in code sent to a number, from the demo outbox. */
export async function smsCode(page: Page, base: string, mobile: string): Promise<string> {
  let code = "";
  await expect
    .poll(async () => {
      const list = (await (await page.request.get(base + "/dev/sms.json")).json()) as { mobile: string; template: string; code: string }[];
      code = list.find((m) => m.mobile === mobile && m.template === "WT00004")?.code ?? "";
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Signs the member in from the start screen and waits for the individual menu. */
export async function signInMember(page: Page, base: string, member: DemoMember): Promise<void> {
  await page.getByRole("button", { name: "个人登录" }).click();
  await page.getByLabel("账户", { exact: true }).fill(member.zjhm);
  await page.getByLabel("密码", { exact: true }).fill(member.password);
  await page.getByRole("button", { name: "获取验证码" }).click();
  // The count-down starts once the code is sent: only then is it in the outbox (an older one may be there).
  await expect(page.locator(".djsspanid")).toContainText("秒后可以重新发送!");
  await page.getByLabel("验证码", { exact: true }).fill(await smsCode(page, base, member.mobile));
  await page.getByRole("button", { name: "确认登录" }).click();
  await expect(page.locator("header h1")).toHaveText("个人网上业务");
}
