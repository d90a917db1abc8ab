/** Sign-out: the server's session ended, the sign-in form shown, and the header buttons that lead there. */
import { TIMEOUT } from "./util/config.ts";
import { addBack, addHeaderButton, titled } from "./util/header.ts";
import { alertMsg } from "./util/msg.ts";
import { runningRequests } from "./util/activity.ts";
import { send } from "./util/request.ts";
import { loadScreen } from "./util/screen.ts";
import { LoginState } from "./util/state.ts";

/**
 * Sign-out: ends the server's session and shows the sign-in form. With `type` (the red "退出")
 * the withdrawal gates are cleared whatever the reply, and "退出成功" shows when the server answered
 * in time; every other caller signs out silently.
 */
export async function backZhcx(_typeName?: string, type?: boolean): Promise<void> {
  forgetOwedSignOut();
  const outcome = await send("loginout", {}, { method: "GET", timeout: TIMEOUT.signOut });
  // The form shows at once either way; the server's session must still end, so the sign-out is owed.
  if (!outcome.ok && outcome.status !== "parsererror") void signOutUntilAnswered(owedSignOut);
  if (type) {
    LoginState.tq_zs_dwzh = "";
    LoginState.tq_ztyx = "";
    if (outcome.ok) alertMsg("退出成功");
  }
  await loadScreen("page/zhdl2", titled("账户登录"));
}

/** Waits between the tries of an owed sign-out: doubling from 2 s up to 30 s. */
export const SIGN_OUT_RETRY_MS = { first: 2000, most: 30_000 } as const;

// Which owed sign-out may still be sent: a newer sign-out or a sign-in that replaced the session makes
// an older one moot (sent later, it would end the new session).
let owedSignOut = 0;

/** The session was replaced or is being ended anew: an older sign-out still owed is not sent any more. */
export function forgetOwedSignOut(): void {
  owedSignOut++;
}

/**
 * A sign-in request was answered: any answer but a refusal ("false") means the server replaced the
 * session, so an owed sign-out must not follow. After a refusal the old session may still live.
 */
export function signInAnswered(reply: { success?: string } | null | undefined): void {
  if (reply && reply.success !== "false") forgetOwedSignOut();
}

/**
 * Sends the sign-out again in the background, without the short time-out, until the server answers
 * it, waiting longer after each failure. It waits while other requests run (a sign-in in flight may be
 * about to replace the session) and stops when `owed` is no longer the sign-out owed.
 */
async function signOutUntilAnswered(owed: number): Promise<void> {
  let wait: number = SIGN_OUT_RETRY_MS.first;
  while (owed === owedSignOut) {
    if (runningRequests() === 0) {
      const outcome = await send("loginout", {}, { method: "GET", background: true });
      if (outcome.ok || outcome.status === "parsererror") return;
    }
    await new Promise((resolve) => setTimeout(resolve, wait));
    wait = Math.min(wait * 2, SIGN_OUT_RETRY_MS.most);
  }
}

/** The red "退出" of a business menu and of the forced password change. */
export function zhcxAddBack(kind: string): void {
  addHeaderButton("left", { label: "退出", look: "text", color: "red", action: () => void backZhcx(kind, true) });
}

/** The back arrow of the sign-in side: silent sign-out and the sign-in form. */
export function zhdlAddBack(kind: string): void {
  addBack(() => void backZhcx(kind));
}
