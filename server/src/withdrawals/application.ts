/** A member applies: the eligibility check, the withdrawable range and saving the application. */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { sql, type Store } from "../store/index.ts";
import type { SessionUser } from "../core/session.ts";
import {
  PILOT_ONLY_REASONS,
  REASON_FORMS,
  SMS_GATED_REASONS,
  type SavedApplication,
  type WithdrawableRange,
} from "../../../protocol/withdrawals.ts";
import { amountText, cents, rangeUpper } from "./amounts.ts";
import { knownReason } from "./codelists.ts";
import { checkRecord, NO_SCREEN_REASON_TEXT } from "./record.ts";
import { dateOf, hasApplicationInProgress, insertApplication, memberAccount, type MemberAccount } from "./store.ts";

export const PILOT_ONLY_TEXT = "您所在单位暂未开通该项提取业务！";
export const SMS_ONLY_TEXT = "短信验证码登录才能办理相关提取业务!";
export const NO_RANGE_TEXT = "暂未设置该提取原因的可提取额度";
export const OVER_RANGE_TEXT = "申请金额超出可提取额度";
export const NO_ACCOUNT_TEXT = "未查询到您的公积金账户信息！";
export const IN_PROGRESS_TEXT = "您已有一笔提取申请正在办理中，请在提取管理中查看，办结前不能再次申请！";

/** The signed-in member and their account; anyone else answers at once. */
export async function requireMember(ctx: Ctx): Promise<{ user: SessionUser; member: MemberAccount }> {
  const user = requireUser(ctx, ["member"]);
  const member = await memberAccount(ctx.db, user.id);
  if (!member) return replyNow(refused(NO_ACCOUNT_TEXT));
  return { user, member };
}

/** Whether the reason needs a password-and-SMS sign-in and the member's permission that this session lacks. */
export function smsGateShut(user: SessionUser, member: MemberAccount, tqyy: string): boolean {
  return SMS_GATED_REASONS.includes(tqyy) && (user.via !== "password" || member.tq_ztyx !== "Y");
}

/** Refuses a reason the member may not apply for in the app (the sign-in gate comes with the save). */
function requireApplicable(ctx: Ctx, member: MemberAccount, tqyy: string): void {
  if (!REASON_FORMS[tqyy]) replyNow(refused(NO_SCREEN_REASON_TEXT));
  if (PILOT_ONLY_REASONS.includes(tqyy) && member.dwzh !== ctx.settings.pilotUnit) replyNow(refused(PILOT_ONLY_TEXT));
}

const FIXED_RANGE = sql<{ kqcje: string }>("SELECT kqcje FROM withdrawal_ranges WHERE tqyy = ?");

/**
 * The withdrawable range of a reason for a member: a fixed range where the reason has one (its upper
 * bound capped by the balance when saving), otherwise from nothing up to the balance or the total, whichever is less.
 */
async function withdrawable(db: Store, tqyy: string, member: MemberAccount, total: string): Promise<{ text: string; upper: number } | null> {
  const balance = cents(member.balance) ?? 0;
  if (REASON_FORMS[tqyy] === "range") {
    const range = await db.value(FIXED_RANGE, tqyy);
    const upper = range ? rangeUpper(range) : null;
    return range && upper !== null ? { text: range, upper: Math.min(upper, balance) } : null;
  }
  const totalCents = total ? cents(total) : null;
  const upper = totalCents === null ? balance : Math.min(balance, totalCents);
  return { text: `0-${amountText(upper)}`, upper };
}

function optionalAmount(ctx: Ctx, name: string, label: string): string {
  const value = text(ctx, name);
  if (value !== "" && !cents(value)) replyNow(refused(`${label}须为大于0的金额，最多两位小数`));
  return value;
}

export const applicationOperations: Record<string, Handler> = {
  /** Whether the member may apply for the reason. */
  async checkGrtqsqIsOk(ctx) {
    const { member } = await requireMember(ctx);
    requireApplicable(ctx, member, knownReason(ctx));
    if (await hasApplicationInProgress(ctx.db, member.id)) return refused(IN_PROGRESS_TEXT);
    return ok(null);
  },

  /** The range the member may withdraw for the reason, "low-high". */
  async selectGrtqsqKtqje(ctx) {
    const { member } = await requireMember(ctx);
    const tqyy = knownReason(ctx);
    requireApplicable(ctx, member, tqyy);
    optionalAmount(ctx, "mj", "面积");
    const total = optionalAmount(ctx, "zje", "总金额");
    const range = await withdrawable(ctx.db, tqyy, member, total);
    if (!range) return refused(NO_RANGE_TEXT);
    return ok<WithdrawableRange>({ kqcje: range.text });
  },

  /** Saves the application as sent, in state "0"; the amount is judged on the balance as it is then. */
  insertGrtqsq: inOneTransaction(async (ctx) => {
    const { user, member } = await requireMember(ctx);
    const param = text(ctx, "param");
    const now = ctx.now();
    const checked = await checkRecord(ctx.db, param, dateOf(now));
    if (!checked.ok) return refused(checked.text);
    const { record } = checked;
    const tqyy = record.tqmxfl;
    requireApplicable(ctx, member, tqyy);
    if (smsGateShut(user, member, tqyy)) return refused(SMS_ONLY_TEXT);
    if (record.sqje !== undefined) {
      const range = await withdrawable(ctx.db, tqyy, member, record.zje ?? "");
      if (!range) return refused(NO_RANGE_TEXT);
      if (cents(record.sqje)! > range.upper) return refused(OVER_RANGE_TEXT);
    }
    const ywlsh = await insertApplication(ctx.db, {
      memberId: member.id,
      unitId: member.unit_id,
      tqyy,
      record: param,
      sqje: record.sqje ?? "",
      sqsgrzhye: member.balance,
      now,
    }, true);
    if (!ywlsh) return refused(IN_PROGRESS_TEXT);
    return ok<SavedApplication>({ ywlsh });
  }),
};
