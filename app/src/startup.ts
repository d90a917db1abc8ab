/** Start-up: back key, overlay, tabs, the server probes and the version check. */
import type { CheckNewReply } from "../../protocol/version.ts";
import { GUESTBOOK_CLASS } from "../../protocol/news.ts";
import { platform } from "./platform/index.ts";
import { config, TIMEOUT } from "./util/config.ts";
import { alertMsg, ShowMsg } from "./util/msg.ts";
import { installDivLocker } from "./util/overlay.ts";
import { send, type Fields } from "./util/request.ts";
import { readyIndex } from "./nav.ts";

const BACK_WINDOW_MS = 3000;

/** The hardware back key: warns, then lets the next press within 3 seconds close the app. */
export function eventBackButton(): void {
  alertMsg("再点击一次退出!");
  platform.setBackButton(null);
  setTimeout(() => platform.setBackButton(eventBackButton), BACK_WINDOW_MS);
}

/** The four probes, each sent only when the one before has failed. */
export const PROBES: [string, Fields][] = [
  ["queryNewsByType", { type: "xwzx", page: 1 }],
  ["queryNewsByType", { type: "zcfg", page: 1 }],
  ["queryNewsByType", { type: "fwgk", page: 1 }],
  ["lyzsandcr", { exeType: "cklyServletById", zxtsjyId: GUESTBOOK_CLASS, page: 1 }],
];

/**
 * Waits for the server: the first probe that gets a JSON reply in time hides the splash screen and
 * starts the version check; when all four fail nothing further happens and the splash stays.
 */
export async function probeServer(): Promise<boolean> {
  for (const [action, fields] of PROBES) {
    const outcome = await send(action, fields, { method: "GET", timeout: TIMEOUT.probe });
    if (outcome.ok) {
      platform.hideSplash();
      await checkNew();
      return true;
    }
  }
  return false;
}

/** The version check. */
export async function checkNew(): Promise<void> {
  const outcome = await send<CheckNewReply>("checkNew", { nowVersion: config.version }, { method: "GET", timeout: TIMEOUT.short });
  if (!outcome.ok) {
    ShowMsg(outcome.status);
    return;
  }
  const hadNew = outcome.reply?.hadNew;
  if (hadNew !== true && hadNew !== "true") return;
  if (platform.platformName() === "iOS") {
    alertMsg("请在卸载本APP，在栖澜公积金中心官网下载最新版本");
    return;
  }
  const choice = await platform.confirm("发现新版本是否更新？", "检查更新", ["确定", "取消"]);
  if (choice === 1) platform.openExternal(config.URL + "/download.action");
}

/** Opens the centre's web site in the system browser. */
export function openCenterSite(): void {
  platform.openExternal(config.centerSite);
}

/** Customer service is not open yet. */
export function openQQ(): void {
  alertMsg("人工客服服务暂时未开放！");
}

/** Everything that happens once the device is ready. */
export async function onDeviceReady(): Promise<void> {
  platform.setBackButton(eventBackButton);
  installDivLocker();
  // The header and footer are fixed by the stylesheet: no tap hides or shows them.
  readyIndex();
  await probeServer();
}
