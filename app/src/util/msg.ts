/** The two message operations every screen reports through. */
import { platform } from "../platform/index.ts";
import { NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from "./texts.ts";

/** Shows `text` in the alert dialog titled "提示" with "确认"; does not wait for it. */
export function alertMsg(text: string): void {
  void platform.alert(text, "提示", "确认");
}

/** The text of a transport failure: "timeout" and "error" have their own, any other word is itself. */
export function failureText(status: string): string {
  if (status === "timeout") return TIMEOUT_TEXT;
  if (status === "error") return NETWORK_ERROR_TEXT;
  return status;
}

/** Shows the text of a transport failure with `alertMsg`. */
export function ShowMsg(status: string): void {
  alertMsg(failureText(status));
}
