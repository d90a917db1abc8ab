/** Demo accounts: the pilot unit, a second unit, a developer and the demo members. */
import { hashPassword } from "../../signin/passwords.ts";
import { sql } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/**
 * The plain password shared by the units and all but one of the demo members here. The approvals
 * and developers seeds import it and hash it again for the accounts they add.
 */
export const DEMO_PASSWORD = "Qilan@2026";

/**
 * One member as written by hand. The password stays plain text until `prepare` hashes it; the row
 * gets the hash.
 */
export interface DemoMember {
  xingming: string;
  zjhm: string;
  grzh: string;
  sjhm: string;
  /**
   * Must equal the `dwzh` of a unit already inserted, since `MEMBER` looks the unit's id up by it;
   * with no match the subquery yields NULL.
   */
  dwzh: string;
  tqZtyx: "Y" | "N";
  /**
   * Decimal text with two places, handed to the database as it stands, never passing through a
   * floating-point number.
   */
  balance: string;
  password: string;
}

/**
 * Other seeds lean on these numbers: approvals looks up "1000000001", also the default
 * `pilotUnit`, and developers expects "2000000001" to exist already.
 */
export const DEMO_UNITS = [
  { dwzh: "1000000001", dwmc: "栖澜示范单位", kind: "employer", agent: "钱经办", mobile: "13800000009" },
  { dwzh: "1000000002", dwmc: "栖澜第二单位", kind: "employer", agent: "冯经办", mobile: "13800000011" },
  { dwzh: "2000000001", dwmc: "栖澜置业", kind: "developer", agent: "陈经办", mobile: "13800000010" },
] as const;

export const DEMO_MEMBERS: DemoMember[] = [
  { xingming: "张三", zjhm: "110101199001011237", grzh: "100000000101", sjhm: "13800000001", dwzh: "1000000001", tqZtyx: "Y", balance: "52360.18", password: DEMO_PASSWORD },
  { xingming: "李四", zjhm: "11010119920202005X", grzh: "100000000201", sjhm: "13800000002", dwzh: "1000000002", tqZtyx: "N", balance: "18800.00", password: DEMO_PASSWORD },
  { xingming: "王五", zjhm: "110101197001010016", grzh: "100000000102", sjhm: "13800000003", dwzh: "1000000001", tqZtyx: "N", balance: "9100.50", password: "12345678" },
  { xingming: "赵六", zjhm: "110101198505050040", grzh: "100000000103", sjhm: "13800000004", dwzh: "1000000001", tqZtyx: "N", balance: "7300.00", password: DEMO_PASSWORD },
  { xingming: "孙七", zjhm: "110101199503030067", grzh: "100000000104", sjhm: "13800000005", dwzh: "1000000001", tqZtyx: "N", balance: "12000.00", password: DEMO_PASSWORD },
  { xingming: "周八", zjhm: "110101198808080013", grzh: "100000000105", sjhm: "13800000008", dwzh: "1000000001", tqZtyx: "Y", balance: "30500.00", password: DEMO_PASSWORD },
];

const UNIT = sql("INSERT INTO units (dwzh, dwmc, kind, agent_name, agent_mobile, password_hash) VALUES (?, ?, ?, ?, ?, ?)");
const MEMBER = sql(
  `INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash)
   VALUES (?, ?, ?, ?, (SELECT id FROM units WHERE dwzh = ?), ?, ?, ?)`,
);

export const accountsSeed: Seed = {
  name: "accounts",
  async prepare() {
    // One hash per distinct password keeps seeding fast; each account still has its own row.
    const hashes = new Map<string, string>();
    // The six members use two distinct passwords, so two hashes are made. `DEMO_PASSWORD` is
    // listed by itself because the units need it even if no member used it.
    for (const p of new Set([DEMO_PASSWORD, ...DEMO_MEMBERS.map((m) => m.password)])) hashes.set(p, await hashPassword(p));
    return hashes;
  },
  async run(db, prepared) {
    const hashes = prepared as Map<string, string>;
    // Units go in before members, whose insert finds its unit by `dwzh`.
    for (const u of DEMO_UNITS) await db.run(UNIT, u.dwzh, u.dwmc, u.kind, u.agent, u.mobile, hashes.get(DEMO_PASSWORD)!);
    for (const m of DEMO_MEMBERS) {
      await db.run(MEMBER, m.zjhm, m.grzh, m.xingming, m.sjhm, m.dwzh, m.tqZtyx, m.balance, hashes.get(m.password)!);
    }
  },
};
