/** The few ways the server answers; every action builds its replies with these. */
import type { BusinessReply, FlagReply, GuestbookReply } from "../../../protocol/replies.ts";
import { RTN_EXPIRED, RTN_OK } from "../../../protocol/replies.ts";

export const EXPIRED_TEXT = "登录已超时，请重新登录！";
export const REFUSED_CODE = "99999";
/** The refusal while the database cannot be reached. */
export const UNAVAILABLE_TEXT = "系统暂时无法办理业务，请稍后再试";

/** Business success with one record or a list (`datalist`) and, for lists, the total count. */
export function ok<O>(output: O | null = null, recordCount?: number, result: Record<string, unknown> = {}): BusinessReply<O> {
  const reply: BusinessReply<O> = { result: { rtncode: RTN_OK, rtnmsg: "", ...result }, output };
  if (recordCount !== undefined) reply.page = { record_count: recordCount };
  return reply;
}

/** Business refusal with its text. */
export function refused(rtnmsg: string, rtncode = REFUSED_CODE): BusinessReply<null> {
  return { result: { rtncode, rtnmsg }, output: null };
}

/** The server no longer knows the sign-in. */
export function expired(): BusinessReply<null> {
  return refused(EXPIRED_TEXT, RTN_EXPIRED);
}

/** A FlagReply: "true", "none", or a refusal word, with its text and the operation's members. */
export function flag(success: string, msg = "", extra: Record<string, unknown> = {}): FlagReply {
  return { success, msg, ...extra };
}

export function guestbook(success: GuestbookReply["success"], msg = ""): GuestbookReply {
  return { success, msg };
}

/** A refusal that both reply styles read as one: for answers given before the action's style is known. */
export function refusedAnyStyle(text: string): BusinessReply<null> & FlagReply {
  return { result: { rtncode: REFUSED_CODE, rtnmsg: text }, output: null, success: "false", msg: text };
}

/** Thrown by guards to answer at once; the dispatcher sends its body. Never crosses the wire as an error. */
export class ReplyNow {
  constructor(readonly body: unknown) {}
}

export function replyNow(body: unknown): never {
  throw new ReplyNow(body);
}
