/** Demo data of the sign-in road: who must sign in by face or bind a mobile number, and notifications. */
import { sql } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/** Members the centre asks for more before a password sign-in lets them in. */
const DEMANDS: [zjhm: string, demand: "sldl" | "bdsjhm"][] = [
  ["110101198505050040", "bdsjhm"], // 赵六
  ["110101199503030067", "sldl"], // 孙七
];

/** Notifications by owner, newest first. */
const NOTIFICATIONS: { owner: ["member", string] | ["unit", string]; ywlsh: string; xxnr: string; dqzt: "Y" | "N"; at: string }[] = [
  { owner: ["member", "110101199001011237"], ywlsh: "TS202612200001", xxnr: "提取申请已受理，请点击查看", dqzt: "Y", at: "2026-12-20 10:15:00" },
  { owner: ["member", "110101199001011237"], ywlsh: "TS202612150002", xxnr: "贷款已放款", dqzt: "N", at: "2026-12-15 09:30:00" },
  { owner: ["member", "110101199001011237"], ywlsh: "TS202612100003", xxnr: "业务已办结，请点击查看，请点击查看", dqzt: "Y", at: "2026-12-10 16:00:00" },
  { owner: ["unit", "1000000001"], ywlsh: "TS202612180004", xxnr: "职工提取申请待审批，请点击查看", dqzt: "Y", at: "2026-12-18 11:00:00" },
];

const DEMAND = sql("UPDATE members SET signin_demand = ? WHERE zjhm = ?");
const MEMBER_NOTIFICATION = sql(
  `INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at)
   VALUES (?, 'member', (SELECT id FROM members WHERE zjhm = ?), ?, ?, ?)`,
);
const UNIT_NOTIFICATION = sql(
  `INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at)
   VALUES (?, 'unit', (SELECT id FROM units WHERE dwzh = ?), ?, ?, ?)`,
);

export const signinSeed: Seed = {
  name: "signin",
  async run(db) {
    for (const [zjhm, d] of DEMANDS) await db.run(DEMAND, d, zjhm);
    for (const n of NOTIFICATIONS) {
      await db.run(n.owner[0] === "member" ? MEMBER_NOTIFICATION : UNIT_NOTIFICATION, n.ywlsh, n.owner[1], n.xxnr, n.dqzt, n.at);
    }
  },
};
