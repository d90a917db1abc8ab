/** The self-service tiles (tab 自助查询): nine public lists and the two calculators. */
import { titled } from "./util/header.ts";
import { loadBind } from "./util/screen.ts";
import { tileGrid, type PictureTile } from "./util/tiles.ts";
import { bmgjAddBack } from "./nav.ts";
import { LIST_TILES, openList } from "./news.ts";

const TILES: PictureTile[] = [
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

export function view() {
  return tileGrid(TILES);
}

/** Binds the eleven tiles of the screen shown; runs each time the tiles are shown, as they start. */
export function readyBmgj(): void {
  for (const type of LIST_TILES) loadBind(type, "blank", () => openList(type));
  loadBind("jcjs", "page/zzfw/jcjs", titled("缴存计算", bmgjAddBack));
  loadBind("dkjs", "page/zzfw/dkjs", titled("贷款计算", bmgjAddBack));
}

export const start = readyBmgj;
