/** What the deposit operations share: the code lists, the `params` record and serial numbers. */
import type { Ctx } from "../core/action.ts";
import { sql, type Statement, type Store } from "../store/index.ts";
import { unusedSerial } from "../db/schema.ts";
import { secret } from "../core/fields.ts";
import { refused, replyNow } from "../core/replies.ts";
import type { CentreAccountItem, DepositBankItem } from "../../../protocol/deposits.ts";

export const BAD_PARAMS_TEXT = "申请信息不正确！";
export const EMPTY_FIELD_TEXT = "尊敬的用户，输入框不可为空！";
export const UNKNOWN_CENTRE_ACCOUNT_TEXT = "收款账户不正确！";
export const UNKNOWN_BANK_TEXT = "付款银行不正确！";
export const BAD_ACCOUNT_NUMBER_TEXT = "付款账号须为8至32位数字！";
export const NOT_FOUND_TEXT = "未查询到该业务信息！";

const CENTRE_ACCOUNTS = sql<CentreAccountItem>("SELECT yhzhbmid, yhmc FROM centre_accounts ORDER BY ord, yhzhbmid");
const CENTRE_ACCOUNT = sql<{ one: number }>("SELECT 1 AS one FROM centre_accounts WHERE yhzhbmid = ?");
const DEPOSIT_BANKS = sql<DepositBankItem>("SELECT id, xsz FROM deposit_banks ORDER BY ord, id");
const BANK_NAME = sql<{ xsz: string }>("SELECT xsz FROM deposit_banks WHERE id = ?");

export function centreAccounts(db: Store): Promise<CentreAccountItem[]> {
  return db.all(CENTRE_ACCOUNTS);
}

export async function isCentreAccount(db: Store, yhzhbmid: string): Promise<boolean> {
  return (await db.one(CENTRE_ACCOUNT, yhzhbmid)) !== undefined;
}

export function depositBanks(db: Store): Promise<DepositBankItem[]> {
  return db.all(DEPOSIT_BANKS);
}

/** The listed name of a bank code, or undefined when the code is not a listed bank. */
export function bankName(db: Store, id: string): Promise<string | undefined> {
  return db.value(BANK_NAME, id);
}

/** A paying account number: digits only, of a plausible length. */
export function isAccountNumber(text: string): boolean {
  return /^[0-9]{8,32}$/.test(text);
}

/**
 * The JSON record of the form field `params` with the given members, each a text ("" when absent). It
 * carries an SMS code, so it is read from the form body only. Anything else answers at once.
 */
export function paramsOf<K extends string>(ctx: Ctx, members: readonly K[]): Record<K, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(secret(ctx, "params"));
  } catch {
    return replyNow(refused(BAD_PARAMS_TEXT));
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return replyNow(refused(BAD_PARAMS_TEXT));
  const record = {} as Record<K, string>;
  for (const name of members) {
    const value = (parsed as Record<string, unknown>)[name];
    if (value !== undefined && value !== null && typeof value !== "string") return replyNow(refused(BAD_PARAMS_TEXT));
    record[name] = typeof value === "string" ? value.trim() : "";
  }
  return record;
}

/** The states of a list field such as "S#E", kept to those in `allowed`; an absent field means all of them. */
export function statesOf(field: string, allowed: readonly string[]): string[] {
  if (!field) return [...allowed];
  return field.split("#").filter((s) => allowed.includes(s));
}

type DepositTable = "auto_debits" | "single_deposits";

const HIGHEST_ID: Record<DepositTable, Statement<{ n: number }>> = {
  auto_debits: sql("SELECT COALESCE(MAX(id), 0) AS n FROM auto_debits"),
  single_deposits: sql("SELECT COALESCE(MAX(id), 0) AS n FROM single_deposits"),
};

/** A new serial number: the prefix, the day "yyyyMMdd" and a six-digit sequence of the table. */
export async function newSerial(db: Store, table: DepositTable, prefix: string, day: string): Promise<string> {
  // Never MAX + 1 alone: that hands out again the number of a row deleted since.
  const above = (await db.value(HIGHEST_ID[table])) ?? 0;
  return unusedSerial(db, table, table, (n) => `${prefix}${day.replaceAll("-", "")}${String(n).padStart(6, "0")}`, above);
}
