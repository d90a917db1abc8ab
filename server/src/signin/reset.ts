/**
 * The password reset (the check that names the account, then the code and a new password by SMS) and
 * the password change of a signed-in user.
 */
import { randomInt } from "node:crypto";
import { meetsPasswordRule } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import type { Ctx } from "../core/action.ts";
import { secret, text } from "../core/fields.ts";
import { scrubbed } from "../core/log.ts";
import { EXPIRED_TEXT, flag } from "../core/replies.ts";
import { endAccountSessions, type SessionUser } from "../core/session.ts";
import type { FlagReply } from "../../../protocol/replies.ts";
import { hashPassword } from "./passwords.ts";
import {
  accountOfUser,
  accountRef,
  BAD_KIND_TEXT,
  canonicalUsername,
  checkPassword,
  clearFailures,
  cxlbOf,
  findAccount,
  putBackPasswordHash,
  setPasswordHash,
  tableOf,
  WRONG_CREDENTIALS_TEXT,
} from "./signin.ts";
import { SEND_FAILED_TEXT, takeCode, WRONG_CODE_TEXT } from "./sms.ts";

/** The reset in progress in a session: the account the check named, or none. */
export interface PasswordReset {
  account: Pick<SessionUser, "kind" | "id"> | null;
  /** When it names none: the kind and user name checked, for the resend interval of its pretended codes. */
  name?: string;
}

/** The template of the SMS that carries a reset's new password. */
export const NEW_PASSWORD_TEMPLATE = "MMCZ";
export const RESET_FIRST_TEXT = "请先进行密码重置校验！";
export const RESET_DONE_TEXT = "密码已重置，新密码已通过短信发送至您的手机，请使用新密码登录并及时修改密码！";
export const CHANGE_DONE_TEXT = "密码修改成功，请使用新密码重新登录！";

/**
 * mmcz.action: may this user reset? Every well-formed user name is answered alike, so the reset does
 * not tell whether an account exists; the session remembers which account (if any) it names.
 */
export async function startReset(ctx: Ctx): Promise<FlagReply> {
  const cxlb = text(ctx, "cxlb");
  const username = text(ctx, "username");
  if (cxlb !== "grcx" && cxlb !== "dwcx") return flag("false", BAD_KIND_TEXT);
  if (!username.trim()) return flag("false", "用户名不能为空");
  const account = await findAccount(ctx.db, cxlb, username);
  const reset: PasswordReset = account
    ? { account: { kind: account.kind, id: account.id } }
    : { account: null, name: `${cxlb}:${canonicalUsername(username).slice(0, 32)}` };
  ctx.sessionOrNew().data.reset = reset;
  return flag("true", "");
}

/** Eight random digits: they break the password rule, so the sign-in with them leads to the forced change. */
function temporaryPassword(): string {
  return String(randomInt(0, 100_000_000)).padStart(8, "0");
}

/** `czmm`: the reset's code gives the account a new password, sent by SMS; every session of it ends. */
export async function resetPassword(ctx: Ctx): Promise<FlagReply> {
  // The code only from a form body: never from an address that proxies and logs keep.
  const code = secret(ctx, "verifcode").trim();
  const reset = ctx.session?.data.reset as PasswordReset | undefined;
  if (!reset) return flag("false", RESET_FIRST_TEXT);
  if (!code) return flag("false", "短信验证码不能为空");
  const account = reset.account ? await accountOfUser(ctx.db, reset.account) : null;
  if (!account || !(await takeCode(ctx, { template: SMS_TEMPLATES.password, account: accountRef(account), mobile: account.mobile }, code))) {
    return flag("false", WRONG_CODE_TEXT);
  }
  const password = temporaryPassword();
  const hash = await hashPassword(password);
  await setPasswordHash(ctx.db, account, hash);
  try {
    await ctx.services.sms.send({ mobile: account.mobile, template: NEW_PASSWORD_TEMPLATE, code: password });
  } catch (error) {
    // A new password nobody received would lock the user out: the old one stays, the reset stays open.
    ctx.request.log.error({ reason: scrubbed(error, [password, account.mobile]) }, "sms send failed");
    await putBackPasswordHash(ctx.db, account, hash);
    return flag("false", SEND_FAILED_TEXT);
  }
  await ctx.db.transaction(async () => {
    await clearFailures(ctx.db, account);
    await endAccountSessions(ctx.db, { table: tableOf(account), id: account.id }, ctx.session!);
  });
  delete ctx.session!.data.reset;
  return flag("true", RESET_DONE_TEXT, { cxlb: cxlbOf(account.kind) });
}

/** `xgmm`: the signed-in user's password change, with the old password and a code; it ends every sign-in of the account. */
export async function changePassword(ctx: Ctx): Promise<FlagReply> {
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
  const account = await accountOfUser(ctx.db, user);
  if (!account) return flag("false", EXPIRED_TEXT);
  const checked = await checkPassword(ctx, cxlbOf(account.kind), account.zjhm, oldPassword);
  if ("refusal" in checked) return flag("false", checked.refusal === WRONG_CREDENTIALS_TEXT ? "旧的密码不正确" : checked.refusal);
  if (!(await takeCode(ctx, { template: SMS_TEMPLATES.password, account: accountRef(account), mobile: account.mobile }, code))) {
    return flag("false", WRONG_CODE_TEXT);
  }
  const hash = await hashPassword(newPassword);
  // The change ends this sign-in and every other one of the account; the new password is used at the next one.
  await ctx.db.transaction(async () => {
    await setPasswordHash(ctx.db, account, hash);
    await endAccountSessions(ctx.db, { table: tableOf(account), id: account.id });
  });
  ctx.endSession();
  return flag("true", CHANGE_DONE_TEXT, { cxlb: cxlbOf(account.kind) });
}
