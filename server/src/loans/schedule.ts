/** Writing a loan into the database: its row, its ties, its equal-instalment schedule and its past. */
import { sql, type Store } from "../store/index.ts";
import { amountText } from "../withdrawals/amounts.ts";

export interface Period {
  qs: number;
  hkqj: string;
  /** Principal and interest in cents. */
  bj: number;
  lx: number;
}

/** The day "yyyy-MM-dd" `months` months after `day` (before it when negative), kept within its month. */
export function monthsAfter(day: string, months: number): string {
  const [y, m, d] = day.split("-").map(Number);
  const first = new Date(Date.UTC(y!, m! - 1 + months, 1));
  const last = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  const p = (n: number) => String(n).padStart(2, "0");
  return `${first.getUTCFullYear()}-${p(first.getUTCMonth() + 1)}-${p(Math.min(d!, last))}`;
}

/** The equal-instalment schedule of `principal` cents over `periods` months at `ratePercent` a year, from `firstDay`. */
export function equalInstalments(principal: number, periods: number, ratePercent: number, firstDay: string): Period[] {
  const r = ratePercent / 100 / 12;
  const instalment = Math.round(r === 0 ? principal / periods : (principal * r * (1 + r) ** periods) / ((1 + r) ** periods - 1));
  const rows: Period[] = [];
  let left = principal;
  for (let qs = 1; qs <= periods; qs++) {
    const lx = Math.round(left * r);
    const bj = qs === periods ? left : Math.min(left, instalment - lx);
    left -= bj;
    rows.push({ qs, hkqj: monthsAfter(firstDay, qs - 1), bj, lx });
  }
  return rows;
}

export interface NewLoan {
  dkzh: string;
  kind: "fund" | "bank";
  dqzt: string;
  hkzt: "" | "E";
  sqrq: string;
  dkyyc: string;
  /** Amount in cents. */
  dkje: number;
  dkqs: number;
  jkhtll: number;
  schky: string;
  dkyhmc: string;
  hkzh: string;
  hkrxm: string;
  details?: Record<string, unknown>;
  /** Members tied to the loan and how. */
  members: { memberId: number; cdgx: "01" | "10" }[];
  /** Periods repaid on their due days, from the first; any later one past its due day is overdue. */
  paid?: number;
}

const INSERT_LOAN = sql(
  `INSERT INTO loans (dkzh, kind, dqzt, hkzt, sqrq, dkyyc, dkje, dkqs, schky, yhkje, dkye_cents, whlx_cents, jkhtll, dkyhmc, hkzh, hkrxm, details)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);
const INSERT_TIE = sql("INSERT INTO loan_members (loan_id, member_id, cdgx) VALUES (?, ?, ?)");
const INSERT_PERIOD = sql("INSERT INTO loan_plan (loan_id, qs, hkqj, bj, lx, je, repaid_on) VALUES (?, ?, ?, ?, ?, ?, ?)");
const INSERT_REPAID = sql("INSERT INTO loan_repayments (loan_id, ywfsrq, bjje, lxje, fse) VALUES (?, ?, ?, ?, ?)");

/**
 * Stores a loan. One in repayment gets its schedule and a repayment per paid period on its due day.
 * Its rows land together or not at all.
 */
export async function insertLoan(db: Store, loan: NewLoan): Promise<number> {
  const plan = equalInstalments(loan.dkje, loan.dkqs, loan.jkhtll, loan.schky || loan.sqrq);
  const paid = loan.paid ?? 0;
  const open = plan.slice(paid);
  const dkye = open.reduce((t, p) => t + p.bj, 0);
  const whlx = open.reduce((t, p) => t + p.lx, 0);
  const first = plan[0]!;
  const inRepayment = loan.hkzt === "E";
  return db.transaction(async () => {
    const { id } = await db.run(
      INSERT_LOAN,
      loan.dkzh, loan.kind, loan.dqzt, loan.hkzt, loan.sqrq, loan.dkyyc, amountText(loan.dkje), loan.dkqs, loan.schky,
      amountText(first.bj + first.lx), inRepayment ? dkye : 0, inRepayment ? whlx : 0, loan.jkhtll.toFixed(2), loan.dkyhmc,
      loan.hkzh, loan.hkrxm, loan.details ? JSON.stringify(loan.details) : null,
    );
    const loanId = id!;
    for (const m of loan.members) await db.run(INSERT_TIE, loanId, m.memberId, m.cdgx);
    if (!inRepayment) return loanId;
    for (const p of plan) {
      const paidOnTime = p.qs <= paid;
      await db.run(INSERT_PERIOD, loanId, p.qs, p.hkqj, amountText(p.bj), amountText(p.lx), amountText(p.bj + p.lx), paidOnTime ? p.hkqj : null);
      if (paidOnTime) await db.run(INSERT_REPAID, loanId, p.hkqj, amountText(p.bj), amountText(p.lx), amountText(p.bj + p.lx));
    }
    return loanId;
  });
}
