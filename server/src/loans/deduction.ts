/**
 * Monthly deduction of a loan's instalments from the fund account. The eligibility check hands out a
 * serial bound to the session and the loan; a save creates the application under it in state "S" (or
 * updates a saved one under its own serial), "生效" puts it into effect ("0") from the next month.
 */
import { randomInt } from "node:crypto";
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { inList, sql } from "../store/index.ts";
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
const OWN = sql<DeductionRow>(`${DEDUCTION_SQL} WHERE d.ywlsh = ? AND d.member_id = ?`);
const PENDING = sql<DeductionRow>(`${DEDUCTION_SQL} WHERE d.member_id = ? AND d.loan_id = ? AND d.sqzt IN ('S', 'W') ORDER BY d.id DESC`);
const IN_EFFECT = sql("SELECT 1 FROM loan_deductions WHERE member_id = ? AND loan_id = ? AND sqzt = '0'");
const SERIAL_TAKEN = sql("SELECT 1 FROM loan_deductions WHERE ywlsh = ?");
const ALL_OF_MEMBER = sql<DeductionRow>(`${DEDUCTION_SQL} WHERE d.member_id = ? ORDER BY d.id DESC`);
const INSERT = sql("INSERT INTO loan_deductions (ywlsh, member_id, loan_id, hkrcx, hkcx, sqzt, sqrq) VALUES (?, ?, ?, ?, ?, 'S', ?)");
const UPDATE = sql("UPDATE loan_deductions SET hkrcx = ?, hkcx = ?, sqrq = ? WHERE id = ?");
const REMOVE = sql("DELETE FROM loan_deductions WHERE id = ? AND sqzt = 'S'");
const PUT_INTO_EFFECT = sql("UPDATE loan_deductions SET sqzt = '0', ksny = ? WHERE id = ?");

function ownDeduction(ctx: Ctx, memberId: number, ywlsh: string): Promise<DeductionRow | undefined> {
  return ctx.db.one(OWN, ywlsh, memberId);
}

/** The member's application for the loan that is saved or under review, if any. */
function pendingDeduction(ctx: Ctx, memberId: number, loanId: number): Promise<DeductionRow | undefined> {
  return ctx.db.one(PENDING, memberId, loanId);
}

/** Whether the member's deduction of the loan is in effect already: a second one would take each instalment twice. */
async function deductionInEffect(ctx: Ctx, memberId: number, loanId: number): Promise<boolean> {
  return (await ctx.db.one(IN_EFFECT, memberId, loanId)) !== undefined;
}

async function newSerial(ctx: Ctx): Promise<string> {
  const day = dateOf(ctx.now()).replaceAll("-", "");
  for (;;) {
    const ywlsh = `HD${day}${String(randomInt(0, 100_000_000)).padStart(8, "0")}`;
    if (!(await ctx.db.one(SERIAL_TAKEN, ywlsh))) return ywlsh;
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

async function takeDeductionCode(ctx: Ctx, member: LoanMember, code: string): Promise<boolean> {
  return takeCode(ctx, { template: SMS_TEMPLATES.loanDeduction, account: { kind: "member", id: member.id }, mobile: member.sjhm }, code);
}

export const deductionQueryOperations: Record<string, Handler> = {
  /**
   * Whether the member may sign the loan up: with an application saved or under review its state comes
   * back (and no serial); with one in effect already it is refused; otherwise a new serial, bound to
   * this session and the loan.
   */
  async selectPerToHdSqIsOk(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id);
    const pending = await pendingDeduction(ctx, member.id, loan.id);
    if (pending) return ok<DeductionEligibility>({ JObjectResult: { sqzt: pending.sqzt }, dkGjjHksqYwlsh: "" });
    if (await deductionInEffect(ctx, member.id, loan.id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
    const ywlsh = await newSerial(ctx);
    ctx.sessionOrNew().data.loanDeduction = { ywlsh, loanId: loan.id } satisfies HandedSerial;
    return ok<DeductionEligibility>({ JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: ywlsh });
  },

  /** One of the member's applications by serial, for modifying it. */
  async selectDkpksqByYwlsh(ctx) {
    const member = await requireLoanMember(ctx);
    const row = await ownDeduction(ctx, member.id, text(ctx, "ywlsh"));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    return ok<DeductionLookup>({ JObjectResult: { ywlsh: row.ywlsh, dkzh: row.dkzh, hkcx: row.hkcx, hkrcx: row.hkrcx, sqzt: row.sqzt } });
  },

  /** The member's applications in the states asked for, newest first. */
  async selectDkGjjhdGjjhdsqList(ctx) {
    const member = await requireLoanMember(ctx);
    const states = codeSet(ctx, "dqzts", Object.keys(DEDUCTION_STATE_TEXTS)) ?? Object.keys(DEDUCTION_STATE_TEXTS);
    const inStates = sql<DeductionRow>(`${DEDUCTION_SQL} WHERE d.member_id = ? AND d.sqzt IN ${inList(states.length)} ORDER BY d.id DESC`);
    const rows = await ctx.db.all(inStates, member.id, ...states);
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
  async selectWthkzt(ctx) {
    const member = await requireLoanMember(ctx);
    const rows = await ctx.db.all(ALL_OF_MEMBER, member.id);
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
  async insertGrGjjhdAyhk(ctx) {
    // Read before the transaction, which may run more than once: a run that saved and then had to start
    // again has already taken the serial out of the session.
    const handed = handedSerial(ctx.session);
    return ctx.db.transaction(() => saveDeduction(ctx, handed));
  },

  /** Deletes a saved application. */
  deleteGrGjjhd: inOneTransaction(async (ctx) => {
    const member = await requireLoanMember(ctx);
    const row = await ownDeduction(ctx, member.id, serialOfList(ctx));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    if ((await ctx.db.run(REMOVE, row.id)).changes !== 1) refusedInState(row, "删除");
    return ok(null);
  }),

  /**
   * Puts a saved application into effect from the month after this one, unless one of the loan's is in
   * effect already: a second one would take each instalment twice.
   */
  updategdGrgjjHd: inOneTransaction(async (ctx) => {
    const member = await requireLoanMember(ctx);
    const row = await ownDeduction(ctx, member.id, serialOfList(ctx));
    if (!row) return refused(NO_DEDUCTION_TEXT);
    if (row.sqzt !== "S") refusedInState(row, "生效");
    if (await deductionInEffect(ctx, member.id, row.loan_id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
    await ctx.db.run(PUT_INTO_EFFECT, nextMonth(ctx.now()), row.id);
    return ok(null);
  }),
};

async function saveDeduction(ctx: Ctx, handed: HandedSerial | undefined): Promise<unknown> {
  const member = await requireLoanMember(ctx);
  const record = parseRecord(text(ctx, "params"));
  if (!record) return refused(BAD_RECORD_TEXT);
  const loan = await requireLoanInRepayment(ctx, member.id, record.dkzh);
  const existing = await ownDeduction(ctx, member.id, record.ywlsh);
  const isHanded = handed?.ywlsh === record.ywlsh && handed.loanId === loan.id;
  if (existing) {
    if (existing.loan_id !== loan.id) return refused(BAD_RECORD_TEXT);
    // The save of a new application sent again (a repeated tap, a retry), read before the first one
    // landed: answered as the first one was, with nothing written again.
    if (isHanded && existing.sqzt === "S" && existing.hkrcx === record.hkrcx && existing.hkcx === record.hkcx) return ok(null);
    if (existing.sqzt !== "S") refusedInState(existing, "修改");
  } else {
    if (!isHanded) return refused(SERIAL_GONE_TEXT);
    if (await pendingDeduction(ctx, member.id, loan.id)) return refused(DEDUCTION_PENDING_TEXT);
    if (await deductionInEffect(ctx, member.id, loan.id)) return refused(DEDUCTION_IN_EFFECT_TEXT);
    // Handed out to two sessions at once by chance: the other one's, saved first.
    if (await ctx.db.one(SERIAL_TAKEN, record.ywlsh)) return refused(SERIAL_GONE_TEXT);
  }
  if (!(await takeDeductionCode(ctx, member, record.verifcode))) return refused(WRONG_CODE_TEXT);
  const today = dateOf(ctx.now());
  if (existing) {
    await ctx.db.run(UPDATE, record.hkrcx, record.hkcx, today, existing.id);
    return ok(null);
  }
  await ctx.db.run(INSERT, record.ywlsh, member.id, loan.id, record.hkrcx, record.hkcx, today);
  // Once it has landed: a save run again from the start still finds the serial it was handed.
  ctx.db.afterCommit(() => delete ctx.session!.data.loanDeduction);
  return ok(null);
}
