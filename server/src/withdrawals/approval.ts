/**
 * The employer's approval of its staff's withdrawal applications: the list of those waiting for it, the
 * detail of one, approval (to the centre) and return (to the member, with the unit's opinion).
 *
 * The unit sees and moves only applications of its own members, of the reasons it approves, while they
 * wait for it ("S"); a serial number of any other application answers exactly like an unknown one.
 */
import { type Ctx, type Handler, inOneTransaction, isPlainRead, plainRead } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { businessTypes } from "../attachments/owners.ts";
import { inList, type Param, sql } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { REASON_NAMES, STATE_TEXTS, UNIT_APPROVAL_REASONS, type WithdrawalDetail, type WithdrawalSummary } from "../../../protocol/withdrawals.ts";
import { codeSet, historyOperations, NOT_FOUND_TEXT } from "./history.ts";
import { ARCHIVE_TEXT, managementOperations } from "./management.ts";
import { applicationDetail, stampOf, stateText, summary, SUMMARY_SQL, type SummaryRow } from "./store.ts";

export const NO_SERIAL_TEXT = "业务流水号不能为空！";
export const NO_OPINION_TEXT = "请填写审批意见！";
export const LONG_OPINION_TEXT = "审批意见不能超过200个字！";
const MAX_OPINION = 200;

/** The state in which an application waits for its unit. */
const AWAITING_UNIT = "S";
/** Approval sends it on to the centre's review; a return gives it back to the member. */
const APPROVED = "1";
const RETURNED = "W";

// Membership is the member's unit now as well as when the application was saved: a member who has moved
// on is no longer the old unit's to approve. Its values: `ofUnit(unit)`.
const OF_UNIT = `w.unit_id = ? AND m.unit_id = ? AND w.tqyy IN ${inList(UNIT_APPROVAL_REASONS.length)}`;
const ofUnit = (unit: number): Param[] => [unit, unit, ...UNIT_APPROVAL_REASONS];

const STAFF_APPLICATION = sql<{ member_id: number; sqzt: string }>(
  `SELECT w.member_id, w.sqzt FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.ywlsh = ? AND ${OF_UNIT}`,
);
const MOVE = sql(
  `UPDATE withdrawals SET sqzt = ?, spyj = COALESCE(?, spyj), updated_at = ?
    WHERE ywlsh = ? AND sqzt = '${AWAITING_UNIT}'
      AND id IN (SELECT w.id FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE ${OF_UNIT})`,
);

function requireUnit(ctx: Ctx): number {
  return requireUser(ctx, ["unit"]).id;
}

/** The application `ywlsh` of one of the unit's members, of a reason the unit approves, in any state. */
async function staffApplication(ctx: Ctx, unit: number): Promise<{ member_id: number; sqzt: string }> {
  const ywlsh = text(ctx, "ywlsh").trim();
  if (ywlsh === "") return replyNow(refused(NO_SERIAL_TEXT));
  const row = await ctx.db.one(STAFF_APPLICATION, ywlsh, ...ofUnit(unit));
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

/** The application waiting for the unit; one it has already handled is refused with its state. */
async function awaitingApplication(ctx: Ctx, unit: number, move: string): Promise<{ member_id: number; sqzt: string }> {
  const row = await staffApplication(ctx, unit);
  if (row.sqzt !== AWAITING_UNIT) replyNow(refused(`当前申请状态为“${stateText(row.sqzt)}”，不能${move}！`));
  return row;
}

/** Moves the waiting application; false when it was moved meanwhile (nothing changes then). */
async function move(ctx: Ctx, unit: number, to: string, spyj: string | null): Promise<boolean> {
  const info = await ctx.db.run(MOVE, to, spyj, stampOf(ctx.now()), text(ctx, "ywlsh").trim(), ...ofUnit(unit));
  return info.changes === 1;
}

async function unitList(ctx: Ctx): Promise<unknown> {
  const unit = requireUnit(ctx);
  // Whatever the filters ask, the unit sees only what waits for it. A code named twice counts once: with a
  // placeholder per code, repeats would make a new statement text (prepared anew) for every length sent.
  const reasons = distinct(codeSet(ctx, "tqyy", REASON_NAMES));
  const states = distinct(codeSet(ctx, "sqzts", STATE_TEXTS));
  const list = sql<SummaryRow>(
    `${SUMMARY_SQL}
      WHERE ${OF_UNIT} AND w.sqzt = '${AWAITING_UNIT}'${reasons ? ` AND w.tqyy IN ${inList(reasons.length)}` : ""}${states ? ` AND w.sqzt IN ${inList(states.length)}` : ""}
      ORDER BY w.lrrq, w.id`,
  );
  const rows = await ctx.db.all(list, ...ofUnit(unit), ...(reasons ?? []), ...(states ?? []));
  return ok<DataList<WithdrawalSummary>>({ datalist: rows.map(summary) }, rows.length);
}

function distinct(codes: string[] | undefined): string[] | undefined {
  return codes && [...new Set(codes)];
}

async function unitDetail(ctx: Ctx): Promise<unknown> {
  const unit = requireUnit(ctx);
  const row = await awaitingApplication(ctx, unit, "查看");
  const detail = await applicationDetail(ctx.db, text(ctx, "ywlsh").trim(), row.member_id);
  if (!detail) return refused(NOT_FOUND_TEXT);
  return ok<WithdrawalDetail>(detail);
}

/** Approval: the unit vouches for the application, which goes on to the centre. No face check is asked of the unit. */
async function approve(ctx: Ctx): Promise<unknown> {
  const unit = requireUnit(ctx);
  const archive = businessTypes.grtqsq!;
  if (text(ctx, "easywfl") !== archive.easywfl || text(ctx, "easywlb") !== archive.easywlb) return refused(ARCHIVE_TEXT);
  await awaitingApplication(ctx, unit, "提交");
  if (!(await move(ctx, unit, APPROVED, null))) return refused(NOT_FOUND_TEXT);
  return ok(null);
}

/** Return: back to the member with the unit's opinion, which the member reads in 提取管理. */
async function giveBack(ctx: Ctx): Promise<unknown> {
  const unit = requireUnit(ctx);
  await awaitingApplication(ctx, unit, "退回");
  const spyj = text(ctx, "spyj");
  if (spyj.trim() === "") return refused(NO_OPINION_TEXT);
  if ([...spyj].length > MAX_OPINION) return refused(LONG_OPINION_TEXT);
  if (!(await move(ctx, unit, RETURNED, spyj))) return refused(NOT_FOUND_TEXT);
  return ok(null);
}

/** The member's operation for a member's session, the unit's for an employer's. */
function byKind(member: Handler, unit: Handler): Handler {
  const handler: Handler = (ctx) => (ctx.session?.data.user?.kind === "unit" ? unit(ctx) : member(ctx));
  return isPlainRead(member) && isPlainRead(unit) ? plainRead(handler) : handler;
}

/** Spread after the member's operations of `gjjgrtqgl`: an employer session gets the unit's side of each. */
export const unitApprovalOperations: Record<string, Handler> = {
  selectGrtqsqmxList: byKind(historyOperations.selectGrtqsqmxList!, plainRead(unitList)),
  selectGrtqsqmxDetails: byKind(historyOperations.selectGrtqsqmxDetails!, plainRead(unitDetail)),
  // The state read for the refusal and the move are one transaction: of two moves at once, the second
  // is told the state the first left.
  querenGrtqsq: byKind(managementOperations.querenGrtqsq!, inOneTransaction(approve)),
  rollbackGrtqsq: byKind(managementOperations.rollbackGrtqsq!, inOneTransaction(giveBack)),
};
