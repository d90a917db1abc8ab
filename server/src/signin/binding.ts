/** The pending mobile binding that a sign-in answered "bdsjhm" leaves in its session. */
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { LoginReply } from "../../../protocol/signin.ts";
import type { Ctx } from "../core/action.ts";
import { flag } from "../core/replies.ts";
import type { Account } from "./signin.ts";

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
