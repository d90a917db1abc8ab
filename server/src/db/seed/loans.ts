/**
 * Demo loans: 郑十 with a fund loan in repayment (one period overdue) and a second application under
 * review; 钱十一 with a bank loan recorded with the centre (one period overdue).
 */
import { hashPassword } from "../../passwords.ts";
import { insertLoan } from "../../loans/schedule.ts";
import type { Db } from "../index.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import type { Seed } from "./index.ts";

/**
 * The values go into the `members` insert as they stand, the balance as decimal text. `grzh`,
 * `xingming`, `zjhm` and `sjhm` are also copied into ZHENGSHI_DETAILS, so a change here reaches
 * the member row and the loan's details together.
 */
export const ZHENGSHI = { xingming: "郑十", zjhm: "110101198006060033", grzh: "100000000312", sjhm: "13800000012", balance: "48000.00" };
export const QIANSHIYI = { xingming: "钱十一", zjhm: "110101197507070059", grzh: "100000000313", sjhm: "13800000013", balance: "36000.00" };
/**
 * Used both as the loan row's `dkzh` and inside its details record, so the two agree. With a first
 * due date of 2024-01-28, its 34 paid instalments are 12 in 2024, 12 in 2025 and 10 in 2026, which
 * ends in October.
 */
export const ZHENGSHI_LOAN = "GJ2023121500027";
export const ZHENGSHI_APPLICATION = "GJ2026120800031";
/**
 * Its 54 paid instalments count from 2022-06-15: 7 in 2022, 12 in each of the next three years and
 * 11 in 2026, which ends in November.
 */
export const QIANSHIYI_LOAN = "SY2022051600008";

const ZHENGSHI_ACCOUNT = "6217000011112222333";

/** The details record of 郑十's loan, every member filled. */
const ZHENGSHI_DETAILS = {
  dkzh: ZHENGSHI_LOAN,
  dkyyc: "购买自住住房",
  dklxc: "公积金贷款",
  dkdblxc: "抵押",
  jkrgsd: "本市",
  jkrgjjzh: ZHENGSHI.grzh,
  jkrxm: ZHENGSHI.xingming,
  jkrzjh: ZHENGSHI.zjhm,
  jkrxb: "1",
  jkrnl: "43",
  jkrsjhm: ZHENGSHI.sjhm,
  jkrlxdh: "0571-86001234",
  jkrgzze: "15800.00",
  jkrgjjye: "41250.00",
  jkrjzny: "2023-11",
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
  gfhtbh: "HT2023110800456",
  xsfph: "FP2023112000789",
  gfrsfzh: ZHENGSHI.zjhm,
  gfrxm: ZHENGSHI.xingming,
  yjkrgxc: "本人",
  dkyhmc: "中国建设银行栖澜分行",
  sqje: "600000.00",
  sqqs: "360",
  schky: "2024-01-28",
  jkhtll: "3.10%",
  yhkje: "",
  kdjeqj: "0-700000",
  sfrzhhm: "33050161620009001234",
  sfrmc: "栖澜湖畔置业有限公司",
  sfrkhd: "中国建设银行栖澜分行营业部",
  dkhkfsc: "等额本息",
  hkzh: ZHENGSHI_ACCOUNT,
  zhkhyhmc: "中国建设银行栖澜分行",
  ydfkrq: "2023-12-28",
};

/**
 * The cast hides that `get` gives undefined for an unknown `zjhm`. That cannot happen below,
 * because both members are inserted before their ids are read.
 */
function memberId(db: Db, zjhm: string): number {
  return db.prepare("SELECT id FROM members WHERE zjhm = ?").pluck().get(zjhm) as number;
}

export const loansSeed: Seed = {
  name: "loans",
  // One hash serves both members, so they share the demo password and the same stored hash.
  prepare: () => hashPassword(DEMO_PASSWORD),
  run(db, prepared) {
    // The unit is found by its `dwzh` because row ids are not fixed. If no such unit exists the
    // subquery yields NULL instead of failing by itself, so the units have to be seeded before
    // this runs.
    const insertMember = db.prepare(
      `INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash)
       VALUES (?, ?, ?, ?, (SELECT id FROM units WHERE dwzh = '1000000002'), 'N', ?, ?)`,
    );
    for (const m of [ZHENGSHI, QIANSHIYI]) insertMember.run(m.zjhm, m.grzh, m.xingming, m.sjhm, m.balance, prepared as string);
    const zheng = memberId(db, ZHENGSHI.zjhm);
    const qian = memberId(db, QIANSHIYI.zjhm);

    // Paid up to October 2026; the November instalment is overdue; December's falls due on the 28th.
    insertLoan(db, {
      dkzh: ZHENGSHI_LOAN, kind: "fund", dqzt: "E", hkzt: "E", sqrq: "2023-12-15", dkyyc: "购买自住住房",
      dkje: 60_000_000, dkqs: 360, jkhtll: 3.1, schky: "2024-01-28", dkyhmc: "中国建设银行栖澜分行",
      hkzh: ZHENGSHI_ACCOUNT, hkrxm: ZHENGSHI.xingming, details: ZHENGSHI_DETAILS,
      members: [{ memberId: zheng, cdgx: "01" }], paid: 34, overdue: 1,
    });
    // An application still under review: `schky` and `hkzh` are empty and no `paid`, `overdue` or
    // `details` is passed. `dkje` is in hundredths of a yuan, as the loan above shows with
    // 60_000_000 beside "600000.00" in its details, so this one asks for 300000.00.
    insertLoan(db, {
      dkzh: ZHENGSHI_APPLICATION, kind: "fund", dqzt: "2", hkzt: "", sqrq: "2026-12-08", dkyyc: "购买二手住房",
      dkje: 30_000_000, dkqs: 240, jkhtll: 3.1, schky: "", dkyhmc: "中国工商银行栖澜分行",
      hkzh: "", hkrxm: ZHENGSHI.xingming, members: [{ memberId: zheng, cdgx: "01" }],
    });
    // Paid up to November 2026; the December instalment is overdue.
    insertLoan(db, {
      dkzh: QIANSHIYI_LOAN, kind: "bank", dqzt: "E", hkzt: "E", sqrq: "2022-05-16", dkyyc: "购买自住住房",
      dkje: 80_000_000, dkqs: 300, jkhtll: 4.2, schky: "2022-06-15", dkyhmc: "中国工商银行栖澜分行",
      hkzh: "6222020200998877665", hkrxm: QIANSHIYI.xingming, members: [{ memberId: qian, cdgx: "01" }], paid: 54, overdue: 1,
    });
  },
};
