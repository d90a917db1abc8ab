/**
 * Demo fund accounts: every demo member's account state, base and months paid, 张三's ledger of the last
 * 24 months, and 吴九, a flexible-employment member who pays his deposits himself.
 */
import { hashPassword } from "../../signin/passwords.ts";
import { addMonths, monthOf } from "../../personal/account.ts";
import { sql, type Store } from "../../store/index.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import type { Seed } from "./index.ts";

/**
 * The monthly amount covers two equal shares: 2500 at 12 percent is 300, doubled 600. His last
 * paid month is fixed, while that of the employees follows the day of seeding.
 */
export const WUJIU = {
  xingming: "吴九",
  zjhm: "110101198909090014",
  grzh: "100000000109",
  sjhm: "13800000017",
  balance: "8600.00",
  grjcbl: "12",
  grjcjs: "2500",
  hjyjce: "600",
  grjzny: "202611",
  account: { fkzhyhdm: "102", fkzhhm: "6222020200112233445", fkzhmc: "吴九" },
} as const;

/** The centre's receiving accounts. */
const CENTRE_ACCOUNTS: [string, string][] = [
  ["ZX0102", "栖澜住房公积金管理中心（工商银行）"],
  ["ZX0105", "栖澜住房公积金管理中心（建设银行）"],
];

/**
 * Array position becomes the display order, so a new bank belongs where it should be listed. 吴九's
 * paying account refers to code 102.
 */
const BANKS: [string, string][] = [
  ["102", "中国工商银行"],
  ["103", "中国农业银行"],
  ["104", "中国银行"],
  ["105", "中国建设银行"],
  ["301", "交通银行"],
  ["403", "中国邮政储蓄银行"],
];

/** Base, personal rate and monthly amount of the demo employees (张三 first); all paid up to last month. */
const EMPLOYEES: [string, string, string, string][] = [
  ["110101199001011237", "8000", "12", "1920.00"],
  ["11010119920202005X", "6000", "10", "1200.00"],
  ["110101197001010016", "5000", "12", "1200.00"],
  ["110101198505050040", "5000", "12", "1200.00"],
  ["110101199503030067", "5000", "12", "1200.00"],
  ["110101198808080013", "7000", "12", "1680.00"],
];

const MEMBER_ID = sql<{ id: number }>("SELECT id FROM members WHERE zjhm = ?");
const FUND = sql("INSERT INTO fund_accounts (member_id, grzhztc, grjcjs, grjcbl, hjyjce, grjzny, flexible) VALUES (?, '正常', ?, ?, ?, ?, ?)");
const ENTRY = sql("INSERT INTO ledger_entries (member_id, jzrq, gjhtqywlxc, fse, zy) VALUES (?, ?, ?, ?, ?)");
const MEMBER = sql("INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash) VALUES (?, ?, ?, ?, NULL, 'N', ?, ?)");
const PAYING_ACCOUNT = sql("INSERT INTO paying_accounts (member_id, fkzhmc, fkzhhm, fkzhyhdm) VALUES (?, ?, ?, ?)");
const CENTRE_ACCOUNT = sql("INSERT INTO centre_accounts (yhzhbmid, yhmc, ord) VALUES (?, ?, ?)");
const BANK = sql("INSERT INTO deposit_banks (id, xsz, ord) VALUES (?, ?, ?)");

/** "yyyy-MM-dd" of day `day` of the month "yyyyMM". */
function dayOf(month: string, day: number): string {
  // The month must be six digits, as the slices rely on fixed positions: dayOf("202611", 5) gives
  // "2026-11-05". The day is not checked against the month's length.
  return `${month.slice(0, 4)}-${month.slice(4)}-${String(day).padStart(2, "0")}`;
}

/**
 * Writes 24 deposits, oldest first and ending with the month paidTo: for "202611" they run from
 * 2024-12-15 to 2026-11-15.
 */
async function zhangsanLedger(db: Store, id: number, paidTo: string, monthly: string): Promise<void> {
  for (let i = 23; i >= 0; i--) {
    const month = addMonths(paidTo, -i);
    await db.run(ENTRY, id, dayOf(month, 15), "汇缴", monthly, `${month.slice(0, 4)}年${month.slice(4)}月汇缴`);
  }
  // Written last although it is dated among the deposits, so insertion order is not date order.
  // The amount carries no sign; the entry type tells it from a deposit. For paidTo "202611" it
  // falls on 2025-03-17.
  await db.run(ENTRY, id, dayOf(addMonths(paidTo, -20), 17), "提取", "30000.00", "购买自住住房提取");
}

export const personalSeed: Seed = {
  name: "personal",
  prepare: () => hashPassword(DEMO_PASSWORD),
  async run(db, prepared) {
    // Last month, counted from the day of seeding.
    const paidTo = addMonths(monthOf(new Date()), -1);
    for (const [zjhm, base, rate, monthly] of EMPLOYEES) {
      const id = await db.value(MEMBER_ID, zjhm);
      // An employee missing from members is passed over without an error.
      if (id !== undefined) await db.run(FUND, id, base, rate, monthly, paidTo, 0);
    }
    // 张三 is taken by position, so another row put first would receive the ledger instead.
    const zhangsan = await db.value(MEMBER_ID, EMPLOYEES[0]![0]);
    if (zhangsan !== undefined) await zhangsanLedger(db, zhangsan, paidTo, EMPLOYEES[0]![3]);

    const w = WUJIU;
    // MEMBER leaves the unit NULL, as he has no employer. The new row's id ties the fund account
    // and the paying account to him, so this insert comes first.
    const wujiu = (await db.run(MEMBER, w.zjhm, w.grzh, w.xingming, w.sjhm, w.balance, prepared as string)).id!;
    await db.run(FUND, wujiu, w.grjcjs, w.grjcbl, w.hjyjce, w.grjzny, 1);
    await db.run(PAYING_ACCOUNT, wujiu, w.account.fkzhmc, w.account.fkzhhm, w.account.fkzhyhdm);

    for (const [i, [id, name]] of CENTRE_ACCOUNTS.entries()) await db.run(CENTRE_ACCOUNT, id, name, i + 1);
    for (const [i, [id, name]] of BANKS.entries()) await db.run(BANK, id, name, i + 1);
  },
};
