/** The four footer tabs. */
import { titled } from "./util/header.ts";
import { loadBind } from "./util/screen.ts";
import { ggsjglFn, LoginState } from "./util/state.ts";
import { setupMenu } from "./menus.ts";

/** Binds the tabs; the 业务办理 tab opens the menu page named by LoginState now. */
export function readyIndex(): void {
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
