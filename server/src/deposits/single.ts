/**
 * The single self-paid deposit: the member saves a range of months ("S", payment "0"), the centre works
 * out the amount, and a payment confirmed by the "WT00010" code collects it ("1", payment "1"), after
 * which the account is paid up to the range's last month. One unpaid application at a time.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { inList, sql } from "../store/index.ts";
import { secret, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { amountText, cents } from "../withdrawals/amounts.ts";
import { dateOf, stampOf } from "../withdrawals/store.ts";
import { SINGLE_DEPOSIT_PARAMS, type SingleAccountOnFile, type SingleDeposit } from "../../../protocol/deposits.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { addMonths, isMonth, monthOf, monthsCounted } from "../personal/account.ts";
import { EMPTY_CODE_TEXT, requireFlexible } from "../personal/operations.ts";
import {
  BAD_ACCOUNT_NUMBER_TEXT,
  bankName,
  EMPTY_FIELD_TEXT,
  isAccountNumber,
  isCentreAccount,
  newSerial,
  NOT_FOUND_TEXT,
  paramsOf,
  statesOf,
  UNKNOWN_BANK_TEXT,
  UNKNOWN_CENTRE_ACCOUNT_TEXT,
} from "./store.ts";

export const UNPAID_TEXT = "您有未付款的单笔缴存申请，请在单笔缴存管理中付款或删除！";
export const BAD_MONTH_TEXT = "开始年月、结束年月须为yyyyMM格式，如：202001！";
export const MONTHS_ORDER_TEXT = "开始年月不能晚于结束年月！";
export const NO_MONTHLY_TEXT = "未查询到您的月缴存额，请到柜面办理！";
export const COLLECTING_TEXT = "当前申请已到银行收款环节，无法进行删除操作！";
export const PAID_TEXT = "该申请已付款，请勿重复付款！";

/** The refusal of a first month that is not after the month paid up to. */
export function startTooEarlyText(grjzny: string): string {
  return `开始年月须晚于缴至年月${grjzny}！`;
}

/** The refusal of a first month that would leave months unpaid between it and the month paid up to. */
export function startGapText(grjzny: string): string {
  return `开始年月须为缴至年月${grjzny}的下一个月${addMonths(grjzny, 1)}！`;
}

/** How many months past the current one a single deposit may pay ahead. */
export const MONTHS_AHEAD = 12;

/** The refusal of a last month further ahead than `MONTHS_AHEAD` months after the current month. */
export function endTooLateText(current: string): string {
  return `结束年月不能晚于当前年月${current}后${MONTHS_AHEAD}个月的${addMonths(current, MONTHS_AHEAD)}！`;
}

/** The refusal of a last month beyond the latest that may be paid now, or undefined. */
function endTooLate(ctx: Ctx, jbjsny: string): string | undefined {
  const current = monthOf(ctx.now());
  return jbjsny > addMonths(current, MONTHS_AHEAD) ? endTooLateText(current) : undefined;
}

const LISTED = ["S", "1", "2", "W"] as const;
const STATE_TEXTS: Readonly<Record<string, string>> = { S: "已保存", "1": "已付款", "2": "已入账", W: "已退回" };
const PAYMENT_TEXTS: Readonly<Record<string, string>> = { "0": "未付款", "1": "已付款" };

interface SingleRow {
  ywlsh: string;
  xingming: string;
  grzh: string;
  skje: string;
  jbksny: string;
  jbjsny: string;
  fkzt: string;
  dqzt: string;
}

const ROW_SQL = `SELECT d.ywlsh, m.xingming, m.grzh, d.skje, d.jbksny, d.jbjsny, d.fkzt, d.dqzt
  FROM single_deposits d JOIN members m ON m.id = d.member_id`;

const UNPAID = sql("SELECT 1 FROM single_deposits WHERE member_id = ? AND fkzt = '0'");
const OWN_APPLICATION = sql<SingleRow>(`${ROW_SQL} WHERE d.ywlsh = ? AND d.member_id = ?`);
const ACCOUNT_ON_FILE = sql<SingleAccountOnFile>("SELECT fkzhhm, fkzhyhdm FROM paying_accounts WHERE member_id = ?");
// The check and the insert are one statement: two saves at once cannot both pass it.
const INSERT = sql(
  `INSERT INTO single_deposits (ywlsh, member_id, skyhzhbmid, jbksny, jbjsny, fkzhyhdm, fkzhyhmc, fkzhhm, skje, dqzt, fkzt, sqrq, updated_at)
   SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?, 'S', '0', ?, ?
   WHERE NOT EXISTS (SELECT 1 FROM single_deposits WHERE member_id = ? AND fkzt = '0')`,
);
const DELETE_UNPAID = sql("DELETE FROM single_deposits WHERE ywlsh = ? AND member_id = ? AND fkzt = '0'");
const MARK_PAID = sql("UPDATE single_deposits SET fkzt = '1', dqzt = '1', updated_at = ? WHERE ywlsh = ? AND member_id = ?");
const PAID_UP_TO = sql("UPDATE fund_accounts SET grjzny = ? WHERE member_id = ? AND grjzny < ?");
const SET_BALANCE = sql("UPDATE members SET balance = ? WHERE id = ?");
const POST = sql("INSERT INTO ledger_entries (member_id, jzrq, gjhtqywlxc, fse, zy) VALUES (?, ?, '单笔缴存', ?, ?)");

/** The member's applications in `states`, newest first. */
function listed(states: readonly string[]) {
  return sql<SingleRow>(`${ROW_SQL} WHERE d.member_id = ? AND d.dqzt IN ${inList(states.length)} ORDER BY d.id DESC`);
}

function shownRow(row: SingleRow): SingleDeposit {
  return { ...row, fkztc: PAYMENT_TEXTS[row.fkzt] ?? "", dqztc: STATE_TEXTS[row.dqzt] ?? "" };
}

async function hasUnpaid(ctx: Ctx, memberId: number): Promise<boolean> {
  return (await ctx.db.one(UNPAID, memberId)) !== undefined;
}

/** The member's application named by `ywlsh`; another member's answers exactly like none. */
async function ownApplication(ctx: Ctx, memberId: number): Promise<SingleRow> {
  const row = await ctx.db.one(OWN_APPLICATION, text(ctx, "ywlsh"), memberId);
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

export const singleDepositOperations: Record<string, Handler> = {
  /** Whether the member may apply; beside `result` the month paid up to and the paying account on file. */
  async checkgrjqIsOk(ctx) {
    const account = await requireFlexible(ctx);
    if (await hasUnpaid(ctx, account.id)) return refused(UNPAID_TEXT);
    const onFile = await ctx.db.one(ACCOUNT_ON_FILE, account.id);
    return { ...ok(null), grjzny: account.grjzny ?? "", ...(onFile ? { dataList: onFile } : {}) };
  },

  /**
   * Saves an application for a range of months; the amount is the months counted times the monthly
   * amount. Judged on the account as it is when the application is stored: months paid meanwhile by
   * another application are not saved again.
   */
  insertGrjq: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const p = paramsOf(ctx, SINGLE_DEPOSIT_PARAMS);
    if (SINGLE_DEPOSIT_PARAMS.some((name) => p[name] === "")) return refused(EMPTY_FIELD_TEXT);
    if (!isMonth(p.jbksny) || !isMonth(p.jbjsny)) return refused(BAD_MONTH_TEXT);
    if (p.jbksny > p.jbjsny) return refused(MONTHS_ORDER_TEXT);
    // While one is unpaid its months are not paid up to yet: say so before judging the new months.
    if (await hasUnpaid(ctx, account.id)) return refused(UNPAID_TEXT);
    const paidTo = account.grjzny ?? "";
    if (paidTo && p.jbksny <= paidTo) return refused(startTooEarlyText(paidTo));
    // A payment moves the month paid up to onto the last month: a gap before the first would count as paid.
    if (isMonth(paidTo) && p.jbksny !== addMonths(paidTo, 1)) return refused(startGapText(paidTo));
    // Paid, the months count at once into the balance and the month paid up to.
    const tooLate = endTooLate(ctx, p.jbjsny);
    if (tooLate) return refused(tooLate);
    if (!(await isCentreAccount(ctx.db, p.skyhzhbmid))) return refused(UNKNOWN_CENTRE_ACCOUNT_TEXT);
    const fkzhyhmc = await bankName(ctx.db, p.fkzhyhdm);
    if (fkzhyhmc === undefined) return refused(UNKNOWN_BANK_TEXT);
    if (!isAccountNumber(p.fkzhhm)) return refused(BAD_ACCOUNT_NUMBER_TEXT);
    const monthly = cents(account.hjyjce ?? "");
    if (!monthly) return refused(NO_MONTHLY_TEXT);
    const skje = amountText(monthsCounted(p.jbksny, p.jbjsny) * monthly);
    const now = ctx.now();
    const ywlsh = await newSerial(ctx.db, "single_deposits", "DB", dateOf(now));
    const { changes } = await ctx.db.run(
      INSERT,
      ywlsh,
      account.id,
      p.skyhzhbmid,
      p.jbksny,
      p.jbjsny,
      p.fkzhyhdm,
      fkzhyhmc,
      p.fkzhhm,
      skje,
      dateOf(now),
      stampOf(now),
      account.id,
    );
    return changes === 1 ? ok(null) : refused(UNPAID_TEXT);
  }),

  /** The member's applications in the states asked for (`dqzt` "S#1#2#W"), newest first. */
  async selectGrjc(ctx) {
    const account = await requireFlexible(ctx);
    const states = statesOf(text(ctx, "dqzt"), LISTED);
    const rows = (await ctx.db.all(listed(states), account.id, ...states)).map(shownRow);
    if (rows.length === 0) return ok(null, 0);
    return ok<DataList<SingleDeposit>>({ datalist: rows }, rows.length);
  },

  /** Deletes an application the bank has not begun to collect. */
  deleteGrjq: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const row = await ownApplication(ctx, account.id);
    const deleted = row.fkzt === "0" && (await ctx.db.run(DELETE_UNPAID, row.ywlsh, account.id)).changes === 1;
    return deleted ? ok(null) : refused(COLLECTING_TEXT);
  }),

  /**
   * Pays an unpaid application: the account is then paid up to its last month, and the ledger shows the
   * payment. The code, the application's state and the money move in one transaction.
   */
  gjjGrjcDbskFn: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const row = await ownApplication(ctx, account.id);
    if (row.fkzt !== "0") return refused(PAID_TEXT);
    // One saved before the months ahead were limited is not paid either.
    const tooLate = endTooLate(ctx, row.jbjsny);
    if (tooLate) return refused(tooLate);
    const code = secret(ctx, "verifcode");
    if (!code.trim()) return refused(EMPTY_CODE_TEXT);
    if (!(await takeCode(ctx, { template: SMS_TEMPLATES.singleDeposit, account: { kind: "member", id: account.id }, mobile: account.sjhm }, code))) {
      return refused(WRONG_CODE_TEXT);
    }
    const now = ctx.now();
    await ctx.db.run(MARK_PAID, stampOf(now), row.ywlsh, account.id);
    await ctx.db.run(PAID_UP_TO, row.jbjsny, account.id, row.jbjsny);
    const balance = (cents(account.balance) ?? 0) + (cents(row.skje) ?? 0);
    await ctx.db.run(SET_BALANCE, amountText(balance), account.id);
    await ctx.db.run(POST, account.id, dateOf(now), row.skje, `${row.jbksny}-${row.jbjsny}单笔自主缴存`);
    return ok(null);
  }),
};
