/**
 * The pending mobile binding that a sign-in answered "bdsjhm" leaves in its session, and the sign-in
 * that completes it.
 */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { FlagReply } from "../../../protocol/replies.ts";
import { isMobile, type LoginReply } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import type { Ctx } from "../core/action.ts";
import { secret, text } from "../core/fields.ts";
import { flag } from "../core/replies.ts";
import { sql } from "../store/index.ts";
import { type Account, accountOfUser, canonicalUsername, openSignIn } from "./signin.ts";
import { takeCode, WRONG_CODE_TEXT } from "./sms.ts";

export const BAD_MOBILE_TEXT = "请输入正确的手机号码!";
export const BINDING_TEXT = "您的账户须先验证手机号码，请完成手机号码验证后登录！";
export const BINDING_GONE_TEXT = "手机号码验证已失效，请重新登录！";
const BINDING_MS = 15 * 60_000;

export interface PendingBinding {
  memberId: number;
  /** SHA-256 of the one-time ticket handed to the app as `dlmm`. */
  ticketHash: string;
  expiresAt: number;
  /** The password typed at the sign-in broke the password rule: the binding opens only the password change. */
  mustChangePassword?: boolean;
}

function digest(ticket: string): Buffer {
  return createHash("sha256").update(ticket).digest();
}

/**
 * Starts a fresh session holding a pending binding for the member and gives the "bdsjhm" reply. Its
 * `dlmm` is a random ticket for this binding only; the account's password never leaves the server.
 */
export function openPendingBinding(ctx: Ctx, account: Account, mustChangePassword = false): LoginReply {
  const ticket = randomBytes(24).toString("base64url");
  const binding: PendingBinding = {
    memberId: account.id,
    ticketHash: digest(ticket).toString("hex"),
    expiresAt: ctx.now().getTime() + BINDING_MS,
  };
  if (mustChangePassword) binding.mustChangePassword = true;
  ctx.newSession({ binding });
  return flag("bdsjhm", BINDING_TEXT, {
    sjhm: account.mobile,
    zjhm: account.zjhm,
    xingming: account.xingming,
    dlmm: ticket,
  }) as LoginReply;
}

/** The session's pending binding when `ticket` is its ticket and it has not run out; otherwise null. */
export function pendingBinding(ctx: Ctx, ticket: string): PendingBinding | null {
  const binding = ctx.session?.data.binding as PendingBinding | undefined;
  if (!binding || !ticket || binding.expiresAt <= ctx.now().getTime()) return null;
  const expected = Buffer.from(binding.ticketHash, "hex");
  const typed = digest(ticket);
  return expected.length === typed.length && timingSafeEqual(expected, typed) ? binding : null;
}

// The number confirmed becomes the one on record, and a binding asked for is done.
const BIND = sql("UPDATE members SET sjhm = ?, signin_demand = CASE signin_demand WHEN 'bdsjhm' THEN '' ELSE signin_demand END WHERE id = ?");

/**
 * `bdsjhm` of LoginAppByZfb.action: the session's pending binding and its ticket, the code sent to the
 * typed number; the number becomes the one on record and the member signs in.
 */
export async function signInByBinding(ctx: Ctx): Promise<FlagReply> {
  const binding = pendingBinding(ctx, secret(ctx, "password"));
  if (!binding) return flag("false", BINDING_GONE_TEXT);
  const member = await accountOfUser(ctx.db, { kind: "member", id: binding.memberId });
  if (!member || member.zjhm !== canonicalUsername(text(ctx, "username"))) return flag("false", BINDING_GONE_TEXT);
  const sjhm = text(ctx, "sjhm").trim();
  const code = secret(ctx, "verifcode").trim();
  if (!isMobile(sjhm)) return flag("false", BAD_MOBILE_TEXT);
  if (!code) return flag("false", "短信验证码不能为空");
  // The code is used and the number stored together, or neither.
  const bound = await ctx.db.transaction(async () => {
    if (!(await takeCode(ctx, { template: SMS_TEMPLATES.signIn, account: { kind: "member", id: member.id }, mobile: sjhm }, code))) return false;
    await ctx.db.run(BIND, sjhm, member.id);
    return true;
  });
  if (!bound) return flag("false", WRONG_CODE_TEXT);
  return openSignIn(ctx, { ...member, mobile: sjhm }, "binding", binding.mustChangePassword === true);
}
