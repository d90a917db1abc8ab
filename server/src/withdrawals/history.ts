/** A member's applications: the lists (in progress, history) and the detail of one. */
import { type Ctx, type Handler, plainRead } from "../core/action.ts";
import { text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { REASON_NAMES, STATE_TEXTS, type WithdrawalDetail, type WithdrawalSummary } from "../../../protocol/withdrawals.ts";
import { requireMember } from "./application.ts";
import { applicationDetail, listApplications, type ListFilter } from "./store.ts";

export const BAD_FILTER_TEXT = "查询条件不正确";
export const NOT_FOUND_TEXT = "未查询到该笔提取业务信息！";

/** A "#"-joined set of codes from `known`, or undefined when the field is empty; an unknown code refuses. */
export function codeSet(ctx: Ctx, name: string, known: Readonly<Record<string, string>>): string[] | undefined {
  const value = text(ctx, name);
  if (value === "") return undefined;
  const codes = value.split("#");
  if (codes.some((c) => !(c in known))) replyNow(refused(BAD_FILTER_TEXT));
  return codes;
}

function dateFilter(ctx: Ctx, name: string): string | undefined {
  const value = text(ctx, name);
  if (value === "") return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) replyNow(refused(BAD_FILTER_TEXT));
  return value;
}

export const historyOperations: Record<string, Handler> = {
  /** The member's applications of the given reasons and states, entered between two dates, newest first. */
  selectGrtqsqmxList: plainRead(async (ctx) => {
    const { member } = await requireMember(ctx);
    const filter: ListFilter = {
      reasons: codeSet(ctx, "tqyy", REASON_NAMES),
      states: codeSet(ctx, "sqzts", STATE_TEXTS),
      from: dateFilter(ctx, "lrrqc"),
      to: dateFilter(ctx, "lrrqd"),
    };
    const list = await listApplications(ctx.db, member.id, filter);
    return ok<DataList<WithdrawalSummary>>({ datalist: list }, list.length);
  }),

  /** One of the member's applications in detail. */
  selectGrtqsqmxDetails: plainRead(async (ctx) => {
    const { member } = await requireMember(ctx);
    const detail = await applicationDetail(ctx.db, text(ctx, "ywlsh"), member.id);
    if (!detail) return refused(NOT_FOUND_TEXT);
    return ok<WithdrawalDetail>(detail);
  }),
};
