/** The notification count on the business menus, and its "消息" header button. */
import { RTN_OK, type BusinessReply, type DataList } from "../../../protocol/replies.ts";
import { TSXX_ACTION, type Notification } from "../../../protocol/tsxx.ts";
import { addHeaderButton } from "./header.ts";
import { alertMsg } from "./msg.ts";
import { send } from "./request.ts";
import { loadScreen, stillShown } from "./screen.ts";
import { sessiongq } from "./session.ts";
import { CONNECTION_FAILURE } from "./texts.ts";

export type NotificationReply = BusinessReply<DataList<Notification>>;

/** The count of the last count or list reply. */
export let Wdxxts = 0;

/** Keeps the count of a count or list reply: its `record_count`, 0 when null or empty. */
export function keepCount(reply: NotificationReply): number {
  Wdxxts = Number(reply.page?.record_count ?? 0) || 0;
  return Wdxxts;
}

/** The right header button: "消息(n)" in red when there are notifications, else "消息" in green. */
export function tsxxAddBack(code: string, count: number): void {
  addHeaderButton("right", {
    label: count > 0 ? `消息(${count})` : "消息",
    look: "text",
    color: count > 0 ? "red" : "green",
    action: () => void loderYwblTsxx(code),
  });
}

/**
 * Asks for the number of notifications of the user kind code and shows the "消息" button; nothing
 * before anyone has signed in (empty code). The menu waits for the answer.
 */
export async function circulateExecute(code: string): Promise<void> {
  if (!code) return;
  const shown = stillShown();
  const outcome = await send<NotificationReply>(TSXX_ACTION, { exeType: "selectWtywblxxList", yhdllb: code }, { method: "POST" });
  if (!shown()) return;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return;
  }
  const reply = outcome.reply;
  if (reply?.result?.rtncode === RTN_OK) tsxxAddBack(code, reply.output ? keepCount(reply) : 0);
  else alertMsg(reply?.result?.rtnmsg ?? "");
  sessiongq(reply);
}

/** Opens the notification screen for the user kind code. */
export async function loderYwblTsxx(code: string): Promise<void> {
  const screen = await import("../tsxxgl.ts");
  return loadScreen("page/tsxxgl", () => screen.completeTsxx(code));
}
