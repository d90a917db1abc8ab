/** SMS verification codes: `hqdxyzm.action` and its template codes. */

/** Template codes by business. */
export const SMS_TEMPLATES = {
  /** Password reset and change. */
  password: "WT00002",
  /** Mobile-number change (code to the new number). */
  mobileChange: "WT00003",
  /** Sign-in and mobile binding. */
  signIn: "WT00004",
  /** Monthly auto-debit deposit. */
  autoDebit: "WT00006",
  /** Monthly deduction of loan instalments. */
  loanDeduction: "WT00008",
  /** Single deposit payment. */
  singleDeposit: "WT00010",
  /** Loan repayment. */
  repayment: "WT00011",
} as const;

export type SmsTemplate = (typeof SMS_TEMPLATES)[keyof typeof SMS_TEMPLATES];

/** Fields of `hqdxyzm.action`; which ones a template sends is the using screen's. */
export interface SmsCodeFields {
  dtmyz: string;
  yhdllb?: string;
  username?: string;
  password?: string;
  cxlb?: string;
  sjhm?: string;
}

/** One message of the demo sender's outbox, as `/dev/sms.json` lists it. */
export interface OutboxEntry {
  mobile: string;
  template: string;
  code: string;
  sentAt: string;
}
