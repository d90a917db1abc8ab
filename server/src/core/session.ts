import { hash as cryptoHash, randomBytes } from "node:crypto";
import { untilWritten } from "./cache.ts";
import { sql, type Store } from "../store/index.ts";

export const SESSION_COOKIE = "QLSESSION";

/** Who is signed in; always taken from here, never from a request field. */
export interface SessionUser {
  kind: "member" | "unit" | "developer";
  /** Row id in members or units. */
  id: number;
  /** How the session signed in: "password" (with SMS code), "face" or "binding". */
  via: "password" | "face" | "binding";
  /** Signed in with a password that breaks the password rule: only the password change and sign-out are open. */
  mustChangePassword?: boolean;
}

/** Everything the server keeps for one browser between requests; features keep their own members. */
export interface SessionData {
  user?: SessionUser;
  [member: string]: unknown;
}

export interface Session {
  /** The cookie value; only its hash is stored. */
  readonly id: string;
  data: SessionData;
}

function hash(id: string): string {
  return cryptoHash("sha256", id, "hex");
}

/** Whose a session is, as its row's columns keep it beside the data: the user signed in, the member of a pending binding. */
function ownersOf(data: SessionData) {
  const binding = data.binding as { memberId?: number } | undefined;
  return { userKind: data.user?.kind ?? null, userId: data.user?.id ?? null, bindingMemberId: binding?.memberId ?? null };
}

/**
 * How often a session's activity is written back when its data did not change: a request within this
 * time of the last write leaves the row alone, so reads do not write. The idle expiry counts from the last
 * write, so it can end a session up to this much before `idleMinutes` of true idleness, never after.
 */
export const TOUCH_INTERVAL_MS = 60_000;

/**
 * How long a session that nobody is signed in to lives without a request: it holds only what a step
 * of a sign-in, a reset, a face check or a captcha needs, and the longest of those (a pending mobile
 * binding) lasts 15 minutes.
 */
export const ANONYMOUS_IDLE_MS = 15 * 60_000;

/** What a cookie value the store hands out looks like; anything else names no session. */
const COOKIE_VALUE = /^[A-Za-z0-9_-]{20,100}$/;

/** A session's row as read; `signedIn` is worked out from the data once it is asked. */
interface SessionRow {
  data: string;
  last_seen: number;
  signedIn?: boolean;
}

/** How many session rows a process keeps read at most (one per phone using it). */
const MAX_CACHED_ROWS = 10_000;

const FIND = sql<{ data: string; last_seen: number }>("SELECT data, last_seen FROM sessions WHERE id_hash = ?");
const INSERT = sql(
  "INSERT INTO sessions (id_hash, data, last_seen, user_kind, user_id, binding_member_id) VALUES (@idHash, @data, @at, @userKind, @userId, @bindingMemberId)",
);
const UPDATE = sql(
  "UPDATE sessions SET data = @data, last_seen = @at, user_kind = @userKind, user_id = @userId, binding_member_id = @bindingMemberId WHERE id_hash = @idHash",
);
const REMOVE = sql("DELETE FROM sessions WHERE id_hash = ?");
const TOUCH = sql("UPDATE sessions SET last_seen = ? WHERE id_hash = ?");
// The index on last_seen finds the candidates; only those are looked into.
const SWEEP = sql("DELETE FROM sessions WHERE last_seen < @anonymous AND (last_seen < @signedIn OR user_id IS NULL)");

/**
 * Sessions kept in the database, ended after `idleMinutes` without a request (sooner when nobody is
 * signed in). A `token` is the store's change token of the request (see `Store.changeToken`): rows read
 * under one are kept while it holds.
 */
export function sessionStore(db: Store, idleMinutes: number, now: () => number = Date.now) {
  const idleMs = idleMinutes * 60_000;
  const anonymousMs = Math.min(idleMs, ANONYMOUS_IDLE_MS);
  // What the row holds for each session object handed out, so that `save` writes only what changed.
  // A session made by `fresh` has no row yet: `save` inserts it.
  const stored = new WeakMap<Session, { data: string; lastSeen: number }>();
  const sweepNow = () => db.run(SWEEP, { anonymous: now() - anonymousMs, signedIn: now() - idleMs });
  // The rows last read, by cookie value, while the database is unchanged: a signed-in phone's requests
  // then read no row. Any write, in any process (a sign-out, an expiry, a touch), empties it.
  const rows = untilWritten<SessionRow>(MAX_CACHED_ROWS, () => 1);

  /** Stores a session that has no row yet, sweeping out those that ran out first. */
  async function insert(session: Session): Promise<void> {
    const text = JSON.stringify(session.data);
    const at = now();
    await sweepNow();
    await db.run(INSERT, { idHash: hash(session.id), data: text, at, ...ownersOf(session.data) });
    stored.set(session, { data: text, lastSeen: at });
  }

  /** The row of a cookie value, from `rows` while `token` is the one they were read under. */
  async function readRow(id: string, token: string | undefined): Promise<SessionRow | undefined> {
    const row = await db.one<SessionRow>(FIND, hash(id));
    if (row) rows.set(id, row, token);
    return row;
  }
  // A row kept is given at once: a signed-in phone's repeated reads wait for no promise here.
  const rowOf = (id: string, token: string | undefined): SessionRow | Promise<SessionRow | undefined> => rows.get(id, token) ?? readRow(id, token);

  /** The data of a live signed-in session's row, or undefined. */
  const signedIn = (row: SessionRow | undefined): string | undefined => {
    if (!row) return undefined;
    row.signedIn ??= Boolean((JSON.parse(row.data) as SessionData).user);
    return row.signedIn && now() - row.last_seen <= idleMs ? row.data : undefined;
  };

  /** Counts activity of the session of a row when its last write is a `TOUCH_INTERVAL_MS` old. */
  const touchRow = (id: string, row: SessionRow | undefined): void | Promise<void> => {
    const at = now();
    if (row && at - row.last_seen >= TOUCH_INTERVAL_MS) return db.run(TOUCH, at, hash(id)).then(() => {});
  };

  return {
    /** The live session of a cookie value, or null (unknown or idle too long). */
    async load(id: string | undefined, token?: string): Promise<Session | null> {
      if (!id || !COOKIE_VALUE.test(id)) return null;
      const row = await rowOf(id, token);
      if (!row) return null;
      const data = JSON.parse(row.data) as SessionData;
      if (now() - row.last_seen > (data.user ? idleMs : anonymousMs)) {
        await db.run(REMOVE, hash(id));
        return null;
      }
      const session: Session = { id, data };
      stored.set(session, { data: row.data, lastSeen: row.last_seen });
      return session;
    },
    /**
     * For a request that changes nothing: the data, as its row holds it, of the live signed-in session
     * of a cookie value, without handing out a session; undefined otherwise (`load` then tells why).
     * Given at once from a row kept.
     */
    signedInData(id: string | undefined, token: string | undefined): string | undefined | Promise<string | undefined> {
      if (!id || !COOKIE_VALUE.test(id)) return undefined;
      const row = rowOf(id, token);
      return row instanceof Promise ? row.then(signedIn) : signedIn(row);
    },
    /** Counts a request that changed nothing as activity of the session of a cookie value, as `save` does. */
    touch(id: string, token: string | undefined): void | Promise<void> {
      const row = rowOf(id, token);
      return row instanceof Promise ? row.then((r) => touchRow(id, r)) : touchRow(id, row);
    },
    /** A new session with a fresh random id, not stored until `save`. */
    fresh(data: SessionData = {}): Session {
      return { id: randomBytes(24).toString("base64url"), data };
    },
    /** A new session with a fresh random id, stored at once. */
    async create(data: SessionData = {}): Promise<Session> {
      const session = this.fresh(data);
      await insert(session);
      return session;
    },
    /** Whether the session has a row (it came from `load`, or `save` stored it). */
    isStored(session: Session): boolean {
      return stored.has(session);
    },
    /**
     * Stores what the request changed in the session and counts the request as activity; an unchanged
     * session is written at most once a `TOUCH_INTERVAL_MS`. Only the members the request changed are
     * written, onto the row as it is now: another request of the session, in this process or another,
     * may have set or taken others meanwhile (a captcha used, a face check taken), and that stays so.
     * A session made by `fresh` is stored whole. Gives false when the session is gone: ended meanwhile,
     * or left with nothing worth keeping (a captcha used, a reset finished), whose row is then deleted.
     */
    async save(session: Session): Promise<boolean> {
      const text = JSON.stringify(session.data);
      const at = now();
      const id = hash(session.id);
      const before = stored.get(session);
      if (!before) {
        if (isEmptySession(session)) return false;
        await insert(session);
        return true;
      }
      // An empty one is looked at as the row holds it now: another request may have put something in.
      if (before.data === text && !isEmptySession(session)) {
        // Only the time: data written back as it was read would put back what another request took.
        if (at - before.lastSeen >= TOUCH_INTERVAL_MS) {
          await db.run(TOUCH, at, id);
          stored.set(session, { data: text, lastSeen: at });
        }
        return true;
      }
      const merged = await db.transaction(async () => {
        const row = await db.one<SessionRow>(FIND, id);
        if (!row) return null;
        const data = JSON.parse(row.data) as SessionData;
        const read = JSON.parse(before.data) as SessionData;
        for (const name of new Set([...Object.keys(read), ...Object.keys(session.data)])) {
          const mine = session.data[name];
          if (JSON.stringify(mine) === JSON.stringify(read[name])) continue;
          if (mine === undefined) delete data[name];
          else data[name] = mine;
        }
        if (Object.keys(data).length === 0) {
          await db.run(REMOVE, id);
          return null;
        }
        const text = JSON.stringify(data);
        await db.run(UPDATE, { idHash: id, data: text, at, ...ownersOf(data) });
        return { data, text };
      });
      if (!merged) {
        stored.delete(session);
        return false;
      }
      session.data = merged.data;
      stored.set(session, { data: merged.text, lastSeen: at });
      return true;
    },
    /**
     * Takes the member `name` out of the session's row as it is now (see `Ctx.takeFromSession`), inside
     * the caller's transaction when there is one; the session object loses it too, and its `save` will
     * not put it back. A session not stored yet holds it only in memory.
     */
    async take(session: Session, name: string, accept: (value: unknown) => boolean = () => true): Promise<unknown> {
      // The object in memory loses it once the caller's transaction commits: one that runs again from
      // the start must find it where it was.
      const forget = () => {
        delete session.data[name];
        const before = stored.get(session);
        if (before) {
          const read = JSON.parse(before.data) as SessionData;
          delete read[name];
          stored.set(session, { data: JSON.stringify(read), lastSeen: before.lastSeen });
        }
      };
      if (!stored.has(session)) {
        if (!Object.hasOwn(session.data, name) || !accept(session.data[name])) return undefined;
        const value = session.data[name];
        db.afterCommit(forget);
        return value;
      }
      const id = hash(session.id);
      return db.transaction(async () => {
        const row = await db.one<SessionRow>(FIND, id);
        if (!row) return undefined;
        const data = JSON.parse(row.data) as SessionData;
        if (!Object.hasOwn(data, name) || !accept(data[name])) return undefined;
        const value = data[name];
        delete data[name];
        await db.run(UPDATE, { idHash: id, data: JSON.stringify(data), at: now(), ...ownersOf(data) });
        db.afterCommit(forget);
        return value;
      });
    },
    async destroy(session: Session): Promise<void> {
      stored.delete(session);
      await db.run(REMOVE, hash(session.id));
    },
    /** Deletes every session past its idle time. */
    async sweep(): Promise<void> {
      await sweepNow();
    },
  };
}

export type SessionStore = ReturnType<typeof sessionStore>;

/** Whether a session holds nothing worth keeping (a used captcha, a finished reset): it need not be stored. */
export function isEmptySession(session: Session): boolean {
  return Object.keys(session.data).length === 0;
}

/**
 * Ends every session of an account (signed in, or holding a pending mobile binding) except `keep`:
 * after a password change or reset, a session opened with the old password must not go on.
 */
export async function endAccountSessions(db: Store, account: { table: "members" | "units"; id: number }, keep?: Session): Promise<void> {
  const kinds = account.table === "members" ? ["member"] : ["unit", "developer"];
  await db.run(
    sql(
      `DELETE FROM sessions
       WHERE ((user_id = @id AND user_kind IN (${kinds.map((_, i) => `@kind${i}`).join(", ")})) OR binding_member_id = @bindingMember)
         AND id_hash <> @keep`,
    ),
    {
      id: account.id,
      ...Object.fromEntries(kinds.map((kind, i) => [`kind${i}`, kind])),
      // Only members have bindings: a unit's row id names none.
      bindingMember: account.table === "members" ? account.id : null,
      keep: keep ? hash(keep.id) : "",
    },
  );
}
