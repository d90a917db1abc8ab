/** The host screen's start content: the two sign-in buttons. */
import { loadScreen } from "./util/screen.ts";

/** Binds "个人登录" and "单位登录" to the sign-in form. */
export function bindStartContent(): void {
  document.getElementById("startGr")?.addEventListener("click", () => void loadScreen("page/zhdl2"));
  document.getElementById("startDw")?.addEventListener("click", () => void loadScreen("page/zhdl2"));
}
