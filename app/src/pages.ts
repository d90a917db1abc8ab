/** Every screen page the app carries, by path; a path not listed here is a page the app does not carry. */
import type { ScreenModule } from "./util/screen.ts";

type PageLoader = () => Promise<ScreenModule>;

export const pages: Record<string, PageLoader> = {
  // sign-in, menus, notifications, password services

  // face sign-in and mobile binding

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
};
