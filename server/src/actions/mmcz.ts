/** The password reset: the check that starts it (mmcz.action) and the reset and change (modify.action). */
import { randomInt } from "node:crypto";
import { meetsPasswordRule } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { defineAction } from "../core/action.ts";
import { secret, text } from "../core/fields.ts";
import { scrubbed } from "../core/log.ts";
import { hashPassword } from "../signin/passwords.ts";
import { EXPIRED_TEXT, flag } from "../core/replies.ts";
import { endAccountSessions, type SessionUser } from "../core/session.ts";
import { accountOfUser, accountRef, BAD_KIND_TEXT, canonicalUsername, checkPassword, clearFailures, cxlbOf, findAccount, WRONG_CREDENTIALS_TEXT } from "../signin/signin.ts";
import { SEND_FAILED_TEXT, takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { RESET_FIRST_TEXT } from "./hqdxyzm.ts";
import { sql } from "../db/index.ts";

/** The reset in progress in a session: the account the check named, or none. */
export interface PasswordReset {
  account: Pick<SessionUser, "kind" | "id"> | null;
  /** When it names none: the kind and user name checked, for the resend interval of its pretended codes. */
  name?: string;
}

/** The template of the SMS that carries a reset's new password. */
export const NEW_PASSWORD_TEMPLATE = "MMCZ";
export const RESET_DONE_TEXT = "密码已重置，新密码已通过短信发送至您的手机，请使用新密码登录并及时修改密码！";
export const CHANGE_DONE_TEXT = "密码修改成功，请使用新密码重新登录！";

/**
 * May this user reset? Every well-formed user name is answered alike, so the reset does not tell
 * whether an account exists; the session remembers which account (if any) it names.
 */
export const mmcz = defineAction({
  name: "mmcz",
  style: "flag",
  handle(ctx) {
    const cxlb = text(ctx, "cxlb");
    const username = text(ctx, "username");
    if (cxlb !== "grcx" && cxlb !== "dwcx") return flag("false", BAD_KIND_TEXT);
    if (!username.trim()) return flag("false", "用户名不能为空");
    const account = findAccount(ctx.db, cxlb, username);
    const reset: PasswordReset = account
      ? { account: { kind: account.kind, id: account.id } }
      : { account: null, name: `${cxlb}:${canonicalUsername(username).slice(0, 32)}` };
    ctx.sessionOrNew().data.reset = reset;
    return flag("true", "");
  },
});

/** Eight random digits: they break the password rule, so the sign-in with them leads to the forced change. */
function temporaryPassword(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, "0");
}

export const modify = defineAction({
  name: "modify",
  style: "flag",
  operations: {
    async czmm(ctx) {
      // The code only from a form body: never from an address that proxies and logs keep.
      const code = secret(ctx, "verifcode").trim();
      const reset = ctx.session?.data.reset as PasswordReset | undefined;
      if (!reset) return flag("false", RESET_FIRST_TEXT);
      if (!code) return flag("false", "短信验证码不能为空");
      const account = reset.account ? accountOfUser(ctx.db, reset.account) : null;
      if (!account || !takeCode(ctx, { template: SMS_TEMPLATES.password, account: accountRef(account), mobile: account.mobile }, code)) {
        return flag("false", WRONG_CODE_TEXT);
      }
      const password = temporaryPassword();
      const hash = await hashPassword(password);
      const table = account.kind === "member" ? "members" : "units";
      const setHash = sql(ctx.db, `UPDATE ${table} SET password_hash = ? WHERE id = ?`);
      setHash.run(hash, account.id);
      try {
        await ctx.services.sms.send({ mobile: account.mobile, template: NEW_PASSWORD_TEMPLATE, code: password });
      } catch (error) {
        // A new password nobody received would lock the user out: the old one stays, the reset stays open.
        ctx.request.log.error({ reason: scrubbed(error, [password, account.mobile]) }, "sms send failed");
        setHash.run(account.passwordHash, account.id);
        return flag("false", SEND_FAILED_TEXT);
      }
      clearFailures(ctx.db, account);
      endAccountSessions(ctx.db, { table, id: account.id }, ctx.session!);
      delete ctx.session!.data.reset;
      return flag("true", RESET_DONE_TEXT, { cxlb: cxlbOf(account.kind) });
    },

    async xgmm(ctx) {
      const user = ctx.session?.data.user;
      if (!user) return flag("false", EXPIRED_TEXT);
      const oldPassword = secret(ctx, "oldPassword");
      const newPassword = secret(ctx, "newPassword");
      const rePassword = secret(ctx, "rePassword");
      const code = secret(ctx, "verifcode").trim();
      if (!code) return flag("false", "短信验证码不能为空");
      if (!oldPassword) return flag("false", "旧的密码不能为空");
      if (newPassword.length < 8) return flag("false", "新密码不能为空或小于8位");
      if (!meetsPasswordRule(newPassword)) return flag("false", "输入的新密码只能为8至16位的数字及字母和特殊字符的组合");
      if (rePassword !== newPassword) return flag("false", "重复密码必须与新密码相同");
      const account = accountOfUser(ctx.db, user);
      if (!account) return flag("false", EXPIRED_TEXT);
      const checked = await checkPassword(ctx, cxlbOf(account.kind), account.zjhm, oldPassword);
      if ("refusal" in checked) return flag("false", checked.refusal === WRONG_CREDENTIALS_TEXT ? "旧的密码不正确" : checked.refusal);
      if (!takeCode(ctx, { template: SMS_TEMPLATES.password, account: accountRef(account), mobile: account.mobile }, code)) {
        return flag("false", WRONG_CODE_TEXT);
      }
      const table = account.kind === "member" ? "members" : "units";
      sql(ctx.db, `UPDATE ${table} SET password_hash = ? WHERE id = ?`).run(await hashPassword(newPassword), account.id);
      // The change ends this sign-in and every other one of the account; the new password is used at the next one.
      endAccountSessions(ctx.db, { table, id: account.id });
      ctx.endSession();
      return flag("true", CHANGE_DONE_TEXT, { cxlb: cxlbOf(account.kind) });
    },
  },
});
