/**
 * Demo loans, dated from the day they are seeded so that they read alike on any day: 郑十 with a fund
 * loan in repayment (its latest instalment overdue) and a second application under review; 钱十一 with a
 * bank loan recorded with the centre near its end (its latest instalment overdue), small enough for his
 * fund balance to settle it early.
 */
import { hashPassword } from "../../signin/passwords.ts";
import { insertLoan, monthsAfter } from "../../loans/schedule.ts";
import { dateOf } from "../../withdrawals/store.ts";
import { sql, type Store } from "../../store/index.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import type { Seed } from "./index.ts";

export const ZHENGSHI = { xingming: "郑十", zjhm: "110101198006060033", grzh: "100000000312", sjhm: "13800000012", balance: "48000.00" };
export const QIANSHIYI = { xingming: "钱十一", zjhm: "110101197507070059", grzh: "100000000313", sjhm: "13800000013", balance: "36000.00" };

/** Instalments repaid on their due days; the next one is overdue, the one after falls due after today. */
const ZHENGSHI_REPAID = 34;
const QIANSHIYI_REPAID = 112;

/** The day `days` days after the day "yyyy-MM-dd" (before it when negative). */
function daysAfter(day: string, days: number): string {
  const [y, m, d] = day.split("-").map(Number);
  const moved = new Date(Date.UTC(y!, m! - 1, d! + days));
  return moved.toISOString().slice(0, 10);
}

/** The latest day numbered `dueDay` (at most 28) before `today`: the due day of the instalment overdue now. */
function lastDueDayBefore(today: string, dueDay: number): string {
  const thisMonth = `${today.slice(0, 8)}${String(dueDay).padStart(2, "0")}`;
  return thisMonth < today ? thisMonth : monthsAfter(thisMonth, -1);
}

/** Whole years from a birthday to a day, both "yyyy-MM-dd". */
function ageOn(day: string, born: string): number {
  return Number(day.slice(0, 4)) - Number(born.slice(0, 4)) - (day.slice(5) < born.slice(5) ? 1 : 0);
}

const compact = (day: string) => day.replaceAll("-", "");

const ZHENGSHI_ACCOUNT = "6217000011112222333";

/** The details record of 郑十's loan, every member filled, for its contract number and dates. */
function zhengshiDetails(dkzh: string, sqrq: string, schky: string) {
  return {
    dkzh,
    dkyyc: "购买自住住房",
    dklxc: "公积金贷款",
    dkdblxc: "抵押",
    jkrgsd: "本市",
    jkrgjjzh: ZHENGSHI.grzh,
    jkrxm: ZHENGSHI.xingming,
    jkrzjh: ZHENGSHI.zjhm,
    jkrxb: "1",
    jkrnl: String(ageOn(sqrq, "1980-06-06")),
    jkrsjhm: ZHENGSHI.sjhm,
    jkrlxdh: "0571-86001234",
    jkrgzze: "15800.00",
    jkrgjjye: "41250.00",
    jkrjzny: monthsAfter(sqrq, -1).slice(0, 7),
    jkrdwmc: "栖澜第二单位",
    jkrdwdh: "0571-86005678",
    jkrjtdz: "栖澜市西城区望湖路12号",
    jtysr: "26800.00",
    dkfwts: "1",
    ljdkcs: "1",
    pogrzh: "100000000399",
    pozjhm: "110101198209090028",
    poxm: "林雪",
    podwmc: "栖澜市第一中学",
    posjhm: "13900000021",
    polxdh: "0571-86009876",
    pogzze: "11000.00",
    pogrzhye: "23600.00",
    fwxzc: "商品房",
    xqlpmc: "栖澜湖畔花园",
    xqbh: "XQ0318",
    fwzj: "1200000.00",
    fwdj: "13333.33",
    fwjzmj: "90.00",
    gfsfk: "600000.00",
    gfhtbh: `HT${compact(daysAfter(sqrq, -37))}00456`,
    xsfph: `FP${compact(daysAfter(sqrq, -25))}00789`,
    gfrsfzh: ZHENGSHI.zjhm,
    gfrxm: ZHENGSHI.xingming,
    yjkrgxc: "本人",
    dkyhmc: "中国建设银行栖澜分行",
    sqje: "600000.00",
    sqqs: "360",
    schky,
    jkhtll: "3.10%",
    yhkje: "",
    kdjeqj: "0-700000",
    sfrzhhm: "33050161620009001234",
    sfrmc: "栖澜湖畔置业有限公司",
    sfrkhd: "中国建设银行栖澜分行营业部",
    dkhkfsc: "等额本息",
    hkzh: ZHENGSHI_ACCOUNT,
    zhkhyhmc: "中国建设银行栖澜分行",
    ydfkrq: monthsAfter(schky, -1),
  };
}

const INSERT_MEMBER = sql(
  `INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash)
   VALUES (?, ?, ?, ?, (SELECT id FROM units WHERE dwzh = '1000000002'), 'N', ?, ?)`,
);

export const loansSeed: Seed = {
  name: "loans",
  prepare: () => hashPassword(DEMO_PASSWORD),
  async run(db: Store, prepared) {
    const add = async (m: typeof ZHENGSHI) =>
      (await db.run(INSERT_MEMBER, m.zjhm, m.grzh, m.xingming, m.sjhm, m.balance, prepared as string)).id!;
    const zheng = await add(ZHENGSHI);
    const qian = await add(QIANSHIYI);

    const today = dateOf(new Date());

    // Instalments on the 28th: the latest 28th before today is the overdue one's due day.
    const schky = monthsAfter(lastDueDayBefore(today, 28), -ZHENGSHI_REPAID);
    const sqrq = daysAfter(schky, -44);
    const dkzh = `GJ${compact(sqrq)}00027`;
    await insertLoan(db, {
      dkzh, kind: "fund", dqzt: "E", hkzt: "E", sqrq, dkyyc: "购买自住住房",
      dkje: 60_000_000, dkqs: 360, jkhtll: 3.1, schky, dkyhmc: "中国建设银行栖澜分行",
      hkzh: ZHENGSHI_ACCOUNT, hkrxm: ZHENGSHI.xingming, details: zhengshiDetails(dkzh, sqrq, schky),
      members: [{ memberId: zheng, cdgx: "01" }], paid: ZHENGSHI_REPAID,
    });
    const applied = daysAfter(today, -25);
    await insertLoan(db, {
      dkzh: `GJ${compact(applied)}00031`, kind: "fund", dqzt: "2", hkzt: "", sqrq: applied, dkyyc: "购买二手住房",
      dkje: 30_000_000, dkqs: 240, jkhtll: 3.1, schky: "", dkyhmc: "中国工商银行栖澜分行",
      hkzh: "", hkrxm: ZHENGSHI.xingming, members: [{ memberId: zheng, cdgx: "01" }],
    });
    // Instalments on the 15th; eight left, the first of them overdue.
    const bankFirst = monthsAfter(lastDueDayBefore(today, 15), -QIANSHIYI_REPAID);
    const bankApplied = daysAfter(bankFirst, -30);
    await insertLoan(db, {
      dkzh: `SY${compact(bankApplied)}00008`, kind: "bank", dqzt: "E", hkzt: "E", sqrq: bankApplied, dkyyc: "购买自住住房",
      dkje: 24_000_000, dkqs: 120, jkhtll: 4.2, schky: bankFirst, dkyhmc: "中国工商银行栖澜分行",
      hkzh: "6222020200998877665", hkrxm: QIANSHIYI.xingming, members: [{ memberId: qian, cdgx: "01" }], paid: QIANSHIYI_REPAID,
    });
  },
};
