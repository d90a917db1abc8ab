/** The business request of the personal and deposit screens: the reply whatever its code, for the screen to judge. */
import { RTN_OK, type BusinessReply } from "../../../protocol/replies.ts";
import { alertMsg } from "../util/msg.ts";
import { send, type Fields } from "../util/request.ts";
import { stillShown } from "../util/screen.ts";
import { sessiongq, shown } from "../util/session.ts";
import { CONNECTION_FAILURE } from "../util/texts.ts";

/**
 * POSTs a business request without a time-out. Gives the reply, whatever its `rtncode`; null after a
 * transport failure (the standard connection text is shown) or when the screen was left meanwhile
 * (nothing is shown).
 */
export async function ask<O = unknown>(action: string, fields: Fields): Promise<BusinessReply<O> | null> {
  const isShown = stillShown();
  const outcome = await send<BusinessReply<O>>(action, fields, { method: "POST" });
  if (!isShown()) return null;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return null;
  }
  return outcome.reply ?? ({ result: { rtncode: "", rtnmsg: "" } } as BusinessReply<O>);
}

/** Whether a business reply is a success. */
export function succeeded(reply: BusinessReply<unknown>): boolean {
  return reply?.result?.rtncode === RTN_OK;
}

/** The refusal text of a reply. */
export function refusalText(reply: BusinessReply<unknown>): string {
  return shown(reply?.result?.rtnmsg);
}

/** The usual handling of a reply: `success` on "00000", otherwise the server's text; then the expiry check. */
export function handleReply(reply: BusinessReply<unknown>, success: () => void): void {
  if (succeeded(reply)) success();
  else alertMsg(refusalText(reply));
  sessiongq(reply);
}

/** A request whose success shows `done` and moves on to `next`; a refusal shows the server's text and stays. */
export async function askThen(action: string, fields: Fields, done: string, next: () => Promise<void>): Promise<void> {
  const reply = await ask(action, fields);
  if (!reply) return;
  handleReply(reply, () => {
    alertMsg(done);
    void next();
  });
}

/** The value of the field `id` of the screen shown ("" when there is none). */
export function fieldValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
}

/** Sets the value of the field `id` of the screen shown. */
export function setField(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | null;
  if (el) el.value = shown(value);
}
