import { describe, expect, it } from "vitest";
import { nextSerial, openDb } from "../src/db/index.ts";

describe("serial counters", () => {
  it("give each number once per kind, counting on past a deleted row's number", () => {
    const db = openDb(":memory:");
    expect([nextSerial(db, "a"), nextSerial(db, "a"), nextSerial(db, "b"), nextSerial(db, "a")]).toEqual([1, 2, 1, 3]);
    db.close();
  });

  it("start above numbers already in use, and never step back when the highest row is deleted", () => {
    const db = openDb(":memory:");
    expect(nextSerial(db, "deposits", 7)).toBe(8);
    expect(nextSerial(db, "deposits", 8)).toBe(9);
    // The row numbered 9 was deleted: the highest in use is 8 again.
    expect(nextSerial(db, "deposits", 8)).toBe(10);
    db.close();
  });
});
