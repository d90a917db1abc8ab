/** SMS codes of every template: who asks, and which number the code goes to. */
import { isMobile } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { type Ctx, defineAction } from "../core/action.ts";
import { MUST_CHANGE_PASSWORD_TEXT, WRONG_KIND_TEXT } from "../core/auth.ts";
import { BAD_MOBILE_TEXT, BINDING_GONE_TEXT, pendingBinding } from "../signin/binding.ts";
import { secret, text } from "../core/fields.ts";
import { EXPIRED_TEXT, flag } from "../core/replies.ts";
import type { SessionUser } from "../core/session.ts";
import { type Account, accountOfUser, accountRef, checkPassword, NO_MOBILE_TEXT } from "../signin/signin.ts";
import { type CodeTarget, issueCode, pretendCode } from "../signin/sms.ts";
import { type PasswordReset, RESET_FIRST_TEXT } from "../signin/reset.ts";
import { depositCodeGuards } from "../deposits/sms.ts";

/** Member templates whose business decides who may have a code: the refusal text, or null. */
const MEMBER_CODE_GUARDS: Record<string, (ctx: Ctx, memberId: number) => string | null | Promise<string | null>> = {
  ...depositCodeGuards,
};

/** `askedByAnyone`: nothing but the account's name stands behind the request (see `issueCode`). */
type Resolved = { target: CodeTarget; askedByAnyone?: true } | { refusal: string } | { silent: true };

function refusal(text: string): Resolved {
  return { refusal: text };
}

/** The signed-in user for a code; a forced-change session only for the password change. */
function signedIn(ctx: Ctx, passwordChange = false): SessionUser | string {
  const user = ctx.session?.data.user;
  if (!user) return EXPIRED_TEXT;
  if (user.mustChangePassword && !passwordChange) return MUST_CHANGE_PASSWORD_TEXT;
  return user;
}

function toOwnMobile(template: string, account: Account | null): Resolved {
  if (!account) return refusal(EXPIRED_TEXT);
  if (!account.mobile) return refusal(NO_MOBILE_TEXT);
  return { target: { template, account: accountRef(account), mobile: account.mobile } };
}

/** Sign-in: user name and password checked (under the lock-out) before a code goes to the number on record. */
async function forSignIn(ctx: Ctx): Promise<Resolved> {
  const cxlb = text(ctx, "cxlb");
  const username = text(ctx, "username");
  const password = secret(ctx, "password");
  if (!username.trim()) return refusal("用户名不能为空");
  if (!password) return refusal("密码不能为空");
  const checked = await checkPassword(ctx, cxlb, username, password);
  if ("refusal" in checked) return refusal(checked.refusal);
  return toOwnMobile(SMS_TEMPLATES.signIn, checked.account);
}

/** Mobile binding: the pending binding's ticket stands in for the password; the code goes to the typed number. */
function forBinding(ctx: Ctx): Resolved {
  const binding = pendingBinding(ctx, secret(ctx, "password"));
  if (!binding) return refusal(BINDING_GONE_TEXT);
  const sjhm = text(ctx, "sjhm").trim();
  if (!sjhm) return refusal("手机号码不能为空");
  if (!isMobile(sjhm)) return refusal(BAD_MOBILE_TEXT);
  return { target: { template: SMS_TEMPLATES.signIn, account: { kind: "member", id: binding.memberId }, mobile: sjhm } };
}

/** Password reset (the check of mmcz.action named the account) or change (the signed-in user). */
async function forPassword(ctx: Ctx): Promise<Resolved> {
  if (text(ctx, "yhdllb")) {
    const reset = ctx.session?.data.reset as PasswordReset | undefined;
    if (!reset) return refusal(RESET_FIRST_TEXT);
    // A user name that names no account gets the same answers as one that does, and no SMS.
    if (!reset.account) {
      const tooSoon = await pretendCode(ctx, reset.name ?? "");
      return tooSoon ? refusal(tooSoon) : { silent: true };
    }
    const resolved = toOwnMobile(SMS_TEMPLATES.password, await accountOfUser(ctx.db, reset.account));
    return "target" in resolved ? { ...resolved, askedByAnyone: true } : resolved;
  }
  const user = signedIn(ctx, true);
  if (typeof user === "string") return refusal(user);
  return toOwnMobile(SMS_TEMPLATES.password, await accountOfUser(ctx.db, user));
}

/** The member's own business: the new number for a mobile change, the number on record otherwise. */
async function forMember(ctx: Ctx, template: string): Promise<Resolved> {
  const user = signedIn(ctx);
  if (typeof user === "string") return refusal(user);
  if (user.kind !== "member") return refusal(WRONG_KIND_TEXT);
  const notForThisMember = Object.hasOwn(MEMBER_CODE_GUARDS, template) ? await MEMBER_CODE_GUARDS[template]!(ctx, user.id) : null;
  if (notForThisMember) return refusal(notForThisMember);
  if (template === SMS_TEMPLATES.mobileChange) {
    const sjhm = text(ctx, "sjhm").trim();
    if (!sjhm) return refusal("新手机号码不能为空!");
    if (!isMobile(sjhm)) return refusal(BAD_MOBILE_TEXT);
    return { target: { template, account: accountRef(user), mobile: sjhm } };
  }
  return toOwnMobile(template, await accountOfUser(ctx.db, user));
}

async function resolve(ctx: Ctx, template: string): Promise<Resolved> {
  switch (template) {
    case SMS_TEMPLATES.signIn:
      // The binding's request names the user kind and a number; the sign-in form's names neither.
      return text(ctx, "yhdllb") || text(ctx, "sjhm") ? forBinding(ctx) : forSignIn(ctx);
    case SMS_TEMPLATES.password:
      return forPassword(ctx);
    case SMS_TEMPLATES.mobileChange:
    case SMS_TEMPLATES.autoDebit:
    case SMS_TEMPLATES.loanDeduction:
    case SMS_TEMPLATES.singleDeposit:
    case SMS_TEMPLATES.repayment:
      return forMember(ctx, template);
    default:
      return refusal("短信模板不正确");
  }
}

export const hqdxyzm = defineAction({
  name: "hqdxyzm",
  style: "flag",
  async handle(ctx) {
    const resolved = await resolve(ctx, text(ctx, "dtmyz"));
    if ("refusal" in resolved) return flag("false", resolved.refusal);
    if ("target" in resolved) {
      const refusedText = await issueCode(ctx, resolved.target, resolved.askedByAnyone === true);
      if (refusedText) return flag("false", refusedText);
    }
    return flag("true", "短信验证码已发送");
  },
});
