/** Face sign-in after a passed face check, and the sign-in that binds a mobile number. */
import { isMobile } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { type Ctx, defineAction } from "../core/action.ts";
import { BINDING_GONE_TEXT, openPendingBinding, pendingBinding } from "../signin/binding.ts";
import { takePassedFaceCheck } from "../signin/face.ts";
import { secret, text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";
import { accountOfUser, canonicalUsername, findMemberByZjhm, openSignIn } from "../signin/signin.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { BAD_MOBILE_TEXT } from "./hqdxyzm.ts";
import { sql } from "../db/index.ts";

export const FACE_NOT_PASSED_TEXT = "人脸验证未通过或已失效，请重新进行扫脸认证";
export const NO_MEMBER_TEXT = "未查询到您的公积金个人账户";

/** The member whose face check passed in this session signs in (or is asked to bind a number first). */
function byFace(ctx: Ctx) {
  const zjhm = canonicalUsername(text(ctx, "username"));
  if (text(ctx, "cxlb") !== "grcx") return flag("false", "登录类型不正确");
  if (!zjhm || !takePassedFaceCheck(ctx, zjhm)) return flag("false", FACE_NOT_PASSED_TEXT);
  const member = findMemberByZjhm(ctx.db, zjhm);
  if (!member) return flag("false", NO_MEMBER_TEXT);
  if (member.demand === "bdsjhm") return openPendingBinding(ctx, member);
  return openSignIn(ctx, member, "face");
}

/**
 * The binding: the session's pending binding and its ticket, the code sent to the typed number; the
 * number becomes the one on record and the member signs in.
 */
function byBinding(ctx: Ctx) {
  const binding = pendingBinding(ctx, secret(ctx, "password"));
  if (!binding) return flag("false", BINDING_GONE_TEXT);
  const member = accountOfUser(ctx.db, { kind: "member", id: binding.memberId });
  if (!member || member.zjhm !== canonicalUsername(text(ctx, "username"))) return flag("false", BINDING_GONE_TEXT);
  const sjhm = text(ctx, "sjhm").trim();
  const code = secret(ctx, "verifcode").trim();
  if (!isMobile(sjhm)) return flag("false", BAD_MOBILE_TEXT);
  if (!code) return flag("false", "短信验证码不能为空");
  if (!takeCode(ctx, { template: SMS_TEMPLATES.signIn, account: { kind: "member", id: member.id }, mobile: sjhm }, code)) {
    return flag("false", WRONG_CODE_TEXT);
  }
  sql(ctx.db, "UPDATE members SET sjhm = ?, signin_demand = CASE signin_demand WHEN 'bdsjhm' THEN '' ELSE signin_demand END WHERE id = ?")
    .run(sjhm, member.id);
  return openSignIn(ctx, { ...member, mobile: sjhm }, "binding", binding.mustChangePassword === true);
}

export const LoginAppByZfb = defineAction({
  name: "LoginAppByZfb",
  style: "flag",
  handle(ctx) {
    const ywlx = text(ctx, "ywlx");
    if (ywlx === "sldl") return byFace(ctx);
    if (ywlx === "bdsjhm") return byBinding(ctx);
    return flag("false", "登录方式不正确");
  },
});
