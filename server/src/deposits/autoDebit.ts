/**
 * The monthly auto-debit deposit: an application is saved ("S"), may be changed, deleted or submitted
 * while saved, takes effect ("E") from the month after its submission, and is terminated ("Z", no
 * longer listed). A member has at most one application saved or effective at a time.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { inList, sql } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { dateOf, stampOf } from "../withdrawals/store.ts";
import { AUTO_DEBIT_PARAMS, type AutoDebit, type AutoDebitAccountOnFile, type AutoDebitParams } from "../../../protocol/deposits.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { addMonths, monthOf, type FundAccount } from "../personal/account.ts";
import { requireFlexible } from "../personal/operations.ts";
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

export const IN_PROGRESS_TEXT = "您已有办理中的按月缴存申请，请在按月缴存管理中查看！";
export const BANKS_DIFFER_TEXT = "两次选择的付款账号银行不一致！";
export const NUMBERS_DIFFER_TEXT = "两次输入的付款账号号码不一致！";
export const NAMES_DIFFER_TEXT = "两次输入的付款账号名称不一致！";
export const NOT_OWN_NAME_TEXT = "付款账号名称须为本人姓名！";

/** Refusal texts of each move outside the states it starts from. */
export const STATE_REFUSALS = {
  modify: "当前申请已确认提交，无法进行修改操作！",
  delete: "当前申请已确认提交，无法进行删除操作！",
  submit: "当前申请已确认提交，无法进行提交操作！",
  terminate: "当前业务不为生效状态，无法进行终止操作！",
} as const;

const LISTED = ["S", "E"] as const;
const STATE_TEXTS: Readonly<Record<string, string>> = { S: "已保存", E: "已生效", Z: "已终止" };

interface AutoDebitRow {
  ywlsh: string;
  xingming: string;
  sqrq: string;
  dqzt: string;
  sxny: string;
  styhmc: string;
  styhdm: string;
  styhzhh: string;
  skyhzhbmid: string;
}

const ROW_SQL = `SELECT a.ywlsh, m.xingming, a.sqrq, a.dqzt, a.sxny, a.styhmc, a.styhdm, a.styhzhh, a.skyhzhbmid
  FROM auto_debits a JOIN members m ON m.id = a.member_id`;

const OPEN_APPLICATION = sql("SELECT 1 FROM auto_debits WHERE member_id = ? AND dqzt IN ('S', 'E')");
const OWN_APPLICATION = sql<AutoDebitRow>(`${ROW_SQL} WHERE a.ywlsh = ? AND a.member_id = ?`);
const MOVE = sql("UPDATE auto_debits SET dqzt = ?, sxny = COALESCE(?, sxny), updated_at = ? WHERE ywlsh = ? AND member_id = ? AND dqzt = ?");
const ACCOUNT_ON_FILE = sql<AutoDebitAccountOnFile>("SELECT fkzhmc, fkzhhm, fkzhyhdm FROM paying_accounts WHERE member_id = ?");
const MODIFY = sql(
  `UPDATE auto_debits SET skyhzhbmid = ?, styhdm = ?, styhmc = ?, styhzhh = ?, fkzhmc = ?, updated_at = ?
   WHERE ywlsh = ? AND member_id = ? AND dqzt = 'S'`,
);
// The check and the insert are one statement: two saves at once cannot both pass it.
const INSERT = sql(
  `INSERT INTO auto_debits (ywlsh, member_id, skyhzhbmid, styhdm, styhmc, styhzhh, fkzhmc, sqrq, dqzt, updated_at)
   SELECT ?, ?, ?, ?, ?, ?, ?, ?, 'S', ?
   WHERE NOT EXISTS (SELECT 1 FROM auto_debits WHERE member_id = ? AND dqzt IN ('S', 'E'))`,
);
const DELETE_SAVED = sql("DELETE FROM auto_debits WHERE ywlsh = ? AND member_id = ? AND dqzt = 'S'");

/** The member's applications in `states`, newest first; with a `ywlsh` other than "" only that one. */
function listed(states: readonly string[]) {
  return sql<AutoDebitRow>(`${ROW_SQL} WHERE a.member_id = ? AND (CAST(? AS TEXT) = '' OR a.ywlsh = ?) AND a.dqzt IN ${inList(states.length)} ORDER BY a.id DESC`);
}

function shownRow(row: AutoDebitRow): AutoDebit {
  return { ...row, dqztc: STATE_TEXTS[row.dqzt] ?? "" };
}

async function hasOpenApplication(ctx: Ctx, memberId: number): Promise<boolean> {
  return (await ctx.db.one(OPEN_APPLICATION, memberId)) !== undefined;
}

/** The member's application named by `ywlsh`; another member's answers exactly like none. */
async function ownApplication(ctx: Ctx, memberId: number, ywlsh = text(ctx, "ywlsh")): Promise<AutoDebitRow> {
  const row = await ctx.db.one(OWN_APPLICATION, ywlsh, memberId);
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

/** Moves the member's application from one state to another; false when it was no longer there. */
async function move(ctx: Ctx, ywlsh: string, memberId: number, from: string, to: string, sxny?: string): Promise<boolean> {
  const { changes } = await ctx.db.run(MOVE, to, sxny ?? null, stampOf(ctx.now()), ywlsh, memberId, from);
  return changes === 1;
}

/** The application's checks, in the order a member would fix them; the bank name is the list's own. */
async function checkedApplication(ctx: Ctx, account: FundAccount): Promise<AutoDebitParams & { styhmc: string }> {
  const p = paramsOf(ctx, AUTO_DEBIT_PARAMS);
  const required = AUTO_DEBIT_PARAMS.filter((name) => name !== "ywlsh");
  if (required.some((name) => p[name] === "")) replyNow(refused(EMPTY_FIELD_TEXT));
  if (!(await isCentreAccount(ctx.db, p.skyhzhbmid))) replyNow(refused(UNKNOWN_CENTRE_ACCOUNT_TEXT));
  if (p.fkzhyhdm !== p.fkzhyhdm0) replyNow(refused(BANKS_DIFFER_TEXT));
  const styhmc = await bankName(ctx.db, p.fkzhyhdm);
  if (styhmc === undefined) replyNow(refused(UNKNOWN_BANK_TEXT));
  if (p.fkzhmc !== p.fkzhmc0) replyNow(refused(NAMES_DIFFER_TEXT));
  if (p.fkzhmc !== account.xingming) replyNow(refused(NOT_OWN_NAME_TEXT));
  if (p.fkzhhm !== p.fkzhhm0) replyNow(refused(NUMBERS_DIFFER_TEXT));
  if (!isAccountNumber(p.fkzhhm)) replyNow(refused(BAD_ACCOUNT_NUMBER_TEXT));
  return { ...p, styhmc };
}

export const autoDebitOperations: Record<string, Handler> = {
  /** Whether the member may apply; the reply carries the paying account on file beside `result`. */
  async checkgrjqAyhkIsOk(ctx) {
    const account = await requireFlexible(ctx);
    if (await hasOpenApplication(ctx, account.id)) return refused(IN_PROGRESS_TEXT);
    const onFile = await ctx.db.one(ACCOUNT_ON_FILE, account.id);
    return onFile ? { ...ok(null), dataList: onFile } : ok(null);
  },

  /**
   * Saves a new application, or changes the saved one named by `ywlsh`; confirmed by the "WT00006" code.
   * The checks, the code and the save are one transaction: a code is not used up by a save that another
   * one, sent at the same moment, has made pointless.
   */
  insertGrjcayhk: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const a = await checkedApplication(ctx, account);
    if (a.ywlsh) {
      const row = await ownApplication(ctx, account.id, a.ywlsh);
      if (row.dqzt !== "S") return refused(STATE_REFUSALS.modify);
    } else if (await hasOpenApplication(ctx, account.id)) {
      return refused(IN_PROGRESS_TEXT);
    }
    if (!(await takeCode(ctx, { template: SMS_TEMPLATES.autoDebit, account: { kind: "member", id: account.id }, mobile: account.sjhm }, a.verifcode))) {
      return refused(WRONG_CODE_TEXT);
    }
    const now = ctx.now();
    const saved = a.ywlsh
      ? await ctx.db.run(MODIFY, a.skyhzhbmid, a.fkzhyhdm, a.styhmc, a.fkzhhm, a.fkzhmc, stampOf(now), a.ywlsh, account.id)
      : await ctx.db.run(
          INSERT,
          await newSerial(ctx.db, "auto_debits", "AY", dateOf(now)),
          account.id,
          a.skyhzhbmid,
          a.fkzhyhdm,
          a.styhmc,
          a.fkzhhm,
          a.fkzhmc,
          dateOf(now),
          stampOf(now),
          account.id,
        );
    if (saved.changes !== 1) return refused(a.ywlsh ? STATE_REFUSALS.modify : IN_PROGRESS_TEXT);
    return ok(null);
  }),

  /** The member's applications saved or effective (`dqzt` "S#E"), newest first; with `ywlsh` only that one. */
  async selectGrAyjcjc(ctx) {
    const account = await requireFlexible(ctx);
    const ywlsh = text(ctx, "ywlsh");
    const states = ywlsh ? [...LISTED] : statesOf(text(ctx, "dqzt"), LISTED);
    const rows = (await ctx.db.all(listed(states), account.id, ywlsh, ywlsh, ...states)).map(shownRow);
    if (rows.length === 0) return ok(null, 0);
    return ok<DataList<AutoDebit>>({ datalist: rows }, rows.length);
  },

  /** Deletes a saved application. */
  deleteGrjqAyhksq: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const row = await ownApplication(ctx, account.id);
    const deleted = row.dqzt === "S" && (await ctx.db.run(DELETE_SAVED, row.ywlsh, account.id)).changes === 1;
    return deleted ? ok(null) : refused(STATE_REFUSALS.delete);
  }),

  /** Submits a saved application: the debit takes effect from the next month. */
  updateQrtjGrjqAyhksq: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const row = await ownApplication(ctx, account.id);
    const moved = row.dqzt === "S" && (await move(ctx, row.ywlsh, account.id, "S", "E", addMonths(monthOf(ctx.now()), 1)));
    return moved ? ok(null) : refused(STATE_REFUSALS.submit);
  }),

  /** Terminates an effective debit. */
  updateZzGrjqAyhksq: inOneTransaction(async (ctx) => {
    const account = await requireFlexible(ctx);
    const row = await ownApplication(ctx, account.id);
    const moved = row.dqzt === "E" && (await move(ctx, row.ywlsh, account.id, "E", "Z"));
    return moved ? ok(null) : refused(STATE_REFUSALS.terminate);
  }),
};
