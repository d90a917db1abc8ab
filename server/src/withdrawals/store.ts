/**
 * Withdrawal applications in the database. Every query of a member's applications names the member, so
 * a serial number of someone else finds nothing.
 */
import { type Db, sql, unusedSerial } from "../db/index.ts";
import type { MemberFacts } from "../personal/account.ts";
import { REASON_NAMES, STATE_TEXTS, UNIT_APPROVAL_REASONS, type WithdrawalDetail, type WithdrawalSummary } from "../../../protocol/withdrawals.ts";


/** Which states each move starts from; any other state refuses the move. */
export const MOVES = {
  /** The member deletes an application not yet sent on, or returned by the unit. */
  delete: { from: ["0", "W"] },
  /** The member takes an application back for changes. */
  recall: { from: ["S", "1"], to: "0" },
  /** The member confirms (again, after the unit returned it): see `confirmedState` for where it goes. */
  confirm: { from: ["0", "W"] },
} as const;

/** Where a confirmed application goes: to the unit's approval for some reasons, else to the centre's review. */
export function confirmedState(tqyy: string): "S" | "1" {
  return UNIT_APPROVAL_REASONS.includes(tqyy) ? "S" : "1";
}

/** The text of a state code. */
export function stateText(sqzt: string): string {
  return Object.hasOwn(STATE_TEXTS, sqzt) ? STATE_TEXTS[sqzt]! : "";
}

/** The name of a reason code. */
export function reasonName(tqyy: string): string {
  // Own members only: a code such as "toString" names no reason.
  return Object.hasOwn(REASON_NAMES, tqyy) ? REASON_NAMES[tqyy]! : "";
}

/** "yyyy-MM-dd" of a moment in the server's local time. */
export function dateOf(moment: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${moment.getFullYear()}-${p(moment.getMonth() + 1)}-${p(moment.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" of a moment in the server's local time. */
export function stampOf(moment: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${dateOf(moment)} ${p(moment.getHours())}:${p(moment.getMinutes())}:${p(moment.getSeconds())}`;
}

/** A member with the unit they belong to now. */
export interface MemberAccount extends MemberFacts {
  tq_ztyx: string;
  unit_id: number | null;
  dwzh: string;
}

export function memberAccount(db: Db, memberId: number): MemberAccount | undefined {
  return sql(
    db,
    `SELECT m.id, m.xingming, m.zjhm, m.grzh, m.sjhm, m.balance, m.tq_ztyx, m.unit_id, COALESCE(u.dwzh, '') AS dwzh
     FROM members m LEFT JOIN units u ON u.id = m.unit_id WHERE m.id = ?`,
  ).get(memberId) as MemberAccount | undefined;
}

/** One application row. */
export interface WithdrawalRow {
  id: number;
  ywlsh: string;
  member_id: number;
  unit_id: number | null;
  tqyy: string;
  record: string;
  sqje: string;
  sqsgrzhye: string;
  sqzt: string;
  lrrq: string;
  tqrq: string;
  beizhu: string;
  spyj: string;
}

/** A member's application by serial number, or undefined (also when it is someone else's). */
export function findApplication(db: Db, ywlsh: string, memberId: number): WithdrawalRow | undefined {
  return sql(db, "SELECT * FROM withdrawals WHERE ywlsh = ? AND member_id = ?").get(ywlsh, memberId) as WithdrawalRow | undefined;
}

export interface ListFilter {
  /** Reason codes; absent: every reason. */
  reasons?: string[];
  /** State codes; absent: every state. */
  states?: string[];
  /** Entry dates from and to, inclusive, "yyyy-MM-dd"; absent: open. */
  from?: string;
  to?: string;
}

export type SummaryRow = Omit<WithdrawalSummary, "tqyyc" | "sqztc">;

export const SUMMARY_SQL = `
  SELECT w.ywlsh, w.tqyy AS tqmxfl, m.xingming, m.zjhm, w.sqsgrzhye, w.sqje, w.sqzt, w.lrrq, w.spyj
  FROM withdrawals w JOIN members m ON m.id = w.member_id`;

export function summary(row: SummaryRow): WithdrawalSummary {
  return {
    ywlsh: row.ywlsh,
    tqmxfl: row.tqmxfl,
    tqyyc: reasonName(row.tqmxfl),
    xingming: row.xingming,
    zjhm: row.zjhm,
    sqsgrzhye: row.sqsgrzhye,
    sqje: row.sqje,
    sqzt: row.sqzt,
    sqztc: stateText(row.sqzt),
    lrrq: row.lrrq,
    spyj: row.spyj,
  };
}

/** A member's applications, newest first. */
export function listApplications(db: Db, memberId: number, filter: ListFilter = {}): WithdrawalSummary[] {
  // A member has a few applications: filtering them here is cheaper than having SQLite read the filter's lists.
  const rows = sql(db, `${SUMMARY_SQL} WHERE w.member_id = ? ORDER BY w.lrrq DESC, w.id DESC`).all(memberId) as SummaryRow[];
  const reasons = filter.reasons && new Set(filter.reasons);
  const states = filter.states && new Set(filter.states);
  const { from, to } = filter;
  return rows
    .filter(
      (row) =>
        (!reasons || reasons.has(row.tqmxfl)) &&
        (!states || states.has(row.sqzt)) &&
        (from === undefined || row.lrrq >= from) &&
        (to === undefined || row.lrrq <= to),
    )
    .map(summary);
}

/** A member's application in detail, or undefined. */
export function applicationDetail(db: Db, ywlsh: string, memberId: number): WithdrawalDetail | undefined {
  const row = sql(
    db,
    `SELECT w.ywlsh, w.tqyy AS tqmxfl, m.xingming, m.grzh, w.tqrq, w.lrrq, m.sjhm, COALESCE(u.dwzh, '') AS dwzh,
            COALESCE(u.dwmc, '') AS dwmc, w.sqsgrzhye, w.sqje, w.sqzt, w.beizhu
     FROM withdrawals w JOIN members m ON m.id = w.member_id LEFT JOIN units u ON u.id = w.unit_id
     WHERE w.ywlsh = ? AND w.member_id = ?`,
  ).get(ywlsh, memberId) as (Omit<WithdrawalDetail, "tqyyc" | "sqztc" | "gddhhm"> & { sqzt: string }) | undefined;
  if (!row) return undefined;
  return {
    ywlsh: row.ywlsh,
    tqmxfl: row.tqmxfl,
    xingming: row.xingming,
    grzh: row.grzh,
    tqyyc: reasonName(row.tqmxfl),
    tqrq: row.tqrq,
    lrrq: row.lrrq,
    sjhm: row.sjhm,
    // The centre keeps no fixed-line numbers of members.
    gddhhm: "",
    dwzh: row.dwzh,
    dwmc: row.dwmc,
    sqsgrzhye: row.sqsgrzhye,
    sqje: row.sqje,
    sqztc: stateText(row.sqzt),
    beizhu: row.beizhu,
  };
}

export interface NewApplication {
  memberId: number;
  unitId: number | null;
  tqyy: string;
  record: string;
  sqje: string;
  sqsgrzhye: string;
  now: Date;
  /** Demo data and tests give fixed values; a member's save leaves them to the defaults. */
  ywlsh?: string;
  sqzt?: string;
  lrrq?: string;
  tqrq?: string;
  beizhu?: string;
  spyj?: string;
}

/** Serial numbers: "TQ", the entry date and a number that is never given out twice. */
function serialFor(lrrq: string, n: number): string {
  return `TQ${lrrq.replaceAll("-", "")}${String(n).padStart(6, "0")}`;
}

/** The states of an application still in progress: while one is, the member cannot start another. */
export const IN_PROGRESS = ["0", "S", "1", "W"] as const;

/**
 * Stores a new application (state "0" unless given) and gives its serial number. With
 * `onlyOneInProgress` nothing is stored while the member has an application in progress (checked in
 * the same statement as the insert, so two saves at once cannot both pass), and it gives null.
 */
export function insertApplication(db: Db, a: NewApplication): string;
export function insertApplication(db: Db, a: NewApplication, onlyOneInProgress: boolean): string | null;
export function insertApplication(db: Db, a: NewApplication, onlyOneInProgress = false): string | null {
  return db.transaction(() => {
    const lrrq = a.lrrq ?? dateOf(a.now);
    const ywlsh = a.ywlsh ?? unusedSerial(db, "withdrawal", "withdrawals", (n) => serialFor(lrrq, n));
    const info = sql(
      db,
      `INSERT INTO withdrawals (ywlsh, member_id, unit_id, tqyy, record, sqje, sqsgrzhye, sqzt, lrrq, tqrq, beizhu, spyj, updated_at)
       SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
       WHERE ? = 0 OR NOT EXISTS (SELECT 1 FROM withdrawals WHERE member_id = ? AND sqzt IN (SELECT value FROM json_each(?)))`,
    ).run(
      ywlsh, a.memberId, a.unitId, a.tqyy, a.record, a.sqje, a.sqsgrzhye, a.sqzt ?? "0", lrrq, a.tqrq ?? "", a.beizhu ?? "", a.spyj ?? "", stampOf(a.now),
      onlyOneInProgress ? 1 : 0, a.memberId, JSON.stringify(IN_PROGRESS),
    );
    return info.changes === 1 ? ywlsh : null;
  }).immediate();
}

/** Whether the member has an application in progress. */
export function hasApplicationInProgress(db: Db, memberId: number): boolean {
  return sql(db, "SELECT 1 FROM withdrawals WHERE member_id = ? AND sqzt IN (SELECT value FROM json_each(?))").get(memberId, JSON.stringify(IN_PROGRESS)) !== undefined;
}

/**
 * Moves a member's application to `to` when it stands in one of `from`; false when it is not theirs or
 * not in such a state (nothing changes then).
 */
export function changeState(db: Db, m: { ywlsh: string; memberId: number; from: readonly string[]; to: string; now: Date }): boolean {
  const info = sql(
    db,
    `UPDATE withdrawals SET sqzt = ?, updated_at = ?
     WHERE ywlsh = ? AND member_id = ? AND sqzt IN (SELECT value FROM json_each(?))`,
  ).run(m.to, stampOf(m.now), m.ywlsh, m.memberId, JSON.stringify(m.from));
  return info.changes === 1;
}

/** Deletes a member's application when it stands in one of `from`; false otherwise. */
export function deleteApplication(db: Db, m: { ywlsh: string; memberId: number; from: readonly string[] }): boolean {
  const info = sql(db, "DELETE FROM withdrawals WHERE ywlsh = ? AND member_id = ? AND sqzt IN (SELECT value FROM json_each(?))").run(
    m.ywlsh,
    m.memberId,
    JSON.stringify(m.from),
  );
  return info.changes === 1;
}
