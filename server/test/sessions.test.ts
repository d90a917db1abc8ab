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
});
