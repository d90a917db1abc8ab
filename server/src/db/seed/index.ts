/** Demo data: each seed runs once per database, in this order, in its own transaction. */
import { sql, type Store } from "../../store/index.ts";
import type { Settings } from "../../core/settings.ts";
import { accountsSeed } from "./accounts.ts";
import { newsSeed } from "./news.ts";
import { signinSeed } from "./signin.ts";
import { publicSeed } from "./public.ts";
import { withdrawalsSeed } from "./withdrawals.ts";
import { attachmentsSeed } from "./attachments.ts";
import { personalSeed } from "./personal.ts";
// developer queries
import { developersSeed } from "./developers.ts";
// the unit's approval of withdrawals
import { approvalsSeed } from "./approvals.ts";
// loans and repayment
import { loansSeed } from "./loans.ts";
// employer business
import { unitsSeed } from "./units.ts";

export interface Seed {
  name: string;
  /** Work that must happen before the transaction (password hashing is asynchronous). */
  prepare?: () => Promise<unknown>;
  run: (db: Store, prepared: unknown, settings: Settings) => Promise<void>;
}

const seeds: Seed[] = [
  accountsSeed,
  newsSeed,
  // sign-in and notifications
  signinSeed,

  // public information
  publicSeed,

  // withdrawals
  withdrawalsSeed,
  attachmentsSeed,

  // personal information and flexible-employment deposits
  personalSeed,
  // developer queries
  developersSeed,

  // the unit's approval of withdrawals
  approvalsSeed,
  // loans and repayment
  loansSeed,
  // employer business
  unitsSeed,
];

const SEEDED = sql<{ name: string }>("SELECT name FROM seeds");
const RECORD = sql("INSERT INTO seeds (name, seeded_at) VALUES (?, ?)");

/** "yyyy-MM-dd HH:mm:ss" in UTC, as the seeds table has always kept it. */
const seededAt = () => new Date().toISOString().slice(0, 19).replace("T", " ");

export async function runSeeds(db: Store, settings: Settings): Promise<void> {
  const done = new Set((await db.all(SEEDED)).map((r) => r.name));
  for (const seed of seeds) {
    if (done.has(seed.name)) continue;
    const prepared = seed.prepare ? await seed.prepare() : undefined;
    await db.transaction(async () => {
      await seed.run(db, prepared, settings);
      await db.run(RECORD, seed.name, seededAt());
    });
  }
}

/** The demo sign-ins that `npm start` prints and the README lists. */
export const DEMO_SIGN_INS = [
  "个人 张三   110101199001011237  密码 Qilan@2026  (试点单位职工)",
  "个人 李四   11010119920202005X  密码 Qilan@2026",
  "个人 王五   110101197001010016  密码 12345678    (须修改密码)",
  "个人 赵六   110101198505050040  密码 Qilan@2026  (须验证手机号)",
  "个人 孙七   110101199503030067  密码 Qilan@2026  (须扫脸登录)",
  "个人 周八   110101198808080013  密码 Qilan@2026  (有待单位审批的提取申请)",
  "个人 吴九   110101198909090014  密码 Qilan@2026  (灵活就业人员)",
  "个人 郑十   110101198006060033  密码 Qilan@2026  (公积金贷款还款中，一期逾期；另有审核中的贷款申请)",
  "个人 钱十一 110101197507070059  密码 Qilan@2026  (商业贷款还款中，一期逾期，余额够提前结清)",
  "单位 栖澜示范单位 1000000001    密码 Qilan@2026",
  "单位 栖澜第二单位 1000000002    密码 Qilan@2026",
  "开发商 栖澜置业   2000000001    密码 Qilan@2026",
  // developer queries
  "开发商 栖澜建设   2000000002    密码 Qilan@2026",
  // the unit's approval of withdrawals
  "个人 冯十二 110101199303150021  密码 Qilan@2026  (有待单位审批的提取申请)",
  "短信验证码见 /dev/sms",
];
