/*
 * Exercises sessions, their cookie, the cached public lists, the refusal of requests from other
 * sites' pages and the sweeping of expired rows, partly against a bare store and partly through a
 * whole test server. Tests of the bare store can hand sessionStore a clock function, so idle times
 * are checked by setting a variable instead of waiting. Tests of the server put it in the shared
 * `centre`, and helpers such as the row counters read it from there, so it must be assigned before
 * they are called. What a test opens is closed after it, and real timers are restored.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineAction } from "../src/core/action.ts";
import { actions } from "../src/actions/index.ts";
import { plainReadCache } from "../src/core/cache.ts";
import { endAccountSessions, sessionStore } from "../src/core/session.ts";
import { sweepExpired } from "../src/core/sweep.ts";
import { sessionCookieOf } from "../src/core/cookies.ts";
import { openStore, sql, type Statement, type Store } from "../src/store/index.ts";
import { addMember, onPostgres, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { freshDatabase, migratedStore } from "./fixtures/engine.ts";

let centre: TestCentre | undefined;
/**
 * Stores a test opened itself, apart from the one inside `centre`. Whatever is pushed here gets
 * closed after the test.
 */
const stores: Store[] = [];
afterEach(async () => {
  await centre?.close();
  // Cleared so that a following test that starts no server does not close this one a second time.
  centre = undefined;
  // splice(0) empties the array as it hands out the contents, so each store is closed once
  // although the array outlives the test.
  for (const s of stores.splice(0)) await s.close();
  vi.useRealTimers();
});

/** A store with the centre's schema, closed after the test; `writes` counts the statements that change rows. */
async function schemaStore(): Promise<Store & { writes: () => number }> {
  const db = await migratedStore();
  stores.push(db);
  let writes = 0;
  // Captured and bound before Object.assign replaces `run` on the same object. If the replacement
  // looked up db.run instead, it would call itself without end.
  const run = db.run.bind(db);
  // Object.assign changes db itself and returns it, so the store handed to the test is the very
  // object already registered for closing. Only statements that go through this `run` are counted.
  return Object.assign(db, {
    run: (statement: Statement<unknown>, ...params: Parameters<Store["run"]>[1][]) => {
      writes++;
      return run(statement, ...(params as []));
    },
    writes: () => writes,
  });
}

/**
 * Neither this query nor the next has a WHERE, so taking one row from them is meaningful only
 * while the test has a single session stored.
 */
const DATA = sql<{ data: string }>("SELECT data FROM sessions");
const SESSION_ROW = sql<{ data: string; last_seen: number }>("SELECT data, last_seen FROM sessions");

describe("the session store", () => {
  it("ends a session after its idle time, and each save counts as activity", async () => {
    let now = 0;
    const store = sessionStore(await schemaStore(), 30, () => now);
    const s = await store.create({ user: { kind: "member", id: 1, via: "password" } });
    now = 29 * 60_000;
    expect((await store.load(s.id))?.data.user?.id).toBe(1);
    await store.save(s);
    now += 29 * 60_000;
    // The clock stands at 58 minutes, which is 29 after the save. Counted from the creation at 0
    // the session would be long past its 30 minutes, so finding it shows that the save moved the
    // start of the idle time.
    expect(await store.load(s.id)).not.toBeNull();
    // This makes 88 minutes and one millisecond: more than 30 minutes after the save at 29, and
    // also after the load at 58, so the session is gone whichever of the two is counted from.
    now += 30 * 60_000 + 1;
    expect(await store.load(s.id)).toBeNull();
  });

  it("writes an unchanged session back at most once a minute, and a changed one at once", async () => {
    let now = 0;
    const db = await schemaStore();
    const store = sessionStore(db, 30, () => now);
    const s = await store.create({ user: { kind: "member", id: 1, via: "password" } });
    const lastSeen = async () => (await db.one(SESSION_ROW))!.last_seen;
    // Read after create, so that the insert of the row is not part of the comparison.
    const before = db.writes();
    // One millisecond short of a minute since the row was written, so saving the unchanged session
    // must run no statement. At exactly 60,000 the boundary is reached and the same save does
    // write.
    now = 59_999;
    await store.save((await store.load(s.id))!);
    expect(db.writes()).toBe(before);
    now = 60_000;
    await store.save((await store.load(s.id))!);
    expect(await lastSeen()).toBe(60_000);
    // Only one millisecond after the previous write. If last_seen still moves to 60,001, the
    // changed data caused it and not the passing of a minute.
    now = 60_001;
    const loaded = (await store.load(s.id))!;
    loaded.data.captcha = "x";
    await store.save(loaded);
    expect(await db.one(SESSION_ROW)).toEqual({ data: JSON.stringify(loaded.data), last_seen: 60_001 });
  });

  type Sessions = ReturnType<typeof sessionStore>;
  // load can answer null for a session it does not find; NonNullable removes that, so the cases
  // below work on a session without checking.
  type Copy = NonNullable<Awaited<ReturnType<Sessions["load"]>>>;
  const user = { kind: "member", id: 1, via: "password" } as const;
  // Each case holds a name, a change made to two copies of one session, and the data the row must
  // hold once both copies are saved, `a` first. A change may be asynchronous, as `take` is, and is
  // awaited before the saves.
  it.each<[string, (a: Copy, b: Copy, store: Sessions) => unknown, Record<string, unknown>]>([
    ["each sets a member of its own: both stay", (a, b) => ((a.data.reset = 1), (b.data.binding = 2)), { user, captcha: "ABCD", reset: 1, binding: 2 }],
    ["one takes the captcha, the other changes something else: the captcha stays taken", async (a, b, store) => (await store.take(a, "captcha"), (b.data.reset = 1)), { user, reset: 1 }],
    ["one drops the captcha, the other changes something else", (a, b) => (delete a.data.captcha, (b.data.reset = 1)), { user, reset: 1 }],
    ["both set one member: the later save's value stands", (a, b) => ((a.data.reset = 1), (b.data.reset = 2)), { user, captcha: "ABCD", reset: 2 }],
    ["one takes the captcha, the other changes nothing and saves a minute later", (a, _b, store) => store.take(a, "captcha"), { user }],
  ])("two requests of one session that read it together, saved one after the other: %s", async (_name, change, expected) => {
    let now = 0;
    const db = await schemaStore();
    const store = sessionStore(db, 30, () => now);
    const { id } = await store.create({ user, captcha: "ABCD" });
    // Both copies are loaded before either is changed, so each starts from the same row and knows
    // nothing of what the other does.
    const [a, b] = [(await store.load(id))!, (await store.load(id))!];
    await change(a, b, store);
    expect(await store.save(a)).toBe(true);
    // A full minute after creation, so that `b` is written even in the case where it changed
    // nothing. That write is the one that could bring back, from an outdated copy, a captcha that
    // `a` has taken.
    now = 60_000;
    expect(await store.save(b)).toBe(true);
    // In the first case `b` never saw `reset: 1`, yet the row must end with both `reset: 1` and
    // `binding: 2`. A save that replaced the whole row with its copy would lose the first; a save
    // has to apply only what its own copy changed.
    expect(JSON.parse((await db.value(DATA))!)).toEqual(expected);
  });

  it("a member is taken from a session once, and a session ended meanwhile is not saved back", async () => {
    const db = await schemaStore();
    const store = sessionStore(db, 30);
    const { id } = await store.create({ user, face: { token: "t1" } });
    const [a, b] = [(await store.load(id))!, (await store.load(id))!];
    // The condition turns down the value that is held, since t1 is not t2. A take refused this way
    // must leave the member in place, which the next take relies on.
    expect(await store.take(a, "face", (f) => (f as { token: string }).token === "t2")).toBeUndefined();
    expect(await store.take(a, "face")).toEqual({ token: "t1" });
    // `b` was loaded while the token was still there and has it in memory. Getting undefined shows
    // that the stored row decides who takes a member, not the copy.
    expect(await store.take(b, "face")).toBeUndefined();
    await store.destroy(a);
    // Gives `b` something to write, so that the false below comes from the ended session and not
    // from a save with nothing to do. The count of 0 then shows that no new row was inserted for
    // it.
    b.data.reset = 1;
    expect(await store.save(b)).toBe(false);
    expect(await db.value(sql("SELECT COUNT(*) FROM sessions"))).toBe(0);
  });

  it("a member taken in a transaction that rolls back is still there, in the row and in memory, for the transaction run again", async () => {
    const db = await schemaStore();
    const store = sessionStore(db, 30);
    const { id } = await store.create({ user, face: { token: "t1" } });
    const session = (await store.load(id))!;
    // This session has not been saved, so there is no row a rollback could restore. Its captcha
    // can only come back if `take` undoes its change in memory as well.
    const fresh = store.fresh({ captcha: "ABCD" });
    await expect(
      db.transaction(async () => {
        expect(await store.take(session, "face")).toEqual({ token: "t1" });
        expect(await store.take(fresh, "captcha")).toBe("ABCD");
        // The error makes the transaction roll back after both takes have succeeded inside it.
        throw new Error("run again");
      }),
    ).rejects.toThrow("run again");
    expect([session.data.face, fresh.data.captcha]).toEqual([{ token: "t1" }, "ABCD"]);
    // The second run commits, so this time the member is gone for good. The save that follows must
    // not write it back, and the row ends with the user alone.
    expect(await db.transaction(() => store.take(session, "face"))).toEqual({ token: "t1" });
    expect(session.data.face).toBeUndefined();
    expect(await store.save(session)).toBe(true);
    expect(JSON.parse((await db.value(DATA))!)).toEqual({ user });
  });

  it("a session made in a request is stored when it holds something, whole, and not when it is left empty", async () => {
    const db = await schemaStore();
    const store = sessionStore(db, 30);
    const kept = store.fresh();
    kept.data.captcha = "ABCD";
    expect(await store.save(kept)).toBe(true);
    expect((await store.load(kept.id))?.data).toEqual({ captcha: "ABCD" });
    // Holds something when it is made but is emptied before its first save. The false from save
    // means no row was made, so the one row counted below is that of `kept`.
    const left = store.fresh({ captcha: "EFGH" });
    expect(await store.take(left, "captcha")).toBe("EFGH");
    expect(await store.save(left)).toBe(false);
    expect(await db.value(sql("SELECT COUNT(*) FROM sessions"))).toBe(1);
  });

  it("ends a session that was only read, at most a minute before its idle time", async () => {
    let now = 0;
    const store = sessionStore(await schemaStore(), 30, () => now);
    const s = await store.create({ user: { kind: "member", id: 1, via: "password" } });
    // Less than a minute after creation, so this save of an unchanged session writes nothing and
    // last_seen stays at 0. The idle time therefore still runs from the creation and ends 59
    // seconds sooner than 30 minutes after this read.
    now = 59_000;
    await store.save((await store.load(s.id))!);
    // Exactly 30 minutes idle still counts as alive; one millisecond more ends the session.
    now = 30 * 60_000;
    expect(await store.load(s.id)).not.toBeNull();
    now = 30 * 60_000 + 1;
    expect(await store.load(s.id)).toBeNull();
  });

  it("keeps whose a session is as its data changes, so that ending an account's sessions finds it", async () => {
    const db = await schemaStore();
    const store = sessionStore(db, 30);
    const signedInLater = await store.create({});
    // Nobody is signed in here, but the binding names member 7, so at this point the session
    // belongs to that account.
    const boundThenSignedIn = await store.create({ binding: { memberId: 7, ticketHash: "00", expiresAt: Date.now() + 60_000 } });
    const someoneElse = await store.create({ user: { kind: "member", id: 8, via: "password" } });
    // Belongs to nobody when created and to member 7 after this save. If the owner were recorded
    // only at creation, ending the sessions of member 7 would pass it by.
    const later = (await store.load(signedInLater.id))!;
    later.data.user = { kind: "member", id: 7, via: "password" };
    await store.save(later);
    // The opposite move: from member 7 by its binding to member 9 by its user. An owner left over
    // from the creation would get this session ended along with those of member 7.
    const bound = (await store.load(boundThenSignedIn.id))!;
    delete bound.data.binding;
    bound.data.user = { kind: "member", id: 9, via: "binding" };
    await store.save(bound);
    await endAccountSessions(db, { table: "members", id: 7 });
    const users = [];
    // A session that was ended loads as null, which the chain turns into a plain null entry. The
    // result [null, 9, 8] keeps the order of the loop, so each place names one session.
    for (const s of [signedInLater, boundThenSignedIn, someoneElse]) users.push((await store.load(s.id))?.data.user?.id ?? null);
    expect(users).toEqual([null, 9, 8]);
  });

  it.each([["unknown"], [""], ["x".repeat(500)], ["'; DROP TABLE sessions; --"]])("a cookie of %j finds no session", async (id) => {
    const store = sessionStore(await schemaStore(), 30);
    // Puts one row in the table, so that a lookup that disregarded the id would have something to
    // find and fail the test.
    await store.create();
    expect(await store.load(id)).toBeNull();
  });

  it("keeps only a hash of the id", async () => {
    const db = await schemaStore();
    const s = await sessionStore(db, 30).create();
    const hashes = (await db.all(sql<{ id_hash: string }>("SELECT id_hash FROM sessions"))).map((r) => r.id_hash);
    // Checked first because an empty list would also not contain the id, and the next expectation
    // would then prove nothing.
    expect(hashes).toHaveLength(1);
    expect(hashes).not.toContain(s.id);
  });
});

describe("the session cookie", () => {
  it("is HttpOnly and SameSite=Strict, and carries the session to the next request", async () => {
    // Adds an action for this test to the shared table and takes it out again at the end. It
    // counts calls in the session's data, so the number in the reply tells whether two requests
    // worked on the same session.
    actions.set(
      "counterTest",
      defineAction({
        name: "counterTest",
        style: "flag",
        handle(ctx) {
          const s = ctx.sessionOrNew();
          // On a new session `count` is undefined, so the first call stores 0 + 1 = 1. With the
          // cookie sent back the second call reads that 1 and answers 2; without it the answer
          // would be 1 again.
          s.data.count = Number(s.data.count ?? 0) + 1;
          return { success: "true", count: s.data.count };
        },
      }),
    );
    centre = await testCentre();
    const first = await centre.call("counterTest");
    const setCookie = String(first.response.headers["set-cookie"]);
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=Strict/);
    const second = await centre.call("counterTest", {}, { cookie: first.cookie });
    expect(second.json).toEqual({ success: "true", count: 2 });
    // The client already holds the cookie, so a request that goes on with the same session must
    // not set it once more.
    expect(second.response.headers["set-cookie"]).toBeUndefined();
    actions.delete("counterTest");
  });
});

/**
 * Takes the type, the title and the publication time, in that order. The lists come back newest
 * first, so the time decides the order of the expected titles.
 */
const ADD_ARTICLE = sql("INSERT INTO articles (type, title, content, published_at) VALUES (?, ?, '', ?)");

describe("the public list cache", () => {
  it("answers from memory until the database is written, then reads afresh", async () => {
    centre = await testCentre();
    await centre.db.run(ADD_ARTICLE, "gsgg", "一", "2026-01-01 00:00:00");
    const titles = async () =>
      (await centre!.call("queryNewsByType", { type: "gsgg", page: 1 }, { method: "GET" })).json.root.output.map((a: { title: string }) => a.title);
    expect(await titles()).toEqual(["一"]);
    // The same request with no write in between, which the cache may answer. This shows only that
    // the answer stays right; the next test counts the queries.
    expect(await titles()).toEqual(["一"]);
    // Written straight through the store and not by an action of the server, so the fresh answer
    // cannot depend on some action clearing the cache.
    await centre.db.run(ADD_ARTICLE, "gsgg", "二", "2026-01-02 00:00:00");
    expect(await titles()).toEqual(["二", "一"]);
    await centre.db.run(sql("DELETE FROM articles WHERE title = '一'"));
    expect(await titles()).toEqual(["二"]);
  });

  it("is not dropped by a session or any other write: the list is queried once", async () => {
    centre = await testCentre();
    await centre.db.run(ADD_ARTICLE, "zcfg", "一", "2026-01-01 00:00:00");
    // The spy lets calls through to the real `all` and only records them. Counting the statements
    // that name the articles table tells a list read from the database from one answered out of
    // memory.
    const all = vi.spyOn(centre.db, "all");
    const listQueries = () => all.mock.calls.filter(([statement]) => /FROM articles/.test(statement.text)).length;
    const list = () => centre!.call("queryNewsByType", { type: "zcfg", page: 1 }, { method: "GET" });
    // Signed in before the first list is read, so that the session row this creates is not among
    // the writes the cached list has to survive.
    const cookie = await centre.signIn({ kind: "member", id: 1, via: "password" });
    await list();
    const first = listQueries();
    expect(first).toBe(1);
    // From here until the next count come a signed-in request and writes to tables other than
    // articles. None of them can change the public list, so none may cause it to be queried again.
    await centre.call("ywbltsxxgl", { exeType: "selectWtywblxxList" }, { cookie });
    await centre.db.run(sql("UPDATE sessions SET last_seen = last_seen + 1"));
    await centre.db.run(sql("INSERT INTO reset_name_requests (name_key, sent_at) VALUES ('k', 1)"));
    await list();
    // The same list asked for with a cookie: a signed-in visitor gets the answer already kept for
    // visitors without a session.
    await centre.call("queryNewsByType", { type: "zcfg", page: 1 }, { method: "GET", cookie });
    expect(listQueries()).toBe(1);
    await centre.db.run(ADD_ARTICLE, "zcfg", "二", "2026-01-01 00:00:00");
    expect((await list()).json.root.output).toHaveLength(2);
    expect(listQueries()).toBe(2);
  });

  it("sees an article written by another connection to the database", async () => {
    const database = await freshDatabase();
    centre = await testCentre({ database });
    const titles = async () =>
      (await centre!.call("queryNewsByType", { type: "gsgg", page: 1 }, { method: "GET" })).json.root?.output.map((a: { title: string }) => a.title);
    // With no article the reply has no `root`, hence the `?.` in this version of `titles`. The
    // empty answer may be kept too, and must give way once an article appears.
    expect(await titles()).toBeUndefined();
    // A second connection, opened outside the server. The server's own store never runs this
    // insert, so the change has to be noticed through the database itself.
    const other = await openStore(database);
    stores.push(other);
    await other.run(ADD_ARTICLE, "gsgg", "别处", "2026-01-01 00:00:00");
    expect(await titles()).toEqual(["别处"]);
  });
});

/** Two stores over one new SQLite database file, with the centre's schema. */
async function twoConnections(): Promise<[Store, Store]> {
  const database = await freshDatabase();
  // Array elements are evaluated in order: the first store puts the schema in place before the
  // second connection opens the same file.
  const [db, other] = [await migratedStore(database), await openStore(database)];
  stores.push(db, other);
  return [db, other];
}

/**
 * A write that needs no parameters and can be repeated, used here only to make a token move.
 */
const BUMP = sql("UPDATE list_versions SET version = version + 1");
const VERSIONS = sql("SELECT * FROM list_versions");

// Skipped on PostgreSQL, where changeToken answers undefined and there would be no values to
// compare.
describe.skipIf(onPostgres)("the change token of a SQLite database file", () => {
  it("moves with every write of this connection or another, and only then", async () => {
    const [db, other] = await twoConnections();
    const first = await db.changeToken();
    // Reads on both connections come between two looks at the token, which must not move for them.
    await other.all(VERSIONS);
    await db.all(VERSIONS);
    expect(await db.changeToken()).toBe(first);
    await db.run(BUMP);
    const own = await db.changeToken();
    expect(own).not.toBe(first);
    await other.run(BUMP);
    expect(await db.changeToken()).not.toBe(own);
  });
});

describe.skipIf(onPostgres)("the change tokens of requests that arrive together", () => {
  // setImmediate calls back in a later phase of the event loop, so whatever follows an awaited
  // nextTurn runs in another turn than what came before it.
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it("look at other connections' writes once a turn, again for a second request on one connection, and count their own at once", async () => {
    const [db, other] = await twoConnections();
    // Empty objects are enough to stand for connections: they are told apart by identity, not by
    // content.
    const [a, b, c] = [{}, {}, {}];
    // The clock of the millisecond rule stands still but where the test moves it.
    vi.useFakeTimers({ toFake: ["performance"] });
    const tokenOf = (via: object | undefined) => db.changeToken(via);
    await nextTurn();
    const first = await tokenOf(a);
    await other.run(BUMP);
    // Requests read in the same turn as the look were sent before it.
    expect(await tokenOf(b)).toBe(first);
    // A second one on a connection may have been sent after it.
    const again = await tokenOf(a);
    expect(again).not.toBe(first);
    // A write through the store's own connection must show at once. `c` has not asked in this
    // turn, so an earlier look could serve it, and still its token has to differ.
    await db.run(BUMP);
    const own = await tokenOf(c);
    expect(own).not.toBe(again);
    await nextTurn();
    // The new turn brings a new look, which finds nothing further. The store's own write must not
    // be counted a second time, so the token stays the same.
    expect(await tokenOf(c)).toBe(own);
    await other.run(BUMP);
    await nextTurn();
    expect(await tokenOf(b)).not.toBe(own);
    // A request that came over no connection looks every time.
    const injected = await tokenOf(undefined);
    await other.run(BUMP);
    expect(await tokenOf(undefined)).not.toBe(injected);
    await nextTurn();
    // Nor does a look serve for long.
    const look = await tokenOf(a);
    await other.run(BUMP);
    // Moves the faked clock by two milliseconds without a nextTurn. `b` asks for the first time in
    // this turn, so only the age of the look can make the store look again.
    vi.advanceTimersByTime(2);
    expect(await tokenOf(b)).not.toBe(look);
  });

  it("look again for a second request on a connection answered before another connection's second request looked", async () => {
    const [db, other] = await twoConnections();
    const [a, b] = [{}, {}];
    vi.useFakeTimers({ toFake: ["performance"] });
    await nextTurn();
    await db.changeToken(a);
    // Asks in the same turn as `a` and is served by the same look; from here on `b` counts as a
    // connection that has had an answer.
    await db.changeToken(b);
    await other.run(BUMP);
    const again = await db.changeToken(a);
    // b's first reply went out under the first look: its next request may have been sent after this write.
    await other.run(BUMP);
    expect(await db.changeToken(b)).not.toBe(again);
  });
});

describe("the change token of a PostgreSQL database", () => {
  it.runIf(onPostgres)("is none: nothing read is kept from one request to the next", async () => {
    expect(await (await schemaStore()).changeToken({})).toBeUndefined();
  });
});

describe("the cache of plain reads", () => {
  it("holds no more text than its budget, however many different requests come", () => {
    const cache = plainReadCache(10_000);
    // A hundred replies of 900 characters come to 90,000, nine times the budget, so older entries
    // have to be dropped along the way.
    const reply = "x".repeat(900);
    for (let i = 0; i < 100; i++) {
      // As the server does: it asks first, and keeps what it made on a miss.
      cache.get(`list\n{}\n{"pad":"${i}"}`, "1");
      cache.set(`list\n{}\n{"pad":"${i}"}`, reply, "1");
      expect(cache.size).toBeLessThanOrEqual(10_000);
    }
    // Still a cache: the newest entry is there.
    expect(cache.get(`list\n{}\n{"pad":"99"}`, "1")).toBe(reply);
    // Here the key is long, not the reply. Key and reply together come to little over 5,000
    // characters, below the budget of 10,000, and still such an entry is not kept.
    cache.set(`list\n{}\n{"pad":"${"p".repeat(5000)}"}`, "y", "1");
    expect(cache.get(`list\n{}\n{"pad":"${"p".repeat(5000)}"}`, "1")).toBeUndefined();
  });

  it("keeps nothing made under a mark the database has moved on from", () => {
    const cache = plainReadCache();
    expect(cache.get("k", "2")).toBeUndefined();
    // A reply made under mark 1 that arrives after the cache has been asked under mark 2, as when
    // the database was written while the reply was being made. Keeping it would serve old data.
    cache.set("k", "old", "1");
    expect(cache.get("k", "2")).toBeUndefined();
    cache.set("k", "new", "2");
    expect(cache.get("k", "2")).toBe("new");
    // The entry was made under mark 2, so it stops counting as soon as a request comes with mark
    // 3.
    expect(cache.get("k", "3")).toBeUndefined();
  });
});

describe("requests that another site's page made", () => {
  // Sent as the Host in the cases that are let through, where an Origin naming it is taken with
  // http as well as https.
  const OWN = "localhost:80";
  const REFUSED = { result: { rtncode: "99999", rtnmsg: "不接受来自其他网站的请求，请在本应用内办理" }, output: null };

  // Starts a server with one notification that belongs to a member, and returns that member's
  // cookie. A delete sent with it is otherwise in order, so its outcome depends on the headers
  // alone.
  async function withNotification() {
    centre = await testCentre();
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    await centre.db.run(
      sql("INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at) VALUES ('TS1', 'member', ?, '消息', 'Y', '2026-12-20 10:00:00')"),
      member,
    );
    return centre.signIn({ kind: "member", id: member, via: "password" });
  }
  const notifications = () => centre!.db.value(sql("SELECT COUNT(*) FROM notifications"));

  it.each([
    ["Sec-Fetch-Site cross-site", { "sec-fetch-site": "cross-site" }],
    ["Sec-Fetch-Site same-site (another origin of the site)", { "sec-fetch-site": "same-site" }],
    ["an Origin of another host", { origin: "http://evil.example" }],
    ["an Origin of another port", { origin: "http://localhost:8081" }],
    ["the Origin null", { origin: "null" }],
    ["a same-origin fetch claim with a foreign Origin", { "sec-fetch-site": "same-origin", origin: "https://evil.example" }],
  ])("refuses a state-changing GET with %s and changes nothing", async (_name, headers) => {
    const cookie = await withNotification();
    const r = await centre!.call("ywbltsxxgl", { exeType: "deleteWtywblxx", ywlshs: "TS1" }, { method: "GET", cookie, headers });
    expect(r.status).toBe(403);
    expect(r.json).toEqual(REFUSED);
    // The row must still be there: the refusal has to come before the operation runs and not
    // merely replace its answer.
    expect(await notifications()).toBe(1);
  });

  it.each([
    ["no such headers (a tool, an older browser)", {}],
    ["Sec-Fetch-Site same-origin and its own Origin", { "sec-fetch-site": "same-origin", origin: `http://${OWN}` }],
    ["Sec-Fetch-Site none (typed in the address bar)", { "sec-fetch-site": "none" }],
    ["its own Origin over https (behind a TLS proxy)", { origin: `https://${OWN}` }],
  ])("takes a state-changing GET with %s", async (_name, headers) => {
    const cookie = await withNotification();
    const r = await centre!.call("ywbltsxxgl", { exeType: "deleteWtywblxx", ywlshs: "TS1" }, { method: "GET", cookie, headers: { host: OWN, ...headers } });
    expect(r.json).toEqual({ result: { rtncode: "00000", rtnmsg: "" }, output: null });
    expect(await notifications()).toBe(0);
  });

  // A proxy in front may pass its own upstream address as Host (nginx does unless told otherwise):
  // the address people reach the server at is then the configured one.
  it.each([
    ["the configured address", "https://gjj.example.org", 200],
    ["another host", "https://evil.example", 403],
    ["the configured host on another port", "https://gjj.example.org:8443", 403],
  ])("behind a proxy that rewrites Host, an Origin of %s is answered accordingly", async (_name, origin, status) => {
    centre = await testCentre({ publicUrl: "https://gjj.example.org", trustProxy: "1" });
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const cookie = await centre.signIn({ kind: "member", id: member, via: "password" });
    // Host is the rewritten upstream address in each case, and Sec-Fetch-Site claims same-origin
    // even for the foreign addresses. Only the Origin differs, so the status shows that it is
    // compared with publicUrl, port included.
    const headers = { host: "127.0.0.1:8080", origin, "sec-fetch-site": "same-origin", "x-forwarded-proto": "https" };
    const r = await centre.call("ywbltsxxgl", { exeType: "deleteWtywblxx", ywlshs: "TS1" }, { cookie, headers });
    // No notification TS1 exists in this test; a 200 shows just that the request passed the check.
    expect(r.status).toBe(status);
  });

  // Whatever an operation does, another site's page cannot use it: only the download is open to links from there.
  const everyOperation = [...actions.values()].flatMap((a) => (a.operations ? Object.keys(a.operations).map((exeType) => [a.name, exeType]) : [[a.name, ""]]));

  // An action with operations gives one case per exeType, any other a single case with an empty
  // one, so entries added to the table are covered without a change here. The list is built while
  // tests are collected, before counterTest is registered.
  it.each(everyOperation.filter(([action]) => action !== "download"))("%s %s refuses another site's request", async (action, exeType) => {
    centre = await testCentre();
    const r = await centre.call(action, exeType ? { exeType } : {}, { method: "GET", headers: { "sec-fetch-site": "cross-site" } });
    expect(r.status).toBe(403);
    // Some actions answer with `msg`, others with `result.rtnmsg`. The text has to equal one of
    // the two as a whole, since toContain on an array compares elements.
    expect([r.json.msg, r.json.result?.rtnmsg]).toContain("不接受来自其他网站的请求，请在本应用内办理");
  });

  it("the download answers a link from another site", async () => {
    centre = await testCentre();
    const r = await centre.call("download", {}, { method: "GET", raw: true, headers: { "sec-fetch-site": "cross-site", origin: "https://www.example.org" } });
    expect([r.status, r.type]).toEqual([200, "text/html; charset=utf-8"]);
  });
});

describe("rows that run out", () => {
  const signedInRows = () => centre!.db.value(sql("SELECT COUNT(*) FROM sessions WHERE user_id IS NOT NULL"));
  const allRows = () => centre!.db.value(sql("SELECT COUNT(*) FROM sessions"));
  // Runs a sweep at once instead of waiting for the server's timer. `centre` is read at the time
  // of the call, so one helper serves whichever server the test started.
  const sweep = () => sweepExpired(centre!.db, centre!.settings, sessionStore(centre!.db, centre!.settings.sessionMinutes));

  it("a session nobody signed in to goes after 15 idle minutes, a signed-in one after the idle time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    // These calls send no cookie, so each leaves a session of its own: 20 without a user, and 21
    // with the one signed in next.
    for (let i = 0; i < 20; i++) await centre.call("code", {}, { method: "GET", raw: true });
    await centre.signIn({ kind: "member", id: 1, via: "password" });
    expect(await allRows()).toBe(21);
    vi.setSystemTime(new Date("2026-12-26T08:15:01Z"));
    await sweep();
    // At 15 minutes and one second the 20 sessions without a user are gone, and the one left is
    // the signed-in one. It goes in its turn at 30 minutes and one second.
    expect([await allRows(), await signedInRows()]).toEqual([1, 1]);
    vi.setSystemTime(new Date("2026-12-26T08:30:01Z"));
    await sweep();
    expect(await allRows()).toBe(0);
  });

  it("a captcha used up leaves no session behind", async () => {
    centre = await testCentre();
    const picture = await centre.call("code", {}, { method: "GET", raw: true });
    const r = await centre.call("lyzsandcr", { exeType: "insert", classid: "17", name: "张三", theme: "主题", content: "请问", verificationCode: "XXXX" }, { cookie: picture.cookie });
    expect(r.json.success).toBe("02");
    // The captcha was all the session held. Once the attempt has taken it nothing is left to keep,
    // so the row goes and the reply empties the cookie.
    expect(await allRows()).toBe(0);
    expect(String(r.response.headers["set-cookie"])).toMatch(/QLSESSION=;/);
  });

  it("the running server sweeps by itself", async () => {
    // The interval functions have to be faked before the server starts, or its own interval would
    // run on the real clock and advanceTimersByTime would not fire it. setImmediate stays real for
    // the wait further down.
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    await centre.call("code", {}, { method: "GET", raw: true });
    // The lock lasts until 08:15:00 and the failure below dates from 08:00:00, so at 08:15:01 both
    // have run out, like the session without a user.
    await centre.db.run(sql("INSERT INTO signin_locks (signin_key, until) VALUES ('name:grcx:X', ?)"), Date.now() + 15 * 60_000);
    await centre.db.run(sql("INSERT INTO signin_failures (signin_key, at) VALUES ('name:grcx:Y', ?)"), Date.now());
    vi.setSystemTime(new Date("2026-12-26T08:15:01Z"));
    const left = async () =>
      Number(await allRows()) + Number(await centre!.db.value(sql("SELECT (SELECT COUNT(*) FROM signin_locks) + (SELECT COUNT(*) FROM signin_failures)")));
    // setSystemTime moves the clock but fires no timers. The session, the lock and the failure
    // have run out and are still stored, which makes the three.
    expect(await left()).toBe(3);
    vi.advanceTimersByTime(60_000);
    // The sweep started by the timer goes on in the background.
    for (let i = 0; i < 200 && (await left()) > 0; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(await left()).toBe(0);
  });

  it("sweeps spent SMS codes and the hour's counts once they can no longer matter", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const cookie = await centre.signIn({ kind: "member", id: member, via: "password" });
    expect((await centre.call("hqdxyzm", { dtmyz: "WT00002" }, { cookie })).json.success).toBe("true");
    const count = async () => `${await centre!.db.value(sql("SELECT COUNT(*) FROM sms_codes"))}/${await centre!.db.value(sql("SELECT COUNT(*) FROM sms_sends"))}`;
    // A second past five minutes the code itself can go. The record of its sending must stay,
    // because the hourly limit still counts it; that one goes after the full hour.
    vi.setSystemTime(new Date("2026-12-26T08:05:01Z"));
    await sweep();
    expect(await count()).toBe("0/1");
    vi.setSystemTime(new Date("2026-12-26T09:00:01Z"));
    await sweep();
    expect(await count()).toBe("0/0");
  });
});

describe("the session cookie", () => {
  // `%zz` is not valid percent-encoding and decodeURIComponent throws on it. The expected value is
  // the raw text, so a malformed cookie must not make the reading fail.
  it.each([
    ["alone", "QLSESSION=abc", "abc"],
    ["among others, spaced as browsers send them", "theme=dark; QLSESSION=abc; lang=zh", "abc"],
    ["the first of two", "QLSESSION=first; QLSESSION=second", "first"],
    ["percent-encoded", "QLSESSION=a%2Db", "a-b"],
    ["badly encoded, as it stands", "QLSESSION=a%zz", "a%zz"],
    ["a name that only ends like it", "XQLSESSION=abc", undefined],
    ["no cookie header", undefined, undefined],
  ])("is read %s", (_name, header, value) => {
    expect(sessionCookieOf(header)).toBe(value);
  });
});
