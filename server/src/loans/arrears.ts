/**
 * What a loan owes on a repayment date, in whole cents: its overdue periods (with the penalty that
 * this repayment adds), the principal and interest not yet due, and the interest accrued since the
 * last instalment. The queries show it and the filing recomputes it; nothing the app sends counts.
 */
import { sql, type Store } from "../store/index.ts";
import { amountText } from "../withdrawals/amounts.ts";
import type { EarlyArrears, OverduePeriod } from "../../../protocol/loans.ts";
import type { LoanRow } from "./store.ts";

/** Penalty of an overdue instalment per day: 0.05 % of its principal and interest. */
export const PENALTY_PER_DAY = 0.0005;

export interface PeriodOwed {
  /** The instalment's period number. */
  qs: number;
  kjqj: string;
  qkbj: number;
  qklx: number;
  qkfllx: number;
  bcfx: number;
  hj: number;
}

export interface Owed {
  /** The member's fund balance. */
  grzhye: number;
  periods: PeriodOwed[];
  /** Outstanding principal and unpaid interest, the overdue ones included. */
  dkye: number;
  whlx: number;
  /** Sums over the overdue periods. */
  qkbj: number;
  qklx: number;
  qkfllx: number;
  bcfx: number;
  hj: number;
  /** Interest accrued on the principal not yet due since the last instalment date. */
  yhlx: number;
  /** The charge for repaying early (the centre charges none). */
  fxje: number;
}

const OVERDUE = sql<{ qs: number; hkqj: string; bj: string; lx: string }>(
  "SELECT qs, hkqj, bj, lx FROM loan_plan WHERE loan_id = ? AND repaid_on IS NULL AND hkqj < ? ORDER BY qs",
);
const LAST_DUE = sql<{ hkqj: string | null }>("SELECT MAX(hkqj) AS hkqj FROM loan_plan WHERE loan_id = ? AND hkqj < ?");

function dayNumber(day: string): number {
  const [y, m, d] = day.split("-").map(Number);
  return Date.UTC(y!, m! - 1, d!) / 86_400_000;
}

/** Whole days from one date to a later one; 0 when it is not later. */
export function daysBetween(from: string, to: string): number {
  return Math.max(0, dayNumber(to) - dayNumber(from));
}

/** Money in cents from a text with at most two decimals, signed. */
export function centsOf(value: string): number {
  return Math.round(Number(value) * 100);
}

/**
 * What the loan owes when repaid on `day` ("yyyy-MM-dd", not before `today`) from a fund balance of
 * `balance` cents. Every instalment due before today and not repaid is overdue; its penalty runs from
 * its due day to the repayment day (none is booked before: it comes with the repayment).
 */
export async function owedOn(db: Store, loan: LoanRow, day: string, balance: number, today: string): Promise<Owed> {
  const rows = await db.all(OVERDUE, loan.id, today);
  const periods = rows.map((r) => {
    const qkbj = centsOf(r.bj);
    const qklx = centsOf(r.lx);
    const bcfx = Math.round((qkbj + qklx) * PENALTY_PER_DAY * daysBetween(r.hkqj, day));
    return { qs: r.qs, kjqj: r.hkqj.slice(0, 7).replace("-", ""), qkbj, qklx, qkfllx: 0, bcfx, hj: qkbj + qklx + bcfx };
  });
  const sum = (pick: (p: PeriodOwed) => number) => periods.reduce((total, p) => total + pick(p), 0);
  const qkbj = sum((p) => p.qkbj);
  // Interest on the principal not overdue runs from the last due day before today: that instalment and
  // those before it are repaid or overdue, with their interest counted. One falling due today, or
  // between today and the repayment day, is neither: its interest is still accruing.
  const lastDue = (await db.value(LAST_DUE, loan.id, today)) ?? day;
  const yhlx = Math.round(((loan.dkye_cents - qkbj) * (Number(loan.jkhtll) / 100) * daysBetween(lastDue, day)) / 360);
  return {
    grzhye: balance,
    periods,
    dkye: loan.dkye_cents,
    whlx: loan.whlx_cents,
    qkbj,
    qklx: sum((p) => p.qklx),
    qkfllx: sum((p) => p.qkfllx),
    bcfx: sum((p) => p.bcfx),
    hj: sum((p) => p.hj),
    yhlx,
    fxje: 0,
  };
}

/** Principal not yet due: the outstanding principal less the overdue principal. */
export function notYetDue(owed: Owed): number {
  return owed.dkye - owed.qkbj;
}

/** The total of an early settlement. */
export function settlementTotal(owed: Owed): number {
  return notYetDue(owed) + owed.qkbj + owed.qklx + owed.qkfllx + owed.bcfx + owed.yhlx + owed.fxje;
}

/** The overdue periods as the regular arrears query lists them. */
export function overduePeriods(owed: Owed): OverduePeriod[] {
  return owed.periods.map((p) => ({
    kjqj: p.kjqj,
    qkbj: amountText(p.qkbj),
    qklx: amountText(p.qklx),
    qkfllx: amountText(p.qkfllx),
    bcfx: amountText(p.bcfx),
    hj: amountText(p.hj),
    grzhye: amountText(owed.grzhye),
    whbj: amountText(owed.dkye),
    whlx: amountText(owed.whlx),
  }));
}

/** The arrears of an early repayment as the query gives them. */
export function earlyArrears(owed: Owed): EarlyArrears {
  return {
    grzhye: amountText(owed.grzhye),
    whbj: amountText(notYetDue(owed)),
    whlx: amountText(owed.whlx - owed.qklx),
    qkbj: amountText(owed.qkbj),
    qklx: amountText(owed.qklx),
    qkfx: amountText(owed.qkfllx + owed.bcfx),
    yhlx: amountText(owed.yhlx),
    fxje: amountText(owed.fxje),
    ze: amountText(settlementTotal(owed)),
  };
}
