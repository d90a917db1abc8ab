/** The session-expiry check and the reply handling shared by the business screens. */
import { RTN_EXPIRED, RTN_OK, type BusinessReply, type FlagReply } from "../../../protocol/replies.ts";
import { removeHeaderButtons, setTitle } from "./header.ts";
import { alertMsg, ShowMsg } from "./msg.ts";
import { send, type Fields, type RequestOptions } from "./request.ts";
import { loadScreen } from "./screen.ts";
import { ggsjglFn } from "./state.ts";
import { CONNECTION_FAILURE } from "./texts.ts";

/** On "00001" shows the sign-in form titled "账户登录" without header buttons; any other reply passes. */
export function sessiongq(reply: unknown): void {
  const result = (reply as BusinessReply | null)?.result;
  if (!result || result.rtncode !== RTN_EXPIRED) return;
  void loadScreen("page/zhdl2", () => {
    setTitle("账户登录");
    removeHeaderButtons();
    ggsjglFn();
  });
}

export interface AskOptions extends RequestOptions {
  /** Refusals show nothing (the expiry check still runs). */
  quietRefusal?: boolean;
  /** The text of a transport failure; default the standard connection-failure text. */
  onFailure?: (status: string) => void;
}

/**
 * A business request with the usual handling: the reply on "00000"; otherwise `rtnmsg` (unless quiet),
 * the expiry check and null; a transport failure shows the standard text and gives null.
 */
export async function askBusiness<O = unknown>(
  action: string,
  fields: Fields,
  options: AskOptions = {},
): Promise<BusinessReply<O> | null> {
  const outcome = await send<BusinessReply<O>>(action, fields, { method: "POST", ...options });
  if (!outcome.ok) {
    (options.onFailure ?? (() => alertMsg(CONNECTION_FAILURE)))(outcome.status);
    return null;
  }
  const reply = outcome.reply;
  if (reply?.result?.rtncode === RTN_OK) return reply;
  if (!options.quietRefusal) alertMsg(reply?.result?.rtnmsg ?? "");
  sessiongq(reply);
  return null;
}

/** A FlagReply request: the reply, or null after a transport failure shown with ShowMsg. */
export async function askFlag<R extends FlagReply = FlagReply>(
  action: string,
  fields: Fields,
  options: RequestOptions = {},
): Promise<R | null> {
  const outcome = await send<R>(action, fields, options);
  if (!outcome.ok) {
    ShowMsg(outcome.status);
    return null;
  }
  return outcome.reply;
}

/** Records of a list reply's `output.datalist`, or of `output` when it is a list; none when absent. */
export function datalist<T>(reply: BusinessReply<unknown> | null | undefined): T[] {
  const output = reply?.output as { datalist?: T[] } | T[] | null | undefined;
  if (Array.isArray(output)) return output;
  return output?.datalist ?? [];
}

/** A value read from a reply, shown as "" when null or absent. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}
