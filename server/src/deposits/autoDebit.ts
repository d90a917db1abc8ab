/**
 * The monthly auto-debit deposit: an application is saved ("S"), may be changed, deleted or submitted
 * while saved, takes effect ("E") from the month after its submission, and is terminated ("Z", no
 * longer listed). A member has at most one application saved or effective at a time.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { inTransaction, sql } from "../db/index.ts";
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

function shownRow(row: AutoDebitRow): AutoDebit {
  return { ...row, dqztc: STATE_TEXTS[row.dqzt] ?? "" };
}

function hasOpenApplication(ctx: Ctx, memberId: number): boolean {
  return sql(ctx.db, "SELECT 1 FROM auto_debits WHERE member_id = ? AND dqzt IN ('S', 'E')").get(memberId) !== undefined;
}

/** The member's application named by `ywlsh`; another member's answers exactly like none. */
function ownApplication(ctx: Ctx, memberId: number, ywlsh = text(ctx, "ywlsh")): AutoDebitRow {
  const row = sql(ctx.db, `${ROW_SQL} WHERE a.ywlsh = ? AND a.member_id = ?`).get(ywlsh, memberId) as AutoDebitRow | undefined;
  if (!row) return replyNow(refused(NOT_FOUND_TEXT));
  return row;
}

/** Moves the member's application from one state to another; false when it was no longer there. */
function move(ctx: Ctx, ywlsh: string, memberId: number, from: string, to: string, sxny?: string): boolean {
  const changes = sql(
    ctx.db,
    "UPDATE auto_debits SET dqzt = ?, sxny = COALESCE(?, sxny), updated_at = ? WHERE ywlsh = ? AND member_id = ? AND dqzt = ?",
  ).run(to, sxny ?? null, stampOf(ctx.now()), ywlsh, memberId, from).changes;
  return changes === 1;
}

/** The application's checks, in the order a member would fix them; the bank name is the list's own. */
function checkedApplication(ctx: Ctx, account: FundAccount): AutoDebitParams & { styhmc: string } {
  const p = paramsOf(ctx, AUTO_DEBIT_PARAMS);
  const required = AUTO_DEBIT_PARAMS.filter((name) => name !== "ywlsh");
  if (required.some((name) => p[name] === "")) replyNow(refused(EMPTY_FIELD_TEXT));
  if (!isCentreAccount(ctx.db, p.skyhzhbmid)) replyNow(refused(UNKNOWN_CENTRE_ACCOUNT_TEXT));
  if (p.fkzhyhdm !== p.fkzhyhdm0) replyNow(refused(BANKS_DIFFER_TEXT));
  const styhmc = bankName(ctx.db, p.fkzhyhdm);
  if (styhmc === undefined) replyNow(refused(UNKNOWN_BANK_TEXT));
  if (p.fkzhmc !== p.fkzhmc0) replyNow(refused(NAMES_DIFFER_TEXT));
  if (p.fkzhmc !== account.xingming) replyNow(refused(NOT_OWN_NAME_TEXT));
  if (p.fkzhhm !== p.fkzhhm0) replyNow(refused(NUMBERS_DIFFER_TEXT));
  if (!isAccountNumber(p.fkzhhm)) replyNow(refused(BAD_ACCOUNT_NUMBER_TEXT));
  return { ...p, styhmc };
}

export const autoDebitOperations: Record<string, Handler> = {
  /** Whether the member may apply; the reply carries the paying account on file beside `result`. */
  checkgrjqAyhkIsOk(ctx) {
    const account = requireFlexible(ctx);
    if (hasOpenApplication(ctx, account.id)) return refused(IN_PROGRESS_TEXT);
    const onFile = sql(ctx.db, "SELECT fkzhmc, fkzhhm, fkzhyhdm FROM paying_accounts WHERE member_id = ?").get(account.id) as
      | AutoDebitAccountOnFile
      | undefined;
    return onFile ? { ...ok(null), dataList: onFile } : ok(null);
  },

  /**
   * Saves a new application, or changes the saved one named by `ywlsh`; confirmed by the "WT00006" code.
   * The checks, the code and the save are one transaction: a code is not used up by a save that another
   * one, sent at the same moment, has made pointless.
   */
  insertGrjcayhk: inOneTransaction((ctx) => {
    const account = requireFlexible(ctx);
    const a = checkedApplication(ctx, account);
    if (a.ywlsh) {
      const row = ownApplication(ctx, account.id, a.ywlsh);
      if (row.dqzt !== "S") return refused(STATE_REFUSALS.modify);
    } else if (hasOpenApplication(ctx, account.id)) {
      return refused(IN_PROGRESS_TEXT);
    }
    if (!takeCode(ctx, { template: SMS_TEMPLATES.autoDebit, account: { kind: "member", id: account.id }, mobile: account.sjhm }, a.verifcode)) {
      return refused(WRONG_CODE_TEXT);
    }
    const now = ctx.now();
    const saved = inTransaction(ctx.db, () => {
      if (a.ywlsh) {
        return (
          sql(
            ctx.db,
            `UPDATE auto_debits SET skyhzhbmid = ?, styhdm = ?, styhmc = ?, styhzhh = ?, fkzhmc = ?, updated_at = ?
             WHERE ywlsh = ? AND member_id = ? AND dqzt = 'S'`,
          ).run(a.skyhzhbmid, a.fkzhyhdm, a.styhmc, a.fkzhhm, a.fkzhmc, stampOf(now), a.ywlsh, account.id).changes === 1
        );
      }
      // The check and the insert are one statement: two saves at once cannot both pass it.
      return (
        sql(
          ctx.db,
          `INSERT INTO auto_debits (ywlsh, member_id, skyhzhbmid, styhdm, styhmc, styhzhh, fkzhmc, sqrq, dqzt, updated_at)
           SELECT ?, ?, ?, ?, ?, ?, ?, ?, 'S', ?
           WHERE NOT EXISTS (SELECT 1 FROM auto_debits WHERE member_id = ? AND dqzt IN ('S', 'E'))`,
        ).run(newSerial(ctx.db, "auto_debits", "AY", dateOf(now)), account.id, a.skyhzhbmid, a.fkzhyhdm, a.styhmc, a.fkzhhm, a.fkzhmc, dateOf(now), stampOf(now), account.id)
          .changes === 1
      );
    });
    if (!saved) return refused(a.ywlsh ? STATE_REFUSALS.modify : IN_PROGRESS_TEXT);
    return ok(null);
  }),

  /** The member's applications saved or effective (`dqzt` "S#E"), newest first; with `ywlsh` only that one. */
  selectGrAyjcjc(ctx) {
    const account = requireFlexible(ctx);
    const ywlsh = text(ctx, "ywlsh");
    const states = ywlsh ? [...LISTED] : statesOf(text(ctx, "dqzt"), LISTED);
    const rows = (
      sql(ctx.db, `${ROW_SQL} WHERE a.member_id = ? AND (? = '' OR a.ywlsh = ?) AND a.dqzt IN (SELECT value FROM json_each(?)) ORDER BY a.id DESC`).all(
        account.id,
        ywlsh,
        ywlsh,
        JSON.stringify(states),
      ) as AutoDebitRow[]
    ).map(shownRow);
    if (rows.length === 0) return ok(null, 0);
    return ok<DataList<AutoDebit>>({ datalist: rows }, rows.length);
  },

  /** Deletes a saved application. */
  deleteGrjqAyhksq(ctx) {
    const account = requireFlexible(ctx);
    const row = ownApplication(ctx, account.id);
    const deleted =
      row.dqzt === "S" && sql(ctx.db, "DELETE FROM auto_debits WHERE ywlsh = ? AND member_id = ? AND dqzt = 'S'").run(row.ywlsh, account.id).changes === 1;
    return deleted ? ok(null) : refused(STATE_REFUSALS.delete);
  },

  /** Submits a saved application: the debit takes effect from the next month. */
  updateQrtjGrjqAyhksq(ctx) {
    const account = requireFlexible(ctx);
    const row = ownApplication(ctx, account.id);
    const moved = row.dqzt === "S" && move(ctx, row.ywlsh, account.id, "S", "E", addMonths(monthOf(ctx.now()), 1));
    return moved ? ok(null) : refused(STATE_REFUSALS.submit);
  },

  /** Terminates an effective debit. */
  updateZzGrjqAyhksq(ctx) {
    const account = requireFlexible(ctx);
    const row = ownApplication(ctx, account.id);
    const moved = row.dqzt === "E" && move(ctx, row.ywlsh, account.id, "E", "Z");
    return moved ? ok(null) : refused(STATE_REFUSALS.terminate);
  },
};
