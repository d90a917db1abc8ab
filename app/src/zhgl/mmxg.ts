/** Password change of the signed-in user (also the forced change after a sign-in). */
import { html } from "lit-html";
import { meetsPasswordRule, type ModifyReply } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { TIMEOUT } from "../util/config.ts";
import { alertMsg } from "../util/msg.ts";
import { askFlag, shown } from "../util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../util/sms.ts";
import { backZhcx } from "../signout.ts";

/**
 * Reads a field's current text from the page by id. A missing element gives "", so the checks
 * below treat it like a blank field instead of throwing.
 */
function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

/** The form checks in their order: the first failing one's text, or null. */
export function formCheck(oldPassword: string, newPassword: string, rePassword: string): string | null {
  if (!oldPassword) return "旧的密码不能为空";
  // Catches the empty password too, since its length is 0. A six-character entry such as "abc12!"
  // stops here with the length text and never reaches the composition rule.
  if (newPassword.length < 8) return "新密码不能为空或小于8位";
  if (!meetsPasswordRule(newPassword)) return "输入的新密码只能为8至16位的数字及字母和特殊字符的组合";
  // Compared exactly, so a difference in case or a trailing space counts as a mismatch.
  if (rePassword !== newPassword) return "重复密码必须与新密码相同";
  return null;
}

/**
 * Read afresh on each call, so the code link and the final submission each check what the fields
 * hold at that moment.
 */
function passwords() {
  return { oldPassword: value("oldPassword"), newPassword: value("newPassword"), rePassword: value("rePassword") };
}

export function view() {
  return html`<div id="mmxg" class="form">
    <div class="field">
      <label for="oldPassword">旧的密码:</label>
      <input id="oldPassword" type="password" autocomplete="current-password" placeholder="当前使用的密码" />
    </div>
    <div class="field">
      <label for="newPassword">新的密码:</label>
      <input id="newPassword" type="password" autocomplete="new-password" placeholder="要设置的新的密码" />
    </div>
    <div class="field">
      <label for="rePassword">重复密码:</label>
      <input id="rePassword" type="password" autocomplete="new-password" placeholder="要设置的新的密码" />
    </div>
    ${codeField({ label: "验证码", link: "WT00002", press: (id) => void hqdxyzm(id) })}
    <button type="button" class="btn btn-primary" @click=${() => void modify()}>确认修改</button>
  </div>`;
}

export function start(): void {
  // The same counter name as in hqdxyzm below; the two must stay equal for the reset to reach this
  // form's code link.
  resetCounter("wait");
}

/** The change's code link: the form checks run first, then the counter rule. */
export function hqdxyzm(_id: string): Promise<void> {
  return requestCode({
    counter: "wait",
    line: "djsspanid",
    checksFirst: true,
    fields() {
      const { oldPassword, newPassword, rePassword } = passwords();
      const failed = formCheck(oldPassword, newPassword, rePassword);
      if (failed) return alertMsg(failed), null;
      // The passwords are only checked here; the code request itself carries just the template.
      return { dtmyz: SMS_TEMPLATES.password };
    },
  });
}

/** "确认修改": the passwords travel in a POST body. A change ends the sign-in. */
export async function modify(): Promise<void> {
  const verifcode = value("dxyzm");
  if (!verifcode) return alertMsg("短信验证码不能为空");
  const { oldPassword, newPassword, rePassword } = passwords();
  // Checked again because the fields can still be edited after the code was requested.
  const failed = formCheck(oldPassword, newPassword, rePassword);
  if (failed) return alertMsg(failed);
  const reply = await askFlag<ModifyReply>(
    "modify",
    { exeType: "xgmm", oldPassword, newPassword, rePassword, verifcode },
    { method: "POST", timeout: TIMEOUT.medium },
  );
  if (!reply) return;
  alertMsg(shown(reply.msg));
  // The flag is the string "true", not a boolean. With any other value the message has been shown
  // and the form stays open for another try.
  if (reply.success === "true") await backZhcx(shown(reply.cxlb));
}
