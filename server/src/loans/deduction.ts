/**
 * Monthly deduction of a loan's instalments from the fund account. The eligibility check hands out a
 * serial bound to the session and the loan; a save creates the application under it in state "S" (or
 * updates a saved one under its own serial), "生效" puts it into effect ("0") from the next month.
 */
import { randomInt } from "node:crypto";
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { sql } from "../db/index.ts";
import { text } from "../core/fields.ts";
import { dateOf } from "../withdrawals/store.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { Session } from "../core/session.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import type { DeductionEligibility, DeductionLookup, DeductionRecord, DeductionState, DeductionSummary } from "../../../protocol/loans.ts";
import { codeSet, jsonObject, requireLoanInRepayment, requireLoanMember, type LoanMember } from "./store.ts";

export const DEDUCTION_STATE_TEXTS: Readonly<Record<string, string>> = Object.freeze({ S: "已保存", W: "审核中", "0": "已生效" });
export const ORDER_TEXTS: Readonly<Record<string, string>> = Object.freeze({ Y: "参与", N: "不参与" });
export const DEDUCTION_KIND_TEXT = "公积金按月冲还贷";
export const BAD_RECORD_TEXT = "申请信息不完整或格式不正确！";
export const NO_DEDUCTION_TEXT = "未查询到该笔委托扣划申请信息！";
export const DEDUCTION_PENDING_TEXT = "当前账号正在办理公积金按月自动批扣，不能重复申请！";
export const SERIAL_GONE_TEXT = "申请流水号已失效，请重新进入签约页面！";
export const DEDUCTION_IN_EFFECT_TEXT = "该笔贷款的公积金按月自动批扣已生效，不能重复签约！";

/** What the eligibility check handed to this session: the serial for a new application of one loan. */
interface HandedSerial {
  ywlsh: string;
  loanId: number;
}

function handedSerial(session: Session | null): HandedSerial | undefined {
  return session?.data.loanDeduction as HandedSerial | undefined;
}

interface DeductionRow {
  id: number;
  ywlsh: string;
  loan_id: number;
  hkrcx: string;
  hkcx: string;
  sqzt: string;
  sqrq: string;
  ksny: string;
  dkzh: string;
}

const DEDUCTION_SQL = `SELECT d.id, d.ywlsh, d.loan_id, d.hkrcx, d.hkcx, d.sqzt, d.sqrq, d.ksny, l.dkzh
  FROM loan_deductions d JOIN loans l ON l.id = d.loan_id`;

function ownDeduction(ctx: Ctx, memberId: number, ywlsh: string): DeductionRow | undefined {
  return sql(ctx.db, `${DEDUCTION_SQL} WHERE d.ywlsh = ? AND d.member_id = ?`).get(ywlsh, memberId) as DeductionRow | undefined;
}

/** The member's application for the loan that is saved or under review, if any. */
function pendingDeduction(ctx: Ctx, memberId: number, loanId: number): DeductionRow | undefined {
  return sql(ctx.db, `${DEDUCTION_SQL} WHERE d.member_id = ? AND d.loan_id = ? AND d.sqzt IN ('S', 'W') ORDER BY d.id DESC`).get(
    memberId,
    loanId,
  ) as DeductionRow | undefined;
}

/** Whether the member's deduction of the loan is in effect already: a second one would take each instalment twice. */
function deductionInEffect(ctx: Ctx, memberId: number, loanId: number): boolean {
  return sql(ctx.db, "SELECT 1 FROM loan_deductions WHERE member_id = ? AND loan_id = ? AND sqzt = '0'").get(memberId, loanId) !== undefined;
}

function newSerial(ctx: Ctx): string {
  const day = dateOf(ctx.now()).replaceAll("-", "");
  for (;;) {
    const ywlsh = `HD${day}${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
    if (!sql(ctx.db, "SELECT 1 FROM loan_deductions WHERE ywlsh = ?").get(ywlsh)) return ywlsh;
  }
}

/** "yyyy-MM" of the month after a moment's. */
function nextMonth(moment: Date): string {
  const next = new Date(moment.getFullYear(), moment.getMonth() + 1, 1, 12);
  return `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, "0")}`;
}

function parseRecord(value: string): DeductionRecord | null {
  const r = jsonObject(value);
  if (!r) return null;
  const fields = ["ywlsh", "hkrcx", "hkcx", "verifcode", "dkzh", "hkflag"];
  if (fields.some((f) => typeof r[f] !== "string")) return null;
  if (!["Y", "N"].includes(r.hkrcx as string) || !["1", "2", "3"].includes(r.hkcx as string)) return null;
  if (r.hkflag !== (r.hkrcx === "N" ? "N" : "Y")) return null;
  return r as unknown as DeductionRecord;
}

/** The one serial of a delete or put-into-effect request (`params` = [{ ywlsh }]), or a refusal. */
function serialOfList(ctx: Ctx): string {
  let list: unknown;
  try {
    list = JSON.parse(text(ctx, "params"));
  } catch {
    list = null;
  }
  const first = Array.isArray(list) && list.length === 1 ? (list[0] as { ywlsh?: unknown } | null) : null;
  if (!first || typeof first.ywlsh !== "string") return replyNow(refused(BAD_RECORD_TEXT));
  return first.ywlsh;
}

function refusedInState(row: DeductionRow, move: string): never {
  return replyNow(refused(`当前申请状态为“${DEDUCTION_STATE_TEXTS[row.sqzt] ?? row.sqzt}”，不能${move}！`));
}

function takeDeductionCode(ctx: Ctx, member: LoanMember, code: string): boolean {
  return takeCode(ctx, { template: SMS_TEMPLATES.loanDeduction, account: { kind: "member", id: member.id }, mobile: member.sjhm }, code);
}

export const deductionQueryOperations: Record<string, Handler> = {
  /**
   * Whether the member may sign the loan up: with an application saved or under review its state comes
   * back (and no serial); with one in effect already it is refused; otherwise a new serial, bound to
   * this session and the loan.
   */
  selectPerToHdSqIsOk(ctx) {
    const member = requireLoanMember(ctx);
    const loan = requireLoanInRepayment(ctx, member.id);
    const pending = pendingDeduction(ctx, member.id, loan.id);
    if (pending) return ok<DeductionEligibility>({ JObjectResult: { sqzt: pending.sqzt }, dkGjjHksqYwlsh: "" });
    if (deductionInEffect(ctx, member.id, loan.id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
    const ywlsh = newSerial(ctx);
    ctx.sessionOrNew().data.loanDeduction = { ywlsh, loanId: loan.id } satisfies HandedSerial;
    return ok<DeductionEligibility>({ JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: ywlsh });
  },

  /** One of the member's applications by serial, for modifying it. */
  selectDkpksqByYwlsh(ctx) {
    const member = requireLoanMember(ctx);
    const row = ownDeduction(ctx, member.id, text(ctx, "ywlsh"));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    return ok<DeductionLookup>({ JObjectResult: { ywlsh: row.ywlsh, dkzh: row.dkzh, hkcx: row.hkcx, hkrcx: row.hkrcx, sqzt: row.sqzt } });
  },

  /** The member's applications in the states asked for, newest first. */
  selectDkGjjhdGjjhdsqList(ctx) {
    const member = requireLoanMember(ctx);
    const states = codeSet(ctx, "dqzts", Object.keys(DEDUCTION_STATE_TEXTS)) ?? Object.keys(DEDUCTION_STATE_TEXTS);
    const rows = sql(ctx.db, `${DEDUCTION_SQL} WHERE d.member_id = ? AND d.sqzt IN (SELECT value FROM json_each(?)) ORDER BY d.id DESC`).all(
      member.id,
      JSON.stringify(states),
    ) as DeductionRow[];
    if (rows.length === 0) return ok(null);
    const datalist: DeductionSummary[] = rows.map((r) => ({
      dkzh: r.dkzh,
      sqrxm: member.xingming,
      hkrcxc: ORDER_TEXTS[r.hkrcx] ?? "",
      sqrq: r.sqrq,
      sqywlxc: DEDUCTION_KIND_TEXT,
      sqztc: DEDUCTION_STATE_TEXTS[r.sqzt] ?? "",
      ywlsh: r.ywlsh,
      sqzt: r.sqzt,
    }));
    return ok<DataList<DeductionSummary>>({ datalist }, rows.length);
  },

  /** Every deduction application of the member, with its state and the month it is in effect from. */
  selectWthkzt(ctx) {
    const member = requireLoanMember(ctx);
    const rows = sql(ctx.db, `${DEDUCTION_SQL} WHERE d.member_id = ? ORDER BY d.id DESC`).all(member.id) as DeductionRow[];
    const datalist: DeductionState[] = rows.map((r) => ({
      dkzh: r.dkzh,
      xingming: member.xingming,
      sqztc: DEDUCTION_STATE_TEXTS[r.sqzt] ?? "",
      ksny: r.ksny,
    }));
    return ok<DataList<DeductionState>>({ datalist }, rows.length);
  },
};

export const deductionOperations: Record<string, Handler> = {
  /**
   * Saves an application with the SMS code: a new one under the serial this session was handed for
   * the loan, or a saved ("S") one of the member's under its own serial. The checks and the save are
   * one transaction: of saves sent together, in any server processes, one makes the application.
   */
  insertGrGjjhdAyhk: inOneTransaction((ctx) => {
    const member = requireLoanMember(ctx);
    const record = parseRecord(text(ctx, "params"));
    if (!record) return refused(BAD_RECORD_TEXT);
    const loan = requireLoanInRepayment(ctx, member.id, record.dkzh);
    const existing = ownDeduction(ctx, member.id, record.ywlsh);
    const handed = handedSerial(ctx.session);
    const isHanded = handed?.ywlsh === record.ywlsh && handed.loanId === loan.id;
    if (existing) {
      if (existing.loan_id !== loan.id) return refused(BAD_RECORD_TEXT);
      // The save of a new application sent again (a repeated tap, a retry), read before the first one
      // landed: answered as the first one was, with nothing written again.
      if (isHanded && existing.sqzt === "S" && existing.hkrcx === record.hkrcx && existing.hkcx === record.hkcx) return ok(null);
      if (existing.sqzt !== "S") refusedInState(existing, "修改");
    } else {
      if (!isHanded) return refused(SERIAL_GONE_TEXT);
      if (pendingDeduction(ctx, member.id, loan.id)) return refused(DEDUCTION_PENDING_TEXT);
      if (deductionInEffect(ctx, member.id, loan.id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
      // Handed out to two sessions at once by chance: the other one's, saved first.
      if (sql(ctx.db, "SELECT 1 FROM loan_deductions WHERE ywlsh = ?").get(record.ywlsh)) return refused(SERIAL_GONE_TEXT);
    }
    if (!takeDeductionCode(ctx, member, record.verifcode)) return refused(WRONG_CODE_TEXT);
    const today = dateOf(ctx.now());
    if (existing) {
      sql(ctx.db, "UPDATE loan_deductions SET hkrcx = ?, hkcx = ?, sqrq = ? WHERE id = ?").run(record.hkrcx, record.hkcx, today, existing.id);
      return ok(null);
    }
    sql(ctx.db, "INSERT INTO loan_deductions (ywlsh, member_id, loan_id, hkrcx, hkcx, sqzt, sqrq) VALUES (?, ?, ?, ?, ?, 'S', ?)").run(
      record.ywlsh,
      member.id,
      loan.id,
      record.hkrcx,
      record.hkcx,
      today,
    );
    delete ctx.session!.data.loanDeduction;
    return ok(null);
  }),

  /** Deletes a saved application. */
  deleteGrGjjhd(ctx) {
    const member = requireLoanMember(ctx);
    const row = ownDeduction(ctx, member.id, serialOfList(ctx));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    if (sql(ctx.db, "DELETE FROM loan_deductions WHERE id = ? AND sqzt = 'S'").run(row.id).changes !== 1) refusedInState(row, "删除");
    return ok(null);
  },

  /**
   * Puts a saved application into effect from the month after this one, unless one of the loan's is in
   * effect already: a second one would take each instalment twice.
   */
  updategdGrgjjHd: inOneTransaction((ctx) => {
    const member = requireLoanMember(ctx);
    const row = ownDeduction(ctx, member.id, serialOfList(ctx));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    if (row.sqzt !== "S") refusedInState(row, "生效");
    if (deductionInEffect(ctx, member.id, row.loan_id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
    sql(ctx.db, "UPDATE loan_deductions SET sqzt = '0', ksny = ? WHERE id = ?").run(nextMonth(ctx.now()), row.id);
    return ok(null);
  }),
};
