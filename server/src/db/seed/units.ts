/**
 * Demo employer data: the code lists of the unit record, the records of 栖澜示范单位 and 栖澜第二单位,
 * their deposit batches, staff account openings and handled agent changes. No change is pending.
 */
import { sql } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/**
 * Each key is stored as the type of its codes, and a code is unique only within its type: "01" is
 * a district in DDQY and a kind of unit in DWXZ. The profiles below hold ids from these lists,
 * such as dwsshy "I" from SSHY and dwjjlx "150" from JJLX, so an id dropped here would leave a
 * profile without its label.
 */
const CODES: Record<string, [string, string][]> = {
  SSHY: [
    ["A", "农、林、牧、渔业"],
    ["C", "制造业"],
    ["E", "建筑业"],
    ["F", "批发和零售业"],
    ["I", "信息传输、软件和信息技术服务业"],
    ["J", "金融业"],
    ["K", "房地产业"],
    ["P", "教育"],
    ["Q", "卫生和社会工作"],
    ["S", "公共管理、社会保障和社会组织"],
  ],
  DDQY: [
    ["01", "东城区"],
    ["02", "西城区"],
    ["03", "南湖区"],
    ["04", "北山区"],
    ["05", "高新区"],
  ],
  DWXZ: [
    ["01", "机关"],
    ["02", "事业单位"],
    ["03", "企业"],
    ["04", "社会团体"],
    ["05", "民办非企业单位"],
    ["99", "其他"],
  ],
  JJLX: [
    ["110", "国有经济"],
    ["120", "集体经济"],
    ["150", "有限责任公司"],
    ["160", "股份有限公司"],
    ["170", "私营企业"],
    ["190", "其他"],
  ],
  LSGX: [
    ["10", "中央"],
    ["20", "省"],
    ["40", "市、地区"],
    ["50", "县、区"],
    ["90", "其他"],
  ],
  GRZJLX: [
    ["01", "居民身份证"],
    ["02", "军官证"],
    ["03", "护照"],
    ["04", "港澳居民来往内地通行证"],
    ["05", "台湾居民来往大陆通行证"],
    ["99", "其他证件"],
  ],
};

/** Every stored member of a unit record but the agent's name and mobile (those are the unit's sign-in data). */
interface Profile {
  /**
   * Member names double as column names of unit_profiles, because the insert statement is built
   * from them. Renaming one means renaming the column too.
   */
  zzjgdm: string;
  dwkhrq: string;
  dwdz: string;
  dwxz: string;
  dwjjlx: string;
  dwsshy: string;
  dwssqy: string;
  dwlsgx: string;
  ydhjr: string;
  /**
   * A percentage as text: "12" means 12 percent. The seed divides it by 100 to work out the shares
   * of the staff openings.
   */
  dwjcbl: string;
  grjcbl: string;
  jbrzjlx: string;
  jbrzjhm: string;
  jbrgddhhm: string;
  jbremail: string;
  dwfrdbxm: string;
  dwfrdbzjlx: string;
  dwfrdbzjhm: string;
  styhdmc: string;
  styhlhh: string;
  styhzhm: string;
  tsflag: string;
  czbkbz: string;
  /**
   * Written "yyyy-MM", unlike the six-digit months of the fund accounts. Both profiles agree with
   * the last month their monthly deposits cover, 2026-11.
   */
  dwjzny: string;
  dwgzze: string;
  dwzhye: string;
  dwxhrs: string;
  dwfcrs: string;
  dwjcrs: string;
  cjny: string;
  dwzhzcye: string;
}

const PROFILES: Record<string, Profile> = {
  "1000000001": {
    zzjgdm: "91110101MA01Q8LX3K",
    dwkhrq: "2012-06-18",
    dwdz: "栖澜市东城区春晓路88号",
    dwxz: "03",
    dwjjlx: "150",
    dwsshy: "I",
    dwssqy: "01",
    dwlsgx: "40",
    ydhjr: "15",
    dwjcbl: "12",
    grjcbl: "12",
    jbrzjlx: "01",
    jbrzjhm: "110101198011110023",
    jbrgddhhm: "010-66668888",
    jbremail: "qianjingban@example.org",
    dwfrdbxm: "郑法人",
    dwfrdbzjlx: "01",
    dwfrdbzjhm: "110101197506060031",
    styhdmc: "建设银行栖澜分行",
    styhlhh: "105100000017",
    styhzhm: "栖澜示范单位",
    tsflag: "是",
    czbkbz: "否",
    dwjzny: "2026-11",
    dwgzze: "1286400.00",
    dwzhye: "3865210.56",
    dwxhrs: "3",
    dwfcrs: "2",
    dwjcrs: "128",
    cjny: "2012-07",
    dwzhzcye: "1250.00",
  },
  "1000000002": {
    zzjgdm: "91110102MA02R7KD6P",
    dwkhrq: "2016-03-09",
    dwdz: "栖澜市西城区秋实大街16号",
    dwxz: "02",
    dwjjlx: "110",
    dwsshy: "P",
    dwssqy: "02",
    dwlsgx: "50",
    ydhjr: "10",
    dwjcbl: "10",
    grjcbl: "10",
    jbrzjlx: "01",
    jbrzjhm: "110102198203030047",
    jbrgddhhm: "010-63335555",
    jbremail: "fengjingban@example.org",
    dwfrdbxm: "韩法人",
    dwfrdbzjlx: "01",
    dwfrdbzjhm: "110102197208080054",
    styhdmc: "工商银行栖澜西城支行",
    styhlhh: "102100000025",
    styhzhm: "栖澜第二单位",
    tsflag: "否",
    czbkbz: "是",
    dwjzny: "2026-11",
    dwgzze: "356000.00",
    dwzhye: "982340.20",
    dwxhrs: "1",
    dwfcrs: "0",
    dwjcrs: "41",
    cjny: "2016-04",
    dwzhzcye: "0.00",
  },
};

/** A month "yyyy-MM" `offset` months after `start`. */
function month(start: string, offset: number): string {
  // Months are counted from year 0 with January as 0, so that year ends need no special case. For
  // "2025-01" and offset 22 the total is 24322, which is year 2026 with remainder 10, hence
  // "2026-11".
  const [y, m] = start.split("-").map(Number) as [number, number];
  const total = y * 12 + (m - 1) + offset;
  return `${Math.floor(total / 12)}-${String((total % 12) + 1).padStart(2, "0")}`;
}

/**
 * The order must match the columns of DEPOSIT after unit_id, because each tuple is spread straight
 * into the statement. With text in every place, a swap would not be caught by the compiler.
 */
type Deposit = [hdrq: string, gdrq: string, hdje: string, hdrs: string, gjywlx: string, ksny: string, jsny: string];

/** Monthly deposits of `months` months from `first`, booked in the month after, then the extra batches. */
function deposits(first: string, months: number, staff: number, perHead: number, extra: Deposit[]): Deposit[] {
  const list: Deposit[] = [];
  for (let i = 0; i < months; i++) {
    const covered = month(first, i);
    const booked = month(first, i + 1);
    // The head count cycles through staff, staff + 1 and staff + 2, so that neighbouring batches
    // differ in size.
    const heads = staff + (i % 3);
    // The first batch of unit 1000000001 covers 2025-01 and is dated 2025-02-08 and 2025-02-12,
    // with 125 heads at 2010.5, or "251312.50". The second has 126 heads, or "253323.00".
    list.push([`${booked}-08`, `${booked}-12`, (heads * perHead).toFixed(2), String(heads), "汇缴", covered, covered]);
  }
  // The extra batches follow all the monthly ones whatever their dates, so the list as a whole is
  // not in date order.
  return [...list, ...extra];
}

/**
 * Make-up amounts are people times months times the per-head sum: two people for 2025-03 to
 * 2025-05 make 2 × 3 × 2010.5 = 12063.00. Keep this in step when changing a per-head sum.
 */
const DEPOSITS: Record<string, Deposit[]> = {
  // 23 monthly batches from 2025-01 to 2026-11 and three make-up batches: 26 in all.
  "1000000001": deposits("2025-01", 23, 125, 2010.5, [
    ["2025-06-18", "2025-06-20", "12063.00", "2", "补缴", "2025-03", "2025-05"],
    ["2025-11-03", "2025-11-05", "4021.00", "1", "补缴", "2025-09", "2025-10"],
    ["2026-04-21", "2026-04-23", "6031.50", "3", "补缴", "2026-02", "2026-02"],
  ]),
  "1000000002": deposits("2026-06", 6, 40, 1780, [["2026-09-14", "2026-09-15", "3560.00", "1", "补缴", "2026-07", "2026-08"]]),
};

/**
 * The second date may be empty, as in the last opening of unit 1000000001, and is then stored as
 * an empty string rather than NULL. The base must parse as a number, since the shares are worked
 * out from it.
 */
type Opening = [lrrq: string, zhczrq: string, xingming: string, zjhm: string, grjcjs: string];

const OPENINGS: Record<string, Opening[]> = {
  "1000000001": [
    ["2025-01-06", "2025-01-08", "陈晓明", "110101199204150018", "8000.00"],
    ["2025-02-17", "2025-02-19", "林雨桐", "110101199606200026", "7500.00"],
    ["2025-03-10", "2025-03-12", "黄嘉怡", "110101199809090044", "6800.00"],
    ["2025-04-07", "2025-04-09", "刘子轩", "110101199111110031", "9200.00"],
    ["2025-05-12", "2025-05-14", "杨思远", "110101199307070057", "8600.00"],
    ["2025-06-09", "2025-06-11", "何静", "110101199502020062", "7000.00"],
    ["2025-07-14", "2025-07-16", "郭海峰", "110101198910100075", "10500.00"],
    ["2025-08-11", "2025-08-13", "马丽娟", "110101199012120083", "7800.00"],
    ["2025-09-08", "2025-09-10", "罗文博", "110101199703030099", "6500.00"],
    ["2025-10-13", "2025-10-15", "梁欣然", "110101199908080104", "6200.00"],
    ["2025-11-10", "2025-11-12", "宋佳琪", "110101199405050112", "8100.00"],
    ["2026-01-12", "2026-01-14", "唐一凡", "110101199601010127", "7300.00"],
    ["2026-03-09", "2026-03-11", "许慧敏", "110101199210100138", "8800.00"],
    ["2026-05-11", "2026-05-13", "邓浩然", "110101199808180146", "6900.00"],
    ["2026-07-13", "2026-07-15", "冯晨阳", "110101199512120151", "7600.00"],
    ["2026-09-14", "2026-09-16", "曹雅琳", "110101199711110169", "7100.00"],
    ["2026-11-09", "", "彭宇航", "110101199909090172", "6600.00"],
  ],
  "1000000002": [
    ["2026-06-08", "2026-06-10", "李四", "11010119920202005X", "7000.00"],
    ["2026-08-10", "2026-08-12", "韦明轩", "110102199403030188", "6500.00"],
    ["2026-10-12", "2026-10-14", "蒋若曦", "110102199706060195", "6100.00"],
  ],
};

/**
 * Each item holds the name of the changed field, its value before and its value after.
 */
type HandledChange = { ywpch: string; lrrq: string; fhrq: string; items: [string, string, string][] };

/**
 * The new values must agree with the unit's current data: the last phone and certificate numbers
 * of unit 1000000001 are those in its profile above.
 */
const CHANGES: Record<string, HandledChange[]> = {
  "1000000001": [
    { ywpch: "DWBG20250312000001", lrrq: "2025-03-12", fhrq: "2025-03-14", items: [["经办人手机号", "13800000019", "13800000009"]] },
    { ywpch: "DWBG20250905000001", lrrq: "2025-09-05", fhrq: "2025-09-08", items: [["经办人联系电话", "010-66667777", "010-66668888"]] },
    { ywpch: "DWBG20260420000001", lrrq: "2026-04-20", fhrq: "2026-04-22", items: [["经办人证件号码", "110101198011110015", "110101198011110023"]] },
  ],
  "1000000002": [
    { ywpch: "DWBG20260715000001", lrrq: "2026-07-15", fhrq: "2026-07-17", items: [["经办人姓名", "韩经办", "冯经办"]] },
  ],
};

const UNIT_ID = sql<{ id: number }>("SELECT id FROM units WHERE dwzh = ?");
const CODE = sql("INSERT INTO unit_codes (type, id, xsz, ord) VALUES (?, ?, ?, ?)");
/**
 * The first profile's keys fix the column list for every unit. Values are then read by name, so
 * the key order of another profile does not matter.
 */
const PROFILE_COLUMNS = Object.keys(PROFILES["1000000001"]!) as (keyof Profile)[];
/**
 * Only column names from the literal above are joined into the text; the values are bound. The
 * number of placeholders follows the number of columns, with one more for the unit id.
 */
const PROFILE = sql(
  `INSERT INTO unit_profiles (unit_id, ${PROFILE_COLUMNS.join(", ")}) VALUES (?, ${PROFILE_COLUMNS.map(() => "?").join(", ")})`,
);
const DEPOSIT = sql("INSERT INTO unit_deposits (unit_id, hdrq, gdrq, hdje, hdrs, gjywlx, ksny, jsny) VALUES (?, ?, ?, ?, ?, ?, ?, ?)");
const OPENING = sql(
  `INSERT INTO unit_openings (unit_id, lrrq, zhczrq, xingming, zjhm, grjcjs, dwyjce, gryjce, hjyjce)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
/**
 * The state is fixed at '3' in the statement, so every change seeded here gets it.
 */
const CHANGE = sql("INSERT INTO unit_changes (unit_id, ywpch, state, lrrq, fhrq, updated_at) VALUES (?, ?, '3', ?, ?, ?)");
const ITEM = sql("INSERT INTO unit_change_items (change_id, xgzdzwmc, xgqxsz, xghxsz, bglx) VALUES (?, ?, ?, ?, '变更')");

export const unitsSeed: Seed = {
  name: "units",
  async run(db) {
    for (const [type, list] of Object.entries(CODES)) {
      // The order restarts at 1 for each code type.
      for (const [i, [id, xsz]] of list.entries()) await db.run(CODE, type, id, xsz, i + 1);
    }
    for (const [dwzh, p] of Object.entries(PROFILES)) {
      const id = await db.value(UNIT_ID, dwzh);
      // A unit missing from the database loses its profile, batches, openings and changes alike.
      // The seed still counts as done afterwards, so they are not added on a later run.
      if (id === undefined) continue;
      await db.run(PROFILE, id, ...PROFILE_COLUMNS.map((c) => p[c]));
      // One rate serves both the unit's and the employee's share, which fits because dwjcbl and
      // grjcbl are equal in both profiles.
      const rate = Number(p.dwjcbl) / 100;
      for (const d of DEPOSITS[dwzh] ?? []) await db.run(DEPOSIT, id, ...d);
      for (const [lrrq, zhczrq, xingming, zjhm, base] of OPENINGS[dwzh] ?? []) {
        // The share is rounded to cents before it is doubled, so the stored total is exactly the
        // sum of the two shares: 8000.00 at 12 percent gives "960.00" twice and "1920.00" in all.
        const each = (Number(base) * rate).toFixed(2);
        await db.run(OPENING, id, lrrq, zhczrq, xingming, zjhm, base, each, each, (Number(each) * 2).toFixed(2));
      }
      for (const c of CHANGES[dwzh] ?? []) {
        // The change must exist before its items, which refer to its id. Its update time is set to
        // ten o'clock on the second of its two dates.
        const changeId = (await db.run(CHANGE, id, c.ywpch, c.lrrq, c.fhrq, `${c.fhrq} 10:00:00`)).id!;
        for (const [name, before, after] of c.items) await db.run(ITEM, changeId, name, before, after);
      }
    }
  },
};
