/**
 * The change of the unit's agent: one pending change per unit, saved (and saved over) until it is
 * submitted, then fixed until the centre has handled it.
 */
import type { Handler } from "../core/action.ts";
import { unusedSerial } from "../db/schema.ts";
import { sql, type Store } from "../store/index.ts";
import { text } from "../core/fields.ts";
import { ok, refused } from "../core/replies.ts";
import { dateOf, stampOf } from "../withdrawals/store.ts";
import { UNIT_CHANGE_ARCHIVE, type AgentChange, type PendingUnitChange } from "../../../protocol/dwgl.ts";
import { codeName, isCode, NO_RECORD_TEXT, profileRow, requireEmployer } from "./store.ts";

export const BAD_CHANGE_TEXT = "修改信息格式不正确";
export const EMPTY_CHANGE_TEXT = "请至少填写一项修改后的经办人信息！";
export const SUBMITTED_TEXT = "单位信息修改已提交，等待中心审核，不能再修改！";
export const NOTHING_TO_SUBMIT_TEXT = "没有待提交的单位信息修改，请先保存！";
export const ALREADY_SUBMITTED_TEXT = "单位信息修改已提交，请勿重复提交！";
export const BAD_ARCHIVE_TEXT = "归档类别不正确";

/** Saved, not yet submitted: the unit may save over it and change its pictures. */
export const CHANGE_SAVED = "0";
/** Submitted, waiting for the centre. */
export const CHANGE_SUBMITTED = "1";

/** The members of a change, in the order the form sends them. */
const CHANGE_MEMBERS: (keyof AgentChange)[] = ["jbrxm0", "jbrgddhhm0", "jbrsjhm0", "jbrzjlx0", "jbrzjhm0"];

// No control characters; letters of any script, digits and punctuation.
const PLAIN = /^[^\u0000-\u001f\u007f]*$/;

/** Each new value's rule: "" (unchanged) always passes. */
const RULES: Record<keyof AgentChange, (value: string, db: Store) => boolean | Promise<boolean>> = {
  jbrxm0: (v) => v.length <= 30 && PLAIN.test(v),
  jbrgddhhm0: (v) => /^[0-9()+\- ]{1,20}$/.test(v),
  jbrsjhm0: (v) => /^1[0-9]{10}$/.test(v),
  jbrzjlx0: (v, db) => isCode(db, "GRZJLX", v),
  jbrzjhm0: (v) => /^[0-9A-Za-z]{1,30}$/.test(v),
};

const FAULT_TEXTS: Record<keyof AgentChange, string> = {
  jbrxm0: "新经办人姓名不正确",
  jbrgddhhm0: "新经办人联系电话不正确",
  jbrsjhm0: "新经办人手机号不正确",
  jbrzjlx0: "新经办人证件类型不正确",
  jbrzjhm0: "新经办人证件号码不正确",
};

/** The change of the field `param`, blanks around each value removed, or the text of its fault. */
export async function parseChange(db: Store, param: string): Promise<{ ok: true; change: AgentChange } | { ok: false; text: string }> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(param);
  } catch {
    return { ok: false, text: BAD_CHANGE_TEXT };
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return { ok: false, text: BAD_CHANGE_TEXT };
  const record = parsed as Record<string, unknown>;
  const change = {} as AgentChange;
  for (const member of CHANGE_MEMBERS) {
    const value = Object.hasOwn(record, member) ? record[member] : "";
    if (typeof value !== "string") return { ok: false, text: BAD_CHANGE_TEXT };
    change[member] = value.trim();
    if (change[member] !== "" && !(await RULES[member](change[member], db))) return { ok: false, text: FAULT_TEXTS[member] };
  }
  if (CHANGE_MEMBERS.every((m) => change[m] === "")) return { ok: false, text: EMPTY_CHANGE_TEXT };
  return { ok: true, change };
}

interface OpenChange extends AgentChange {
  id: number;
  ywpch: string;
  state: string;
}

const OPEN_CHANGE = sql<OpenChange>(
  "SELECT id, ywpch, state, jbrxm0, jbrgddhhm0, jbrsjhm0, jbrzjlx0, jbrzjhm0 FROM unit_changes WHERE unit_id = ? AND state IN ('0', '1')",
);
const PENDING_STATE = sql<{ state: string }>("SELECT state FROM unit_changes WHERE ywpch = ? AND unit_id = ? AND state IN ('0', '1')");
// The serials are written by the server alone, in capitals: LIKE matches the same rows on both engines.
const LAST_SERIAL = sql<{ last: string | null }>("SELECT MAX(ywpch) AS last FROM unit_changes WHERE ywpch LIKE ? || '%'");
const SAVE_OVER = sql(
  `UPDATE unit_changes SET jbrxm0 = ?, jbrgddhhm0 = ?, jbrsjhm0 = ?, jbrzjlx0 = ?, jbrzjhm0 = ?, lrrq = ?, updated_at = ?
   WHERE id = ? AND unit_id = ?`,
);
const SAVE_NEW = sql(
  `INSERT INTO unit_changes (unit_id, ywpch, state, jbrxm0, jbrgddhhm0, jbrsjhm0, jbrzjlx0, jbrzjhm0, lrrq, updated_at)
   VALUES (?, ?, '0', ?, ?, ?, ?, ?, ?, ?)`,
);
const SUBMIT = sql("UPDATE unit_changes SET state = '1', updated_at = ? WHERE id = ? AND unit_id = ? AND state = '0'");

/** The unit's saved or submitted change, if any. */
export async function openChange(db: Store, unitId: number): Promise<OpenChange | undefined> {
  return db.one(OPEN_CHANGE, unitId);
}

/** Whether the unit's change `ywpch` is still pending; `open` while its pictures may change. */
export async function pendingChangeOf(db: Store, ywpch: string, unitId: number): Promise<{ open: boolean } | null> {
  const state = await db.value(PENDING_STATE, ywpch, unitId);
  return state === undefined ? null : { open: state === CHANGE_SAVED };
}

/** A new change serial: "DWBG", the day and a running number of the day. */
async function newSerial(db: Store, now: Date): Promise<string> {
  const day = dateOf(now).replaceAll("-", "");
  const prefix = `DWBG${day}`;
  const last = await db.value(LAST_SERIAL, prefix);
  // Never the last one + 1 alone: that hands out again the number of a change deleted since.
  return unusedSerial(db, `unit_change:${day}`, "unit_changes", (n) => prefix + String(n).padStart(6, "0"), last ? Number(last.slice(prefix.length)) : 0);
}

function s(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

export const unitChangeOperations: Record<string, Handler> = {
  /** The current values of the unit record beside the pending change's (and its serial). */
  async selectDwjbxx_lssjql(ctx) {
    const unit = await requireEmployer(ctx);
    const p = await profileRow(ctx.db, unit.id);
    if (!p) return refused(NO_RECORD_TEXT);
    const change = await openChange(ctx.db, unit.id);
    const db = ctx.db;
    const record: PendingUnitChange = {
      dwzh: unit.dwzh,
      ywpchxg: change?.ywpch ?? "",
      jbrxm: s(p.jbrxm),
      jbrxm0: change?.jbrxm0 ?? "",
      jbrgddhhm: s(p.jbrgddhhm),
      jbrgddhhm0: change?.jbrgddhhm0 ?? "",
      jbrsjhm: s(p.jbrsjhm),
      jbrsjhm0: change?.jbrsjhm0 ?? "",
      jbrzjlxc: await codeName(db, "GRZJLX", s(p.jbrzjlx)),
      jbrzjlx0: change?.jbrzjlx0 ?? "",
      jbrzjhm: s(p.jbrzjhm),
      jbrzjhm0: change?.jbrzjhm0 ?? "",
      // Only the agent can be changed here: the other pending values stay empty (unchanged).
      dwmc: s(p.dwmc),
      dwmc0: "",
      zzjgdm: s(p.zzjgdm),
      zzjgdm0: "",
      dwdz: s(p.dwdz),
      dwdz0: "",
      dwxzc: await codeName(db, "DWXZ", s(p.dwxz)),
      dwxz0: "",
      dwsshyc: await codeName(db, "SSHY", s(p.dwsshy)),
      dwsshy0: "",
      dwssqyc: await codeName(db, "DDQY", s(p.dwssqy)),
      dwssqy0: "",
      ydhjr: s(p.ydhjr),
      ydhjr0: "",
      dwfrdbxm: s(p.dwfrdbxm),
      dwfrdbxm0: "",
      dwfrdbzjlxc: await codeName(db, "GRZJLX", s(p.dwfrdbzjlx)),
      dwfrdbzjlx0: "",
      dwfrdbzjhm: s(p.dwfrdbzjhm),
      dwfrdbzjhm0: "",
    };
    return ok(null, undefined, { dwjbxxResult: [record] });
  },

  /** Saves the new values as the unit's pending change, over a saved one; a submitted one stays. */
  async updateDwjbxxLssjSq(ctx) {
    const unit = await requireEmployer(ctx);
    const parsed = await parseChange(ctx.db, text(ctx, "param"));
    if (!parsed.ok) return refused(parsed.text);
    const { change } = parsed;
    const now = ctx.now();
    // The check of the unit's open change and the write in one transaction: a parallel save, in any
    // server process, cannot slip a second change in between (the unique index would refuse it).
    return ctx.db.transaction(async () => {
      const open = await openChange(ctx.db, unit.id);
      if (open?.state === CHANGE_SUBMITTED) return refused(SUBMITTED_TEXT);
      const values = [change.jbrxm0, change.jbrgddhhm0, change.jbrsjhm0, change.jbrzjlx0, change.jbrzjhm0];
      if (open) {
        await ctx.db.run(SAVE_OVER, ...values, dateOf(now), stampOf(now), open.id, unit.id);
        return ok(null, undefined, { ywpchxg: open.ywpch });
      }
      const ywpch = await newSerial(ctx.db, now);
      await ctx.db.run(SAVE_NEW, unit.id, ywpch, ...values, dateOf(now), stampOf(now));
      return ok(null, undefined, { ywpchxg: ywpch });
    });
  },

  /** Submits the unit's saved change for the centre's review. */
  async updateDwjbxxLssjZfh(ctx) {
    const unit = await requireEmployer(ctx);
    if (text(ctx, "easywfl") !== UNIT_CHANGE_ARCHIVE.Daywfl || text(ctx, "easywlb") !== UNIT_CHANGE_ARCHIVE.Daywlb) {
      return refused(BAD_ARCHIVE_TEXT);
    }
    const now = ctx.now();
    return ctx.db.transaction(async () => {
      const open = await openChange(ctx.db, unit.id);
      if (!open) return refused(NOTHING_TO_SUBMIT_TEXT);
      if (open.state === CHANGE_SUBMITTED) return refused(ALREADY_SUBMITTED_TEXT);
      await ctx.db.run(SUBMIT, stampOf(now), open.id, unit.id);
      return ok();
    });
  },
};
