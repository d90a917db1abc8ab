/*
 * Checks that serial numbers are not given twice, at two levels: the bare counter behind
 * `nextSerial`, and the functions that build a record's serial from a prefix, a day and a number.
 * The record tests first write a row whose serial did not come from the counter, then ask for a
 * new one and expect it to lie past that row. Stores opened through `schema` are gathered in
 * `stores` and closed after each test, while the withdrawal test opens a whole centre and closes
 * it itself.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SerialTable } from "../src/db/schema.ts";
import { sql, type Store } from "../src/store/index.ts";
import { nextSerial } from "../src/store/serials.ts";
import { newSerial as depositSerial } from "../src/deposits/store.ts";
import { serialNumber as loanSerial } from "../src/loans/store.ts";
import { insertApplication } from "../src/withdrawals/store.ts";
import { testCentre } from "./fixtures/centre.ts";
import { application, withdrawalPeople } from "./fixtures/withdrawals.ts";
import { migratedStore } from "./fixtures/engine.ts";

const stores: Store[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the stores, so none is closed again after the
  // next test.
  for (const s of stores.splice(0)) await s.close();
});

async function schema(): Promise<Store> {
  const db = await migratedStore();
  stores.push(db);
  return db;
}

describe("serial counters", () => {
  it("give each number once per kind, counting on past a deleted row's number", async () => {
    const db = await schema();
    // The awaits in the array run from left to right, so the order of the calls is fixed: "a"
    // gives 1 and 2, "b" starts its own count at 1, and "a" goes on to 3.
    expect([await nextSerial(db, "a"), await nextSerial(db, "a"), await nextSerial(db, "b"), await nextSerial(db, "a")]).toEqual([1, 2, 1, 3]);
  });

  it("start above numbers already in use, and never step back when the highest row is deleted", async () => {
    const db = await schema();
    // The third argument is the highest number in use. A fresh counter given 7 answers 8, and
    // given 8 it answers 9.
    expect(await nextSerial(db, "deposits", 7)).toBe(8);
    expect(await nextSerial(db, "deposits", 8)).toBe(9);
    // The row numbered 9 was deleted: the highest in use is 8 again.
    expect(await nextSerial(db, "deposits", 8)).toBe(10);
  });
});

/**
 * A row of `table` holding `serial` as demo data would write it, with id 1 and every other column it
 * needs a filler: the member and loan it names are made for it.
 */
async function rowWithSerial(db: Store, table: SerialTable, column: string, serial: string): Promise<void> {
  await db.run(sql("INSERT INTO members (id, zjhm, grzh, xingming, password_hash) VALUES (1, 'Z1', 'G1', '甲', 'x')"));
  await db.run(sql("INSERT INTO loans (id, dkzh, kind, dqzt, sqrq, dkje, dkqs) VALUES (1, 'L1', 'fund', 'E', '2026-01-01', '1', 1)"));
  // Neither the id nor the serial column appears here, so spreading a table's fillers last cannot
  // overwrite them.
  const fillers: Record<string, Record<string, string | number>> = {
    single_deposits: { member_id: 1, skyhzhbmid: "1", jbksny: "202601", jbjsny: "202601", fkzhyhdm: "1", fkzhyhmc: "1", fkzhhm: "1", skje: "1", sqrq: "2026-01-01", updated_at: "1" },
    auto_debits: { member_id: 1, skyhzhbmid: "1", styhdm: "1", styhmc: "1", styhzhh: "1", fkzhmc: "1", sqrq: "2026-01-01", updated_at: "1" },
    loan_account_changes: { member_id: 1, loan_id: 1, xgqxsz: "1", xghxsz: "1", dqzt: "1", lrrq: "2026-01-01" },
    loan_repayment_applications: { member_id: 1, loan_id: 1, ywlx: "1", ghrq: "1", hkjehj: "1", record: "{}", lrrq: "2026-01-01" },
  };
  const values = { id: 1, [column]: serial, ...fillers[table] };
  // Names and values come from the same object, so they line up by position. Table and column
  // names go into the text because placeholders can stand only for values.
  await db.run(sql(`INSERT INTO ${table} (${Object.keys(values).join(", ")}) VALUES (${Object.keys(values).map(() => "?").join(", ")})`), ...Object.values(values));
  // Runs after all three inserts, since each of them sets its id by hand.
  await db.catchUpIds();
}

describe("serial numbers of business records", () => {
  it("skip a number that a row written without the counter already holds", async () => {
    const centre = await testCentre();
    const { pilot } = await withdrawalPeople(centre);
    // As the demo seed does: a fixed serial, not from the counter.
    await application(centre.db, pilot, { ywlsh: "TQ20261201000001", lrrq: "2026-12-01", sqzt: "2" });
    // Months count from 0 in `Date`, so 11 is December and `now` falls on the same day as `lrrq`.
    const saved = await insertApplication(centre.db, { memberId: pilot, unitId: null, tqyy: "07", record: "{}", sqje: "100", sqsgrzhye: "5000.00", lrrq: "2026-12-01", now: new Date(2026, 11, 1) });
    // The prefix and day stay the same, and the last six digits move from 000001 to 000002.
    expect(saved).toBe("TQ20261201000002");
    await centre.close();
  });

  // `make` hides the different signatures: the deposit function takes the table, prefix and a date
  // string, the loan function the prefix, table and a `Date`. `column` is needed because one table
  // keeps its serial in `ywpch`, the others in `ywlsh`.
  it.each<{ name: string; table: SerialTable; column: string; taken: string; make: (db: Store) => Promise<string>; next: string }>([
    { name: "single deposits", table: "single_deposits", column: "ywlsh", taken: "DB20261226000002", make: (db) => depositSerial(db, "single_deposits", "DB", "2026-12-26"), next: "DB20261226000003" },
    { name: "auto debits", table: "auto_debits", column: "ywlsh", taken: "AY20261226000002", make: (db) => depositSerial(db, "auto_debits", "AY", "2026-12-26"), next: "AY20261226000003" },
    { name: "loan account changes", table: "loan_account_changes", column: "ywpch", taken: "BG20261226000002", make: (db) => loanSerial(db, "BG", "loan_account_changes", new Date(2026, 11, 26)), next: "BG20261226000003" },
    { name: "loan repayment applications", table: "loan_repayment_applications", column: "ywlsh", taken: "HK20261226000002", make: (db) => loanSerial(db, "HK", "loan_repayment_applications", new Date(2026, 11, 26)), next: "HK20261226000003" },
  ])("of $name skip a serial a fixed row holds", async ({ table, column, taken, make, next }) => {
    const db = await schema();
    // The fixed row has id 1, so the counter would give 2: the number its serial holds already.
    await rowWithSerial(db, table, column, taken);
    // With 000002 taken, the answer must end in 000003; a number drawn from the row's id alone
    // would repeat 000002.
    expect(await make(db)).toBe(next);
  });
});
