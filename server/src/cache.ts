/**
 * A cache of public replies (the article and question lists): they are the same for everyone and read by
 * every phone at start-up. An entry holds while its list's version row is unchanged: triggers bump it with
 * every change of the list's rows, whichever connection or server process makes it, and no other write
 * (a session, an SMS code) touches it.
 */
import { raw, type Ctx, type RawReply } from "./action.ts";
import { sql } from "./db/index.ts";

/** The lists that have a version row. */
export type PublicList = "articles" | "guestbook";

const MAX_ENTRIES = 1000;
const caches = new WeakMap<object, Map<string, { version: number; text: string }>>();

/** The JSON reply of `produce`, served from memory until the next change of `list`. */
export function publicReply(ctx: Ctx, list: PublicList, key: string, produce: () => unknown): RawReply {
  let cache = caches.get(ctx.db);
  if (!cache) caches.set(ctx.db, (cache = new Map()));
  const version = sql(ctx.db, "SELECT version FROM list_versions WHERE list = ?").pluck().get(list) as number;
  const entryKey = list + "|" + key;
  const hit = cache.get(entryKey);
  if (hit && hit.version === version) return raw("application/json; charset=utf-8", hit.text);
  const text = JSON.stringify(produce());
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(entryKey, { version, text });
  return raw("application/json; charset=utf-8", text);
}
