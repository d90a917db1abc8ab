/** The developer's business menu: its four query tiles and the password tile. */
import { html } from "lit-html";
import { tileGrid } from "../util/tiles.ts";
import { zhxxAddBack } from "../nav.ts";
import { titled } from "../util/header.ts";
import { loadBind } from "../util/screen.ts";

/** The menu's own entries: tile id, screen page, header title. */
export const KFS_TILES = [
  { id: "kfsjbxxcx", page: "page/kfsywbl/kfsjbxxcx", title: "开发商信息", picture: "img/i/gk_i_1" },
  { id: "kfsxqlpmxcx", page: "page/kfsywbl/kfsxqlpmxcx", title: "楼盘备案信息", picture: "img/i/li_12" },
  { id: "kfslpxkzcx", page: "page/kfsywbl/kfslpxkzcx", title: "许可证信息", picture: "img/i/gk_i_2" },
  { id: "kfsbzjxxcx", page: "page/kfsywbl/kfsbzjxxcx", title: "保证金明细", picture: "img/i/gk_i_3" },
] as const;

export function view() {
  return html`<div class="menu kfs-menu">
    ${tileGrid([...KFS_TILES.map((t) => ({ id: t.id, label: t.title, picture: t.picture })), { id: "mmxg", label: "密码修改", picture: "img/i/gk_i_4" }])}
  </div>`;
}

/** Binds the four query tiles; the password tile is bound with the menu's set-up. */
export function start(): void {
  for (const t of KFS_TILES) loadBind(t.id, t.page, titled(t.title, zhxxAddBack));
}
