/** The employer's record and its lists: deposit batches, staff account openings, handled changes. */
import type { Ctx, Handler } from "../action.ts";
import { sql } from "../db/index.ts";
import { text } from "../fields.ts";
import { ok, refused } from "../replies.ts";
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

/** Runs a list query (ending in the page window) and its count with the same named filter values. */
function page<T>(ctx: Ctx, listSql: string, countSql: string, values: Record<string, string | number>) {
  const [limit, offset] = pageWindow(pageOf(ctx));
  const count = sql(ctx.db, countSql).pluck().get(values) as number;
  const rows = count === 0 ? [] : (sql(ctx.db, `${listSql} LIMIT @limit OFFSET @offset`).all({ ...values, limit, offset }) as T[]);
  return listReply<T>(rows, count);
}

// Each date bound is open when its value is "" and includes the day itself otherwise.
const DEPOSIT_WHERE = `
  FROM unit_deposits WHERE unit_id = @unit
    AND (@hdrqc = '' OR hdrq >= @hdrqc) AND (@hdrqd = '' OR hdrq <= @hdrqd)
    AND (@gdrqc = '' OR gdrq >= @gdrqc) AND (@gdrqd = '' OR gdrq <= @gdrqd)
    AND (@gjywlx = '' OR gjywlx = @gjywlx)`;

const OPENING_WHERE = `
  FROM unit_openings WHERE unit_id = @unit
    AND (@hdrqc = '' OR lrrq >= @hdrqc) AND (@hdrqd = '' OR lrrq <= @hdrqd)
    AND (@gdrqc = '' OR zhczrq >= @gdrqc) AND (@gdrqd = '' OR zhczrq <= @gdrqd)
    AND (@xingming = '' OR xingming = @xingming) AND (@zjhm = '' OR zjhm = @zjhm)`;

// dqzts is a "#"-joined set of states.
const CHANGE_WHERE = `
  FROM unit_change_items i JOIN unit_changes c ON c.id = i.change_id
  WHERE c.unit_id = @unit
    AND (@lrrqc = '' OR c.lrrq >= @lrrqc) AND (@lrrqd = '' OR c.lrrq <= @lrrqd)
    AND (@fhrqc = '' OR c.fhrq >= @fhrqc) AND (@fhrqd = '' OR c.fhrq <= @fhrqd)
    AND instr('#' || @dqzts || '#', '#' || c.state || '#') > 0`;

/** The date filter fields by name, each checked. */
function dateFilters(ctx: Ctx, ...names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name) => [name, dateFilter(ctx, name)]));
}

/** The states a change history may list. */
const LISTABLE_STATES = new Set([CHANGE_HANDLED]);

export const unitRecordOperations: Record<string, Handler> = {
  /** The unit record of the session's unit. */
  selectDwjbxx_beiyong(ctx) {
    const unit = requireEmployer(ctx);
    const record = unitRecord(ctx.db, unit.id);
    if (!record) return refused(NO_RECORD_TEXT);
    return ok<UnitRecord>(record);
  },

  /** The unit's staff account openings, newest first. */
  selectDwgrkhsq(ctx) {
    const unit = requireEmployer(ctx);
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "hdrqc", "hdrqd", "gdrqc", "gdrqd"),
      xingming: text(ctx, "xingming"),
      zjhm: text(ctx, "zjhm"),
    };
    return page<AccountOpening>(
      ctx,
      `SELECT lrrq, zhczrq, xingming, zjhm, grjcjs, dwyjce, gryjce, hjyjce ${OPENING_WHERE} ORDER BY lrrq DESC, id DESC`,
      `SELECT COUNT(*) ${OPENING_WHERE}`,
      values,
    );
  },
};

export const depositOperations: Record<string, Handler> = {
  /** The unit's deposit batches, newest booking first. */
  selectDwjjhdHzxx(ctx) {
    const unit = requireEmployer(ctx);
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "hdrqc", "hdrqd", "gdrqc", "gdrqd"),
      gjywlx: text(ctx, "gjywlx"),
    };
    return page<DepositBatch>(
      ctx,
      `SELECT gdrq, hdje, hdrs, gjywlx, ksny, jsny ${DEPOSIT_WHERE} ORDER BY gdrq DESC, id DESC`,
      `SELECT COUNT(*) ${DEPOSIT_WHERE}`,
      values,
    );
  },
};

/** The employer operations of `gjjgrjbxxgl.action`. */
export const employerChangeOperations: Record<string, Handler> = {
  /** The items of the unit's changes in the given states, newest application first. */
  selectBghjxxList(ctx) {
    const unit = requireEmployer(ctx);
    if (text(ctx, "bgywlx") !== UNIT_CHANGE_BUSINESS) return refused(BAD_FILTER_TEXT);
    const dqzts = text(ctx, "dqzts");
    if (dqzts !== "" && dqzts.split("#").some((s) => !LISTABLE_STATES.has(s))) return refused(BAD_FILTER_TEXT);
    const values = {
      unit: unit.id,
      ...dateFilters(ctx, "lrrqc", "lrrqd", "fhrqc", "fhrqd"),
      // An empty set lists every state a history may list.
      dqzts: dqzts || [...LISTABLE_STATES].join("#"),
    };
    return page<ChangeEntry>(
      ctx,
      `SELECT c.lrrq, c.fhrq, i.xgzdzwmc, i.xgqxsz, i.xghxsz, i.bglx ${CHANGE_WHERE} ORDER BY c.lrrq DESC, c.id DESC, i.id`,
      `SELECT COUNT(*) ${CHANGE_WHERE}`,
      values,
    );
  },
};

/** The code lists of the change form in `charlist.action`. */
export const unitCodeListOperations: Record<string, Handler> = {
  /** One code list of the unit record, in list order. */
  selectCharList(ctx) {
    requireEmployer(ctx);
    const type = text(ctx, "type");
    if (!(UNIT_CODE_LISTS as readonly string[]).includes(type)) return refused(BAD_FILTER_TEXT);
    const items = codeList(ctx.db, type);
    return ok<DataList<CodeItem>>({ datalist: items }, items.length);
  },
};
