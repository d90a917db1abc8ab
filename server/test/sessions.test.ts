import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineAction } from "../src/core/action.ts";
import { actions } from "../src/actions/index.ts";
import { type Db, openDb, writeMark, writeMarks } from "../src/db/index.ts";
import { plainReadCache } from "../src/core/cache.ts";
import { sessionCookieOf } from "../src/core/cookies.ts";
import { endAccountSessions, sessionStore } from "../src/core/session.ts";
import { sweepExpired } from "../src/core/sweep.ts";
import { addMember, testCentre, type TestCentre } from "./fixtures/centre.ts";

let centre: TestCentre | undefined;
afterEach(async () => {
  await centre?.close();
  centre = undefined;
  vi.useRealTimers();
});

describe("the session store", () => {
  it("ends a session after its idle time, and each save counts as activity", () => {
    let now = 0;
    const store = sessionStore(openDb(":memory:"), 30, () => now);
    const s = store.create({ user: { kind: "member", id: 1, via: "password" } });
    now = 29 * 60_000;
    expect(store.load(s.id)?.data.user?.id).toBe(1);
    store.save(s);
    now += 29 * 60_000;
    expect(store.load(s.id)).not.toBeNull();
    now += 30 * 60_000 + 1;
    expect(store.load(s.id)).toBeNull();
  });

  it("writes an unchanged session back at most once a minute, and a changed one at once", () => {
    let now = 0;
    const db = openDb(":memory:");
    const store = sessionStore(db, 30, () => now);
    const s = store.create({ user: { kind: "member", id: 1, via: "password" } });
    const lastSeen = () => db.prepare("SELECT last_seen FROM sessions").pluck().get();
    const changes = () => db.prepare("SELECT total_changes()").pluck().get();
    const before = changes();
    now = 59_999;
    store.save(store.load(s.id)!);
    expect(changes()).toBe(before);
    now = 60_000;
    store.save(store.load(s.id)!);
    expect(lastSeen()).toBe(60_000);
    now = 60_001;
    const loaded = store.load(s.id)!;
    loaded.data.captcha = "x";
    store.save(loaded);
    expect(db.prepare("SELECT data, last_seen FROM sessions").get()).toEqual({ data: JSON.stringify(loaded.data), last_seen: 60_001 });
  });

  type Store = ReturnType<typeof sessionStore>;
  type Copy = NonNullable<ReturnType<Store["load"]>>;
  const user = { kind: "member", id: 1, via: "password" } as const;
  it.each<[string, (a: Copy, b: Copy, store: Store) => void, Record<string, unknown>]>([
    ["each sets a member of its own: both stay", (a, b) => ((a.data.reset = 1), (b.data.binding = 2)), { user, captcha: "ABCD", reset: 1, binding: 2 }],
    ["one takes the captcha, the other changes something else: the captcha stays taken", (a, b, store) => (store.take(a, "captcha"), (b.data.reset = 1)), { user, reset: 1 }],
    ["one drops the captcha, the other changes something else", (a, b) => (delete a.data.captcha, (b.data.reset = 1)), { user, reset: 1 }],
    ["both set one member: the later save's value stands", (a, b) => ((a.data.reset = 1), (b.data.reset = 2)), { user, captcha: "ABCD", reset: 2 }],
    ["one takes the captcha, the other changes nothing and saves a minute later", (a, _b, store) => store.take(a, "captcha"), { user }],
  ])("two requests of one session that read it together, saved one after the other: %s", (_name, change, expected) => {
    let now = 0;
    const db = openDb(":memory:");
    const store = sessionStore(db, 30, () => now);
    const { id } = store.create({ user, captcha: "ABCD" });
    const [a, b] = [store.load(id)!, store.load(id)!];
    change(a, b, store);
    expect(store.save(a)).toBe(true);
    now = 60_000;
    expect(store.save(b)).toBe(true);
    expect(JSON.parse(db.prepare("SELECT data FROM sessions").pluck().get() as string)).toEqual(expected);
  });

  it("a member is taken from a session once, and a session ended meanwhile is not saved back", () => {
    const db = openDb(":memory:");
    const store = sessionStore(db, 30);
    const { id } = store.create({ user, face: { token: "t1" } });
    const [a, b] = [store.load(id)!, store.load(id)!];
    expect(store.take(a, "face", (f) => (f as { token: string }).token === "t2")).toBeUndefined();
    expect(store.take(a, "face")).toEqual({ token: "t1" });
    expect(store.take(b, "face")).toBeUndefined();
    store.destroy(a);
    b.data.reset = 1;
    expect(store.save(b)).toBe(false);
    expect(db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(0);
  });

  it("ends a session that was only read, at most a minute before its idle time", () => {
    let now = 0;
    const store = sessionStore(openDb(":memory:"), 30, () => now);
    const s = store.create({ user: { kind: "member", id: 1, via: "password" } });
    now = 59_000;
    store.save(store.load(s.id)!);
    now = 30 * 60_000;
    expect(store.load(s.id)).not.toBeNull();
    now = 30 * 60_000 + 1;
    expect(store.load(s.id)).toBeNull();
  });

  it("keeps whose a session is as its data changes, so that ending an account's sessions finds it", () => {
    const db = openDb(":memory:");
    const store = sessionStore(db, 30);
    const signedInLater = store.create({});
    const boundThenSignedIn = store.create({ binding: { memberId: 7, ticketHash: "00", expiresAt: Date.now() + 60_000 } });
    const someoneElse = store.create({ user: { kind: "member", id: 8, via: "password" } });
    const later = store.load(signedInLater.id)!;
    later.data.user = { kind: "member", id: 7, via: "password" };
    store.save(later);
    const bound = store.load(boundThenSignedIn.id)!;
    delete bound.data.binding;
    bound.data.user = { kind: "member", id: 9, via: "binding" };
    store.save(bound);
    endAccountSessions(db, { table: "members", id: 7 });
    expect([signedInLater, boundThenSignedIn, someoneElse].map((s) => store.load(s.id)?.data.user?.id ?? null)).toEqual([null, 9, 8]);
  });

  it.each([["unknown"], [""], ["x".repeat(500)], ["'; DROP TABLE sessions; --"]])("a cookie of %j finds no session", (id) => {
    const store = sessionStore(openDb(":memory:"), 30);
    store.create();
    expect(store.load(id)).toBeNull();
  });

  it("keeps only a hash of the id", () => {
    const db = openDb(":memory:");
    const s = sessionStore(db, 30).create();
    expect(db.prepare("SELECT id_hash FROM sessions").pluck().all()).not.toContain(s.id);
  });
});

describe("the session cookie", () => {
  it("is HttpOnly and SameSite=Strict, and carries the session to the next request", async () => {
    actions.set(
      "counterTest",
      defineAction({
        name: "counterTest",
        style: "flag",
        handle(ctx) {
          const s = ctx.sessionOrNew();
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
    expect(second.response.headers["set-cookie"]).toBeUndefined();
    actions.delete("counterTest");
  });
});

describe("the public list cache", () => {
  it("answers from memory until the database is written, then reads afresh", async () => {
    centre = await testCentre();
    const insert = centre.db.prepare("INSERT INTO articles (type, title, content, published_at) VALUES ('gsgg', ?, '', ?)");
    insert.run("一", "2026-01-01 00:00:00");
    const titles = async () =>
      (await centre!.call("queryNewsByType", { type: "gsgg", page: 1 }, { method: "GET" })).json.root.output.map((a: { title: string }) => a.title);
    expect(await titles()).toEqual(["一"]);
    expect(await titles()).toEqual(["一"]);
    insert.run("二", "2026-01-02 00:00:00");
    expect(await titles()).toEqual(["二", "一"]);
    centre.db.prepare("DELETE FROM articles WHERE title = '一'").run();
    expect(await titles()).toEqual(["二"]);
  });

  it("is not dropped by a session or any other write: the list is queried once", async () => {
    centre = await testCentre();
    const insert = centre.db.prepare("INSERT INTO articles (type, title, content, published_at) VALUES ('zcfg', ?, '', '2026-01-01 00:00:00')");
    insert.run("一");
    const statement = Object.getPrototypeOf(centre.db.prepare("SELECT 1"));
    const all = vi.spyOn(statement, "all");
    const listQueries = () => all.mock.contexts.filter((s) => /FROM articles/.test((s as { source: string }).source)).length;
    const list = () => centre!.call("queryNewsByType", { type: "zcfg", page: 1 }, { method: "GET" });
    const cookie = centre.signIn({ kind: "member", id: 1, via: "password" });
    await list();
    const first = listQueries();
    expect(first).toBe(1);
    await centre.call("ywbltsxxgl", { exeType: "selectWtywblxxList" }, { cookie });
    centre.db.prepare("UPDATE sessions SET last_seen = last_seen + 1").run();
    centre.db.prepare("INSERT INTO reset_name_requests (name_key, sent_at) VALUES ('k', 1)").run();
    await list();
    await centre.call("queryNewsByType", { type: "zcfg", page: 1 }, { method: "GET", cookie });
    expect(listQueries()).toBe(1);
    insert.run("二");
    expect((await list()).json.root.output).toHaveLength(2);
    expect(listQueries()).toBe(2);
  });

  it("sees an article written by another connection to the database file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "centre-cache-"));
    try {
      centre = await testCentre({ dbPath: join(dir, "centre.db") });
      const titles = async () =>
        (await centre!.call("queryNewsByType", { type: "gsgg", page: 1 }, { method: "GET" })).json.root?.output.map((a: { title: string }) => a.title);
      expect(await titles()).toBeUndefined();
      const other = new Database(join(dir, "centre.db"));
      other.prepare("INSERT INTO articles (type, title, content, published_at) VALUES ('gsgg', '别处', '', '2026-01-01 00:00:00')").run();
      other.close();
      expect(await titles()).toEqual(["别处"]);
    } finally {
      await centre?.close();
      centre = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** `run` with the centre's connection and a second one on a fresh database file, closed and removed after. */
async function onTwoConnections(run: (db: Db, other: Database.Database) => void | Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), "centre-mark-"));
  const db = openDb(join(dir, "centre.db"));
  const other = new Database(join(dir, "centre.db"));
  try {
    await run(db, other);
  } finally {
    other.close();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the write mark of a database file", () => {
  it("moves with every write of this connection or another, and only then", () =>
    onTwoConnections((db, other) => {
      const first = writeMark(db);
      other.prepare("SELECT * FROM list_versions").all();
      db.prepare("SELECT * FROM list_versions").all();
      expect(writeMark(db)).toBe(first);
      db.prepare("UPDATE list_versions SET version = version + 1").run();
      const own = writeMark(db);
      expect(own).not.toBe(first);
      other.prepare("UPDATE list_versions SET version = version + 1").run();
      expect(writeMark(db)).not.toBe(own);
    }));
});

describe("the write marks of requests that arrive together", () => {
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it("look at other connections' writes once a turn, again for a second request on one connection, and count their own at once", () =>
    onTwoConnections(async (db, other) => {
      const bump = (on: { prepare: typeof db.prepare }) => on.prepare("UPDATE list_versions SET version = version + 1").run();
      const [a, b, c] = [{}, {}, {}];
      // The clock of the millisecond rule stands still but where the test moves it.
      vi.useFakeTimers({ toFake: ["performance"] });
      const markOf = writeMarks(db);
      const first = markOf(a);
      bump(other);
      // Requests read in the same turn as the look were sent before it.
      expect(markOf(b)).toBe(first);
      // A second one on a connection may have been sent after it.
      const again = markOf(a);
      expect(again).not.toBe(first);
      bump(db);
      const own = markOf(c);
      expect(own).not.toBe(again);
      await nextTurn();
      expect(markOf(c)).toBe(own);
      bump(other);
      await nextTurn();
      expect(markOf(b)).not.toBe(own);
      // A request that came over no connection looks every time.
      const injected = markOf(undefined);
      bump(other);
      expect(markOf(undefined)).not.toBe(injected);
      await nextTurn();
      // Nor does a look serve for long.
      const look = markOf(a);
      bump(other);
      vi.advanceTimersByTime(2);
      expect(markOf(b)).not.toBe(look);
    }));

  it("look again for a second request on a connection answered before another connection's second request looked", () =>
    onTwoConnections((db, other) => {
      const bump = () => other.prepare("UPDATE list_versions SET version = version + 1").run();
      const [a, b] = [{}, {}];
      vi.useFakeTimers({ toFake: ["performance"] });
      const markOf = writeMarks(db);
      markOf(a);
      markOf(b);
      bump();
      const again = markOf(a);
      // b's first reply went out under the first look: its next request may have been sent after this write.
      bump();
      expect(markOf(b)).not.toBe(again);
    }));
});

describe("the cache of plain reads", () => {
  it("holds no more text than its budget, however many different requests come", () => {
    const cache = plainReadCache(10_000);
    const reply = "x".repeat(900);
    for (let i = 0; i < 100; i++) {
      // As the server does: it asks first, and keeps what it made on a miss.
      cache.get(`list\n{}\n{"pad":"${i}"}`, "1");
      cache.set(`list\n{}\n{"pad":"${i}"}`, reply, "1");
      expect(cache.size).toBeLessThanOrEqual(10_000);
    }
    // Still a cache: the newest entry is there.
    expect(cache.get(`list\n{}\n{"pad":"99"}`, "1")).toBe(reply);
    cache.set(`list\n{}\n{"pad":"${"p".repeat(5000)}"}`, "y", "1");
    expect(cache.get(`list\n{}\n{"pad":"${"p".repeat(5000)}"}`, "1")).toBeUndefined();
  });

  it("keeps nothing made under a mark the database has moved on from", () => {
    const cache = plainReadCache();
    expect(cache.get("k", "2")).toBeUndefined();
    cache.set("k", "old", "1");
    expect(cache.get("k", "2")).toBeUndefined();
    cache.set("k", "new", "2");
    expect(cache.get("k", "2")).toBe("new");
    expect(cache.get("k", "3")).toBeUndefined();
  });
});

describe("requests that another site's page made", () => {
  const OWN = "localhost:80";
  const REFUSED = { result: { rtncode: "99999", rtnmsg: "不接受来自其他网站的请求，请在本应用内办理" }, output: null };

  async function withNotification() {
    centre = await testCentre();
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    centre.db
      .prepare("INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at) VALUES ('TS1', 'member', ?, '消息', 'Y', '2026-12-20 10:00:00')")
      .run(member);
    return centre.signIn({ kind: "member", id: member, via: "password" });
  }
  const notifications = () => centre!.db.prepare("SELECT COUNT(*) FROM notifications").pluck().get();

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
    expect(notifications()).toBe(1);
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
    expect(notifications()).toBe(0);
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
    const headers = { host: "127.0.0.1:8080", origin, "sec-fetch-site": "same-origin", "x-forwarded-proto": "https" };
    const r = await centre.call("ywbltsxxgl", { exeType: "deleteWtywblxx", ywlshs: "TS1" }, { cookie, headers });
    expect(r.status).toBe(status);
  });

  // Whatever an operation does, another site's page cannot use it: only the download is open to links from there.
  const everyOperation = [...actions.values()].flatMap((a) => (a.operations ? Object.keys(a.operations).map((exeType) => [a.name, exeType]) : [[a.name, ""]]));

  it.each(everyOperation.filter(([action]) => action !== "download"))("%s %s refuses another site's request", async (action, exeType) => {
    centre = await testCentre();
    const r = await centre.call(action, exeType ? { exeType } : {}, { method: "GET", headers: { "sec-fetch-site": "cross-site" } });
    expect(r.status).toBe(403);
    expect([r.json.msg, r.json.result?.rtnmsg]).toContain("不接受来自其他网站的请求，请在本应用内办理");
  });

  it("the download answers a link from another site", async () => {
    centre = await testCentre();
    const r = await centre.call("download", {}, { method: "GET", raw: true, headers: { "sec-fetch-site": "cross-site", origin: "https://www.example.org" } });
    expect([r.status, r.type]).toEqual([200, "text/html; charset=utf-8"]);
  });
});

describe("rows that run out", () => {
  const signedInRows = () => centre!.db.prepare("SELECT COUNT(*) FROM sessions WHERE json_extract(data, '$.user') IS NOT NULL").pluck().get();
  const allRows = () => centre!.db.prepare("SELECT COUNT(*) FROM sessions").pluck().get();

  it("a session nobody signed in to goes after 15 idle minutes, a signed-in one after the idle time", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    for (let i = 0; i < 20; i++) await centre.call("code", {}, { method: "GET", raw: true });
    centre.signIn({ kind: "member", id: 1, via: "password" });
    expect(allRows()).toBe(21);
    vi.setSystemTime(new Date("2026-12-26T08:15:01Z"));
    sweepExpired(centre.db, centre.settings, sessionStore(centre.db, centre.settings.sessionMinutes));
    expect([allRows(), signedInRows()]).toEqual([1, 1]);
    vi.setSystemTime(new Date("2026-12-26T08:30:01Z"));
    sweepExpired(centre.db, centre.settings, sessionStore(centre.db, centre.settings.sessionMinutes));
    expect(allRows()).toBe(0);
  });

  it("a captcha used up leaves no session behind", async () => {
    centre = await testCentre();
    const picture = await centre.call("code", {}, { method: "GET", raw: true });
    const r = await centre.call("lyzsandcr", { exeType: "insert", classid: "17", name: "张三", theme: "主题", content: "请问", verificationCode: "XXXX" }, { cookie: picture.cookie });
    expect(r.json.success).toBe("02");
    expect(allRows()).toBe(0);
    expect(String(r.response.headers["set-cookie"])).toMatch(/QLSESSION=;/);
  });

  it("the running server sweeps by itself", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    await centre.call("code", {}, { method: "GET", raw: true });
    centre.db.prepare("INSERT INTO signin_locks (signin_key, until) VALUES ('name:grcx:X', ?)").run(Date.now() + 15 * 60_000);
    centre.db.prepare("INSERT INTO signin_failures (signin_key, at) VALUES ('name:grcx:Y', ?)").run(Date.now());
    vi.setSystemTime(new Date("2026-12-26T08:15:01Z"));
    vi.advanceTimersByTime(60_000);
    expect(allRows()).toBe(0);
    expect(centre.db.prepare("SELECT (SELECT COUNT(*) FROM signin_locks) + (SELECT COUNT(*) FROM signin_failures)").pluck().get()).toBe(0);
  });

  it("sweeps spent SMS codes and the hour's counts once they can no longer matter", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    centre = await testCentre();
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const cookie = centre.signIn({ kind: "member", id: member, via: "password" });
    expect((await centre.call("hqdxyzm", { dtmyz: "WT00002" }, { cookie })).json.success).toBe("true");
    const count = () => centre!.db.prepare("SELECT (SELECT COUNT(*) FROM sms_codes) || '/' || (SELECT COUNT(*) FROM sms_sends)").pluck().get();
    vi.setSystemTime(new Date("2026-12-26T08:05:01Z"));
    sweepExpired(centre.db, centre.settings, sessionStore(centre.db, centre.settings.sessionMinutes));
    expect(count()).toBe("0/1");
    vi.setSystemTime(new Date("2026-12-26T09:00:01Z"));
    sweepExpired(centre.db, centre.settings, sessionStore(centre.db, centre.settings.sessionMinutes));
    expect(count()).toBe("0/0");
  });
});

describe("the session cookie", () => {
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
