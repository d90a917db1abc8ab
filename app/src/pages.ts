/** Every screen page the app carries, by path; a path not listed here is a page the app does not carry. */
import type { ScreenModule } from "./util/screen.ts";

/**
 * Each entry is a function, so listing a page costs nothing: its module is fetched and evaluated
 * when the loader is called. A promise comes back either way, and a failed fetch rejects it, so
 * the caller has to handle that. A loader without `then` hands over the module's whole namespace,
 * whose exports must themselves fit ScreenModule; one with `then` picks or builds the screen from
 * a module that serves several. A module is evaluated once and reused by later imports, so its
 * top-level state outlives one opening of the screen, while a `then` step runs again at each call.
 */
type PageLoader = () => Promise<ScreenModule>;

/**
 * Keys are matched as exact strings and need not follow the source folders, so a renamed key must
 * be changed in the tile bindings too. For example, the tile "zftq" in menus.ts names
 * "page/grywbl/grtqgl/zftq"; its loader imports reasonForm.ts and calls reasonScreenModule("07").
 * The reason is a string because a number would lose its leading zero. Tile ids are not keys:
 * "dkhkjhcx" opens "page/grywbl/grdk/grhkjh". Looking up an unlisted path gives undefined at run
 * time, although the Record type names a loader for any string. Keep the import paths literal, so
 * that a bundler can find the modules and split them.
 */
export const pages: Record<string, PageLoader> = {
  // sign-in, menus, notifications, password services
  "page/zhdl2": () => import("./zhdl2.ts"),
  "page/zhcx/grcx": () => import("./zhcx.ts").then((m) => m.grcx),
  "page/zhcx/dwcx": () => import("./zhcx.ts").then((m) => m.dwcx),
  "page/zhcx/grcx3": () => import("./zhcx.ts").then((m) => m.grcx3),
  "page/zhcx/grcxBf": () => import("./zhcx.ts").then((m) => m.grcxBf),
  "page/zhcx/dwcxBf": () => import("./zhcx.ts").then((m) => m.dwcxBf),
  "page/zhcx/grcx1": () => import("./zhcx.ts").then((m) => m.grcx1),
  "page/zhcx/grcx2": () => import("./zhcx.ts").then((m) => m.grcx2),
  "page/tsxxgl": () => import("./tsxxgl.ts"),
  "page/zhgl/czmm1": () => import("./zhgl/czmm1.ts"),
  "page/zhgl/mmxg": () => import("./zhgl/mmxg.ts"),

  // face sign-in and mobile binding
  "page/login_zfb": () => import("./login_zfb.ts"),
  "page/grywbl/grxxyz": () => import("./grgl/grsjhmyz.ts"),

  // public information and tools
  "page/bmgj": () => import("./bmgj.ts"),
  "page/gywm": () => import("./gywm.ts"),
  "page/zzfw/jcjs": () => import("./zzfw/jcjs.ts"),
  "page/zzfw/dkjs": () => import("./zzfw/dkjs.ts"),
  "page/zzfw/article": () => import("./zzfw/article.ts"),
  "page/wszx": () => import("./wszx.ts"),
  "page/wzjy": () => import("./wzjy.ts"),
  "page/wsdc": () => import("./wsdc.ts"),

  // withdrawals and attachments
  "page/zzfw/viewPic": () => import("./zzfw/viewPic.ts"),
  "page/zzfw/viewPicCx": () => import("./zzfw/viewPicCx.ts"),
  // every withdrawal reason screen is the one shared form, shaped by its reason
  "page/grywbl/grtqgl/gmzzzftq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("01")),
  "page/grywbl/grtqgl/zftq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("07")),
  "page/grywbl/grtqgl/wyftq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("73")),
  "page/grywbl/grtqgl/xgsytq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("04")),
  "page/grywbl/grtqgl/lzfxhcjdjtq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("05")),
  "page/grywbl/grtqgl/chsydktq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("71")),
  "page/grywbl/grtqgl/wqssldnltq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("11")),
  "page/grywbl/grtqgl/ltxtq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("03")),
  "page/grywbl/grtqgl/xsdbtq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("79")),
  "page/grywbl/grtqgl/dksftq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("77")),
  "page/grywbl/grtqgl/dbyltq": () => import("./grgl/grtqgl/reasonForm.ts").then((m) => m.reasonScreenModule("09")),
  "page/grywbl/grtqgl/tqgl": () => import("./grgl/grtqgl/tqgl.ts"),
  "page/grywbl/grtqgl/tqmx": () => import("./grgl/grtqgl/tqmx.ts"),
  "page/grywbl/grtqgl/tqlslsmx": () => import("./grgl/grtqgl/tqlslsmx.ts"),

  // personal information and flexible-employment deposits
  "page/grywbl/grxxgl/grjbxx": () => import("./grgl/grxxgl/grjbxx.ts"),
  "page/grywbl/grxxgl/zgxxbggj": () => import("./grgl/grxxgl/zgxxbggj.ts"),
  "page/grywbl/grjcgl/grjccx": () => import("./grgl/grjcgl/grjccx.ts"),
  "page/grywbl/grjcgl/grjsbg": () => import("./grgl/grjcgl/grjsbg.ts"),
  "page/grywbl/grjcgl/grayjcsq": () => import("./grgl/grjcgl/grayjcsq.ts"),
  "page/grywbl/grjcgl/grayjcgl": () => import("./grgl/grjcgl/grayjcgl.ts"),
  "page/grywbl/grjcgl/grdbjcsq": () => import("./grgl/grjcgl/grdbjcsq.ts"),
  "page/grywbl/grjcgl/grdbjcgl": () => import("./grgl/grjcgl/grdbjcgl.ts"),

  // developer queries
  "page/zhcx/kfscx": () => import("./kfsgl/kfsIndex.ts"),
  "page/kfsywbl/kfsjbxxcx": () => import("./kfsgl/kfsxxcx/kfsjbxxcx.ts"),
  "page/kfsywbl/kfsxqlpmxcx": () => import("./kfsgl/kfsxxcx/kfsxqlpmxcx.ts"),
  "page/kfsywbl/kfslpxkzcx": () => import("./kfsgl/kfsxxcx/kfslpxkzcx.ts"),
  "page/kfsywbl/kfsbzjxxcx": () => import("./kfsgl/kfsxxcx/kfsbzjxxcx.ts"),

  // employer business
  "page/dwywbl/dwjbxxcx": () => import("./dwgl/dwxxgl/dwjbxxcx.ts"),
  "page/dwywbl/dwjbxxbg": () => import("./dwgl/dwxxgl/dwjbxxbg.ts"),
  "page/dwywbl/dwxxbgcx": () => import("./dwgl/dwxxgl/dwxxbgcx.ts"),
  "page/dwywbl/dwjclscx": () => import("./dwgl/dwjcgl/dwjclscx.ts"),
  "page/dwywbl/dwkhlscx": () => import("./dwgl/dwjcgl/dwkhlscx.ts"),

  // the unit's approval of its staff's withdrawals
  "page/dwywbl/dwtqspgl": () => import("./dwgl/dwtqsp/dwtqspgl.ts"),
  "page/dwywbl/dwtqlspxq": () => import("./dwgl/dwtqsp/dwtqlspxq.ts"),

  // loans and repayment
  "page/grywbl/grdk/grdkjbxxcx": () => import("./grgl/grdkgl/grdkjbxxcx.ts"),
  "page/grywbl/grdk/grdkxq": () => import("./grgl/grdkgl/grdkxq.ts"),
  "page/grywbl/grdk/dkjd": () => import("./grgl/grdkgl/dkjd.ts"),
  "page/grywbl/grdk/grhkjh": () => import("./grgl/grdkgl/grhkjh.ts"),
  "page/grywbl/grdk/grhkls": () => import("./grgl/grdkgl/grhkls.ts"),
  "page/grywbl/grdk/dkhkzhbgsq": () => import("./grgl/grdkgl/dkhkzhbgsq.ts"),
  "page/grywbl/grdk/dkhkzhbggl": () => import("./grgl/grdkgl/dkhkzhbggl.ts"),
  "page/grywbl/grhdgl/wtkhqy_dk": () => import("./grgl/grhdgl/wtkhqy_dk.ts"),
  "page/grywbl/grhdgl/wtkhbg_dk": () => import("./grgl/grhdgl/wtkhbg_dk.ts"),
  "page/grywbl/grhdgl/wtkhcx_dk": () => import("./grgl/grhdgl/wtkhcx_dk.ts"),
  "page/grywbl/grhdgl/gjjhdcx": () => import("./grgl/grhdgl/hdcx.ts").then((m) => m.gjjhdcx),
  "page/grywbl/grhdgl/yhhdcx": () => import("./grgl/grhdgl/hdcx.ts").then((m) => m.yhhdcx),
  "page/grywbl/grhdgl/hdsq": () => import("./grgl/grhdgl/hdsq.ts"),
};
