/** The arithmetic of the deposit and loan calculators: double precision, every shown amount rounded alone. */

/** Hundredths, a half going up (towards positive infinity): round2(0.125) = 0.13, round2(-0.125) = -0.12. */
export function round2(x: number): number {
  return Math.round(100 * x) / 100;
}

/** The shortest text that reads back as the same value, then "元"; never "-0", never an exponent. */
export function amountText(x: number): string {
  return (x === 0 ? "0" : plainDecimal(String(x))) + "元";
}

/** Writes out the exponent form JavaScript uses from 1e21 up ("1.5e+21" → "1500000000000000000000"). */
function plainDecimal(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!m) return text;
  const digits = m[2]! + (m[3] ?? "");
  return m[1]! + digits + "0".repeat(Number(m[4]) - digits.length + 1);
}

/** A field's number; an empty field counts as 0. */
export function fieldNumber(value: string): number {
  return value.trim() === "" ? 0 : Number(value);
}

export interface Deposit {
  grjc: string;
  dwjc: string;
  hjjc: string;
}

/** The employee's and the employer's monthly deposit and both together, from a wage and a rate in percent. */
export function deposit(wage: number, rate: number): Deposit {
  const g = (wage * rate) / 100;
  if (Number.isNaN(g)) return { grjc: "0元", dwjc: "0元", hjjc: "0元" };
  const each = amountText(round2(g));
  // The total is rounded from the doubled value, not added from the two rounded parts.
  return { grjc: each, dwjc: each, hjjc: amountText(round2(2 * g)) };
}

export interface ScheduleRow {
  k: number;
  chbx: string;
  chlx: string;
  chbj: string;
  sybj: string;
}

export interface Loan {
  yjyh: string;
  yjqc: string;
  lxzj: string;
  rows: ScheduleRow[];
}

/** Longest term the calculator works out, in years: the schedule has one row per month. */
export const LONGEST_TERM_YEARS = 50;

export const ZERO_LOAN: Loan = { yjyh: "0元", yjqc: "0期", lxzj: "0元", rows: [] };

export type LoanOutcome = { loan: Loan; refusal?: string };

/** Equal monthly instalments of a loan: instalment, count, total interest and the schedule. */
export function loan(amount: number, years: number, ratePercent: number): LoanOutcome {
  const r = ratePercent / 1200;
  const n = years * 12;
  if (Math.round(years) * 12 !== n) return { loan: ZERO_LOAN, refusal: "贷款期限必须为整数" };
  if (years > LONGEST_TERM_YEARS) return { loan: ZERO_LOAN, refusal: `贷款期限最长为${LONGEST_TERM_YEARS}年` };
  const F = Math.pow(1 + r, n);
  const P = round2((amount * r * F) / (F - 1));
  const I = P * n - amount;
  if (Number.isNaN(P) || Number.isNaN(I)) return { loan: ZERO_LOAN };
  const rows: ScheduleRow[] = [];
  let paid = 0;
  for (let k = 1; k - 1 < n; k++) {
    const G = Math.pow(1 + r, k - 1);
    const interest = round2((amount * r * (F - G)) / (F - 1));
    const principal = round2((amount * r * G) / (F - 1));
    // The principal left is the amount less the running sum of the rounded principal parts.
    paid += principal;
    rows.push({ k, chbx: amountText(P), chlx: amountText(interest), chbj: amountText(principal), sybj: amountText(round2(amount - paid)) });
  }
  return { loan: { yjyh: amountText(P), yjqc: n + "期", lxzj: amountText(round2(I)), rows } };
}
