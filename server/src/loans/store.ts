/**
 * Loans in the database. Every query names the signed-in member: a loan is found only through the
 * member's own tie to it, so another member's contract number finds nothing.
 */
import type { Ctx } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { inList, sql, type Store } from "../store/index.ts";
import { unusedSerial } from "../db/schema.ts";
import { text } from "../core/fields.ts";
import { refused, replyNow } from "../core/replies.ts";
import { amountText } from "../withdrawals/amounts.ts";
import { dateOf } from "../withdrawals/store.ts";
import type { MemberFacts } from "../personal/account.ts";
import { BORROWER_OR_CO, type LoanRecord } from "../../../protocol/loans.ts";

export const BAD_FILTER_TEXT = "查询条件不正确";
export const NO_LOAN_TEXT = "未查询到您名下正在还款中的该笔贷款！";
export const NO_ACCOUNT_TEXT = "未查询到您的公积金账户信息！";

/** Texts of the loan application states. */
export const LOAN_STATE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  "0": "待提交",
  "1": "已受理",
  "2": "审核中",
  "3": "审批通过",
  "4": "待放款",
  S: "待签合同",
  W: "退回补正",
  E: "已放款",
});

/** The signed-in member with the fund account facts the loan screens need. */
export type LoanMember = MemberFacts;

const MEMBER = sql<LoanMember>("SELECT id, xingming, zjhm, grzh, sjhm, balance FROM members WHERE id = ?");

/** The signed-in member; anyone else answers at once. */
export async function requireLoanMember(ctx: Ctx): Promise<LoanMember> {
  const user = requireUser(ctx, ["member"]);
  const member = await ctx.db.one(MEMBER, user.id);
  if (!member) return replyNow(refused(NO_ACCOUNT_TEXT));
  return member;
}

/** One loan row with its borrower. */
export interface LoanRow {
  id: number;
  dkzh: string;
  kind: "fund" | "bank";
  dqzt: string;
  hkzt: string;
  sqrq: string;
  dkyyc: string;
  dkje: string;
  dkqs: number;
  schky: string;
  yhkje: string;
  dkye_cents: number;
  whlx_cents: number;
  jkhtll: string;
  dkyhmc: string;
  hkzh: string;
  hkrxm: string;
  details: string | null;
  jkrgjjzh: string | null;
  jkrxm: string | null;
  jkrzjh: string | null;
}

export interface LoanFilter {
  /** Relations of the member to the loan. */
  cdgx: string[];
  /** Application states; absent: any. */
  dqzts?: string[];
  /** Repayment states; absent: any. */
  hkzts?: string[];
}

/** The member's loans tied to them by one of `relations` (as many placeholders: member id, then the relations). */
const loansOf = (relations: number) => `
  SELECT l.*, b.grzh AS jkrgjjzh, b.xingming AS jkrxm, b.zjhm AS jkrzjh
  FROM loans l
  JOIN loan_members me ON me.loan_id = l.id AND me.member_id = ?
  LEFT JOIN loan_members bl ON bl.loan_id = l.id AND bl.cdgx = '01'
  LEFT JOIN members b ON b.id = bl.member_id
  WHERE me.cdgx IN ${inList(relations)}`;

/** The member's loans under a filter, oldest application first. */
export async function memberLoans(db: Store, memberId: number, filter: LoanFilter): Promise<LoanRow[]> {
  const { cdgx, dqzts, hkzts } = filter;
  // A state filter that is absent takes no part in the statement.
  const statement = sql<LoanRow>(
    `${loansOf(cdgx.length)}
       ${dqzts ? `AND l.dqzt IN ${inList(dqzts.length)}` : ""}
       ${hkzts ? `AND l.hkzt IN ${inList(hkzts.length)}` : ""}
     ORDER BY l.sqrq, l.id`,
  );
  return db.all(statement, memberId, ...cdgx, ...(dqzts ?? []), ...(hkzts ?? []));
}

/** The member's loan of a contract number under the relations given, or undefined. */
export async function memberLoan(db: Store, memberId: number, dkzh: string, cdgx: string[]): Promise<LoanRow | undefined> {
  return db.one(sql<LoanRow>(`${loansOf(cdgx.length)} AND l.dkzh = ?`), memberId, ...cdgx, dkzh);
}

export const BORROWER_OR_CO_CODES = BORROWER_OR_CO.split("#");

/**
 * The member's loan in repayment named by the field `dkzh`, as borrower or co-borrower (or `cdgx`);
 * anything else answers the one refusal, whether the contract exists or not.
 */
export async function requireLoanInRepayment(ctx: Ctx, memberId: number, dkzh = text(ctx, "dkzh"), cdgx = BORROWER_OR_CO_CODES): Promise<LoanRow> {
  const loan = await memberLoan(ctx.db, memberId, dkzh, cdgx);
  if (!loan || loan.hkzt !== "E") return replyNow(refused(NO_LOAN_TEXT));
  return loan;
}

/** The record of the loan list. */
export function loanRecord(row: LoanRow): LoanRecord {
  return {
    dkzh: row.dkzh,
    schky: row.schky,
    dkje: row.dkje,
    dkqs: row.dkqs,
    dkye: row.hkzt === "" ? "" : amountText(row.dkye_cents),
    jkrgjjzh: row.jkrgjjzh ?? "",
    jkrxm: row.jkrxm ?? "",
    jkrzjh: row.jkrzjh ?? "",
    dkyyc: row.dkyyc,
    yhkje: row.yhkje,
    dqzt: row.dqzt,
    dqztc: LOAN_STATE_TEXTS[row.dqzt] ?? "",
    sqrq: row.sqrq,
    dkyhmc: row.dkyhmc,
    hkzh: row.hkzh,
    hkrxm: row.hkrxm,
  };
}

/** A "#"-joined set of codes from `known`, or undefined when the field is empty or absent. */
export function codeSet(ctx: Ctx, name: string, known: readonly string[]): string[] | undefined {
  const value = text(ctx, name);
  if (value === "") return undefined;
  const codes = value.split("#");
  if (codes.some((c) => !known.includes(c))) replyNow(refused(BAD_FILTER_TEXT));
  return codes;
}
/** A serial number: a prefix, the day and a sequence within the table. */
export async function serialNumber(
  db: Store,
  prefix: string,
  table: "loan_account_changes" | "loan_deductions" | "loan_repayment_applications",
  now: Date,
): Promise<string> {
  // Never MAX + 1 alone: that hands out again the number of a row deleted since.
  const above = Number(await db.value(sql<{ above: number }>(`SELECT COALESCE(MAX(id), 0) AS above FROM ${table}`)));
  return unusedSerial(db, table, table, (n) => `${prefix}${dateOf(now).replaceAll("-", "")}${String(n).padStart(6, "0")}`, above);
}

/** The members of a JSON object sent as one form field, or null for anything else (bad JSON, a list, a value). */
export function jsonObject(value: string): Record<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return null;
  }
  return typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}
