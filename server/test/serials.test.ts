/*
 * Checks that serial numbers are not handed out twice. The first group calls the counter directly.
 * The second goes through the functions that number business records, after placing a row whose
 * serial never came from the counter, and expects the number after it. Each test opens its own
 * database and closes it at the end.
 */
import { describe, expect, it } from "vitest";
import { type Db, nextSerial, openDb, type SerialTable } from "../src/db/index.ts";
import { newSerial as depositSerial } from "../src/deposits/store.ts";
import { serialNumber as loanSerial } from "../src/loans/store.ts";
import { insertApplication } from "../src/withdrawals/store.ts";
import { testCentre } from "./fixtures/centre.ts";
import { application, withdrawalPeople } from "./fixtures/withdrawals.ts";

describe("serial counters", () => {
  it("give each number once per kind, counting on past a deleted row's number", () => {
    const db = openDb(":memory:");
    // The array is evaluated left to right: "a" gives 1 and 2, "b" starts its own count at 1, and
    // "a" goes on with 3.
    expect([nextSerial(db, "a"), nextSerial(db, "a"), nextSerial(db, "b"), nextSerial(db, "a")]).toEqual([1, 2, 1, 3]);
    db.close();
  });

  it("start above numbers already in use, and never step back when the highest row is deleted", () => {
    const db = openDb(":memory:");
    // The third argument is the highest number in use. The result is one more than the larger of
    // that and the last number given: 7 leads to 8, then 8 to 9, and 8 again to 10 because 9 was
    // already given.
    expect(nextSerial(db, "deposits", 7)).toBe(8);
    expect(nextSerial(db, "deposits", 8)).toBe(9);
    // The row numbered 9 was deleted: the highest in use is 8 again.
    expect(nextSerial(db, "deposits", 8)).toBe(10);
    db.close();
  });
});

/** A row of `table` holding `serial` as demo data would write it: every other required column a filler, no links checked. */
function rowWithSerial(db: Db, table: SerialTable, column: string, serial: string): void {
  // Leaves out columns that are nullable, have a default or form the primary key, since SQLite
  // fills those itself. What remains must be given a value or the insert fails.
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; notnull: number; dflt_value: unknown; pk: number }[]).filter(
    (c) => c.name !== column && c.notnull === 1 && c.dflt_value === null && c.pk === 0,
  );
  db.pragma("foreign_keys = OFF");
  // Names cannot be bound as parameters, so they are spliced in; only the serial is bound. It
  // comes first in both lists, which keeps columns and values aligned.
  db.prepare(`INSERT INTO ${table} (${[column, ...columns.map((c) => c.name)].join(", ")}) VALUES (${["?", ...columns.map(() => "'1'")].join(", ")})`).run(serial);
  db.pragma("foreign_keys = ON");
}

describe("serial numbers of business records", () => {
  it("skip a number that a row written without the counter already holds", async () => {
    const centre = await testCentre();
    const { pilot } = await withdrawalPeople(centre);
    // As the demo seed does: a fixed serial, not from the counter.
    application(centre.db, pilot, { ywlsh: "TQ20261201000001", lrrq: "2026-12-01", sqzt: "2" });
    // Months count from 0 in `Date`, so 11 is December and `now` falls on the same day as `lrrq`.
    const saved = insertApplication(centre.db, { memberId: pilot, unitId: null, tqyy: "07", record: "{}", sqje: "100", sqsgrzhye: "5000.00", lrrq: "2026-12-01", now: new Date(2026, 11, 1) });
    expect(saved).toBe("TQ20261201000002");
    await centre.close();
  });

  // `make` hides the differing signatures: deposits take the date as text, loans as a `Date`. The
  // loan account changes keep their serial in `ywpch`, the others in `ywlsh`.
  it.each<{ name: string; table: SerialTable; column: string; taken: string; make: (db: Db) => string; next: string }>([
    { name: "single deposits", table: "single_deposits", column: "ywlsh", taken: "DB20261226000002", make: (db) => depositSerial(db, "single_deposits", "DB", "2026-12-26"), next: "DB20261226000003" },
    { name: "auto debits", table: "auto_debits", column: "ywlsh", taken: "AY20261226000002", make: (db) => depositSerial(db, "auto_debits", "AY", "2026-12-26"), next: "AY20261226000003" },
    { name: "loan account changes", table: "loan_account_changes", column: "ywpch", taken: "BG20261226000002", make: (db) => loanSerial(db, "BG", "loan_account_changes", new Date(2026, 11, 26)), next: "BG20261226000003" },
    { name: "loan repayment applications", table: "loan_repayment_applications", column: "ywlsh", taken: "HK20261226000002", make: (db) => loanSerial(db, "HK", "loan_repayment_applications", new Date(2026, 11, 26)), next: "HK20261226000003" },
  ])("of $name skip a serial a fixed row holds", ({ table, column, taken, make, next }) => {
    const db = openDb(":memory:");
    // The fixed row has id 1, so the counter would give 2: the number its serial holds already.
    rowWithSerial(db, table, column, taken);
    expect(make(db)).toBe(next);
    db.close();
  });
});
