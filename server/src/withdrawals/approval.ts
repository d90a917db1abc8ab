/**
 * The employer's approval of its staff's withdrawal applications: the list of those waiting for it, the
 * detail of one, approval (to the centre) and return (to the member, with the unit's opinion).
 *
 * The unit sees and moves only applications of its own members, of the reasons it approves, while they
 * wait for it ("S"); a serial number of any other application answers exactly like an unknown one.
 */
import { type Ctx, type Handler, isPlainRead, plainRead } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { businessTypes } from "../attachments/owners.ts";
import { sql } from "../db/index.ts";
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

const APPROVAL_REASONS = JSON.stringify(UNIT_APPROVAL_REASONS);

// Membership is the member's unit now as well as when the application was saved: a member who has moved
// on is no longer the old unit's to approve.
const OF_UNIT = `w.unit_id = @unit AND m.unit_id = @unit AND w.tqyy IN (SELECT value FROM json_each('${APPROVAL_REASONS}'))`;

function requireUnit(ctx: Ctx): number {
  return requireUser(ctx, ["unit"]).id;
}

/** The application `ywlsh` of one of the unit's members, of a reason the unit approves, in any state. */
function staffApplication(ctx: Ctx, unit: number): { member_id: number; sqzt: string } {
  const ywlsh = text(ctx, "ywlsh").trim();
  if (ywlsh === "") return replyNow(refused(NO_SERIAL_TEXT));
  const row = sql(ctx.db, `SELECT w.member_id, w.sqzt FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE w.ywlsh = @ywlsh AND ${OF_UNIT}`).get({
    ywlsh,
    unit,
  }) as { member_id: number; sqzt: string } | undefined;
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

/** The application waiting for the unit; one it has already handled is refused with its state. */
function awaitingApplication(ctx: Ctx, unit: number, move: string): { member_id: number; sqzt: string } {
  const row = staffApplication(ctx, unit);
  if (row.sqzt !== AWAITING_UNIT) replyNow(refused(`当前申请状态为“${stateText(row.sqzt)}”，不能${move}！`));
  return row;
}

/** Moves the waiting application; false when it was moved meanwhile (nothing changes then). */
function move(ctx: Ctx, unit: number, to: string, spyj: string | null): boolean {
  const info = sql(
    ctx.db,
    `UPDATE withdrawals SET sqzt = @to, spyj = COALESCE(@spyj, spyj), updated_at = @now
      WHERE ywlsh = @ywlsh AND sqzt = '${AWAITING_UNIT}'
        AND id IN (SELECT w.id FROM withdrawals w JOIN members m ON m.id = w.member_id WHERE ${OF_UNIT})`,
  ).run({ to, spyj, now: stampOf(ctx.now()), ywlsh: text(ctx, "ywlsh").trim(), unit });
  return info.changes === 1;
}

function unitList(ctx: Ctx): unknown {
  const unit = requireUnit(ctx);
  // Whatever the filters ask, the unit sees only what waits for it.
  const reasons = codeSet(ctx, "tqyy", REASON_NAMES);
  const states = codeSet(ctx, "sqzts", STATE_TEXTS);
  const rows = sql(
    ctx.db,
    `${SUMMARY_SQL}
      WHERE ${OF_UNIT} AND w.sqzt = '${AWAITING_UNIT}'
        AND (@reasons IS NULL OR w.tqyy IN (SELECT value FROM json_each(@reasons)))
        AND (@states IS NULL OR w.sqzt IN (SELECT value FROM json_each(@states)))
      ORDER BY w.lrrq, w.id`,
  ).all({ unit, reasons: reasons ? JSON.stringify(reasons) : null, states: states ? JSON.stringify(states) : null }) as SummaryRow[];
  return ok<DataList<WithdrawalSummary>>({ datalist: rows.map(summary) }, rows.length);
}

function unitDetail(ctx: Ctx): unknown {
  const unit = requireUnit(ctx);
  const row = awaitingApplication(ctx, unit, "查看");
  const detail = applicationDetail(ctx.db, text(ctx, "ywlsh").trim(), row.member_id);
  if (!detail) return refused(NOT_FOUND_TEXT);
  return ok<WithdrawalDetail>(detail);
}

/** Approval: the unit vouches for the application, which goes on to the centre. No face check is asked of the unit. */
function approve(ctx: Ctx): unknown {
  const unit = requireUnit(ctx);
  const archive = businessTypes.grtqsq!;
  if (text(ctx, "easywfl") !== archive.easywfl || text(ctx, "easywlb") !== archive.easywlb) return refused(ARCHIVE_TEXT);
  awaitingApplication(ctx, unit, "提交");
  if (!move(ctx, unit, APPROVED, null)) return refused(NOT_FOUND_TEXT);
  return ok(null);
}

/** Return: back to the member with the unit's opinion, which the member reads in 提取管理. */
function giveBack(ctx: Ctx): unknown {
  const unit = requireUnit(ctx);
  awaitingApplication(ctx, unit, "退回");
  const spyj = text(ctx, "spyj");
  if (spyj.trim() === "") return refused(NO_OPINION_TEXT);
  if ([...spyj].length > MAX_OPINION) return refused(LONG_OPINION_TEXT);
  if (!move(ctx, unit, RETURNED, spyj)) return refused(NOT_FOUND_TEXT);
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
  querenGrtqsq: byKind(managementOperations.querenGrtqsq!, approve),
  rollbackGrtqsq: byKind(managementOperations.rollbackGrtqsq!, giveBack),
};
