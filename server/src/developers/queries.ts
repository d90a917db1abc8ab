/**
 * The developer's read-only queries. Every query finds its rows through the session's developer, so a
 * project number of another developer matches nothing and tells nothing.
 */
import type { Ctx } from "../core/action.ts";
import { MUST_CHANGE_PASSWORD_TEXT, WRONG_KIND_TEXT } from "../core/auth.ts";
import { countedPage } from "../core/paging.ts";
import { sql } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { EXPIRED_TEXT, REFUSED_CODE, replyNow } from "../core/replies.ts";
import { RTN_EXPIRED, type BusinessResult } from "../../../protocol/replies.ts";
import {
  DEPOSIT_STATES,
  DEVELOPER_PAGE_SIZE_CAP,
  PROJECT_STATES,
  type DepositEntry,
  type PermitEntry,
  type ProjectEntry,
} from "../../../protocol/kfs.ts";

export const BAD_PAGE_TEXT = "分页参数有误！";
export const BAD_STATE_TEXT = "状态参数有误！";

/** Builds a refusal in the reply shape of one operation from its `result`. */
export type Shape = (result: BusinessResult) => unknown;

/** The developer lists that answer beside `result` with a named list member. */
export const permitShape: Shape = (result) => ({ success: "false", rtnmsg: result.rtnmsg, result, xkzoutput: null });
export const depositShape: Shape = (result) => ({ result, bzjmxoutput: null });
const businessShape: Shape = (result) => ({ result, output: null });

function refuse(shape: Shape, rtnmsg: string, rtncode = REFUSED_CODE): never {
  return replyNow(shape({ rtncode, rtnmsg }));
}

/** The developer signed in (its `units` row id); anyone else is answered at once in the operation's shape. */
export function developerOf(ctx: Ctx, shape: Shape = businessShape): number {
  const user = ctx.session?.data.user;
  if (!user) return refuse(shape, EXPIRED_TEXT, RTN_EXPIRED);
  if (user.mustChangePassword) return refuse(shape, MUST_CHANGE_PASSWORD_TEXT);
  if (user.kind !== "developer") return refuse(shape, WRONG_KIND_TEXT);
  return user.id;
}

export interface Paging {
  limit: number;
  offset: number;
}

function wholeNumber(ctx: Ctx, name: string, shape: Shape): number {
  const value = text(ctx, name).trim();
  if (!/^[1-9][0-9]{0,5}$/.test(value)) return refuse(shape, BAD_PAGE_TEXT);
  return Number(value);
}

/** `page` and `pagesize`; a page size above the cap is answered as the cap. */
export function paging(ctx: Ctx, shape: Shape = businessShape): Paging {
  const page = wholeNumber(ctx, "page", shape);
  const limit = Math.min(wholeNumber(ctx, "pagesize", shape), DEVELOPER_PAGE_SIZE_CAP);
  return { limit, offset: (page - 1) * limit };
}

/** The codes of a "#"-joined list, each one of `allowed`, each once; empty means every one of them. */
export function codeList(ctx: Ctx, name: string, allowed: readonly string[], shape: Shape = businessShape): string[] {
  const value = text(ctx, name).trim();
  const list = value === "" ? [...allowed] : value.split("#");
  if (!list.every((c) => allowed.includes(c))) return refuse(shape, BAD_STATE_TEXT);
  return [...new Set(list)];
}

/** A page of a list, and whether the list has any entry at all. */
export interface Page<T> {
  rows: T[];
  any: boolean;
}

/** A page of a list and the size of the whole list. */
export interface CountedPage<T> extends Page<T> {
  total: number;
}

/**
 * The list member of a developer reply: null when nothing matches at all, an empty `datalist` for a page
 * past the last.
 */
export function listOf<T>(page: Page<T>): { datalist: T[] } | null {
  return page.any ? { datalist: page.rows } : null;
}

const RECORD = sql(
  `SELECT u.dwzh AS kfsbh, u.dwmc AS kfsmc, r.kfsdz, r.kfsjgdm, r.kfslxr, r.lxrsj, r.lxrdh, r.jcdwmc AS dwmc
     FROM units u LEFT JOIN developer_records r ON r.unit_id = u.id
    WHERE u.id = ? AND u.kind = 'developer'`,
);

export async function developerRecord(ctx: Ctx, developer: number): Promise<unknown> {
  return ctx.db.one(RECORD, developer);
}

/** `column IN (@state0, @state1, …)` and the named values it takes, for a list of state codes. */
function inStates(column: string, states: string[]): { condition: string; values: Record<string, string> } {
  return {
    condition: `${column} IN (${states.map((_, i) => `@state${i}`).join(", ")})`,
    values: Object.fromEntries(states.map((state, i) => [`state${i}`, state])),
  };
}

/** The developer's projects in the states `states`, in the order of their numbers. */
export async function projects(ctx: Ctx, developer: number, states: string[], paged: Paging): Promise<CountedPage<ProjectEntry>> {
  const zt = inStates("p.zt", states);
  const { rows, total } = await countedPage<ProjectEntry>(
    ctx.db,
    {
      select: "u.dwzh AS kfsbh, u.dwmc AS kfsmc, p.xqbh, p.xqlpmc, p.dz",
      from: `FROM developer_projects p JOIN units u ON u.id = p.unit_id WHERE p.unit_id = @developer AND ${zt.condition}`,
      order: [["p.xqbh", "ASC"]],
    },
    { developer, ...zt.values },
    paged,
  );
  return { rows, total, any: total > 0 };
}

export interface PermitFilter {
  states: string[];
  xqbh: string;
  xkzh: string;
}

/** The presale permits of the developer's projects, by project, then by registration date (a permit without one first). */
export async function permits(ctx: Ctx, developer: number, f: PermitFilter, paged: Paging): Promise<CountedPage<PermitEntry>> {
  const zt = inStates("p.zt", f.states);
  const { rows, total } = await countedPage<PermitEntry>(
    ctx.db,
    {
      select: "k.xkzid, p.xqbh, p.xqlpmc, k.xkzh, k.ldsm, k.djrq",
      from: `FROM presale_permits k JOIN developer_projects p ON p.id = k.project_id
        WHERE p.unit_id = @developer AND ${zt.condition}
          AND (@xqbh = '' OR p.xqbh = @xqbh) AND (@xkzh = '' OR k.xkzh = @xkzh)`,
      order: [["p.xqbh", "ASC"], ["k.djrq", "ASC", "NULLS FIRST"], ["k.xkzid", "ASC"]],
    },
    { developer, xqbh: f.xqbh, xkzh: f.xkzh, ...zt.values },
    paged,
  );
  return { rows, total, any: total > 0 };
}

// The state texts come from the fixed table in the protocol, never from a request.
const DEPOSIT_TEXT_CASE = `CASE d.dqzt ${DEPOSIT_STATES.map(([code, name]) => `WHEN '${code}' THEN '${name}'`).join(" ")} END`;

export interface DepositFilter {
  /** A project number; "": every project. */
  xqbh: string;
  states: string[];
}

/**
 * The guarantee deposits held on the developer's projects, by project number, then by loan account (then
 * by state and row, so that a page never repeats an entry of another). The projects are walked in
 * number order and each one's deposits in loan-account order, so a page reads its own rows and what it
 * skips, never the whole list.
 */
export async function deposits(ctx: Ctx, developer: number, f: DepositFilter, paged: Paging): Promise<Page<DepositEntry>> {
  const states = f.states.map((_, i) => `@state${i}`);
  const from = `FROM guarantee_deposits d JOIN developer_projects p ON p.id = d.project_id
    WHERE p.unit_id = @developer ${f.xqbh === "" ? "" : "AND p.xqbh = @xqbh"}
      AND d.dqzt ${states.length === 1 ? `= ${states[0]}` : `IN (${states.join(", ")})`}`;
  const args = { developer, xqbh: f.xqbh, ...Object.fromEntries(f.states.map((state, i) => [`state${i}`, state])) };
  const rows = await ctx.db.all(
    sql<DepositEntry>(
      `SELECT p.xqlpmc, d.dkzh, d.fwzl, d.jkrxm, d.jkrzjh, d.dkbzj, ${DEPOSIT_TEXT_CASE} AS dqztc
         ${from} ORDER BY p.xqbh, d.dkzh, d.dqzt, d.id LIMIT @limit OFFSET @offset`,
    ),
    { ...args, ...paged },
  );
  // The reply tells only whether anything matches: a page past the last is empty, a list with nothing null.
  const any = rows.length > 0 || (await ctx.db.one(sql(`SELECT 1 ${from} LIMIT 1`), args)) !== undefined;
  return { rows, any };
}

export const PROJECT_STATE_CODES: readonly string[] = PROJECT_STATES;
export const DEPOSIT_STATE_CODES: readonly string[] = DEPOSIT_STATES.map(([code]) => code);
