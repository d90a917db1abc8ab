/** Demo withdrawal data: the code lists, 张三's finished applications and 周八's application awaiting the unit. */
import { sql, type Store } from "../../store/index.ts";
import type { Seed } from "./index.ts";
import { insertApplication } from "../../withdrawals/store.ts";

/** 周八's retirement application, waiting for the unit's approval; its picture is seeded with it. */
export const ZHOUBA_RETIREMENT_YWLSH = "TQ20261201000003";

// Server names differ from the names the app shows for the centre's own banks; 901 is shown as sent.
const BANKS: [string, string][] = [
  ["102", "工商银行"],
  ["103", "农业银行"],
  ["104", "中行"],
  ["105", "建设银行"],
  ["313", "澄岳市商业银行"],
  ["403", "邮储银行"],
  ["901", "栖澜农村信用社"],
  ["999", "其他银行"],
];

/**
 * The first value says which of the two lists the type belongs to. The order number runs on across
 * both, so list 2 starts at 4.
 */
const CERTIFICATES: [1 | 2, string, string][] = [
  [1, "01", "不动产权证书"],
  [1, "02", "房屋所有权证"],
  [1, "03", "商品房买卖合同"],
  [2, "11", "购房发票"],
  [2, "12", "契税完税凭证"],
  [2, "13", "商业贷款合同"],
];

/**
 * The amount range is kept as one text value, not as two numbers.
 */
const RANGES: [string, string][] = [
  ["79", "0-1000"],
  ["09", "0-1000"],
];

const MEMBER = sql<{ id: number; unit_id: number | null }>("SELECT id, unit_id FROM members WHERE zjhm = ?");
const BANK = sql("INSERT INTO payee_banks (yhdm, yhmc, ord) VALUES (?, ?, ?)");
const CERTIFICATE = sql("INSERT INTO certificate_types (list, zjlxid, zjlxmc, ord) VALUES (?, ?, ?, ?)");
const RANGE = sql("INSERT INTO withdrawal_ranges (tqyy, kqcje) VALUES (?, ?)");

async function memberId(db: Store, zjhm: string): Promise<{ id: number; unit_id: number | null }> {
  // Unlike a lookup that skips missing members, this one takes the member for granted. The members
  // must come from an earlier seed, since this one adds none; without them reading the id fails
  // and the seed is not recorded as done.
  return (await db.one(MEMBER, zjhm))!;
}

export const withdrawalsSeed: Seed = {
  name: "withdrawals",
  async run(db) {
    for (const [i, [code, name]] of BANKS.entries()) await db.run(BANK, code, name, i + 1);
    for (const [i, [list, code, name]] of CERTIFICATES.entries()) await db.run(CERTIFICATE, list, code, name, i + 1);
    for (const [tqyy, kqcje] of RANGES) await db.run(RANGE, tqyy, kqcje);

    const zhangsan = await memberId(db, "110101199001011237");
    // The form as filled in, stored whole as JSON. The certificate codes come from the lists
    // above, "01" from list 1 and "11" from list 2.
    const purchase = {
      tqmxfl: "01", mj: "89.5", zje: "1200000", skyhdm: "102", skzhhm: "6222020200112233445", gfrq: "2025-02-18",
      zjrxm: "张三", xxdz: "栖澜市东城区春晓路8号2单元301", sqje: "30000", beizhu: "", zjlx1: "01", zjlx1c: "不动产权证书",
      zjlx2: "11", zjlx2c: "购房发票", zjbh1: "栖(2025)东城不动产权第0012345号", zjbh2: "FP20250218001",
    };
    // The amount stands both in the record and in its own argument, so change the two together.
    // Month indexes start at 0: new Date(2025, 2, 17, 10) is 17 March 2025, the same day as tqrq.
    await insertApplication(db, {
      ywlsh: "TQ20250310000001", memberId: zhangsan.id, unitId: zhangsan.unit_id, tqyy: "01", record: JSON.stringify(purchase),
      sqje: "30000", sqsgrzhye: "61200.00", sqzt: "4", lrrq: "2025-03-10", tqrq: "2025-03-17", now: new Date(2025, 2, 17, 10),
    });
    const rent = { tqmxfl: "07", mj: "45", zje: "24000", skyhdm: "105", skzhhm: "6227000011223344556", ksrq: "2025-07-01", zzrq: "2026-06-30", sqje: "12000" };
    // This application passes no tqrq and gives the reason for its outcome in beizhu, which is
    // kept outside the record. Its time is a week after the entry date.
    await insertApplication(db, {
      ywlsh: "TQ20250918000002", memberId: zhangsan.id, unitId: zhangsan.unit_id, tqyy: "07", record: JSON.stringify(rent),
      sqje: "12000", sqsgrzhye: "48500.00", sqzt: "5", lrrq: "2025-09-18", beizhu: "租赁合同未办理备案，不予提取",
      now: new Date(2025, 8, 25, 15),
    });

    const zhouba = await memberId(db, "110101198808080013");
    const retirement = { tqmxfl: "03", skyhdm: "103", skzhhm: "6228480011223344557", beizhu: "" };
    // The amount is empty here and the record has none either. The member's unit id ties the
    // application to the unit it waits for.
    await insertApplication(db, {
      ywlsh: ZHOUBA_RETIREMENT_YWLSH, memberId: zhouba.id, unitId: zhouba.unit_id, tqyy: "03", record: JSON.stringify(retirement),
      sqje: "", sqsgrzhye: "30500.00", sqzt: "S", lrrq: "2026-12-01", now: new Date(2026, 11, 1, 9),
    });
  },
};
