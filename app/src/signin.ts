/** What every way of signing in shares: the hand-over to the business menu. */
import type { LoginReply } from "../../protocol/signin.ts";
import { loadScreen } from "./util/screen.ts";
import { shown } from "./util/session.ts";
import { resetCounter } from "./util/sms.ts";
import { LoginState } from "./util/state.ts";
import { setupMenu } from "./nav.ts";
import { forgetOwedSignOut } from "./signout.ts";

/** How a sign-in succeeded: the password sign-in sets the withdrawal gates, the binding leaves the SMS counter. */
export type SignInWay = "password" | "face" | "binding";

/**
 * The menu page a sign-in reply names. Only a plain name (letters, digits, underscore) is a page of
 * page/zhcx; anything else stands for a page the app does not carry.
 */
export function menuPath(index: string): string {
  return /^[A-Za-z0-9_]+$/.test(index) ? `page/zhcx/${index}` : "page/zhcx/";
}

/**
 * The hand-over to the business menu after a successful sign-in: LoginState as the way of signing
 * in sets it, then the menu page named by the reply with `setupMenu` and the reply's title.
 */
export function handOver(reply: LoginReply, way: SignInWay, kind = "grcx"): Promise<void> {
  forgetOwedSignOut();
  LoginState.ywblcxlb = kind;
  LoginState.yhlbdm = shown(reply.yhlbdm);
  if (way !== "binding") resetCounter("wait");
  if (way === "password") {
    // Set before the page loads: the individual menu's start-up reads the gate.
    LoginState.tq_zs_dwzh = shown(reply.tqdwzh);
    LoginState.tq_ztyx = shown(reply.tqZtyx);
  }
  LoginState.ywblUrl = menuPath(shown(reply.index));
  return loadScreen(LoginState.ywblUrl, () => setupMenu(shown(reply.title)));
}
