/**
 * A centre's database copied into an empty one: a SQLite file into the run's engine (PostgreSQL in its
 * run: a centre moved up), and a consistent backup of a centre that goes on writing meanwhile.
 */
import { execFile, spawn } from "node:child_process";
import { promisify } from "node:util";
import { afterEach, describe, expect, it } from "vitest";
import { DERIVED_TABLES, MIGRATIONS_DIR } from "../src/db/schema.ts";
import { copyDatabase } from "../src/store/copy.ts";
import { openStore, sql, type Store } from "../src/store/index.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { emptyDatabase, migratedStore } from "./fixtures/engine.ts";

/**
 * Rejects when the child exits with a non-zero code, with an error that carries the exit code and
 * both outputs; the command test reads its refusal from there.
 */
const run = promisify(execFile);
const opened: Store[] = [];
const centres: TestCentre[] = [];
// splice(0) empties each list as it hands over the items, so nothing is closed a second time after
// the next test. Centres close before the stores.
afterEach(async () => {
  for (const c of centres.splice(0)) await c.close();
  for (const s of opened.splice(0)) await s.close();
});

/**
 * Each call opens a store of its own, even for a database that already has one open, and registers
 * it for closing after the test.
 */
async function store(database: string): Promise<Store> {
  const s = await openStore(database, { pool: 4 });
  opened.push(s);
  return s;
}

/** A demo centre on a new SQLite file, whatever the run's engine, with its file. */
async function demoFile(): Promise<string> {
  // Process id, time and a random part keep the files of test workers running side by side apart.
  const file = `${(await import("node:os")).tmpdir()}/centre-copy-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}.db`;
  const { buildCentre } = await import("../src/core/app.ts");
  const { defaults } = await import("../src/core/settings.ts");
  const centre = await buildCentre({ ...defaults, database: file, demo: true, appDir: "", log: false });
  // Closed before the path is returned, so that a test opens a file this centre no longer works
  // on.
  await centre.app.close();
  return file;
}

/**
 * Row counts by table name, without the migrations table, which the result of a copy does not list
 * either. Number() makes the counts comparable whatever type an engine gives COUNT.
 */
const counts = async (db: Store) =>
  Object.fromEntries(await Promise.all((await db.tables()).filter((t) => t.name !== "migrations").map(async (t) => [t.name, Number(await db.value(sql(`SELECT COUNT(*) FROM ${t.name}`)))])));

describe("copying a centre's database", () => {
  it("copies every table of a demo centre's SQLite file into an empty database, and a centre runs on the copy", async () => {
    const file = await demoFile();
    const target = await emptyDatabase();
    const copied = await copyDatabase(await store(file), await store(target), MIGRATIONS_DIR, DERIVED_TABLES);
    const source = await counts(await store(file));
    expect(Object.fromEntries(copied.map((t) => [t.table, t.rows]))).toEqual(source);
    expect(await counts(await store(target))).toEqual(source);
    // Two empty databases would pass the comparisons above as well, so the source must be shown to
    // hold demo rows.
    expect(source.members).toBeGreaterThan(5);
    // What triggers keep from the copied rows is the source's, not counted twice.
    const sizes = sql("SELECT unit_id, list, entries FROM unit_list_sizes ORDER BY unit_id, list");
    expect(await (await store(target)).all(sizes)).toEqual(await (await store(file)).all(sizes));

    // A centre on the copy: the demo people are there, and new rows get ids after the copied ones.
    const centre = await testCentre({ database: target });
    centres.push(centre);
    const zhang = await centre.db.value(sql<{ id: number }>("SELECT id FROM members WHERE zjhm = '110101199001011237'"));
    const cookie = await centre.signIn({ kind: "member", id: zhang!, via: "password" });
    const list = await centre.call("ywbltsxxgl", { exeType: "selectWtywblxxList", yhdllb: "01" }, { cookie });
    expect(list.json.output.datalist).toHaveLength(3);
    // Read after the sign-in and the call, just before the insert. Rows inserted with explicit ids
    // do not move a PostgreSQL sequence, so a copy that left the sequence alone would hand out a
    // low id here, not the highest plus one.
    const highest = Number(await centre.db.value(sql("SELECT MAX(id) FROM notifications")));
    const added = await centre.db.run(sql("INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, created_at) VALUES ('N-NEW', 'member', ?, '新', '2027-01-02')"), zhang!);
    expect(added.id).toBe(highest + 1);
  });

  it("copies a table of a two-column key over many batches whole, from a database of the run's engine", async () => {
    const source = await migratedStore();
    opened.push(source);
    await source.run(sql("INSERT INTO members (id, zjhm, grzh, xingming, sjhm, password_hash) VALUES (1, '110101199001011237', 'G1', '张三', '13800000001', 'x')"));
    // Three loans of 450 periods: batches end inside a loan and across two.
    for (const id of [1, 2, 3]) {
      await source.run(sql("INSERT INTO loans (id, dkzh, kind, dqzt, sqrq, dkje, dkqs) VALUES (?, ?, 'fund', 'E', '2020-01-01', '1.00', 450)"), id, `GJ${id}`);
      const periods = Array.from({ length: 450 }, (_, i) => i + 1);
      // One statement per loan: 450 rows of two parameters each, 900 in all. flatMap lays them out
      // as id, period, id, period, in the order of the placeholders.
      await source.run(sql(`INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je) VALUES ${periods.map(() => "(?, ?, '2020-02-28', '1', '0', '1')").join(", ")}`), ...periods.flatMap((qs) => [id, qs]));
    }
    const target = await store(await emptyDatabase());
    const copied = await copyDatabase(source, target, MIGRATIONS_DIR, DERIVED_TABLES);
    // Three loans of 450 periods make 1350 rows.
    expect(copied.find((t) => t.table === "loan_plan")).toEqual({ table: "loan_plan", rows: 1350 });
    const plan = sql<{ loan_id: number; qs: number }>("SELECT loan_id, qs FROM loan_plan ORDER BY loan_id, qs");
    // The ordered keys show which rows arrived, where the count shows only how many: a batch that
    // resumes by loan_id alone would skip or repeat periods where it ends inside a loan.
    expect(await target.all(plan)).toEqual(await source.all(plan));
  });

  it("copies large pictures a few at a time: no statement carries much more than 16 MB", async () => {
    const file = await demoFile();
    const source = await store(file);
    // 1 MiB each and 40 of them: in a single statement they would come to 40 MiB, far over the
    // limit checked below.
    const picture = Buffer.alloc(1024 * 1024, 7);
    await source.transaction(async () => {
      for (let i = 0; i < 40; i++) {
        await source.run(
          sql("INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at) VALUES ('grtqsq', ?, '0045', '图', 'image/png', ?, 'member:1', 'x')"),
          `BIG${i}`,
          picture,
        );
      }
    });
    const target = await store(await emptyDatabase());
    let largest = 0;
    // Bound before it is replaced, so that the wrapper calls the store's own method and not
    // itself. It hides the module's run, which starts processes, within this test.
    const run = target.run.bind(target);
    target.run = (statement, ...params) => {
      // Pictures count in bytes and other values by the length of their text, which is near enough
      // beside pictures of 1 MiB.
      const bytes = params.reduce<number>((sum, p) => sum + (Buffer.isBuffer(p) ? p.length : String(p).length), 0);
      largest = Math.max(largest, bytes);
      return run(statement, ...(params as []));
    };
    await copyDatabase(source, target, MIGRATIONS_DIR, DERIVED_TABLES);
    // The extra 1 MiB leaves room for the other columns of a batch whose pictures alone come to 16
    // MiB.
    expect(largest).toBeLessThan(17 * 1024 * 1024);
    const copied = await target.all(sql<{ content: Buffer }>("SELECT content FROM attachments WHERE ywlsh LIKE 'BIG%'"));
    expect(copied).toHaveLength(40);
    expect(copied.every((r) => r.content.equals(picture))).toBe(true);
  });

  it("refuses a target that holds rows, and writes nothing into it", async () => {
    const file = await demoFile();
    const target = await migratedStore();
    opened.push(target);
    await target.run(sql("INSERT INTO seeds (name, seeded_at) VALUES ('mine', '2027-01-02 00:00:00')"));
    // Counted after the insert, so the row that makes the target non-empty is part of what must
    // stay unchanged.
    const before = await counts(target);
    await expect(copyDatabase(await store(file), target, MIGRATIONS_DIR, DERIVED_TABLES)).rejects.toThrow(/the target is not empty: its table \w+ holds \d+ rows/);
    expect(await counts(target)).toEqual(before);
  });

  it("takes a consistent copy of a centre that another process goes on writing to: no half of a transaction", async () => {
    const file = await demoFile();
    // The script's path is relative, so the tests must be started from the directory that holds
    // server/. Its errors go straight to the test's own output.
    const writer = spawn(process.execPath, ["--import", "tsx", "server/test/fixtures/pair-writer.ts", file], { stdio: ["ignore", "pipe", "inherit"] });
    let said = "";
    writer.stdout.on("data", (d: Buffer) => (said += d.toString()));
    // Listens from the start, since an exit event that came before the listener would never be
    // seen again.
    const ended = new Promise((resolve) => writer.once("exit", resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        // The listener above was added first and so runs first: said already holds this chunk, and
        // a "ready" split over two chunks is still found.
        writer.stdout.on("data", () => said.includes("ready") && resolve());
        // Fails at once if the writer dies early, without waiting for the test's timeout. Once
        // "ready" has settled the promise, the later exit changes nothing here.
        writer.once("exit", () => reject(new Error(`the writer ended: ${said}`)));
      });
      const copied = await copyDatabase(await store(file), await store(await emptyDatabase()), MIGRATIONS_DIR, DERIVED_TABLES);
      // Let it write on after the copy's snapshot.
      await new Promise((resolve) => setTimeout(resolve, 100));
      writer.kill("SIGTERM");
      await ended;
      const pairs = Number(/pairs (\d+)/.exec(said)![1]);
      const rows = (table: string) => copied.find((t) => t.table === table)!.rows;
      // The two tables are read one after the other, and the writer wrote on between and after.
      expect(rows("reset_name_requests")).toBeGreaterThan(0);
      // Had the second table been read at a later moment than the first, it would hold more rows.
      expect(rows("reset_name_requests")).toBe(rows("demo_face_checks"));
      // Shows that the writer did write after the snapshot; with an idle writer the equal counts
      // would prove nothing.
      expect(pairs).toBeGreaterThan(rows("reset_name_requests"));
    } finally {
      // Ends the writer when a check above throws; for a process that has already exited it does
      // nothing.
      writer.kill("SIGKILL");
    }
  });

  it("is a command that says what it copied, and refuses a non-empty target without a stack", async () => {
    const file = await demoFile();
    const target = await emptyDatabase();
    const first = await run(process.execPath, ["--import", "tsx", "scripts/db-copy.ts", file, target], { encoding: "utf8" });
    expect(first.stdout).toMatch(/tables, \d+ rows copied from .* in [0-9.]+ s; the row counts of both agree/);
    // The first run filled the target, so the same command must now fail. The catch turns the
    // rejection into a value; if the command succeeded, the result would have no code and the next
    // check would fail.
    const again = await run(process.execPath, ["--import", "tsx", "scripts/db-copy.ts", file, target], { encoding: "utf8" }).catch((e: { code: number; stderr: string }) => e);
    expect(again).toMatchObject({ code: 1 });
    expect((again as { stderr: string }).stderr).toMatch(/^db:copy: the target is not empty/);
    // Lines that begin with "at" after a line break are the frames of a Node stack trace.
    expect((again as { stderr: string }).stderr).not.toMatch(/\n\s+at /);
  });
});
