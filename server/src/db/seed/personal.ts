/**
 * Demo fund accounts: every demo member's account state, base and months paid, 张三's ledger of the last
 * 24 months, and 吴九, a flexible-employment member who pays his deposits himself.
 */
import { hashPassword } from "../../signin/passwords.ts";
import { addMonths, monthOf } from "../../personal/account.ts";
import type { Db } from "../index.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import type { Seed } from "./index.ts";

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

function memberId(db: Db, zjhm: string): number | undefined {
  return db.prepare("SELECT id FROM members WHERE zjhm = ?").pluck().get(zjhm) as number | undefined;
}

/** "yyyy-MM-dd" of day `day` of the month "yyyyMM". */
function dayOf(month: string, day: number): string {
  return `${month.slice(0, 4)}-${month.slice(4)}-${String(day).padStart(2, "0")}`;
}

function zhangsanLedger(db: Db, id: number, paidTo: string, monthly: string): void {
  const entry = db.prepare("INSERT INTO ledger_entries (member_id, jzrq, gjhtqywlxc, fse, zy) VALUES (?, ?, ?, ?, ?)");
  for (let i = 23; i >= 0; i--) {
    const month = addMonths(paidTo, -i);
    entry.run(id, dayOf(month, 15), "汇缴", monthly, `${month.slice(0, 4)}年${month.slice(4)}月汇缴`);
  }
  entry.run(id, dayOf(addMonths(paidTo, -20), 17), "提取", "30000.00", "购买自住住房提取");
}

export const personalSeed: Seed = {
  name: "personal",
  prepare: () => hashPassword(DEMO_PASSWORD),
  run(db, prepared) {
    const paidTo = addMonths(monthOf(new Date()), -1);
    const fund = db.prepare(
      "INSERT INTO fund_accounts (member_id, grzhztc, grjcjs, grjcbl, hjyjce, grjzny, flexible) VALUES (?, '正常', ?, ?, ?, ?, ?)",
    );
    for (const [zjhm, base, rate, monthly] of EMPLOYEES) {
      const id = memberId(db, zjhm);
      if (id !== undefined) fund.run(id, base, rate, monthly, paidTo, 0);
    }
    const zhangsan = memberId(db, EMPLOYEES[0]![0]);
    if (zhangsan !== undefined) zhangsanLedger(db, zhangsan, paidTo, EMPLOYEES[0]![3]);

    const w = WUJIU;
    const wujiu = Number(
      db
        .prepare("INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash) VALUES (?, ?, ?, ?, NULL, 'N', ?, ?)")
        .run(w.zjhm, w.grzh, w.xingming, w.sjhm, w.balance, prepared as string).lastInsertRowid,
    );
    fund.run(wujiu, w.grjcjs, w.grjcbl, w.hjyjce, w.grjzny, 1);
    db.prepare("INSERT INTO paying_accounts (member_id, fkzhmc, fkzhhm, fkzhyhdm) VALUES (?, ?, ?, ?)").run(
      wujiu,
      w.account.fkzhmc,
      w.account.fkzhhm,
      w.account.fkzhyhdm,
    );

    const centre = db.prepare("INSERT INTO centre_accounts (yhzhbmid, yhmc, ord) VALUES (?, ?, ?)");
    CENTRE_ACCOUNTS.forEach(([id, name], i) => centre.run(id, name, i + 1));
    const bank = db.prepare("INSERT INTO deposit_banks (id, xsz, ord) VALUES (?, ?, ?)");
    BANKS.forEach(([id, name], i) => bank.run(id, name, i + 1));
  },
};
