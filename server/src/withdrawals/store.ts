/**
 * Withdrawal applications in the database. Every query of a member's applications names the member, so
 * a serial number of someone else finds nothing.
 */
import { inList, sql, type Store } from "../store/index.ts";
import { unusedSerial } from "../db/schema.ts";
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

const MEMBER_ACCOUNT = sql<MemberAccount>(
  `SELECT m.id, m.xingming, m.zjhm, m.grzh, m.sjhm, m.balance, m.tq_ztyx, m.unit_id, COALESCE(u.dwzh, '') AS dwzh
   FROM members m LEFT JOIN units u ON u.id = m.unit_id WHERE m.id = ?`,
);

export function memberAccount(db: Store, memberId: number): Promise<MemberAccount | undefined> {
  return db.one(MEMBER_ACCOUNT, memberId);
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

const FIND = sql<WithdrawalRow>("SELECT * FROM withdrawals WHERE ywlsh = ? AND member_id = ?");

/** A member's application by serial number, or undefined (also when it is someone else's). */
export function findApplication(db: Store, ywlsh: string, memberId: number): Promise<WithdrawalRow | undefined> {
  return db.one(FIND, ywlsh, memberId);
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

const OF_MEMBER = sql<SummaryRow>(`${SUMMARY_SQL} WHERE w.member_id = ? ORDER BY w.lrrq DESC, w.id DESC`);

/** A member's applications, newest first. */
export async function listApplications(db: Store, memberId: number, filter: ListFilter = {}): Promise<WithdrawalSummary[]> {
  // A member has a few applications: filtering them here is cheaper than a statement per set of filters.
  const rows = await db.all(OF_MEMBER, memberId);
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

const DETAIL = sql<Omit<WithdrawalDetail, "tqyyc" | "sqztc" | "gddhhm"> & { sqzt: string }>(
  `SELECT w.ywlsh, w.tqyy AS tqmxfl, m.xingming, m.grzh, w.tqrq, w.lrrq, m.sjhm, COALESCE(u.dwzh, '') AS dwzh,
          COALESCE(u.dwmc, '') AS dwmc, w.sqsgrzhye, w.sqje, w.sqzt, w.beizhu
   FROM withdrawals w JOIN members m ON m.id = w.member_id LEFT JOIN units u ON u.id = w.unit_id
   WHERE w.ywlsh = ? AND w.member_id = ?`,
);

/** A member's application in detail, or undefined. */
export async function applicationDetail(db: Store, ywlsh: string, memberId: number): Promise<WithdrawalDetail | undefined> {
  const row = await db.one(DETAIL, ywlsh, memberId);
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

const COLUMNS = "ywlsh, member_id, unit_id, tqyy, record, sqje, sqsgrzhye, sqzt, lrrq, tqrq, beizhu, spyj, updated_at";
const INSERT = sql(`INSERT INTO withdrawals (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
// On PostgreSQL the check and the insert hold only because the transaction is serializable: two saves
// that each found none in progress cannot both commit.
const INSERT_IF_NONE = sql(
  `INSERT INTO withdrawals (${COLUMNS})
   SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?
   WHERE NOT EXISTS (SELECT 1 FROM withdrawals WHERE member_id = ? AND sqzt IN ${inList(IN_PROGRESS.length)})`,
);

/**
 * Stores a new application (state "0" unless given) and gives its serial number. With
 * `onlyOneInProgress` nothing is stored while the member has an application in progress (checked in
 * the same transaction as the insert, so two saves at once cannot both pass), and it gives null.
 */
export function insertApplication(db: Store, a: NewApplication): Promise<string>;
export function insertApplication(db: Store, a: NewApplication, onlyOneInProgress: boolean): Promise<string | null>;
export function insertApplication(db: Store, a: NewApplication, onlyOneInProgress = false): Promise<string | null> {
  return db.transaction(async () => {
    const lrrq = a.lrrq ?? dateOf(a.now);
    const ywlsh = a.ywlsh ?? (await unusedSerial(db, "withdrawal", "withdrawals", (n) => serialFor(lrrq, n)));
    const values = [
      ywlsh, a.memberId, a.unitId, a.tqyy, a.record, a.sqje, a.sqsgrzhye, a.sqzt ?? "0", lrrq, a.tqrq ?? "", a.beizhu ?? "", a.spyj ?? "", stampOf(a.now),
    ];
    const info = onlyOneInProgress ? await db.run(INSERT_IF_NONE, ...values, a.memberId, ...IN_PROGRESS) : await db.run(INSERT, ...values);
    return info.changes === 1 ? ywlsh : null;
  });
}

const ANY_IN_PROGRESS = sql(`SELECT 1 FROM withdrawals WHERE member_id = ? AND sqzt IN ${inList(IN_PROGRESS.length)}`);

/** Whether the member has an application in progress. */
export async function hasApplicationInProgress(db: Store, memberId: number): Promise<boolean> {
  return (await db.one(ANY_IN_PROGRESS, memberId, ...IN_PROGRESS)) !== undefined;
}

/**
 * Moves a member's application to `to` when it stands in one of `from`; false when it is not theirs or
 * not in such a state (nothing changes then).
 */
export async function changeState(db: Store, m: { ywlsh: string; memberId: number; from: readonly string[]; to: string; now: Date }): Promise<boolean> {
  const move = sql(`UPDATE withdrawals SET sqzt = ?, updated_at = ? WHERE ywlsh = ? AND member_id = ? AND sqzt IN ${inList(m.from.length)}`);
  const info = await db.run(move, m.to, stampOf(m.now), m.ywlsh, m.memberId, ...m.from);
  return info.changes === 1;
}

/** Deletes a member's application when it stands in one of `from`; false otherwise. */
export async function deleteApplication(db: Store, m: { ywlsh: string; memberId: number; from: readonly string[] }): Promise<boolean> {
  const remove = sql(`DELETE FROM withdrawals WHERE ywlsh = ? AND member_id = ? AND sqzt IN ${inList(m.from.length)}`);
  const info = await db.run(remove, m.ywlsh, m.memberId, ...m.from);
  return info.changes === 1;
}
