/**
 * A cache of public replies (the article and question lists): they are the same for everyone and read by
 * every phone at start-up. An entry holds while the database has not been written since it was made:
 * the server is the database's only writer, so `total_changes()` of its connection tells.
 */
import { raw, type Ctx, type RawReply } from "./action.ts";
import { sql } from "./db/index.ts";

const MAX_ENTRIES = 1000;
const caches = new WeakMap<object, Map<string, { changes: number; text: string }>>();

/** The JSON reply of `produce`, served from memory until the next write to the database. */
export function publicReply(ctx: Ctx, key: string, produce: () => unknown): RawReply {
  let cache = caches.get(ctx.db);
  if (!cache) caches.set(ctx.db, (cache = new Map()));
  const changes = sql(ctx.db, "SELECT total_changes()").pluck().get() as number;
  const hit = cache.get(key);
  if (hit && hit.changes === changes) return raw("application/json; charset=utf-8", hit.text);
  const text = JSON.stringify(produce());
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, { changes, text });
  return raw("application/json; charset=utf-8", text);
}
