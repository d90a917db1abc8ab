/**
 * Members for a signed-in load: copies of the demo's 张三 (fund account, ledger, notifications, finished
 * withdrawals) who each also hold a copy of 郑十's loan in repayment, each with a live session.
 */
import { sql, type Store } from "../server/src/store/index.ts";
import { sessionStore } from "../server/src/core/session.ts";
import { SESSION_COOKIE } from "../server/src/core/session.ts";

/**
 * The load process gets these members as JSON in a command-line argument, so every field has to
 * stay plain data that survives being written to JSON and parsed again.
 */
export interface BenchMember {
  /**
   * The complete Cookie header value, name and session id joined by an equals sign, which the load
   * sends unchanged.
   */
  cookie: string;
  /** One of the member's unread notifications: the write of the load marks it read. */
  notification: string;
  /** The contract number of the member's loan in repayment. */
  loan: string;
}

const ID_OF = sql<{ id: number }>("SELECT id FROM members WHERE zjhm = ?");

/**
 * Each pass copies rows with INSERT … SELECT, swapping in new owner ids and prefixed numbers. The
 * source rows must already be there, since the lookups assert a result. Numbering restarts at 0 on
 * every call, so a second call on the same database builds the same numbers again.
 */
export async function addBenchMembers(db: Store, count: number): Promise<BenchMember[]> {
  const zhang = (await db.one(ID_OF, "110101199001011237"))!.id;
  const zheng = (await db.one(ID_OF, "110101198006060033"))!.id;
  // Ordering by loan id makes the choice repeatable when several loans match.
  const loan = (await db.one(sql<{ id: number }>("SELECT loan_id AS id FROM loan_members WHERE member_id = ? AND cdgx = '01' ORDER BY loan_id LIMIT 1"), zheng))!.id;
  // The lifetime is in minutes: 24 * 60 = 1440, one day, so the cookies outlast a long run.
  const sessions = sessionStore(db, 24 * 60);
  const members: BenchMember[] = [];
  for (let i = 0; i < count; i++) {
    // For i = 42 the tag is 000042, giving the ID number 9, 000042 and eleven zeros: exactly 18
    // characters. Six digits keep these numbers distinct for counts up to 1,000,000.
    const tag = String(i).padStart(6, "0");
    await db.transaction(async () => {
      const id = (
        await db.run(
          sql(`INSERT INTO members (zjhm, grzh, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash, signin_demand)
               SELECT ?, ?, xingming, sjhm, unit_id, tq_ztyx, balance, password_hash, signin_demand FROM members WHERE id = ?`),
          `9${tag}00000000000`.slice(0, 18),
          `B${tag}`,
          zhang,
        )
      ).id!;
      await db.run(
        sql(`INSERT INTO fund_accounts (member_id, grzhztc, grjcjs, grjcbl, hjyjce, grjzny, flexible, sjssqy)
             SELECT ?, grzhztc, grjcjs, grjcbl, hjyjce, grjzny, flexible, sjssqy FROM fund_accounts WHERE member_id = ?`),
        id,
        zhang,
      );
      await db.run(sql("INSERT INTO ledger_entries (member_id, jzrq, gjhtqywlxc, fse, zy) SELECT ?, jzrq, gjhtqywlxc, fse, zy FROM ledger_entries WHERE member_id = ?"), id, zhang);
      // The prefix, such as B000042-, keeps each copied number apart from its source and from the
      // other members' copies.
      await db.run(
        sql(`INSERT INTO notifications (ywlsh, account_kind, account_id, xxnr, dqzt, created_at)
             SELECT ? || ywlsh, account_kind, ?, xxnr, dqzt, created_at FROM notifications WHERE account_kind = 'member' AND account_id = ?`),
        `B${tag}-`,
        id,
        zhang,
      );
      await db.run(
        sql(`INSERT INTO withdrawals (ywlsh, member_id, unit_id, tqyy, record, sqje, sqsgrzhye, sqzt, lrrq, tqrq, beizhu, spyj, updated_at)
             SELECT ? || ywlsh, ?, unit_id, tqyy, record, sqje, sqsgrzhye, sqzt, lrrq, tqrq, beizhu, spyj, updated_at FROM withdrawals WHERE member_id = ?`),
        `B${tag}-`,
        id,
        zhang,
      );
      // The new loan's id is kept because the member link, plan and repayments below must all
      // point to the copy.
      const copy = (
        await db.run(
          sql(`INSERT INTO loans (dkzh, kind, dqzt, hkzt, sqrq, dkyyc, dkje, dkqs, schky, yhkje, dkye_cents, whlx_cents, jkhtll, dkyhmc, hkzh, hkrxm, details)
               SELECT ? || dkzh, kind, dqzt, hkzt, sqrq, dkyyc, dkje, dkqs, schky, yhkje, dkye_cents, whlx_cents, jkhtll, dkyhmc, hkzh, hkrxm, details FROM loans WHERE id = ?`),
          `B${tag}-`,
          loan,
        )
      ).id!;
      await db.run(sql("INSERT INTO loan_members (loan_id, member_id, cdgx) VALUES (?, ?, '01')"), copy, id);
      await db.run(sql("INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je, repaid_on) SELECT ?, qs, hkqj, bj, lx, je, repaid_on FROM loan_plan WHERE loan_id = ?"), copy, loan);
      await db.run(sql("INSERT INTO loan_repayments (loan_id, ywfsrq, bjje, lxje, fse) SELECT ?, ywfsrq, bjje, lxje, fse FROM loan_repayments WHERE loan_id = ?"), copy, loan);
      // Read back because the copy above inserts a set of rows and SQL builds their numbers.
      const notification = (await db.value(sql<{ ywlsh: string }>("SELECT ywlsh FROM notifications WHERE account_kind = 'member' AND account_id = ? ORDER BY id LIMIT 1"), id))!;
      const dkzh = (await db.value(sql<{ dkzh: string }>("SELECT dkzh FROM loans WHERE id = ?"), copy))!;
      const session = await sessions.create({ user: { kind: "member", id, via: "password" } });
      members.push({ cookie: `${SESSION_COOKIE}=${session.id}`, notification, loan: dkzh });
    });
  }
  return members;
}
