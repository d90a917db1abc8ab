import { defineAction } from "../core/action.ts";
import type { CheckNewReply } from "../../../protocol/version.ts";
import { text } from "../core/fields.ts";

/** Compares dotted versions part by part as numbers; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(".").map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** The version check: hadNew when the app's version is older than the newest one. */
export const checkNew = defineAction({
  name: "checkNew",
  style: "flag",
  handle(ctx): CheckNewReply {
    const now = text(ctx, "nowVersion").trim();
    if (!/^\d+(\.\d+)*$/.test(now)) return { hadNew: false };
    return { hadNew: compareVersions(now, ctx.settings.appVersion) < 0 };
  },
});
