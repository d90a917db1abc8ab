/** The self-service tiles (tab 自助查询): nine public lists and the two calculators. */
import { html } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { addBack, titled } from "./util/header.ts";
import { loadBind, loadScreen } from "./util/screen.ts";
import { LIST_TILES, openList } from "./news.ts";

interface Tile {
  id: string;
  label: string;
  picture: string;
}

const TILES: Tile[] = [
  { id: "zcfg", label: "政策查询", picture: "img/new-tubiao/zccx" },
  { id: "bszn", label: "办事指南", picture: "img/i/li_34" },
  { id: "wdcx", label: "政务新闻", picture: "img/i/li_35" },
  { id: "gsgg", label: "公示公告", picture: "img/i/li_28" },
  { id: "fwgk", label: "服务公开", picture: "img/i/li_29" },
  { id: "fwwd", label: "网点查询", picture: "img/new-tubiao/wdcx" },
  { id: "lpcx", label: "楼盘查询", picture: "img/i/li_12" },
  { id: "bgxz", label: "常用下载", picture: "img/i/li_9" },
  { id: "wtzx", label: "问题咨询", picture: "img/new-tubiao/wtzx" },
  { id: "jcjs", label: "缴存计算", picture: "img/i/li_30" },
  { id: "dkjs", label: "贷款计算", picture: "img/i/li_43" },
];

/** A row of picture tiles; shared by the more-services screen. */
export function tileGrid(tiles: { id?: string; label: string; picture: string; action?: () => void }[]) {
  return html`<div class="tiles pub-tiles">
    ${tiles.map(
      (t) =>
        html`<button type="button" class="tile pub-tile" id=${ifDefined(t.id)} @click=${t.action ?? null}>
          <img src=${t.picture + ".png"} alt="" />${t.label}
        </button>`,
    )}
  </div>`;
}

export function view() {
  return tileGrid(TILES);
}

/** The back button to the self-service tiles. */
export function bmgjAddBack(): void {
  addBack(backBmgj);
}

/** Binds the eleven tiles of the screen shown; runs each time the tiles are shown. */
export function readyBmgj(): void {
  for (const type of LIST_TILES) loadBind(type, "blank", () => openList(type));
  loadBind("jcjs", "page/zzfw/jcjs", titled("缴存计算", bmgjAddBack));
  loadBind("dkjs", "page/zzfw/dkjs", titled("贷款计算", bmgjAddBack));
}

/** Shows a tile screen titled `title`, without header buttons, and binds its tiles with `ready`. */
export function showTiles(path: string, title: string, ready: () => void): Promise<void> {
  return loadScreen(path, () => {
    titled(title)();
    ready();
  });
}

/** Back to the self-service tiles, titled "便民工具". */
export function backBmgj(): Promise<void> {
  return showTiles("page/bmgj", "便民工具", readyBmgj);
}
