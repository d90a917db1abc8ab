/** The host screen's start content: the two sign-in buttons. */

/** Binds "个人登录" and "单位登录" to the sign-in form with their kind chosen. */
export function bindStartContent(): void {
  const open = (type: "grcx" | "dwcx", typeName: string) => void import("./zhdl2.ts").then((m) => m.getSubmit(type, typeName));
  document.getElementById("startGr")?.addEventListener("click", () => open("grcx", "个人登录"));
  document.getElementById("startDw")?.addEventListener("click", () => open("dwcx", "单位登录"));
}
