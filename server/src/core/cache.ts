/**
 * A cache of public replies (the article and question lists): they are the same for everyone and read by
 * every phone at start-up. An entry holds while its list's version row is unchanged: triggers bump it with
 * every change of the list's rows, whichever connection or server process makes it, and no other write
 * (a session, an SMS code) touches it.
 */
import { type Ctx, type Handler, type PublicList, raw, type RawReply } from "./action.ts";
import { sql, type Store } from "../store/index.ts";

const MAX_ENTRIES = 1000;
/** A key longer than this (a request padded with fields nobody reads) is not kept. */
const MAX_PUBLIC_KEY = 1024;
const caches = new WeakMap<object, Map<string, { version: number; text: string }>>();
const VERSION = sql<{ version: number }>("SELECT version FROM list_versions WHERE list = ?");

/** The JSON reply of a `publicRead` operation for `key`, served from memory until the next change of `list`. */
export async function publicReply(db: Store, list: PublicList, key: string, handler: Handler, ctx: Ctx): Promise<RawReply> {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  // Read before the list: a change committed in between makes the next request read the list again.
  const version = (await db.value(VERSION, list))!;
  const entryKey = list + "|" + key;
  const hit = cache.get(entryKey);
  if (hit && hit.version === version) return raw("application/json; charset=utf-8", hit.text);
  const text = JSON.stringify(await handler(ctx));
  if (key.length <= MAX_PUBLIC_KEY) {
    if (cache.size >= MAX_ENTRIES) cache.clear();
    cache.set(entryKey, { version, text });
  }
  return raw("application/json; charset=utf-8", text);
}

/**
 * Values read from the database, held while the store's change token is the one they were read under:
 * any write, in any server process, empties it. Without a token (an engine that has none) nothing is
 * held. It holds at most `budget`, as `sizeOf` measures each entry, however the keys vary; an entry
 * larger than that is not kept.
 */
export function untilWritten<V>(budget: number, sizeOf: (key: string, value: V) => number) {
  const values = new Map<string, V>();
  let heldMark = "";
  let held = 0;
  const clear = () => {
    values.clear();
    held = 0;
  };
  return {
    get(key: string, mark: string | undefined): V | undefined {
      if (mark === undefined) return undefined;
      if (mark !== heldMark) {
        clear();
        heldMark = mark;
      }
      return values.get(key);
    },
    /** Keeps `value`, read under `mark`, unless the database has changed since. */
    set(key: string, value: V, mark: string | undefined): void {
      if (mark === undefined) return;
      const size = sizeOf(key, value);
      if (mark !== heldMark || size > budget || values.has(key)) return;
      if (held + size > budget) clear();
      values.set(key, value);
      held += size;
    },
    /** How much it holds now. */
    get size(): number {
      return held;
    },
  };
}

/** How much text (keys and replies, in UTF-16 code units) the cache of plain reads holds at most. */
export const PLAIN_READ_BUDGET = 8_000_000;
/** A key longer than this (a request padded with fields nobody reads) is not kept. */
const MAX_PLAIN_READ_KEY = 4096;

/**
 * The replies of `plainRead` operations, by what they depend on (the operation, the session's data, the
 * fields), until anything is written; at most `budget` of text.
 */
export function plainReadCache(budget = PLAIN_READ_BUDGET) {
  return untilWritten<string>(budget, (key, text) => (key.length > MAX_PLAIN_READ_KEY ? Infinity : key.length + text.length));
}
