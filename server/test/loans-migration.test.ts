import Database from "better-sqlite3";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { openDb } from "../src/db/index.ts";

const MIGRATIONS = join(import.meta.dirname, "../src/db/migrations");
let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database file as the server left it before instalments knew whether they were repaid. */
function olderDatabase(path: string): Database.Database {
  const db = new Database(path);
  db.exec("CREATE TABLE migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  for (const file of readdirSync(MIGRATIONS).filter((f) => f.endsWith(".sql") && f < "310").sort()) {
    db.exec(readFileSync(join(MIGRATIONS, file), "utf8"));
    db.prepare("INSERT INTO migrations (name, applied_at) VALUES (?, datetime('now'))").run(file);
  }
  return db;
}

it("an older database keeps which instalments were repaid, and its overdue periods make way for the schedule", () => {
  dir = mkdtempSync(join(tmpdir(), "centre-"));
  const path = join(dir, "centre.db");
  const old = olderDatabase(path);
  const loan = Number(old.prepare("INSERT INTO loans (dkzh, kind, dqzt, hkzt, sqrq, dkje, dkqs) VALUES ('L1', 'fund', 'E', 'E', '2026-01-01', '4000.00', 4)").run().lastInsertRowid);
  const plan = old.prepare("INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je) VALUES (?, ?, ?, '990.00', '10.00', '1000.00')");
  ["2026-09-28", "2026-10-28", "2026-11-28", "2026-12-28"].forEach((hkqj, i) => plan.run(loan, i + 1, hkqj));
  const repayment = old.prepare("INSERT INTO loan_repayments (loan_id, ywfsrq, bjje, lxje, fse) VALUES (?, ?, '0', '0', ?)");
  // September's and October's repaid on their due days.
  repayment.run(loan, "2026-09-28", "1000.00");
  repayment.run(loan, "2026-10-28", "1000.00");
  // Part of the principal repaid early on November's due day: that repays no instalment.
  repayment.run(loan, "2026-11-28", "300.00");
  // November's was overdue and settled on 3 December; December's is overdue still.
  repayment.run(loan, "2026-12-03", "1003.00");
  const arrears = old.prepare("INSERT INTO loan_arrears (loan_id, kjqj, penalty_from, qkbj_cents, qklx_cents, qkfllx_cents, settled) VALUES (?, ?, ?, 99000, 1000, 0, ?)");
  arrears.run(loan, "202611", "2026-11-28", 1);
  arrears.run(loan, "202612", "2026-12-28", 0);
  old.close();

  const db = openDb(path);
  expect(db.prepare("SELECT qs, repaid_on FROM loan_plan ORDER BY qs").all()).toEqual([
    { qs: 1, repaid_on: "2026-09-28" },
    { qs: 2, repaid_on: "2026-10-28" },
    { qs: 3, repaid_on: "2026-12-03" },
    { qs: 4, repaid_on: null },
  ]);
  expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'loan_arrears'").all()).toEqual([]);
  db.close();
});
