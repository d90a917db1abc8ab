import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { MIGRATIONS_DIR } from "../src/db/schema.ts";
import { migrate } from "../src/store/migrate.ts";
import { sql, type Store } from "../src/store/index.ts";
import { openSqlite } from "../src/store/sqlite.ts";
import { onPostgres } from "./fixtures/centre.ts";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as the server left it before instalments knew whether they were repaid. */
async function olderDatabase(path: string): Promise<Store> {
  const db = openSqlite(path);
  await db.exec("CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => f.endsWith(".sql") && f < "310").sort()) {
    await db.exec(readFileSync(join(MIGRATIONS_DIR, file), "utf8"));
    await db.run(sql("INSERT INTO migrations (name, applied_at) VALUES (?, '2026-01-01 00:00:00')"), file);
  }
  return db;
}

// Only SQLite files of a centre go back to before this migration: a PostgreSQL database starts from
// the whole schema.
it.skipIf(onPostgres)("an older database keeps which instalments were repaid, and its overdue periods make way for the schedule", async () => {
  dir = mkdtempSync(join(tmpdir(), "centre-"));
  const path = join(dir, "centre.db");
  const old = await olderDatabase(path);
  const loan = (await old.run(sql("INSERT INTO loans (dkzh, kind, dqzt, hkzt, sqrq, dkje, dkqs) VALUES ('L1', 'fund', 'E', 'E', '2026-01-01', '4000.00', 4)"))).id!;
  const plan = sql("INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je) VALUES (?, ?, ?, '990.00', '10.00', '1000.00')");
  for (const [i, hkqj] of ["2026-09-28", "2026-10-28", "2026-11-28", "2026-12-28"].entries()) await old.run(plan, loan, i + 1, hkqj);
  const repayment = sql("INSERT INTO loan_repayments (loan_id, ywfsrq, bjje, lxje, fse) VALUES (?, ?, '0', '0', ?)");
  // September's and October's repaid on their due days.
  await old.run(repayment, loan, "2026-09-28", "1000.00");
  await old.run(repayment, loan, "2026-10-28", "1000.00");
  // Part of the principal repaid early on November's due day: that repays no instalment.
  await old.run(repayment, loan, "2026-11-28", "300.00");
  // November's was overdue and settled on 3 December; December's is overdue still.
  await old.run(repayment, loan, "2026-12-03", "1003.00");
  const arrears = sql("INSERT INTO loan_arrears (loan_id, kjqj, penalty_from, qkbj_cents, qklx_cents, qkfllx_cents, settled) VALUES (?, ?, ?, 99000, 1000, 0, ?)");
  await old.run(arrears, loan, "202611", "2026-11-28", 1);
  await old.run(arrears, loan, "202612", "2026-12-28", 0);
  await old.close();

  const db = openSqlite(path);
  await migrate(db, MIGRATIONS_DIR);
  expect(await db.all(sql("SELECT qs, repaid_on FROM loan_plan ORDER BY qs"))).toEqual([
    { qs: 1, repaid_on: "2026-09-28" },
    { qs: 2, repaid_on: "2026-10-28" },
    { qs: 3, repaid_on: "2026-12-03" },
    { qs: 4, repaid_on: null },
  ]);
  expect(await db.all(sql("SELECT name FROM sqlite_master WHERE name = 'loan_arrears'"))).toEqual([]);
  await db.close();
});
