/** Every screen page the app carries, by path; a path not listed here is a page the app does not carry. */
import type { ScreenModule } from "./util/screen.ts";

type PageLoader = () => Promise<ScreenModule>;

export const pages: Record<string, PageLoader> = {
  // sign-in, menus, notifications, password services

  // face sign-in and mobile binding

  // public information and tools

  // withdrawals and attachments
  "page/zzfw/viewPic": () => import("./zzfw/viewPic.ts"),
  "page/zzfw/viewPicCx": () => import("./zzfw/viewPicCx.ts"),
};
