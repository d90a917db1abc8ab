/**
 * The member's own record on `gjjgrjbxxgl.action`: personal information, the ledger by accounting year,
 * the mobile-number change and the deposit base change. The member is always the session's.
 */
import { type Ctx, type Handler, inOneTransaction } from "../core/action.ts";
import { sql } from "../store/index.ts";
import { requireUser } from "../core/auth.ts";
import { secret, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import { takeCode, WRONG_CODE_TEXT } from "../signin/sms.ts";
import { amountText, cents } from "../withdrawals/amounts.ts";
import { isMobile } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { MONTHLY_CAP, type BaseRecord, type LedgerEntry, type MobileRecord, type PersonalRecord } from "../../../protocol/personal.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { fundAccount, type FundAccount } from "./account.ts";

export const NO_ACCOUNT_TEXT = "未查询到您的公积金账户信息！";
export const CHOOSE_YEAR_TEXT = "请选择要查询的流水区间！";
export const EMPTY_MOBILE_TEXT = "新手机号码不能为空!";
export const BAD_MOBILE_TEXT = "请输入正确的手机号码!";
export const SAME_MOBILE_TEXT = "新手机号码与原手机号码相同！";
export const BAD_REGION_TEXT = "用户手机所属区域不正确！";
export const EMPTY_CODE_TEXT = "短信验证码不能为空！";
export const NOT_FLEXIBLE_TEXT = "您不是灵活就业缴存人员，无法办理此业务！";
export const BAD_BASE_TEXT = "工资基数须为大于0的金额，最多两位小数！";
export const BAD_AMOUNT_TEXT = "月缴存额须为大于0的金额，最多两位小数！";
export const OVER_CAP_TEXT = `合计月缴最高为${MONTHLY_CAP}元！`;
export const NO_RATE_TEXT = "未查询到您的缴存比例，请到柜面办理！";
export const DISAGREE_TEXT = "月缴存额与工资基数、缴存比例不符！";

/** The signed-in member's fund account; anyone else answers at once. */
export async function requireAccount(ctx: Ctx): Promise<FundAccount> {
  const user = requireUser(ctx, ["member"]);
  const account = await fundAccount(ctx.db, user.id);
  if (!account) return replyNow(refused(NO_ACCOUNT_TEXT));
  return account;
}

/** The signed-in member when they pay their deposits themselves (flexible employment). */
export async function requireFlexible(ctx: Ctx): Promise<FundAccount> {
  const account = await requireAccount(ctx);
  if (account.flexible !== 1) return replyNow(refused(NOT_FLEXIBLE_TEXT));
  return account;
}

/** The refusal text for a member who may not pay deposits themselves, or null (for the SMS codes of the deposits). */
export async function notFlexibleText(ctx: Ctx, memberId: number): Promise<string | null> {
  return (await fundAccount(ctx.db, memberId))?.flexible === 1 ? null : NOT_FLEXIBLE_TEXT;
}

/** The accounting year's first and last day from its code "YYYY07-(YYYY+1)06", or null. */
function accountingYear(kjny: string): { from: string; to: string } | null {
  const m = /^([0-9]{4})07-([0-9]{4})06$/.exec(kjny);
  if (!m || Number(m[2]) !== Number(m[1]) + 1) return null;
  return { from: `${m[1]}-07-01`, to: `${m[2]}-06-30` };
}

/** The monthly amount in cents that a base in cents gives at a personal rate (the unit's share is as large). */
function monthlyCents(baseCents: number, personalRate: number): number {
  return (baseCents * 2 * personalRate) / 100;
}

/** A personal rate that can be computed with: a positive number, or null. */
function rateOf(account: FundAccount): number | null {
  const rate = Number(account.grjcbl ?? "");
  return account.grjcbl && Number.isFinite(rate) && rate > 0 ? rate : null;
}

const LEDGER = sql<LedgerEntry>(
  `SELECT jzrq, gjhtqywlxc, fse, zy FROM ledger_entries
   WHERE member_id = ? AND jzrq BETWEEN ? AND ? ORDER BY jzrq, id`,
);
const SET_MOBILE = sql("UPDATE members SET sjhm = ? WHERE id = ?");
const SET_REGION = sql("INSERT INTO fund_accounts (member_id, sjssqy) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET sjssqy = excluded.sjssqy");
const SET_BASE = sql("UPDATE fund_accounts SET grjcjs = ?, hjyjce = ? WHERE member_id = ?");

export const personalInfoOperations: Record<string, Handler> = {
  /** The personal record, in `result.grjbxxResult`. */
  async selectGrjbxx(ctx) {
    const a = await requireAccount(ctx);
    const record: PersonalRecord = {
      xingming: a.xingming,
      zjhm: a.zjhm,
      grzh: a.grzh,
      dwmc: a.dwmc,
      sjhm: a.sjhm,
      grzhztc: a.grzhztc,
      grjcjs: a.grjcjs,
      grjzny: a.grjzny,
      grzhye: a.balance,
    };
    return ok(null, undefined, { grjbxxResult: [record] });
  },

  /** The ledger of one accounting year, oldest posting first; none is `output` null. */
  async selectGrmxxx(ctx) {
    const a = await requireAccount(ctx);
    const year = accountingYear(text(ctx, "kjny"));
    if (!year) return refused(CHOOSE_YEAR_TEXT);
    const entries = await ctx.db.all(LEDGER, a.id, year.from, year.to);
    if (entries.length === 0) return ok(null, 0);
    return ok<DataList<LedgerEntry>>({ datalist: entries }, entries.length);
  },

  /** The number on record, or with `grjccxType` "true" the record of the deposit base change. */
  async selectGrjbxx_beiyong(ctx) {
    if (text(ctx, "grjccxType") === "true") {
      const a = await requireFlexible(ctx);
      return ok<BaseRecord>({ xingming: a.xingming, grzh: a.grzh, zjhm: a.zjhm, grjcbl: a.grjcbl, grjcjs: a.grjcjs, hjyjce: a.hjyjce });
    }
    const a = await requireAccount(ctx);
    return ok<MobileRecord>({ sjhm: a.sjhm });
  },

  /** Replaces the number on record with the new one the "WT00003" code was sent to. */
  updategrjbxxSjhmxg: inOneTransaction(async (ctx) => {
    const a = await requireAccount(ctx);
    const sjhm = text(ctx, "sjhm0").trim();
    const sjssqy = text(ctx, "sjssqy");
    const code = secret(ctx, "verifcodeX");
    if (!sjhm) return refused(EMPTY_MOBILE_TEXT);
    if (!isMobile(sjhm)) return refused(BAD_MOBILE_TEXT);
    if (sjhm === a.sjhm) return refused(SAME_MOBILE_TEXT);
    if (sjssqy !== "1" && sjssqy !== "0") return refused(BAD_REGION_TEXT);
    if (!code.trim()) return refused(EMPTY_CODE_TEXT);
    if (!(await takeCode(ctx, { template: SMS_TEMPLATES.mobileChange, account: { kind: "member", id: a.id }, mobile: sjhm }, code))) {
      return refused(WRONG_CODE_TEXT);
    }
    await ctx.db.run(SET_MOBILE, sjhm, a.id);
    await ctx.db.run(SET_REGION, a.id, sjssqy);
    return ok(null);
  }),

  /** Sets a new deposit base and monthly amount; the pair must agree with the member's rate, within a cent. */
  updategrJsxxxg: inOneTransaction(async (ctx) => {
    const a = await requireFlexible(ctx);
    const base = cents(text(ctx, "grjcjs0").trim());
    const amount = cents(text(ctx, "yjce0").trim());
    if (!base) return refused(BAD_BASE_TEXT);
    if (!amount) return refused(BAD_AMOUNT_TEXT);
    if (amount > MONTHLY_CAP * 100) return refused(OVER_CAP_TEXT);
    const rate = rateOf(a);
    if (rate === null) return refused(NO_RATE_TEXT);
    if (Math.abs(amount - monthlyCents(base, rate)) > 1 + 1e-9) return refused(DISAGREE_TEXT);
    await ctx.db.run(SET_BASE, amountText(base), amountText(amount), a.id);
    return ok(null);
  }),
};

