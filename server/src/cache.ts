/**
 * A short-lived cache of public replies (the article and question lists): they are the same for everyone,
 * read by every phone at start-up, and change rarely, so a second of staleness is worth the load it saves.
 */
import { raw, type Ctx, type RawReply } from "./action.ts";

const TTL_MS = 1000;
const MAX_ENTRIES = 1000;
const caches = new WeakMap<object, Map<string, { at: number; text: string }>>();

/** The JSON reply of `produce`, served from the cache for a second after it was made. */
export function publicReply(ctx: Ctx, key: string, produce: () => unknown): RawReply {
  let cache = caches.get(ctx.db);
  if (!cache) caches.set(ctx.db, (cache = new Map()));
  const now = Date.now();
  const hit = cache.get(key);
  if (hit && now - hit.at < TTL_MS) return raw("application/json; charset=utf-8", hit.text);
  const text = JSON.stringify(produce());
  if (cache.size >= MAX_ENTRIES) cache.clear();
  cache.set(key, { at: now, text });
  return raw("application/json; charset=utf-8", text);
}
