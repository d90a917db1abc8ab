/**
 * Repayment of a loan from the fund account: the arrears queries and the filing of the six kinds. The
 * filing checks the SMS code and works every amount out again from the loan's own arrears; the app's
 * amounts are kept with the application only as what the member saw.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { sql } from "../store/index.ts";
import { isRealDate, text } from "../core/fields.ts";
import { dateOf } from "../withdrawals/store.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { amountText, cents } from "../withdrawals/amounts.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import {
  BANK_KINDS,
  FUND_KINDS,
  REGULAR_KINDS,
  TYPED_TOTAL_KINDS,
  type EarlyArrears,
  type RegularArrears,
  type RepaymentKind,
  type RepaymentRecord,
} from "../../../protocol/loans.ts";
import { earlyArrears, notYetDue, overduePeriods, owedOn, settlementTotal, type Owed } from "./arrears.ts";
import { jsonObject, requireLoanInRepayment, requireLoanMember, serialNumber, type LoanMember, type LoanRow } from "./store.ts";

export const BAD_KIND_TEXT = "还款业务类型不正确！";
export const FUND_KIND_ON_BANK_LOAN_TEXT = "该笔贷款为商业贷款，请办理银行贷款归还业务！";
export const BANK_KIND_ON_FUND_LOAN_TEXT = "该笔贷款为公积金贷款，请办理公积金贷款归还业务！";
export const BAD_DATE_TEXT = "归还日期格式不正确！";
export const PAST_DATE_TEXT = "归还日期不能早于当前日期！";
export const NO_ARREARS_TEXT = "该笔贷款当前没有欠款，无需办理贷款归还！";
export const BAD_RECORD_TEXT = "还款申请信息不完整或格式不正确！";
export const TOTAL_MISMATCH_TEXT = "还款总额与当前欠款不一致，请重新获取欠款信息！";
export const BAD_TOTAL_TEXT = "还款总额须为大于0的金额，最多两位小数！";
export const OVER_BALANCE_TEXT = "还款总额超过当前公积金余额！";
export const OVER_PRINCIPAL_TEXT = "还款总额超过未还本金！";

const ALL_KINDS: readonly string[] = [...FUND_KINDS, ...BANK_KINDS];
const EARLY_KINDS: readonly string[] = ALL_KINDS.filter((k) => !REGULAR_KINDS.includes(k as RepaymentKind));

/** The kind, when it is one of `allowed` and fits the loan (fund kinds for fund loans, bank kinds for bank loans). */
function kindFor(loan: LoanRow, ywlx: string, allowed: readonly string[]): RepaymentKind {
  if (!allowed.includes(ywlx)) return replyNow(refused(BAD_KIND_TEXT));
  const kind = ywlx as RepaymentKind;
  if (loan.kind === "bank" && FUND_KINDS.includes(kind)) return replyNow(refused(FUND_KIND_ON_BANK_LOAN_TEXT));
  if (loan.kind === "fund" && BANK_KINDS.includes(kind)) return replyNow(refused(BANK_KIND_ON_FUND_LOAN_TEXT));
  return kind;
}

/** A repayment date: a real date, not before today. */
function repaymentDay(ctx: Ctx, value: string): string {
  if (!isRealDate(value)) return replyNow(refused(BAD_DATE_TEXT));
  if (value < dateOf(ctx.now())) return replyNow(refused(PAST_DATE_TEXT));
  return value;
}

function balanceOf(member: LoanMember): number {
  return cents(member.balance) ?? 0;
}

/** What the loan owes on the day; a regular repayment needs something overdue. */
async function owedFor(ctx: Ctx, member: LoanMember, loan: LoanRow, kind: RepaymentKind, day: string): Promise<Owed> {
  const owed = await owedOn(ctx.db, loan, day, balanceOf(member), dateOf(ctx.now()));
  if (REGULAR_KINDS.includes(kind) && owed.periods.length === 0) return replyNow(refused(NO_ARREARS_TEXT));
  return owed;
}

export const repaymentQueryOperations: Record<string, Handler> = {
  /** The overdue periods of a fund or bank loan up to the repayment date `kkrq`. */
  async selectHkjhByDkzh(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id);
    const kind = kindFor(loan, text(ctx, "ywlx"), REGULAR_KINDS);
    const owed = await owedFor(ctx, member, loan, kind, repaymentDay(ctx, text(ctx, "kkrq")));
    return ok<RegularArrears>({ dataList: { root: overduePeriods(owed) } });
  },

  /** What an early repayment on `ghrq` starts from: arrears, principal not yet due, interest, total. */
  async selectGjjqkxx(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id);
    const kind = kindFor(loan, text(ctx, "ywlx"), EARLY_KINDS);
    return ok<EarlyArrears>(earlyArrears(await owedFor(ctx, member, loan, kind, repaymentDay(ctx, text(ctx, "ghrq")))));
  },
};

function parseRecord(value: string): RepaymentRecord | null {
  const r = jsonObject(value);
  if (!r) return null;
  if (["ywlx", "hkjehj", "verifcode", "ghrq", "dkzh"].some((f) => typeof r[f] !== "string")) return null;
  if (r.hkcxlx !== "13") return null;
  return r as unknown as RepaymentRecord;
}

/** How a filing moves the money: what the fund pays, and what it takes off principal and interest. */
interface Settlement {
  total: number;
  principal: number;
  interest: number;
  /** The overdue instalments it repays, by period number. */
  periods: number[];
  /** The loan is paid off. */
  closes: boolean;
}

/** The settlement of a filing of `kind`, or the refusal of a total that is not the server's own. */
function settle(kind: RepaymentKind, owed: Owed, typed: string): Settlement {
  const regular = REGULAR_KINDS.includes(kind);
  if (TYPED_TOTAL_KINDS.includes(kind)) {
    const total = cents(typed);
    if (!total) return replyNow(refused(BAD_TOTAL_TEXT));
    if (total > owed.grzhye) return replyNow(refused(OVER_BALANCE_TEXT));
    if (total > notYetDue(owed)) return replyNow(refused(OVER_PRINCIPAL_TEXT));
    return { total, principal: total, interest: 0, periods: [], closes: false };
  }
  const total = regular ? owed.hj : settlementTotal(owed);
  if (cents(typed) !== total) return replyNow(refused(TOTAL_MISMATCH_TEXT));
  if (total > owed.grzhye) return replyNow(refused(OVER_BALANCE_TEXT));
  const principal = regular ? owed.qkbj : owed.dkye;
  return { total, principal, interest: total - principal, periods: owed.periods.map((p) => p.qs), closes: !regular };
}

const TAKE_BALANCE = sql("UPDATE members SET balance = ? WHERE id = ? AND balance = ?");
const UPDATE_LOAN = sql("UPDATE loans SET dkye_cents = ?, whlx_cents = ?, hkzt = ? WHERE id = ?");
const REPAY_PERIOD = sql("UPDATE loan_plan SET repaid_on = ? WHERE loan_id = ? AND qs = ? AND repaid_on IS NULL");
const INSERT_REPAYMENT = sql("INSERT INTO loan_repayments (loan_id, ywfsrq, bjje, lxje, fse) VALUES (?, ?, ?, ?, ?)");
const INSERT_APPLICATION = sql(
  "INSERT INTO loan_repayment_applications (ywlsh, member_id, loan_id, ywlx, ghrq, hkjehj, record, lrrq) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
);

async function takeRepaymentCode(ctx: Ctx, member: LoanMember, code: string): Promise<boolean> {
  return takeCode(ctx, { template: SMS_TEMPLATES.repayment, account: { kind: "member", id: member.id }, mobile: member.sjhm }, code);
}

/**
 * Files a repayment of one of `allowed` kinds for the member's loan in repayment. Its caller runs it in
 * one transaction: what the loan owes, the balance, the code and the money moved.
 */
async function fileRepayment(ctx: Ctx, allowed: readonly RepaymentKind[]): Promise<unknown> {
  const member = await requireLoanMember(ctx);
  const record = parseRecord(text(ctx, "paramsqxx"));
  if (!record) return refused(BAD_RECORD_TEXT);
  const loan = await requireLoanInRepayment(ctx, member.id, record.dkzh);
  const kind = kindFor(loan, record.ywlx, allowed);
  const day = repaymentDay(ctx, record.ghrq);
  const owed = await owedFor(ctx, member, loan, kind, day);
  const s = settle(kind, owed, record.hkjehj.trim());
  if (!(await takeRepaymentCode(ctx, member, record.verifcode))) return refused(WRONG_CODE_TEXT);
  const now = ctx.now();
  const today = dateOf(now);
  const balance = await ctx.db.run(TAKE_BALANCE, amountText(owed.grzhye - s.total), member.id, member.balance);
  // The balance moved under us (another filing at the same moment): nothing of this one lands.
  if (balance.changes !== 1) replyNow(refused(TOTAL_MISMATCH_TEXT));
  await ctx.db.run(
    UPDATE_LOAN,
    s.closes ? 0 : owed.dkye - s.principal,
    s.closes ? 0 : owed.whlx - (s.periods.length ? owed.qklx : 0),
    s.closes ? "J" : "E",
    loan.id,
  );
  for (const qs of s.periods) {
    // Repaid meanwhile (by a co-borrower from another fund account): this one would pay it twice.
    if ((await ctx.db.run(REPAY_PERIOD, today, loan.id, qs)).changes !== 1) replyNow(refused(TOTAL_MISMATCH_TEXT));
  }
  await ctx.db.run(INSERT_REPAYMENT, loan.id, today, amountText(s.principal), amountText(s.interest), amountText(s.total));
  const worked = { hkjehj: amountText(s.total), bj: amountText(s.principal), lx: amountText(s.interest), sent: record };
  const ywlsh = await serialNumber(ctx.db, "HK", "loan_repayment_applications", now);
  await ctx.db.run(INSERT_APPLICATION, ywlsh, member.id, loan.id, kind, day, amountText(s.total), JSON.stringify(worked), today);
  return ok(null);
}

export const repaymentOperations: Record<string, Handler> = {
  // What the loan owes, the balance, the code and the money moved are one transaction: a filing of the
  // co-borrower, or of the same member elsewhere, lands before or after this one, never in between.
  /** A fund loan's regular repayment, early partial repayment or early settlement. */
  insertGrGjjDkgh: inOneTransaction((ctx) => fileRepayment(ctx, FUND_KINDS)),
  /** The same for a bank loan recorded with the centre. */
  insertGrYhhd: inOneTransaction((ctx) => fileRepayment(ctx, BANK_KINDS)),
};
