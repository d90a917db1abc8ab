import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineAction } from "../src/action.ts";
import { actions } from "../src/actions/index.ts";
import { openDb } from "../src/db/index.ts";
import { sessionStore } from "../src/session.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";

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
  it("is HttpOnly and SameSite=Lax, and carries the session to the next request", async () => {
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
    expect(setCookie).toMatch(/SameSite=Lax/);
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
