/** Demo developers: 栖澜置业 with seven projects, their permits and deposits; 栖澜建设 with two of its own. */
import { hashPassword } from "../../signin/passwords.ts";
import { DEMO_PASSWORD } from "./accounts.ts";
import { sql, type Store } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/**
 * A project with its child rows. Both tuple lists are positional: their order follows the columns
 * of `PERMIT` and `DEPOSIT`, so an entry moved within a tuple lands in another column.
 */
interface DemoProject {
  xqbh: string;
  xqlpmc: string;
  dz: string | null;
  zt: "Y" | "N";
  /** Permit number, buildings, registration date. */
  permits: [string, string, string][];
  /** Loan account, house, borrower, borrower's ID, amount, state. */
  deposits: [string, string, string, string, string, "0" | "Y" | "N" | "F"][];
}

/**
 * One developer and everything below it, written by `insertDeveloper` into the unit, record,
 * project, permit and deposit tables.
 */
interface DemoDeveloper {
  dwzh: string;
  dwmc: string;
  /** Already a row of the accounts seed. */
  seeded: boolean;
  /**
   * Used, like `mobile` and `dwmc`, only when `seeded` is false. For a seeded developer the unit
   * row comes from `DEMO_UNITS`, so a change here alone has no effect.
   */
  agent: string;
  mobile: string;
  /**
   * The developer's single `developer_records` row; `lxrsj` may be null and is then stored as
   * NULL.
   */
  record: { kfsdz: string; kfsjgdm: string; kfslxr: string; lxrsj: string | null; lxrdh: string; jcdwmc: string };
  projects: DemoProject[];
}

/**
 * The first developer matches the "2000000001" entry of `DEMO_UNITS` and so is marked seeded; the
 * second gets its unit row from this seed. Either list of a project may be empty: "XQ2001006" has
 * no permits and simply gets no permit rows.
 */
export const DEMO_DEVELOPERS: DemoDeveloper[] = [
  {
    dwzh: "2000000001",
    dwmc: "栖澜置业",
    seeded: true,
    agent: "陈经办",
    mobile: "13800000010",
    record: {
      kfsdz: "栖澜市东城区望江路100号栖澜大厦18层",
      kfsjgdm: "91330100MA2QL00011",
      kfslxr: "陈立",
      lxrsj: null,
      lxrdh: "0571-88861234",
      jcdwmc: "栖澜置业有限公司",
    },
    projects: [
      {
        xqbh: "XQ2001001", xqlpmc: "春晓苑", dz: "栖澜市东城区春晓路8号", zt: "Y",
        permits: [
          ["栖房预售(2024)0101号", "1#、2#住宅楼", "2024-03-12"],
          ["栖房预售(2024)0102号", "3#、4#住宅楼", "2024-06-20"],
          ["栖房预售(2025)0103号", "5#住宅楼及地下车库", "2025-01-08"],
        ],
        deposits: [
          ["DK2024000101", "春晓苑1#楼1单元502", "蒋一", "110101198601010011", "15000.00", "Y"],
          ["DK2024000102", "春晓苑2#楼2单元1101", "沈二", "110101198702020022", "18000.00", "Y"],
          ["DK2024000103", "春晓苑3#楼1单元301", "韩三", "110101198803030033", "12000.00", "F"],
        ],
      },
      {
        xqbh: "XQ2001002", xqlpmc: "望江府", dz: "栖澜市东城区望江路66号", zt: "Y",
        permits: [
          ["栖房预售(2024)0201号", "A1、A2栋", "2024-04-02"],
          ["栖房预售(2024)0202号", "A3、A5栋", "2024-09-15"],
          ["栖房预售(2025)0203号", "B1至B3栋", "2025-03-28"],
        ],
        deposits: [
          ["DK2024000201", "望江府A1栋1802", "杨四", "110101198904040044", "20000.00", "Y"],
          ["DK2024000202", "望江府A2栋903", "朱五", "110101199005050055", "16000.00", "0"],
          ["DK2025000203", "望江府B1栋1203", "秦六", "110101199106060066", "15000.00", "N"],
        ],
      },
      {
        xqbh: "XQ2001003", xqlpmc: "云栖里", dz: "栖澜市西湖区云栖路18号", zt: "Y",
        permits: [
          ["栖房预售(2024)0301号", "1#至3#楼", "2024-05-16"],
          ["栖房预售(2025)0302号", "4#、5#楼", "2025-02-11"],
        ],
        deposits: [
          ["DK2024000301", "云栖里2#楼1单元602", "尤七", "110101199207070077", "14000.00", "Y"],
          ["DK2025000302", "云栖里4#楼2单元201", "许八", "110101199308080088", "13000.00", "0"],
        ],
      },
      {
        xqbh: "XQ2001004", xqlpmc: "锦绣园", dz: "栖澜市西湖区锦绣路3号", zt: "N",
        permits: [["栖房预售(2023)0401号", "1#至6#楼", "2023-08-30"]],
        deposits: [["DK2023000401", "锦绣园6#楼301", "何九", "110101199409090099", "10000.00", "F"]],
      },
      {
        xqbh: "XQ2001005", xqlpmc: "翠湖湾", dz: "栖澜市南湖区翠湖大道200号", zt: "Y",
        permits: [
          ["栖房预售(2025)0501号", "1#、2#楼", "2025-04-18"],
          ["栖房预售(2025)0502号", "3#楼", "2025-08-06"],
        ],
        deposits: [
          ["DK2025000501", "翠湖湾1#楼1501", "吕十", "110101199510100010", "17000.00", "Y"],
          ["DK2025000502", "翠湖湾2#楼802", "施一", "110101199611110021", "15000.00", "N"],
        ],
      },
      {
        xqbh: "XQ2001006", xqlpmc: "星河湾", dz: "栖澜市南湖区星河路9号", zt: "Y",
        permits: [],
        deposits: [["DK2025000601", "星河湾3#楼1102", "张二", "110101199712120032", "16000.00", "0"]],
      },
      {
        xqbh: "XQ2001007", xqlpmc: "听澜阁", dz: "栖澜市北城区听澜街1号", zt: "Y",
        permits: [
          ["栖房预售(2025)0701号", "1#住宅楼", "2025-06-10"],
          ["栖房预售(2025)0702号", "2#住宅楼", "2025-09-22"],
          ["栖房预售(2026)0703号", "3#住宅楼及商业", "2026-02-14"],
        ],
        deposits: [
          ["DK2025000701", "听澜阁1#楼2001", "孔三", "110101199801010043", "19000.00", "Y"],
          ["DK2026000702", "听澜阁2#楼1601", "曹四", "110101199902020054", "18000.00", "N"],
        ],
      },
    ],
  },
  {
    dwzh: "2000000002",
    dwmc: "栖澜建设",
    seeded: false,
    agent: "严经办",
    mobile: "13800000016",
    record: {
      kfsdz: "栖澜市北城区建设路58号",
      kfsjgdm: "91330100MA2QL00022",
      kfslxr: "严正",
      lxrsj: "13900000016",
      lxrdh: "0571-88865678",
      jcdwmc: "栖澜建设集团有限公司",
    },
    projects: [
      {
        xqbh: "XQ2002001", xqlpmc: "江南苑", dz: "栖澜市北城区江南路20号", zt: "Y",
        permits: [
          ["栖房预售(2025)1101号", "1#、2#楼", "2025-05-05"],
          ["栖房预售(2025)1102号", "3#楼", "2025-10-10"],
        ],
        deposits: [
          ["DK2025001101", "江南苑1#楼601", "华五", "110101198503030065", "15000.00", "Y"],
          ["DK2025001102", "江南苑3#楼302", "金六", "110101198604040076", "12000.00", "0"],
        ],
      },
      {
        xqbh: "XQ2002002", xqlpmc: "北城新居", dz: "栖澜市北城区新居路7号", zt: "Y",
        permits: [["栖房预售(2026)1201号", "1#至4#楼", "2026-01-20"]],
        deposits: [["DK2026001201", "北城新居2#楼1101", "魏七", "110101198705050087", "14000.00", "Y"]],
      },
    ],
  },
];

/**
 * The kind is fixed to 'developer' in the SQL, so only the other five columns are bound.
 */
const INSERT_UNIT = sql("INSERT INTO units (dwzh, dwmc, kind, agent_name, agent_mobile, password_hash) VALUES (?, ?, 'developer', ?, ?, ?)");
const UNIT_ID = sql<{ id: number }>("SELECT id FROM units WHERE dwzh = ?");
const RECORD = sql("INSERT INTO developer_records (unit_id, kfsdz, kfsjgdm, kfslxr, lxrsj, lxrdh, jcdwmc) VALUES (?, ?, ?, ?, ?, ?, ?)");
const PROJECT = sql("INSERT INTO developer_projects (unit_id, xqbh, xqlpmc, dz, zt) VALUES (?, ?, ?, ?, ?)");
const PERMIT = sql("INSERT INTO presale_permits (project_id, xkzid, xkzh, ldsm, djrq) VALUES (?, ?, ?, ?, ?)");
/**
 * After the project id, the six placeholders take a `deposits` tuple in its own order: loan
 * account, house, borrower, borrower's ID, amount, state.
 */
const DEPOSIT = sql("INSERT INTO guarantee_deposits (project_id, dkzh, fwzl, jkrxm, jkrzjh, dkbzj, dqzt) VALUES (?, ?, ?, ?, ?, ?, ?)");

/**
 * Writes parents before children, because each level needs the id of the one above: the unit's for
 * the record and projects, the project's for permits and deposits. `passwordHash` goes unused for
 * a seeded developer, who keeps the hash stored by the accounts seed.
 */
async function insertDeveloper(db: Store, d: DemoDeveloper, passwordHash: string): Promise<void> {
  if (!d.seeded) await db.run(INSERT_UNIT, d.dwzh, d.dwmc, d.agent, d.mobile, passwordHash);
  // Looked up by `dwzh` rather than taken from the insert, so one path serves both cases. The `!`
  // holds for a seeded developer only if the accounts seed ran earlier.
  const unitId = (await db.value(UNIT_ID, d.dwzh))!;
  const r = d.record;
  await db.run(RECORD, unitId, r.kfsdz, r.kfsjgdm, r.kfslxr, r.lxrsj, r.lxrdh, r.jcdwmc);
  for (const p of d.projects) {
    // The id of the row just inserted, which ties the permits and deposits below to this project.
    const projectId = (await db.run(PROJECT, unitId, p.xqbh, p.xqlpmc, p.dz, p.zt)).id!;
    for (const [i, [xkzh, ldsm, djrq]] of p.permits.entries()) {
      // `xkzid` is built from the project number and the permit's place in the list, counted from
      // 1 and padded to two digits: the second permit of "XQ2001001" becomes "XQ2001001-02".
      // Reordering the list, or inserting in its middle, therefore gives later permits other ids.
      await db.run(PERMIT, projectId, `${p.xqbh}-${String(i + 1).padStart(2, "0")}`, xkzh, ldsm, djrq);
    }
    // The spread binds the tuple by position, so a field added to the `deposits` type also needs a
    // column and placeholder in `DEPOSIT`.
    for (const row of p.deposits) await db.run(DEPOSIT, projectId, ...row);
  }
}

export const developersSeed: Seed = {
  name: "developers",
  // Hashed once; `run` gives the same hash to every developer it creates a unit for.
  prepare: () => hashPassword(DEMO_PASSWORD),
  async run(db, prepared) {
    // One developer at a time, each awaited before the next begins, so rows are inserted in the
    // order of the list.
    for (const d of DEMO_DEVELOPERS) await insertDeveloper(db, d, prepared as string);
  },
};
