/** Demo data of the unit's approval: 冯十二 of the pilot unit with a reason "11" application waiting for it. */
import { hashPassword } from "../../signin/passwords.ts";
import { sql } from "../../store/index.ts";
import { insertApplication } from "../../withdrawals/store.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import type { Seed } from "./index.ts";

export const FENG_DISABILITY_YWLSH = "TQ20261205000004";

/**
 * Repeats the number of the first entry in `DEMO_UNITS`; change both together, or `run` finds no
 * unit.
 */
const PILOT_UNIT = sql<{ id: number }>("SELECT id FROM units WHERE dwzh = '1000000001'");
const FENG = sql(
  `INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash)
   VALUES ('110101199303150021', '100000000115', '冯十二', '13800000015', ?, 'N', '26800.00', ?)`,
);

export const approvalsSeed: Seed = {
  name: "approvals",
  prepare: () => hashPassword(DEMO_PASSWORD),
  async run(db, prepared) {
    // Needs the accounts seed to have run first: it inserts this unit.
    const unit = (await db.value(PILOT_UNIT))!;
    const member = (await db.run(FENG, unit, prepared as string)).id!;
    // Kept as JSON text in the application's `record`; its `tqmxfl` repeats the "11" passed as
    // `tqyy`.
    const disability = { tqmxfl: "11", skyhdm: "105", skzhhm: "6227000011223344668", beizhu: "" };
    // Months count from 0 in `Date`, so `11` is December: 10:00 local time on the day in `lrrq`.
    // `sqsgrzhye` repeats the balance in `FENG`.
    await insertApplication(db, {
      ywlsh: FENG_DISABILITY_YWLSH, memberId: member, unitId: unit, tqyy: "11", record: JSON.stringify(disability),
      sqje: "", sqsgrzhye: "26800.00", sqzt: "S", lrrq: "2026-12-05", now: new Date(2026, 11, 5, 10),
    });
  },
};
