/** The host screen's start content: the two sign-in buttons. */
import { getSubmit } from "./zhdl2.ts";

/** Binds "个人登录" and "单位登录" to the sign-in form with their kind chosen. */
export function bindStartContent(): void {
  document.getElementById("startGr")?.addEventListener("click", () => void getSubmit("grcx", "个人登录"));
  document.getElementById("startDw")?.addEventListener("click", () => void getSubmit("dwcx", "单位登录"));
}
