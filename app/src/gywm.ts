/** The more-services tiles (tab 更多服务): consultation, complaints, the survey, staffed service, the web site. */
import { titled } from "./util/header.ts";
import { loadBind } from "./util/screen.ts";
import { tileGrid } from "./util/tiles.ts";
import { hdjlAddBack } from "./nav.ts";
import { openCenterSite, openQQ } from "./startup.ts";

export function view() {
  return tileGrid([
    { id: "zczx", label: "政策咨询", picture: "img/i/li_28" },
    { id: "tsjy", label: "投诉建议", picture: "img/i/li_29" },
    { id: "wsdc", label: "网上调查", picture: "img/i/li_21" },
    { label: "人工服务", picture: "img/new-tubiao/rgfw", action: openQQ },
    { label: "中心网站", picture: "img/new-tubiao/wtzx", action: openCenterSite },
  ]);
}

/** Binds the three tiles that open screens; runs each time the tiles are shown, as they start. */
export function readyHdjl(): void {
  loadBind("zczx", "page/wszx", titled("政策咨询", hdjlAddBack));
  loadBind("tsjy", "page/wzjy", titled("投诉建议", hdjlAddBack));
  loadBind("wsdc", "page/wsdc", titled("网上调查", hdjlAddBack));
}

export const start = readyHdjl;
