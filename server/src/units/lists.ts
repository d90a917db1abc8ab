/** The employer's record and its lists: deposit batches, staff account openings, handled changes. */
import type { Ctx, Handler } from "../core/action.ts";
import { countedPage, type ListQuery } from "../core/paging.ts";
import type { Named } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { ok, refused } from "../core/replies.ts";
import {
  CHANGE_HANDLED,
  UNIT_CHANGE_BUSINESS,
  UNIT_CODE_LISTS,
  type AccountOpening,
  type CodeItem,
  type ChangeEntry,
  type DepositBatch,
  type UnitRecord,
} from "../../../protocol/dwgl.ts";
import type { DataList } from "../../../protocol/replies.ts";
import { BAD_FILTER_TEXT, codeList, dateFilter, listReply, NO_RECORD_TEXT, pageOf, pageWindow, requireEmployer, unitRecord } from "./store.ts";

/** A filter condition and the field whose value it takes; a field left empty leaves its condition out. */
type Filter = readonly [field: string, condition: string];

/**
 * FROM and WHERE of a list: `base`, and the conditions of the filters given. A condition that is left
 * out, rather than written as "@x = '' OR …", lets the query use the index that the filter names.
 */
function where(base: string, filters: readonly Filter[], values: Record<string, string | number>): string {
  return [base, ...filters.filter(([field]) => values[field] !== "").map(([, condition]) => condition)].join(" AND ");
}

/** Whether any of `filters` is given a value. */
function filtered(filters: readonly Filter[], values: Record<string, string | number>): boolean {
  return filters.some(([field]) => values[field] !== "");
}

/** The count of a unit's whole list (no filter given), as unit_list_sizes keeps it while the list's rows change. */
const listSize = (list: "openings" | "deposits") =>
  `SELECT COALESCE((SELECT entries FROM unit_list_sizes WHERE unit_id = @unit AND list = '${list}'), 0)`;

/** The page asked for of a list, and the count of the whole list, as a list reply. */
async function page<T>(ctx: Ctx, query: ListQuery, values: Named) {
  const [limit, offset] = pageWindow(pageOf(ctx));
  const { rows, total } = await countedPage<T>(ctx.db, query, values, { limit, offset });
  return listReply<T>(rows, total);
}

// Each date bound is open when its value is "" and includes the day itself otherwise.
const DEPOSIT_FILTERS: readonly Filter[] = [
  ["hdrqc", "hdrq >= @hdrqc"],
  ["hdrqd", "hdrq <= @hdrqd"],
  ["gdrqc", "gdrq >= @gdrqc"],
  ["gdrqd", "gdrq <= @gdrqd"],
  ["gjywlx", "gjywlx = @gjywlx"],
];

const OPENING_FILTERS: readonly Filter[] = [
  ["hdrqc", "lrrq >= @hdrqc"],
  ["hdrqd", "lrrq <= @hdrqd"],
  ["gdrqc", "zhczrq >= @gdrqc"],
  ["gdrqd", "zhczrq <= @gdrqd"],
  ["xingming", "xingming = @xingming"],
  ["zjhm", "zjhm = @zjhm"],
];

const CHANGE_FILTERS: readonly Filter[] = [
  ["lrrqc", "c.lrrq >= @lrrqc"],
  ["lrrqd", "c.lrrq <= @lrrqd"],
  ["fhrqc", "c.fhrq >= @fhrqc"],
  ["fhrqd", "c.fhrq <= @fhrqd"],
];

/** The date filter fields by name, each checked. */
function dateFilters(ctx: Ctx, ...names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, dateFilter(ctx, name)]));
}

/** The states a change history may list. */
const LISTABLE_STATES = new Set([CHANGE_HANDLED]);

export const unitRecordOperations: Record<string, Handler> = {
  /** The unit record of the session's unit. */
  async selectDwjbxx_beiyong(ctx) {
    const unit = await requireEmployer(ctx);
    const record = await unitRecord(ctx.db, unit.id);
    if (!record) return refused(NO_RECORD_TEXT);
    return ok<UnitRecord>(record);
  },

  /** The unit's staff account openings, newest first. */
  async selectDwgrkhsq(ctx) {
    const unit = await requireEmployer(ctx);
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "hdrqc", "hdrqd", "gdrqc", "gdrqd"),
      xingming: text(ctx, "xingming"),
      zjhm: text(ctx, "zjhm"),
    };
    return page<AccountOpening>(
      ctx,
      {
        select: "lrrq, zhczrq, xingming, zjhm, grjcjs, dwyjce, gryjce, hjyjce",
        from: `FROM unit_openings WHERE ${where("unit_id = @unit", OPENING_FILTERS, values)}`,
        order: [["lrrq", "DESC"], ["id", "DESC"]],
        count: filtered(OPENING_FILTERS, values) ? undefined : listSize("openings"),
      },
      values,
    );
  },
};

export const depositOperations: Record<string, Handler> = {
  /** The unit's deposit batches, newest booking first. */
  async selectDwjjhdHzxx(ctx) {
    const unit = await requireEmployer(ctx);
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "hdrqc", "hdrqd", "gdrqc", "gdrqd"),
      gjywlx: text(ctx, "gjywlx"),
    };
    return page<DepositBatch>(
      ctx,
      {
        select: "gdrq, hdje, hdrs, gjywlx, ksny, jsny",
        from: `FROM unit_deposits WHERE ${where("unit_id = @unit", DEPOSIT_FILTERS, values)}`,
        order: [["gdrq", "DESC"], ["id", "DESC"]],
        count: filtered(DEPOSIT_FILTERS, values) ? undefined : listSize("deposits"),
      },
      values,
    );
  },
};

/** The employer operations of `gjjgrjbxxgl.action`. */
export const employerChangeOperations: Record<string, Handler> = {
  /** The items of the unit's changes in the given states, newest application first. */
  async selectBghjxxList(ctx) {
    const unit = await requireEmployer(ctx);
    if (text(ctx, "bgywlx") !== UNIT_CHANGE_BUSINESS) return refused(BAD_FILTER_TEXT);
    const dqzts = text(ctx, "dqzts");
    if (dqzts !== "" && dqzts.split("#").some((s) => !LISTABLE_STATES.has(s))) return refused(BAD_FILTER_TEXT);
    // An empty set lists every state a history may list.
    const states = [...new Set(dqzts === "" ? LISTABLE_STATES : dqzts.split("#"))];
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "lrrqc", "lrrqd", "fhrqc", "fhrqd"),
      ...Object.fromEntries(states.map((state, i) => [`state${i}`, state])),
    };
    const inStates = `c.state IN (${states.map((_, i) => `@state${i}`).join(", ")})`;
    return page<ChangeEntry>(
      ctx,
      {
        select: "c.lrrq, c.fhrq, i.xgzdzwmc, i.xgqxsz, i.xghxsz, i.bglx",
        from: `FROM unit_change_items i JOIN unit_changes c ON c.id = i.change_id WHERE ${where(`c.unit_id = @unit AND ${inStates}`, CHANGE_FILTERS, values)}`,
        order: [["c.lrrq", "DESC"], ["c.id", "DESC"], ["i.id", "ASC"]],
      },
      values,
    );
  },
};

/** The code lists of the change form in `charlist.action`. */
export const unitCodeListOperations: Record<string, Handler> = {
  /** One code list of the unit record, in list order. */
  async selectCharList(ctx) {
    await requireEmployer(ctx);
    const type = text(ctx, "type");
    if (!(UNIT_CODE_LISTS as readonly string[]).includes(type)) return refused(BAD_FILTER_TEXT);
    const items = await codeList(ctx.db, type);
    return ok<DataList<CodeItem>>({ datalist: items }, items.length);
  },
};
