/**
 * The employer's records in the database. Every query names the unit, which comes from the session:
 * a filter can narrow a unit's rows but never reach another unit's.
 */
import type { Ctx } from "../core/action.ts";
import { requireUser } from "../core/auth.ts";
import { sql, type Store } from "../store/index.ts";
import { isRealDate, text } from "../core/fields.ts";
import { ok, refused, replyNow } from "../core/replies.ts";
import type { BusinessReply, DataList } from "../../../protocol/replies.ts";
import type { CodeItem, UnitRecord } from "../../../protocol/dwgl.ts";

/** Entries per page of the employer lists. */
export const EMPLOYER_PAGE_SIZE = 10;

export const BAD_FILTER_TEXT = "查询条件不正确";
export const BAD_PAGE_TEXT = "页码不正确";
export const NO_RECORD_TEXT = "未查询到单位信息！";

/** The signed-in unit (employer) of the request. */
export interface EmployerUnit {
  id: number;
  dwzh: string;
  dwmc: string;
}

const EMPLOYER = sql<EmployerUnit>("SELECT id, dwzh, dwmc FROM units WHERE id = ? AND kind = 'employer'");

/** The employer of the session; any other session answers at once (no session: expired). */
export async function requireEmployer(ctx: Ctx): Promise<EmployerUnit> {
  const user = requireUser(ctx, ["unit"]);
  const unit = await ctx.db.one(EMPLOYER, user.id);
  if (!unit) return replyNow(refused(NO_RECORD_TEXT));
  return unit;
}

/** A date filter field: "" (open) or a real date; anything else answers the refusal at once. */
export function dateFilter(ctx: Ctx, name: string): string {
  const value = text(ctx, name).trim();
  if (value !== "" && !isRealDate(value)) replyNow(refused(BAD_FILTER_TEXT));
  return value;
}

/** The page asked for (1 when the field is absent). */
export function pageOf(ctx: Ctx): number {
  const value = text(ctx, "page").trim();
  if (value === "") return 1;
  if (!/^[1-9][0-9]{0,5}$/.test(value)) replyNow(refused(BAD_PAGE_TEXT));
  return Number(value);
}

/** LIMIT and OFFSET of a page. */
export function pageWindow(page: number): [number, number] {
  return [EMPLOYER_PAGE_SIZE, (page - 1) * EMPLOYER_PAGE_SIZE];
}

/**
 * A list reply: `output` null only when the query matches nothing; a page past the last gives an
 * empty `datalist` with the count.
 */
export function listReply<T>(rows: T[], count: number): BusinessReply<DataList<T>> {
  if (count === 0) return ok<DataList<T>>(null, 0);
  return ok<DataList<T>>({ datalist: rows }, count);
}

const CODE_LIST = sql<CodeItem>("SELECT id, xsz FROM unit_codes WHERE type = ? ORDER BY ord, id");
const CODE = sql<{ xsz: string }>("SELECT xsz FROM unit_codes WHERE type = ? AND id = ?");

/** The entries of a code list, in list order. */
export async function codeList(db: Store, type: string): Promise<CodeItem[]> {
  return db.all(CODE_LIST, type);
}

/** Whether `id` is an entry of the code list `type`. */
export async function isCode(db: Store, type: string, id: string): Promise<boolean> {
  return (await db.one(CODE, type, id)) !== undefined;
}

const RECORD = sql<UnitRecord>(`
  SELECT u.dwzh, u.dwmc, p.zzjgdm, p.dwkhrq, p.dwdz,
    COALESCE(xz.xsz, '') AS dwxzc, COALESCE(jj.xsz, '') AS dwjjlxc, COALESCE(hy.xsz, '') AS dwsshyc,
    COALESCE(qy.xsz, '') AS dwssqyc, COALESCE(ls.xsz, '') AS dwlsgxc,
    p.dwjcbl, p.grjcbl, u.agent_name AS jbrxm, p.jbrzjhm, u.agent_mobile AS jbrsjhm, p.jbrgddhhm, p.jbremail,
    p.dwfrdbxm, p.dwfrdbzjhm, p.styhdmc, p.styhlhh, p.styhzhm, p.tsflag, p.czbkbz, p.dwjzny, p.dwgzze,
    p.dwzhye, p.dwxhrs, p.dwfcrs, p.dwjcrs, p.cjny, p.dwzhzcye
  FROM units u JOIN unit_profiles p ON p.unit_id = u.id
  LEFT JOIN unit_codes xz ON xz.type = 'DWXZ' AND xz.id = p.dwxz
  LEFT JOIN unit_codes jj ON jj.type = 'JJLX' AND jj.id = p.dwjjlx
  LEFT JOIN unit_codes hy ON hy.type = 'SSHY' AND hy.id = p.dwsshy
  LEFT JOIN unit_codes qy ON qy.type = 'DDQY' AND qy.id = p.dwssqy
  LEFT JOIN unit_codes ls ON ls.type = 'LSGX' AND ls.id = p.dwlsgx
  WHERE u.id = ?`);

/** The unit record of a unit, or undefined when the centre holds none. */
export async function unitRecord(db: Store, unitId: number): Promise<UnitRecord | undefined> {
  return db.one(RECORD, unitId);
}

/** The stored profile row of a unit, codes as codes. */
export interface ProfileRow {
  unit_id: number;
  dwmc: string;
  jbrxm: string;
  jbrsjhm: string;
  [column: string]: string | number;
}

const PROFILE = sql<ProfileRow>(
  "SELECT p.*, u.dwmc, u.agent_name AS jbrxm, u.agent_mobile AS jbrsjhm FROM unit_profiles p JOIN units u ON u.id = p.unit_id WHERE p.unit_id = ?",
);

export async function profileRow(db: Store, unitId: number): Promise<ProfileRow | undefined> {
  return db.one(PROFILE, unitId);
}

/** The name of a code of the list `type`, "" when unknown or empty. */
export async function codeName(db: Store, type: string, id: string): Promise<string> {
  if (id === "") return "";
  return (await db.value(CODE, type, id)) ?? "";
}
