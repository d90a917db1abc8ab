/** The sign-in form as a person fills it, with the demo outbox that holds the SMS codes the server sent. */
import type { Page } from "@playwright/test";
import { expect, type RunningCentre } from "./centre.ts";

/** The sign-in code template; other forms ask for theirs by name. */
const SIGN_IN_TEMPLATE = "WT00004";

export class SignInForm {
  constructor(
    private readonly page: Page,
    private readonly centre: RunningCentre,
  ) {}

  /** The newest code of `template` sent to `mobile`, read from the demo outbox once it is there. */
  async smsCode(mobile: string, template = SIGN_IN_TEMPLATE): Promise<string> {
    let code = "";
    await expect
      .poll(async () => {
        const outbox = (await (await this.page.request.get(this.centre.url + "/dev/sms.json")).json()) as { mobile: string; template: string; code: string }[];
        code = outbox.find((m) => m.mobile === mobile && m.template === template)?.code ?? "";
        return code;
      })
      .toMatch(/^\d{6}$/);
    return code;
  }

  /** On the open form: account and password, the code asked for, read and typed, then "确认登录". */
  async signIn(username: string, password: string, mobile: string): Promise<void> {
    await this.page.getByLabel("账户", { exact: true }).fill(username);
    await this.page.getByLabel("密码", { exact: true }).fill(password);
    await this.page.getByRole("button", { name: "获取验证码" }).click();
    // The count-down starts once the code is sent: only then is it in the outbox (an older one may be there).
    await expect(this.page.locator(".djsspanid")).toContainText("秒后可以重新发送!");
    await this.page.getByLabel("验证码", { exact: true }).fill(await this.smsCode(mobile));
    await this.page.getByRole("button", { name: "确认登录" }).click();
  }
}
