import { existsSync, readFileSync } from "node:fs";
import { basename } from "node:path";
import { defineAction, openToOtherSites, raw, redirect } from "../core/action.ts";

const NONE_PAGE = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>栖澜住房公积金</title><p>暂未配置更新安装包，请稍后再试。</p></html>`;

/** The update package: a redirect to the configured address, the configured file, or a page saying there is none. */
export const download = defineAction({
  name: "download",
  style: "flag",
  // The centre's web site links here.
  handle: openToOtherSites((ctx) => {
    const target = ctx.settings.download;
    if (/^https?:\/\//i.test(target)) return redirect(target);
    if (target && existsSync(target)) {
      ctx.reply.header("content-disposition", `attachment; filename="${basename(target).replace(/[^\w.-]/g, "_")}"`);
      return raw("application/vnd.android.package-archive", readFileSync(target));
    }
    return raw("text/html; charset=utf-8", NONE_PAGE);
  }),
});
