/** A member's loans: the list under a filter, one loan's details, and pages of its plan and history. */
import type { Ctx, Handler } from "../core/action.ts";
import { countedPage, type ListQuery, type Window } from "../core/paging.ts";
import { isRealDate, positiveInt, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { LOAN_DETAIL_MEMBERS, type HistoryEntry, type LoanDetails, type LoanRecord, type PlanEntry } from "../../../protocol/loans.ts";
import {
  BAD_FILTER_TEXT,
  BORROWER_OR_CO_CODES,
  codeSet,
  LOAN_STATE_TEXTS,
  loanRecord,
  memberLoan,
  memberLoans,
  requireLoanInRepayment,
  requireLoanMember,
} from "./store.ts";

/** Most entries one page may ask for. */
const MAX_PAGE_SIZE = 50;

function page(ctx: Ctx): Window {
  const bad = refused(BAD_FILTER_TEXT);
  const num = positiveInt(ctx, "pageNum", bad);
  const size = positiveInt(ctx, "pageSize", bad);
  if (size > MAX_PAGE_SIZE) replyNow(bad);
  return { limit: size, offset: (num - 1) * size };
}

function optionalDay(ctx: Ctx, name: string): string | null {
  const value = text(ctx, name);
  if (value === "") return null;
  if (!isRealDate(value)) replyNow(refused(BAD_FILTER_TEXT));
  return value;
}

const PLAN: ListQuery = { select: "hkqj, bj, lx, je", from: "FROM loan_plan WHERE loan_id = @loan", order: "qs" };

/** The repayments of a loan, from the day `@from` and up to the day `@to` where those are given. */
function history(from: boolean, to: boolean): ListQuery {
  return {
    select: "ywfsrq, bjje, lxje, fse",
    from: `FROM loan_repayments WHERE loan_id = @loan${from ? " AND ywfsrq >= @from" : ""}${to ? " AND ywfsrq <= @to" : ""}`,
    order: "ywfsrq, id",
  };
}

export const loanQueryOperations: Record<string, Handler> = {
  /**
   * The member's loans under one filter: application states (`dqzts`) or repayment states (`hkzts`),
   * as borrower or co-borrower where `cdgx` says so, otherwise as borrower only. No loan: `output` null.
   */
  async selectGrdksqmxList(ctx) {
    const member = await requireLoanMember(ctx);
    const dqzts = codeSet(ctx, "dqzts", Object.keys(LOAN_STATE_TEXTS));
    const hkzts = codeSet(ctx, "hkzts", ["E"]);
    if (!dqzts && !hkzts) return refused(BAD_FILTER_TEXT);
    const cdgx = codeSet(ctx, "cdgx", BORROWER_OR_CO_CODES) ?? ["01"];
    const rows = await memberLoans(ctx.db, member.id, { cdgx, dqzts, hkzts });
    if (rows.length === 0) return ok(null);
    return ok<DataList<LoanRecord>>({ datalist: rows.map(loanRecord) }, rows.length);
  },

  /** The details record of one of the member's loans; none (or another member's contract): `output` null. */
  async selectGrdksqDetails(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await memberLoan(ctx.db, member.id, text(ctx, "dkzh"), BORROWER_OR_CO_CODES);
    if (!loan?.details) return ok(null);
    const stored = JSON.parse(loan.details) as Partial<LoanDetails>;
    const details = Object.fromEntries(LOAN_DETAIL_MEMBERS.map((m) => [m, stored[m] ?? null])) as LoanDetails;
    // What the loan row holds is the current truth; the stored record is what the application said.
    Object.assign(details, { dkzh: loan.dkzh, dkyhmc: loan.dkyhmc, hkzh: loan.hkzh, yhkje: loan.yhkje, schky: loan.schky });
    return ok<LoanDetails>(details);
  },

  /** One page of the repayment plan, by period; a page past the last is an empty list. */
  async selectGrdkhkjhList(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id);
    const window = page(ctx);
    const { rows, total } = await countedPage<PlanEntry>(ctx.db, PLAN, { loan: loan.id }, window);
    return ok<DataList<PlanEntry>>({ datalist: rows }, total);
  },

  /** One page of the repayments made between two dates (both included; an empty date leaves that side open). */
  async selectGrdkhkmxList(ctx) {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id);
    const from = optionalDay(ctx, "ksny");
    const to = optionalDay(ctx, "jsny");
    const window = page(ctx);
    const days = { ...(from !== null && { from }), ...(to !== null && { to }) };
    const { rows, total } = await countedPage<HistoryEntry>(ctx.db, history(from !== null, to !== null), { loan: loan.id, ...days }, window);
    return ok<DataList<HistoryEntry>>({ datalist: rows }, total);
  },
};
