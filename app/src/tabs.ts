/** The four footer tabs. */
import { titled } from "./util/header.ts";
import { loadBind, onLoad } from "./util/screen.ts";
import { ggsjglFn, LoginState } from "./util/state.ts";
import { setupMenu } from "./menus.ts";
import { readyBmgj } from "./bmgj.ts";
import { readyHdjl } from "./gywm.ts";

/** The pages that open a tab's part of the app; the screens reached from them keep the tab marked. */
function tabOfPage(path: string): string | null {
  if (path === "page/zhdl2") return "zhcx";
  if (path.startsWith("page/zhcx/")) return "zhxx";
  if (path === "page/bmgj") return "bmgj";
  if (path === "page/gywm") return "gywm";
  return null;
}

/** Marks the tab `id` as the one open, for the eye and for screen readers. */
export function markTab(id: string): void {
  for (const b of document.querySelectorAll<HTMLElement>("#footer .tabs button")) {
    if (b.id === id) b.setAttribute("aria-current", "page");
    else b.removeAttribute("aria-current");
  }
}

let marking = false;

/** Binds the tabs; the 业务办理 tab opens the menu page named by LoginState now. */
export function readyIndex(): void {
  if (!marking) {
    marking = true;
    onLoad((path) => {
      const tab = tabOfPage(path);
      if (tab) markTab(tab);
    });
  }
  loadBind("zhxx", LoginState.ywblUrl, async () => {
    await setupMenu("业务办理");
    ggsjglFn();
  });
  loadBind("zhcx", "page/zhdl2", () => {
    titled("账户登录")();
    ggsjglFn();
  });
  loadBind("bmgj", "page/bmgj", () => {
    titled("自助查询")();
    readyBmgj();
    ggsjglFn("true");
  });
  loadBind("gywm", "page/gywm", () => {
    titled("更多服务")();
    readyHdjl();
    ggsjglFn();
  });
}
