import { hash as cryptoHash, randomBytes } from "node:crypto";
import { untilWritten } from "./cache.ts";
import { type Db, inTransaction, sql, writeMark } from "./db/index.ts";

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

/** Sessions kept in the database, ended after `idleMinutes` without a request (sooner when nobody is signed in). */
export function sessionStore(db: Db, idleMinutes: number, now: () => number = Date.now) {
  const idleMs = idleMinutes * 60_000;
  const anonymousMs = Math.min(idleMs, ANONYMOUS_IDLE_MS);
  // What the row holds for each session object handed out, so that `save` writes only what changed.
  const stored = new WeakMap<Session, { data: string; lastSeen: number }>();
  const find = db.prepare("SELECT data, last_seen FROM sessions WHERE id_hash = ?");
  const insert = db.prepare(
    "INSERT INTO sessions (id_hash, data, last_seen, user_kind, user_id, binding_member_id) VALUES (@idHash, @data, @at, @userKind, @userId, @bindingMemberId)",
  );
  const update = db.prepare(
    "UPDATE sessions SET data = @data, last_seen = @at, user_kind = @userKind, user_id = @userId, binding_member_id = @bindingMemberId WHERE id_hash = @idHash",
  );
  const remove = db.prepare("DELETE FROM sessions WHERE id_hash = ?");
  const touch = db.prepare("UPDATE sessions SET last_seen = ? WHERE id_hash = ?");
  // The index on last_seen finds the candidates; only those are looked into.
  const sweep = db.prepare("DELETE FROM sessions WHERE last_seen < @anonymous AND (last_seen < @signedIn OR user_id IS NULL)");
  const sweepNow = () => sweep.run({ anonymous: now() - anonymousMs, signedIn: now() - idleMs });
  // The rows last read, by cookie value, while the database is unchanged: a signed-in phone's requests
  // then read no row. Any write, in any process (a sign-out, an expiry, a touch), empties it.
  const rows = untilWritten<SessionRow>(MAX_CACHED_ROWS, () => 1);

  /** The row of a cookie value, from `rows` while `mark` (the request's `writeMark`) is the one they were read under. */
  function rowOf(id: string, mark: string) {
    let row = rows.get(id, mark);
    if (!row) {
      row = find.get(hash(id)) as SessionRow | undefined;
      if (row) rows.set(id, row, mark);
    }
    return row;
  }

  return {
    /** The live session of a cookie value, or null (unknown or idle too long). */
    load(id: string | undefined, mark = writeMark(db)): Session | null {
      if (!id || !COOKIE_VALUE.test(id)) return null;
      const row = rowOf(id, mark);
      if (!row) return null;
      const data = JSON.parse(row.data) as SessionData;
      if (now() - row.last_seen > (data.user ? idleMs : anonymousMs)) {
        remove.run(hash(id));
        return null;
      }
      const session: Session = { id, data };
      stored.set(session, { data: row.data, lastSeen: row.last_seen });
      return session;
    },
    /**
     * For a request that changes nothing: the data, as its row holds it, of the live signed-in session
     * of a cookie value, without handing out a session; undefined otherwise (`load` then tells why).
     */
    signedInData(id: string | undefined, mark: string): string | undefined {
      if (!id || !COOKIE_VALUE.test(id)) return undefined;
      const row = rowOf(id, mark);
      if (!row) return undefined;
      row.signedIn ??= Boolean((JSON.parse(row.data) as SessionData).user);
      if (!row.signedIn || now() - row.last_seen > idleMs) return undefined;
      return row.data;
    },
    /** Counts a request that changed nothing as activity of the session of a cookie value, as `save` does. */
    touch(id: string, mark: string): void {
      const row = rowOf(id, mark);
      const at = now();
      if (row && at - row.last_seen >= TOUCH_INTERVAL_MS) touch.run(at, hash(id));
    },
    /** A new session with a fresh random id. */
    create(data: SessionData = {}): Session {
      sweepNow();
      const id = randomBytes(24).toString("base64url");
      const text = JSON.stringify(data);
      const at = now();
      insert.run({ idHash: hash(id), data: text, at, ...ownersOf(data) });
      const session: Session = { id, data };
      stored.set(session, { data: text, lastSeen: at });
      return session;
    },
    /**
     * Stores what the request changed in the session and counts the request as activity; an unchanged
     * session is written at most once a `TOUCH_INTERVAL_MS`. Only the members the request changed are
     * written, onto the row as it is now: another request of the session, in this process or another,
     * may have set or taken others meanwhile (a captcha used, a face check taken), and that stays so.
     * Gives false when the session is gone: ended meanwhile, or left with nothing worth keeping (a
     * captcha used, a reset finished), whose row is then deleted.
     */
    save(session: Session): boolean {
      const text = JSON.stringify(session.data);
      const at = now();
      const id = hash(session.id);
      const before = stored.get(session);
      // An empty one is looked at as the row holds it now: another request may have put something in.
      if (before && before.data === text && !isEmptySession(session)) {
        // Only the time: data written back as it was read would put back what another request took.
        if (at - before.lastSeen >= TOUCH_INTERVAL_MS) {
          touch.run(at, id);
          stored.set(session, { data: text, lastSeen: at });
        }
        return true;
      }
      const merged = inTransaction(db, () => {
        const row = find.get(id) as SessionRow | undefined;
        if (!row) return null;
        const data = JSON.parse(row.data) as SessionData;
        const read = before ? (JSON.parse(before.data) as SessionData) : {};
        for (const name of new Set([...Object.keys(read), ...Object.keys(session.data)])) {
          const mine = session.data[name];
          if (JSON.stringify(mine) === JSON.stringify(read[name])) continue;
          if (mine === undefined) delete data[name];
          else data[name] = mine;
        }
        if (Object.keys(data).length === 0) {
          remove.run(id);
          return null;
        }
        const text = JSON.stringify(data);
        update.run({ idHash: id, data: text, at, ...ownersOf(data) });
        return { data, text };
      });
      if (!merged) return false;
      session.data = merged.data;
      stored.set(session, { data: merged.text, lastSeen: at });
      return true;
    },
    /**
     * Takes the member `name` out of the session's row as it is now (see `Ctx.takeFromSession`), inside
     * the caller's transaction when there is one; the session object loses it too, and its `save` will
     * not put it back.
     */
    take(session: Session, name: string, accept: (value: unknown) => boolean = () => true): unknown {
      const id = hash(session.id);
      return inTransaction(db, () => {
        const row = find.get(id) as SessionRow | undefined;
        if (!row) return undefined;
        const data = JSON.parse(row.data) as SessionData;
        if (!Object.hasOwn(data, name) || !accept(data[name])) return undefined;
        const value = data[name];
        delete data[name];
        update.run({ idHash: id, data: JSON.stringify(data), at: now(), ...ownersOf(data) });
        delete session.data[name];
        const before = stored.get(session);
        if (before) {
          const read = JSON.parse(before.data) as SessionData;
          delete read[name];
          stored.set(session, { data: JSON.stringify(read), lastSeen: before.lastSeen });
        }
        return value;
      });
    },
    destroy(session: Session): void {
      remove.run(hash(session.id));
    },
    /** Deletes every session past its idle time. */
    sweep(): void {
      sweepNow();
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
export function endAccountSessions(db: Db, account: { table: "members" | "units"; id: number }, keep?: Session): void {
  const kinds = account.table === "members" ? ["member"] : ["unit", "developer"];
  sql(
    db,
    `DELETE FROM sessions
     WHERE ((user_id = @id AND user_kind IN (${kinds.map((_, i) => `@kind${i}`).join(", ")})) OR binding_member_id = @bindingMember)
       AND id_hash <> @keep`,
  ).run({
    id: account.id,
    ...Object.fromEntries(kinds.map((kind, i) => [`kind${i}`, kind])),
    // Only members have bindings: a unit's row id names none.
    bindingMember: account.table === "members" ? account.id : null,
    keep: keep ? hash(keep.id) : "",
  });
}
