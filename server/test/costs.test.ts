/**
 * What a request reads and writes as an account's rows grow: the statements it runs, their query plans
 * and the rows they skip or rewrite, on a few rows that stand for many.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openDb } from "../src/db/index.ts";
import { endAccountSessions, sessionStore } from "../src/core/session.ts";
import { addMember, addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { developerWith } from "./fixtures/developers.ts";
import { recordStatements } from "./fixtures/statements.ts";
import { deposit, opening } from "./fixtures/units.ts";

let centre: TestCentre;
let statements: ReturnType<typeof recordStatements>;
beforeEach(async () => {
  centre = await testCentre({ smsResendSeconds: 0 });
  statements = recordStatements(centre.db);
});
afterEach(() => centre.close());

const sorts = (plan: string[]) => plan.some((step) => step.includes("TEMP B-TREE"));

describe("a unit's lists", () => {
  let unit: number;
  let cookie: string;
  beforeEach(async () => {
    unit = await addUnit(centre.db, { dwzh: "1000000001" });
    cookie = centre.signIn({ kind: "unit", id: unit, via: "password" });
    for (let i = 1; i <= 25; i++) {
      opening(centre.db, unit, `2026-01-${String(i).padStart(2, "0")}`, `职工${i}`, `1101011990010100${String(i).padStart(2, "0")}`);
      deposit(centre.db, unit, `2026-01-${String(i).padStart(2, "0")}`);
    }
    statements.clear();
  });
  const openings = (extra: Record<string, string>) =>
    centre.call("gjjdwjbxxgl", { exeType: "selectDwgrkhsq", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", xingming: "", zjhm: "", ...extra }, { cookie });
  const batches = (extra: Record<string, string>) =>
    centre.call("gjjdwjjxxgl", { exeType: "selectDwjjhdHzxx", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", gjywlx: "", cxlx: "02", ...extra }, { cookie });

  it.each([
    ["the whole name", { xingming: "职工7" }, "(unit_id=? AND xingming=?)"],
    ["the whole ID number", { zjhm: "110101199001010007" }, "(unit_id=? AND zjhm=?)"],
  ])("a staff search by %s counts and reads through an index of that field, and sorts nothing", async (_name, filter, search) => {
    const r = await openings(filter);
    expect(r.json.page).toEqual({ record_count: 1 });
    const reads = statements.on("unit_openings");
    expect(reads.map((read) => read.plan.some((step) => step.includes(search)))).toEqual([true, true]);
    expect(reads.filter((read) => sorts(read.plan))).toEqual([]);
  });

  it.each([
    ["staff openings", "unit_openings", openings],
    ["deposit batches", "unit_deposits", batches],
  ])("the last page of the %s reads its own rows from the list's end, and the count from one row", async (_name, table, list) => {
    const r = await list({ page: "3" });
    expect([r.json.output.datalist.length, r.json.page]).toEqual([5, { record_count: 25 }]);
    const reads = statements.on(table);
    expect(reads.map((read) => read.args)).toEqual([[expect.objectContaining({ limit: 5, offset: 0 })]]);
    expect(reads.filter((read) => sorts(read.plan))).toEqual([]);
  });
});

describe("a developer's guarantee deposits", () => {
  let cookie: string;
  beforeEach(async () => {
    const deposits = Array.from({ length: 8 }, (_, i) => [`D${i}`, (["0", "Y", "N", "F"] as const)[i % 4]] as [string, "0" | "Y" | "N" | "F"]);
    const developer = await developerWith(centre.db, "2000000001", [
      { xqbh: "P2", deposits },
      { xqbh: "P1", zt: "N", deposits },
      { xqbh: "P3", deposits },
    ]);
    cookie = centre.signIn({ kind: "developer", id: developer, via: "password" });
    statements.clear();
  });

  it.each([
    ["one state, as the screen asks", "Y"],
    ["two states", "Y#0"],
    ["every state", ""],
  ])("a page of %s walks projects and deposits in list order: nothing sorted, nothing counted", async (_name, dqzt) => {
    const r = await centre.call("gjjkfsbzjxxgl", { exeType: "selectkfsbzjxx", page: 1, pagesize: 5, yhdllb: "03", xqbh: "", dqzt }, { cookie });
    expect(r.json.bzjmxoutput.datalist.length).toBeGreaterThan(0);
    const reads = statements.on("guarantee_deposits");
    expect(reads).toHaveLength(1);
    expect(reads[0]!.plan.filter((step) => sorts([step]) || step.startsWith("SCAN"))).toEqual([]);
  });
});

describe("ending an account's sessions", () => {
  it.each([
    ["a member's", "members"],
    ["a unit's", "units"],
  ] as const)("finds %s sessions through indexes, without reading the others", (_name, table) => {
    const store = sessionStore(centre.db, 30);
    for (let id = 1; id <= 20; id++) store.create({ user: { kind: id % 2 ? "member" : "unit", id, via: "password" } });
    statements.clear();
    endAccountSessions(centre.db, { table, id: 4 });
    const [cleanUp, ...more] = statements.on("sessions");
    expect(more).toEqual([]);
    expect(cleanUp!.plan.filter((step) => step.startsWith("SCAN"))).toEqual([]);
    expect(cleanUp!.plan.join("\n")).toContain("sessions_by_user");
  });
});

describe("a new SMS code", () => {
  it("spends the number's live code and rewrites none of the codes spent before", async () => {
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const code = centre.db.prepare(
      `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at, spent)
       VALUES ('WT00003', 'member', ?, '13911112222', '00', '00', ?, ?, ?)`,
    );
    const now = Date.now();
    for (let i = 30; i > 0; i--) code.run(member, now - i * 1000, now + 300_000, i === 1 ? 0 : 1);
    const live = centre.db.prepare("SELECT id FROM sms_codes WHERE spent = 0").pluck().get();
    centre.db.exec(`CREATE TEMP TABLE rewritten (id INTEGER);
      CREATE TEMP TRIGGER sms_codes_rewritten AFTER UPDATE ON main.sms_codes BEGIN INSERT INTO rewritten VALUES (OLD.id); END;`);
    const cookie = centre.signIn({ kind: "member", id: member, via: "password" });
    const r = await centre.call("hqdxyzm", { dtmyz: "WT00003", sjhm: "13911112222" }, { cookie });
    expect(r.json).toEqual({ success: "true", msg: "短信验证码已发送" });
    expect(centre.db.prepare("SELECT id FROM rewritten").pluck().all()).toEqual([live]);
    expect(centre.db.prepare("SELECT COUNT(*) FROM sms_codes WHERE spent = 0").pluck().get()).toBe(1);
  });
});

describe("a database from before", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "centre-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps whose each of its sessions is, so that a password change still ends them", () => {
    const file = join(dir, "centre.db");
    const before = openDb(file);
    before.exec(`DROP TABLE sessions;
      CREATE TABLE sessions (id_hash TEXT PRIMARY KEY, data TEXT NOT NULL DEFAULT '{}', last_seen INTEGER NOT NULL);
      DELETE FROM migrations WHERE name = '701-session-accounts.sql';`);
    const add = before.prepare("INSERT INTO sessions (id_hash, data, last_seen) VALUES (?, ?, ?)");
    add.run("signed-in", JSON.stringify({ user: { kind: "member", id: 5, via: "password" } }), Date.now());
    add.run("binding", JSON.stringify({ binding: { memberId: 5, ticketHash: "00", expiresAt: Date.now() + 60_000 } }), Date.now());
    add.run("other member", JSON.stringify({ user: { kind: "member", id: 6, via: "password" } }), Date.now());
    add.run("unit of the same row id", JSON.stringify({ user: { kind: "unit", id: 5, via: "password" } }), Date.now());
    add.run("nobody", "{}", Date.now());
    before.close();
    const db = openDb(file);
    endAccountSessions(db, { table: "members", id: 5 });
    expect(db.prepare("SELECT id_hash FROM sessions ORDER BY id_hash").pluck().all()).toEqual(["nobody", "other member", "unit of the same row id"]);
    db.close();
  });

  it("counts the lists its units already hold", () => {
    const file = join(dir, "centre.db");
    const before = openDb(file);
    const triggers = before.prepare("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%unit_list_sizes%'").pluck().all() as string[];
    before.exec(`${triggers.map((name) => `DROP TRIGGER ${name};`).join("\n")}
      DROP TABLE unit_list_sizes;
      DELETE FROM migrations WHERE name = '702-unit-list-sizes.sql';
      INSERT INTO units (id, dwzh, dwmc, password_hash) VALUES (1, '1000000001', '甲', 'x'), (2, '1000000002', '乙', 'x');`);
    for (const [unit, n] of [[1, 3], [2, 1]] as const) {
      for (let i = 0; i < n; i++) {
        opening(before, unit, "2026-01-01", "职工", "110101199001010000");
        deposit(before, unit, "2026-01-01");
      }
    }
    deposit(before, 2, "2026-01-02");
    before.close();
    const db = openDb(file);
    expect(db.prepare("SELECT unit_id, list, entries FROM unit_list_sizes ORDER BY unit_id, list").all()).toEqual([
      { unit_id: 1, list: "deposits", entries: 3 },
      { unit_id: 1, list: "openings", entries: 3 },
      { unit_id: 2, list: "deposits", entries: 2 },
      { unit_id: 2, list: "openings", entries: 1 },
    ]);
    db.close();
  });
});
