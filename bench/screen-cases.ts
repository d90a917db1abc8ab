/**
 * The screens that `bench:screens` taps into, as a person reaches them from a fresh start of the demo
 * centre, on whatever day its demo data was seeded.
 */
import type { Page } from "@playwright/test";
import { startProcess } from "./process.ts";

/** The demo centre over a fresh database in memory, serving the build in `appDir` (or the default one). */
export function startCentre(appDir?: string) {
  return startProcess(["--import", "tsx", "server/src/main.ts"], {
    PORT: "0",
    HOST: "127.0.0.1",
    CENTRE_DB: ":memory:",
    CENTRE_DEMO: "1",
    CENTRE_LOG: "0",
    // Every run signs in afresh, one code after another for the same member.
    CENTRE_SMS_RESEND_SECONDS: "0",
    CENTRE_SMS_PER_HOUR_ACCOUNT: "0",
    CENTRE_SMS_PER_HOUR_ADDRESS: "0",
    ...(appDir ? { CENTRE_APP_DIR: appDir } : {}),
  });
}

/** Signs in through the form as a person would, the SMS code read from the demo outbox. */
export async function signIn(page: Page, url: string, kind: "个人登录" | "单位登录", account: string, mobile: string) {
  await page.goto(url + "/");
  await page.getByRole("button", { name: kind }).tap();
  await page.getByLabel("账户", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill("Qilan@2026");
  await page.getByRole("button", { name: "获取验证码" }).tap();
  // The count-down starts once the code is sent; the outbox lists the newest first.
  await page.locator(".djsspanid", { hasText: "秒后可以重新发送!" }).waitFor();
  const outbox = (await (await page.request.get(url + "/dev/sms.json")).json()) as { mobile: string; code: string }[];
  await page.getByLabel("验证码", { exact: true }).fill(outbox.find((m) => m.mobile === mobile)!.code);
  await page.getByRole("button", { name: "确认登录" }).tap();
  await page.locator("#hdTitle", { hasText: "业务办理" }).or(page.locator("#hdRight button")).first().waitFor();
}


/**
 * A screen the bench taps into: how its page is opened, what is tapped, and the conditions (script text run
 * in the page) that hold once it is shown and, where it has more to show, once all of it is.
 */
export interface ScreenCase {
  name: string;
  open: (page: Page, url: string) => Promise<void>;
  tap: string;
  ready: string;
  complete?: string;
}

export const screens: ScreenCase[] = [
  {
    name: "loan schedule, 360 rows",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "自助查询" }).tap();
      await page.locator("#indexContent").getByRole("button", { name: "贷款计算" }).tap();
      await page.getByLabel("贷款总额（元）:").fill("600000");
      await page.getByLabel("贷款期限（年）:").fill("30");
      await page.getByLabel("年利率（%）:").fill("3.25");
    },
    tap: "#indexContent button.btn-primary",
    ready: `document.getElementById("yjqc")?.textContent === "360期" && document.querySelector("#dkjsxx tbody tr") !== null`,
    complete: `document.querySelectorAll("#dkjsxx tbody tr").length === 360`,
  },
  {
    name: "自助查询 tab",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "更多服务" }).tap();
      await page.locator("#indexContent button").first().waitFor();
    },
    tap: "footer button:has-text('自助查询')",
    ready: `[...document.querySelectorAll("#indexContent button")].some((b) => b.textContent.includes("贷款计算"))`,
  },
  {
    name: "问题咨询 list",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "自助查询" }).tap();
      await page.locator("#indexContent").getByRole("button", { name: "问题咨询" }).waitFor();
    },
    tap: "#indexContent button:has-text('问题咨询')",
    ready: `document.querySelectorAll("#indexContent .news-row").length > 0`,
  },
  {
    name: "loan details, 55 boxes",
    async open(page, url) {
      await signIn(page, url, "个人登录", "110101198006060033", "13800000012");
      await page.getByRole("button", { name: "贷款明细查询" }).tap();
      await page.locator("#table_dkmx tbody tr").first().waitFor();
    },
    // The fund loan in repayment: its contract number moves with the day the demo data was seeded.
    tap: "#table_dkmx tbody button:has-text('00027')",
    ready: `/^GJ[0-9]{8}00027$/.test(document.getElementById("dkzh")?.value ?? "") && document.getElementById("ydfkrq")?.value !== ""`,
  },
  {
    name: "personal information",
    async open(page, url) {
      await signIn(page, url, "个人登录", "110101199001011237", "13800000001");
    },
    tap: "#indexContent button#grjbxx",
    ready: `/元$/.test(document.getElementById("grzhye")?.value ?? "") && document.getElementById("grzhye").value !== "元" && document.querySelectorAll("#kjny_jbxx option").length > 1`,
  },
  {
    name: "developer's projects",
    async open(page, url) {
      await signIn(page, url, "单位登录", "2000000001", "13800000010");
    },
    tap: "#indexContent button#kfsxqlpmxcx",
    ready: `(document.getElementById("xq1_kfsbh")?.textContent ?? "") !== ""`,
  },
];
