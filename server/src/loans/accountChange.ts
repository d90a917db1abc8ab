/**
 * Change of a loan's deduction account: saved in state "1", submitted for the centre's review ("W"),
 * or deleted while still "1". One change at a time per loan.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { inList, sql } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { dateOf } from "../withdrawals/store.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { ACCOUNT_CHANGE_KIND, type AccountChangeEntry, type PendingChange } from "../../../protocol/loans.ts";
import { BAD_FILTER_TEXT, codeSet, requireLoanInRepayment, requireLoanMember, serialNumber } from "./store.ts";

export const CHANGE_STATE_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  "1": "待确认",
  W: "待中心审核",
  "2": "审核通过",
  "3": "审核不通过",
});
export const BAD_ACCOUNT_TEXT = "新还款账户须为8至32位数字！";
export const SAME_ACCOUNT_TEXT = "新还款账户与旧还款账户相同！";
export const CHANGE_PENDING_TEXT = "该笔贷款已有正在办理的还款账户变更，不能重复申请！";
export const NO_CHANGE_TEXT = "未查询到该笔还款账户变更信息！";

interface ChangeRow {
  id: number;
  ywpch: string;
  loan_id: number;
  dqzt: string;
}

const OWN_CHANGE = sql<ChangeRow>("SELECT id, ywpch, loan_id, dqzt FROM loan_account_changes WHERE ywpch = ? AND member_id = ?");
const OPEN_CHANGE = sql("SELECT 1 FROM loan_account_changes WHERE loan_id = ? AND dqzt IN ('1', 'W')");
const INSERT_CHANGE = sql(
  "INSERT INTO loan_account_changes (ywpch, member_id, loan_id, xgqxsz, xghxsz, dqzt, lrrq) VALUES (?, ?, ?, ?, ?, '1', ?)",
);
const SUBMIT = sql("UPDATE loan_account_changes SET dqzt = 'W' WHERE id = ? AND dqzt = '1'");
const REMOVE = sql("DELETE FROM loan_account_changes WHERE id = ? AND dqzt = '1'");

/** The member's change of a batch number, or the one refusal (also for another member's batch). */
async function ownChange(ctx: Ctx, memberId: number): Promise<ChangeRow> {
  const row = await ctx.db.one(OWN_CHANGE, text(ctx, "ywpch"), memberId);
  if (!row) return replyNow(refused(NO_CHANGE_TEXT));
  return row;
}

function refusedInState(row: ChangeRow, move: string): never {
  return replyNow(refused(`当前变更状态为“${CHANGE_STATE_TEXTS[row.dqzt] ?? row.dqzt}”，不能${move}！`));
}

export const accountChangeOperations: Record<string, Handler> = {
  /** Saves a new deduction account for the borrower's loan in repayment, as a change in state "1". */
  updateGrdkdaHkzh: inOneTransaction(async (ctx) => {
    const member = await requireLoanMember(ctx);
    const loan = await requireLoanInRepayment(ctx, member.id, text(ctx, "dkzh"), ["01"]);
    const hkzh = text(ctx, "hkzh").trim();
    if (!/^\d{8,32}$/.test(hkzh)) return refused(BAD_ACCOUNT_TEXT);
    if (hkzh === loan.hkzh) return refused(SAME_ACCOUNT_TEXT);
    if (await ctx.db.one(OPEN_CHANGE, loan.id)) return refused(CHANGE_PENDING_TEXT);
    const now = ctx.now();
    const ywpch = await serialNumber(ctx.db, "BG", "loan_account_changes", now);
    await ctx.db.run(INSERT_CHANGE, ywpch, member.id, loan.id, loan.hkzh, hkzh, dateOf(now));
    return ok(null);
  }),

  // The move and the state its refusal names are read in one transaction: the text tells the state
  // that stopped it, even when another request moved the change meanwhile.
  /** Submits a saved change for the centre's review. */
  querenGrdkhkzhbgsq: inOneTransaction(async (ctx) => {
    const member = await requireLoanMember(ctx);
    const row = await ownChange(ctx, member.id);
    if ((await ctx.db.run(SUBMIT, row.id)).changes !== 1) refusedInState(row, "提交");
    return ok(null);
  }),

  /** Deletes a change that has not been submitted. */
  deleteGrdkhkzhbgsq: inOneTransaction(async (ctx) => {
    const member = await requireLoanMember(ctx);
    const row = await ownChange(ctx, member.id);
    if ((await ctx.db.run(REMOVE, row.id)).changes !== 1) refusedInState(row, "删除");
    return ok(null);
  }),
};

/** The deduction-account part of `gjjgrjbxxgl.action`. */
export const accountChangeListOperations: Record<string, Handler> = {
  /**
   * The member's deduction-account changes in the states asked for, newest first, with the loan they
   * belong to (that of the newest); none: `output` null.
   */
  async selectBghjxxList_hkzhbg(ctx) {
    const member = await requireLoanMember(ctx);
    if (text(ctx, "bgywlx") !== ACCOUNT_CHANGE_KIND) return refused(BAD_FILTER_TEXT);
    const states = codeSet(ctx, "dqzts", Object.keys(CHANGE_STATE_TEXTS)) ?? Object.keys(CHANGE_STATE_TEXTS);
    const changes = sql<Omit<AccountChangeEntry, "dqztc"> & { dkzh: string; hkrxm: string; dkyhmc: string }>(
      `SELECT c.lrrq, c.xgqxsz, c.xghxsz, c.dqzt, c.ywpch, l.dkzh, l.hkrxm, l.dkyhmc
       FROM loan_account_changes c JOIN loans l ON l.id = c.loan_id
       WHERE c.member_id = ? AND c.dqzt IN ${inList(states.length)}
       ORDER BY c.id DESC`,
    );
    const rows = await ctx.db.all(changes, member.id, ...states);
    const first = rows[0];
    if (!first) return ok(null);
    const datalist: AccountChangeEntry[] = rows.map((r) => ({
      lrrq: r.lrrq,
      xgqxsz: r.xgqxsz,
      xghxsz: r.xghxsz,
      dqztc: CHANGE_STATE_TEXTS[r.dqzt] ?? "",
      dqzt: r.dqzt,
      ywpch: r.ywpch,
    }));
    return ok<PendingChange>({ dkzh: first.dkzh, hkrxm: first.hkrxm, hkyhmc: first.dkyhmc, datalist }, rows.length);
  },
};
