/** A member's fund account as the personal and deposit operations read it; always found through the member. */
import { sql, type Store } from "../store/index.ts";

/** What every member's own screens read of the member's row. */
export interface MemberFacts {
  id: number;
  xingming: string;
  zjhm: string;
  grzh: string;
  sjhm: string;
  balance: string;
}

export interface FundAccount extends MemberFacts {
  dwmc: string | null;
  grzhztc: string | null;
  grjcjs: string | null;
  grjcbl: string | null;
  hjyjce: string | null;
  grjzny: string | null;
  flexible: number | null;
  sjssqy: string | null;
}

const FUND_ACCOUNT = sql<FundAccount>(
  `SELECT m.id, m.xingming, m.zjhm, m.grzh, m.sjhm, m.balance, u.dwmc,
          f.grzhztc, f.grjcjs, f.grjcbl, f.hjyjce, f.grjzny, f.flexible, f.sjssqy
   FROM members m LEFT JOIN units u ON u.id = m.unit_id LEFT JOIN fund_accounts f ON f.member_id = m.id
   WHERE m.id = ?`,
);

/** The member's account, or undefined when the member has none. */
export function fundAccount(db: Store, memberId: number): Promise<FundAccount | undefined> {
  return db.one(FUND_ACCOUNT, memberId);
}

/** "yyyyMM" of a moment in the server's local time. */
export function monthOf(moment: Date): string {
  return `${moment.getFullYear()}${String(moment.getMonth() + 1).padStart(2, "0")}`;
}

/** The month `n` months after the month "yyyyMM" (before it for a negative `n`). */
export function addMonths(month: string, n: number): string {
  const index = Number(month.slice(0, 4)) * 12 + Number(month.slice(4)) - 1 + n;
  return `${Math.floor(index / 12)}${String((index % 12) + 1).padStart(2, "0")}`;
}

/** Months from `first` to `last`, both counted ("202612" to "202701" is 2). */
export function monthsCounted(first: string, last: string): number {
  const index = (m: string) => Number(m.slice(0, 4)) * 12 + Number(m.slice(4));
  return index(last) - index(first) + 1;
}

/** A month "yyyyMM" with a real month number. */
export function isMonth(text: string): boolean {
  return /^[12][0-9]{3}(0[1-9]|1[0-2])$/.test(text);
}
