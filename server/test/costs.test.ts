/**
 * What a request reads and writes as an account's rows grow: the statements it runs, their query plans
 * and the rows they skip or rewrite, on a few rows that stand for many.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { endAccountSessions, sessionStore } from "../src/core/session.ts";
import { sql } from "../src/store/index.ts";
import { addMember, addUnit, onPostgres, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { developerWith } from "./fixtures/developers.ts";
import { migratedStore } from "./fixtures/engine.ts";
import { recordStatements } from "./fixtures/statements.ts";
import { deposit, opening } from "./fixtures/units.ts";

let centre: TestCentre;
let statements: ReturnType<typeof recordStatements>;
beforeEach(async () => {
  // The SMS test asks for a code one second after the number's last one, so there must be no
  // waiting time between two codes.
  centre = await testCentre({ smsResendSeconds: 0 });
  statements = recordStatements(centre.db);
});
afterEach(() => centre.close());

/**
 * SQLite's query plan names a temporary B-tree where it must sort rows itself because no index
 * delivers them in the wanted order.
 */
const sorts = (plan: string[]) => plan.some((step) => step.includes("TEMP B-TREE"));

// The statements a request runs are checked on both engines; how SQLite carries them out (its query
// plans) on SQLite alone.

describe("a unit's lists", () => {
  let unit: number;
  let cookie: string;
  beforeEach(async () => {
    unit = await addUnit(centre.db, { dwzh: "1000000001" });
    cookie = await centre.signIn({ kind: "unit", id: unit, via: "password" });
    // Each row has its own date, name and ID number. For i = 7 they are 2026-01-07, 职工7 and
    // 110101199001010007, the values the staff searches below look for.
    for (let i = 1; i <= 25; i++) {
      await opening(centre.db, unit, `2026-01-${String(i).padStart(2, "0")}`, `职工${i}`, `1101011990010100${String(i).padStart(2, "0")}`);
      await deposit(centre.db, unit, `2026-01-${String(i).padStart(2, "0")}`);
    }
    // Forgets what the setup and the sign-in ran, so that the tests see the statements of their
    // own request alone.
    statements.clear();
  });
  // The defaults send every filter empty; extra is spread last, so a test overrides just the
  // fields it names.
  const openings = (extra: Record<string, string>) =>
    centre.call("gjjdwjbxxgl", { exeType: "selectDwgrkhsq", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", xingming: "", zjhm: "", ...extra }, { cookie });
  const batches = (extra: Record<string, string>) =>
    centre.call("gjjdwjjxxgl", { exeType: "selectDwjjhdHzxx", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", gjywlx: "", cxlx: "02", ...extra }, { cookie });
  const lists = [
    ["staff openings", "unit_openings", openings],
    ["deposit batches", "unit_deposits", batches],
  ] as const;

  it.skipIf(onPostgres).each([
    ["the whole name", { xingming: "职工7" }, "(unit_id=? AND xingming=?)"],
    ["the whole ID number", { zjhm: "110101199001010007" }, "(unit_id=? AND zjhm=?)"],
  ])("a staff search by %s counts and reads through an index of that field, and sorts nothing", async (_name, filter, search) => {
    const r = await openings(filter);
    expect(r.json.page).toEqual({ record_count: 1 });
    const reads = await statements.planned("unit_openings");
    // Two reads are expected, the count and the page, and both must reach the index by unit and
    // searched field together. An index on the unit alone would read all 25 rows to find one.
    expect(reads.map((read) => read.plan.some((step) => step.includes(search)))).toEqual([true, true]);
    expect(reads.filter((read) => sorts(read.plan))).toEqual([]);
  });

  it.each(lists)("the last page of the %s reads its own rows from the list's end, and the count from one row", async (_name, table, list) => {
    const r = await list({ page: "3" });
    // 25 rows at ten a page leave five for page 3.
    expect([r.json.output.datalist.length, r.json.page]).toEqual([5, { record_count: 25 }]);
    // Counted from the front, this page would skip 20 rows, and more as the unit grows; read from
    // the end it skips none. A single statement on the table also means that the total was not
    // counted there.
    expect(statements.on(table).map((read) => read.args)).toEqual([[expect.objectContaining({ limit: 5, offset: 0 })]]);
  });

  it.skipIf(onPostgres).each(lists)("the last page of the %s is read without sorting", async (_name, table, list) => {
    await list({ page: "3" });
    expect((await statements.planned(table)).filter((read) => sorts(read.plan))).toEqual([]);
  });
});

describe("a developer's guarantee deposits", () => {
  let cookie: string;
  beforeEach(async () => {
    // D0 to D7 run through the four states twice, so each project holds two deposits of every
    // state.
    const deposits = Array.from({ length: 8 }, (_, i) => [`D${i}`, (["0", "Y", "N", "F"] as const)[i % 4]] as [string, "0" | "Y" | "N" | "F"]);
    // P2 is listed before P1, so the order of insertion is not the order of the project codes.
    const developer = await developerWith(centre.db, "2000000001", [
      { xqbh: "P2", deposits },
      { xqbh: "P1", zt: "N", deposits },
      { xqbh: "P3", deposits },
    ]);
    cookie = await centre.signIn({ kind: "developer", id: developer, via: "password" });
    statements.clear();
  });
  // The second value is sent as dqzt: states are joined with #, and an empty string asks for all
  // of them.
  const states = [
    ["one state, as the screen asks", "Y"],
    ["two states", "Y#0"],
    ["every state", ""],
  ];
  const page = (dqzt: string) => centre.call("gjjkfsbzjxxgl", { exeType: "selectkfsbzjxx", page: 1, pagesize: 5, yhdllb: "03", xqbh: "", dqzt }, { cookie });

  it.each(states)("a page of %s is one statement: nothing counted", async (_name, dqzt) => {
    expect((await page(dqzt)).json.bzjmxoutput.datalist.length).toBeGreaterThan(0);
    // A second statement on this table would be a count, or one read per project, whose cost grows
    // with the developer's rows.
    expect(statements.on("guarantee_deposits")).toHaveLength(1);
  });

  it.skipIf(onPostgres).each(states)("a page of %s walks projects and deposits in list order: nothing sorted, nothing scanned", async (_name, dqzt) => {
    await page(dqzt);
    const [read] = await statements.planned("guarantee_deposits");
    // SCAN is SQLite's word for walking a whole table or index, SEARCH for going to a part of it.
    // Comparing the offending steps with an empty list prints them when the test fails.
    expect(read!.plan.filter((step) => sorts([step]) || step.startsWith("SCAN"))).toEqual([]);
  });
});

describe("ending an account's sessions", () => {
  const accounts = [
    ["a member's", "members"],
    ["a unit's", "units"],
  ] as const;
  beforeEach(async () => {
    const store = sessionStore(centre.db, 30);
    // Odd ids become members and even ids units, ten of each.
    for (let id = 1; id <= 20; id++) await store.create({ user: { kind: id % 2 ? "member" : "unit", id, via: "password" } });
    statements.clear();
  });

  it.each(accounts)("deletes %s sessions in one statement", async (_name, table) => {
    // Id 4 has a session as a unit and none as a member, so the single statement is checked both
    // with a row to delete and without one.
    await endAccountSessions(centre.db, { table, id: 4 });
    expect(statements.on("sessions")).toHaveLength(1);
  });

  it.skipIf(onPostgres).each(accounts)("finds %s sessions through indexes, without reading the others", async (_name, table) => {
    await endAccountSessions(centre.db, { table, id: 4 });
    const [cleanUp] = await statements.planned("sessions");
    expect(cleanUp!.plan.filter((step) => step.startsWith("SCAN"))).toEqual([]);
    // No SCAN could also mean a search through some other index, so the one on the session's user
    // is asked for by name.
    expect(cleanUp!.plan.join("\n")).toContain("sessions_by_user");
  });
});

/** Keeps the id of every sms_codes row that an UPDATE rewrites in the table `rewritten`, in the engine's own trigger language. */
const NOTE_REWRITTEN = {
  sqlite: `CREATE TEMP TABLE rewritten (id INTEGER);
    CREATE TEMP TRIGGER sms_codes_rewritten AFTER UPDATE ON main.sms_codes BEGIN INSERT INTO rewritten VALUES (OLD.id); END;`,
  postgres: `CREATE TABLE rewritten (id BIGINT);
    CREATE FUNCTION note_rewritten() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN INSERT INTO rewritten VALUES (OLD.id); RETURN NULL; END; $$;
    CREATE TRIGGER sms_codes_rewritten AFTER UPDATE ON sms_codes FOR EACH ROW EXECUTE FUNCTION note_rewritten();`,
};

describe("a new SMS code", () => {
  it("spends the number's live code and rewrites none of the codes spent before", async () => {
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const code = sql(
      `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at, spent)
       VALUES ('WT00003', 'member', ?, '13911112222', '00', '00', ?, ?, ?)`,
    );
    const now = Date.now();
    // Sent from 30 seconds ago to one second ago, in that order: the newest row is live and the 29
    // before it are spent. All expire five minutes from now, so an UPDATE cannot pass over the
    // spent ones by their expiry.
    for (let i = 30; i > 0; i--) await centre.db.run(code, member, now - i * 1000, now + 300_000, i === 1 ? 0 : 1);
    // Read before the request, which spends this code and puts a new one in its place.
    const live = await centre.db.value(sql<{ id: number }>("SELECT id FROM sms_codes WHERE spent = 0"));
    // An UPDATE trigger fires even when a row keeps its values, so setting spent to 1 on a row
    // already spent would be noted too.
    await centre.db.exec(NOTE_REWRITTEN[centre.db.engine]);
    const cookie = await centre.signIn({ kind: "member", id: member, via: "password" });
    const r = await centre.call("hqdxyzm", { dtmyz: "WT00003", sjhm: "13911112222" }, { cookie });
    expect(r.json).toEqual({ success: "true", msg: "短信验证码已发送" });
    // Exactly one id, once: neither a spent row nor a second rewrite of the live one.
    expect((await centre.db.all(sql<{ id: number }>("SELECT id FROM rewritten"))).map((row) => row.id)).toEqual([live]);
    // The one live code left is the new one, as the old one has just been spent.
    expect(await centre.db.value(sql("SELECT COUNT(*) AS n FROM sms_codes WHERE spent = 0"))).toBe(1);
  });
});

// A database from before these migrations is a SQLite file: PostgreSQL databases are created with all of them.
describe.skipIf(onPostgres)("a database from before", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "centre-"));
  });
  // Removes the whole directory, and with it any side files SQLite keeps next to the database.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("keeps whose each of its sessions is, so that a password change still ends them", async () => {
    const file = join(dir, "centre.db");
    const before = await migratedStore(file);
    // Takes the fully migrated file back a step: the table gets its earlier columns, and without
    // its entry in migrations, 701 runs again when the file is next opened.
    await before.exec(`DROP TABLE sessions;
      CREATE TABLE sessions (id_hash TEXT PRIMARY KEY, data TEXT NOT NULL DEFAULT '{}', last_seen INTEGER NOT NULL);
      DELETE FROM migrations WHERE name = '701-session-accounts.sql';`);
    const add = sql("INSERT INTO sessions (id_hash, data, last_seen) VALUES (?, ?, ?)");
    await before.run(add, "signed-in", JSON.stringify({ user: { kind: "member", id: 5, via: "password" } }), Date.now());
    // This session has no user; its member is found only under binding.memberId, a second place
    // the migration has to look.
    await before.run(add, "binding", JSON.stringify({ binding: { memberId: 5, ticketHash: "00", expiresAt: Date.now() + 60_000 } }), Date.now());
    await before.run(add, "other member", JSON.stringify({ user: { kind: "member", id: 6, via: "password" } }), Date.now());
    await before.run(add, "unit of the same row id", JSON.stringify({ user: { kind: "unit", id: 5, via: "password" } }), Date.now());
    await before.run(add, "nobody", "{}", Date.now());
    await before.close();
    // Opening the file again applies the removed migration to the five rows written above.
    const db = await migratedStore(file);
    // Must end both sessions of member 5, the signed-in one and the binding. The unit with id 5
    // keeps its own, so the id alone may not decide.
    await endAccountSessions(db, { table: "members", id: 5 });
    expect((await db.all(sql<{ id_hash: string }>("SELECT id_hash FROM sessions ORDER BY id_hash"))).map((row) => row.id_hash)).toEqual([
      "nobody",
      "other member",
      "unit of the same row id",
    ]);
    await db.close();
  });

  it("counts the lists its units already hold", async () => {
    const file = join(dir, "centre.db");
    const before = await migratedStore(file);
    // These triggers sit on other tables, so dropping unit_list_sizes would leave them behind, and
    // the inserts below would fail on the missing table.
    const triggers = await before.all(sql<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'trigger' AND sql LIKE '%unit_list_sizes%'"));
    await before.exec(`${triggers.map(({ name }) => `DROP TRIGGER ${name};`).join("\n")}
      DROP TABLE unit_list_sizes;
      DELETE FROM migrations WHERE name = '702-unit-list-sizes.sql';
      INSERT INTO units (id, dwzh, dwmc, password_hash) VALUES (1, '1000000001', '甲', 'x'), (2, '1000000002', '乙', 'x');`);
    // Unit 1 gets three entries in each list and unit 2 one.
    for (const [unit, n] of [[1, 3], [2, 1]] as const) {
      for (let i = 0; i < n; i++) {
        await opening(before, unit, "2026-01-01", "职工", "110101199001010000");
        await deposit(before, unit, "2026-01-01");
      }
    }
    // Brings unit 2 to two deposits against one opening, so a migration that mixed up the two
    // lists or the two units would give other numbers.
    await deposit(before, 2, "2026-01-02");
    await before.close();
    // No trigger counted the rows while they were inserted, so the sizes below can come only from
    // the migration that runs here.
    const db = await migratedStore(file);
    expect(await db.all(sql("SELECT unit_id, list, entries FROM unit_list_sizes ORDER BY unit_id, list"))).toEqual([
      { unit_id: 1, list: "deposits", entries: 3 },
      { unit_id: 1, list: "openings", entries: 3 },
      { unit_id: 2, list: "deposits", entries: 2 },
      { unit_id: 2, list: "openings", entries: 1 },
    ]);
    await db.close();
  });
});
