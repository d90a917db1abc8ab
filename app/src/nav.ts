/**
 * The ways between the app's places: back to the business menu and its set-up, back to the public
 * tile screens, and the footer tabs. Screens call these; this module imports no screen, so that no
 * screen's import of it can close a loop.
 */
import { addBack, removeHeaderButtons, setTitle, titled } from "./util/header.ts";
import { loadBind, loadScreen, onLoad } from "./util/screen.ts";
import { ggsjglFn, LoginState } from "./util/state.ts";
import { circulateExecute } from "./util/tsxx.ts";
import { COMMON_TILES, DWCX_TILES, GRCX_TILES } from "./menus.ts";
import { zhcxAddBack } from "./signout.ts";

/** The back arrow of a business screen: back to the business menu. */
export function zhxxAddBack(): void {
  addBack(() => void backZhxx());
}

/** Binds the tiles of a user kind on the menu shown; ids the menu lacks bind nothing. */
export function readyZhxx(kind: string): void {
  const tiles = [...COMMON_TILES, ...(kind === "grcx" ? GRCX_TILES : kind === "dwcx" ? DWCX_TILES : [])];
  for (const t of tiles) loadBind(t.id, t.page, titled(t.title, zhxxAddBack));
}

/**
 * The completion step of every menu page: title, the tiles of the user kind, the tabs bound again
 * (业务办理 opens the menu of the sign-in now), "退出", and the notification count.
 */
export async function setupMenu(title: string): Promise<void> {
  setTitle(title);
  removeHeaderButtons();
  readyZhxx(LoginState.ywblcxlb);
  readyIndex();
  zhcxAddBack(LoginState.ywblcxlb);
  await circulateExecute(LoginState.yhlbdm);
}

/** Back to the business menu, titled "业务办理"; the work in progress is dropped at once. */
export function backZhxx(): Promise<void> {
  const loading = loadScreen(LoginState.ywblUrl, () => setupMenu("业务办理"));
  ggsjglFn();
  return loading;
}

/** Shows a tile screen titled `title`, without header buttons; the screen binds its own tiles as it starts. */
function showTiles(path: string, title: string): Promise<void> {
  return loadScreen(path, titled(title));
}

/** Back to the self-service tiles, titled "便民工具". */
export function backBmgj(): Promise<void> {
  return showTiles("page/bmgj", "便民工具");
}

/** The back button to the self-service tiles. */
export function bmgjAddBack(): void {
  addBack(() => void backBmgj());
}

/** Back to the more-services tiles. */
export function backHdjl(): Promise<void> {
  return showTiles("page/gywm", "更多服务");
}

/** The back button to the more-services tiles. */
export function hdjlAddBack(): void {
  addBack(() => void backHdjl());
}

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
    ggsjglFn("true");
  });
  loadBind("gywm", "page/gywm", () => {
    titled("更多服务")();
    ggsjglFn();
  });
}
