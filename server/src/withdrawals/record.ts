/** Checking an application record as the member sent it: its members, then each member's value. */
import type { Store } from "../store/index.ts";
import { isRealDate } from "../core/fields.ts";
import { FORM_MEMBERS, REASON_FORMS, type ApplicationMember, type FormKind, type WithdrawalApplication } from "../../../protocol/withdrawals.ts";
import { cents } from "./amounts.ts";
import { isCertificateType, isPayeeBank } from "./codelists.ts";

export const BAD_RECORD_TEXT = "申请信息格式不正确";
export const MISSING_TEXT = "有必填项未填写";
export const NO_SCREEN_REASON_TEXT = "该提取原因不能在线申请";

/** A member's checked record, or the text of the first fault. */
export type Checked = { ok: true; form: FormKind; record: WithdrawalApplication } | { ok: false; text: string };


// Letters of any script, digits, spaces and common punctuation; no control characters.
const PLAIN_TEXT = /^[^\u0000-\u001f\u007f]*$/;

/**
 * `check` gives null for a value that passes, otherwise the text shown to the member. It may be
 * async, so callers have to await it: an unawaited promise is truthy and would read as a fault.
 */
interface Rule {
  label: string;
  check: (value: string, ctx: RuleCtx) => string | null | Promise<string | null>;
}

/**
 * The whole record is passed along so that one member can be checked against another, as `zzrq` is
 * against `ksrq`.
 */
interface RuleCtx {
  db: Store;
  today: string;
  record: Record<string, string>;
}

const required = (label: string, max: number): Rule => ({
  label,
  // Trimming serves only the emptiness test: the length limit counts surrounding spaces, and the
  // value is kept as sent.
  check: (v) => (v.trim() === "" ? MISSING_TEXT : v.length > max || !PLAIN_TEXT.test(v) ? `${label}不正确` : null),
});

const optionalText = (label: string, max: number): Rule => ({
  label,
  check: (v) => (v.length > max || !PLAIN_TEXT.test(v) ? `${label}不正确` : null),
});

const amount = (label: string, requiredValue: boolean): Rule => ({
  label,
  check: (v) => {
    if (v === "") return requiredValue ? MISSING_TEXT : null;
    const c = cents(v);
    // Zero is refused along with text that gives no amount, so "0.00" does not count as filled in.
    return c === null || c === 0 ? `${label}须为大于0的金额，最多两位小数` : null;
  },
});

const pastDate = (label: string): Rule => ({
  label,
  check: (v, { today }) => {
    if (v === "") return MISSING_TEXT;
    if (!isRealDate(v)) return `${label}不正确`;
    // Dates are compared as text, which follows the calendar because the year comes first and
    // parts are zero-padded: "2024-05-10" > "2024-05-09". Today itself passes.
    return v > today ? `${label}不能晚于今天` : null;
  },
});

const bank = (label: string, requiredValue: boolean): Rule => ({
  label,
  check: async (v, { db }) => {
    if (v === "") return requiredValue ? MISSING_TEXT : null;
    return (await isPayeeBank(db, v)) ? null : `${label}不正确`;
  },
});

const certificate = (label: string, list: 1 | 2): Rule => ({
  label,
  // An empty type passes without a query, so a form can be accepted with no certificate type
  // chosen.
  check: async (v, { db }) => (v === "" || (await isCertificateType(db, list, v)) ? null : `${label}不正确`),
});

/**
 * The type demands a rule for every member except `tqmxfl`, so a member added to the protocol
 * without one fails to compile.
 */
const RULES: Record<Exclude<ApplicationMember, "tqmxfl">, Rule> = {
  mj: amount("面积", false),
  zje: amount("总金额", false),
  skyhdm: bank("收款银行", true),
  skzhhm: {
    label: "收款账户账号",
    check: (v) => (v === "" ? MISSING_TEXT : /^\d{6,32}$/.test(v) ? null : "收款账户账号须为6至32位数字"),
  },
  gfrq: pastDate("购房日期"),
  zjrxm: required("购房人姓名", 50),
  xxdz: required("详细地址", 200),
  sqje: amount("申请金额", true),
  beizhu: optionalText("备注", 200),
  zjlx1: certificate("证件类型1", 1),
  zjlx1c: optionalText("证件类型1", 50),
  zjlx2: certificate("证件类型2", 2),
  zjlx2c: optionalText("证件类型2", 50),
  zjbh1: required("证件编号1", 50),
  zjbh2: required("证件编号2", 50),
  ksrq: pastDate("租房开始日期"),
  zzrq: {
    label: "租房终止日期",
    check: (v, { record }) => {
      if (v === "") return MISSING_TEXT;
      if (!isRealDate(v)) return "租房终止日期不正确";
      // Equal dates pass. With `ksrq` empty the comparison is skipped, leaving that fault to the
      // rule of `ksrq`.
      return record.ksrq && v < record.ksrq ? "租房终止日期不能早于租房开始日期" : null;
    },
  },
  sdyh: bank("商贷银行", false),
  sdsnhkje: amount("商贷上年还款额", true),
  sdje: amount("商贷金额", true),
};

/**
 * Parses and checks the record `param`: a JSON object of texts with exactly the members of its reason's
 * form, each value well-formed. Amount limits are checked by the caller, which knows the member's account.
 */
export async function checkRecord(db: Store, param: string, today: string): Promise<Checked> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(param);
  } catch {
    return { ok: false, text: BAD_RECORD_TEXT };
  }
  // JSON such as `null`, `12` or `[]` parses without error, and `typeof null` is "object", hence
  // the separate tests.
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return { ok: false, text: BAD_RECORD_TEXT };
  const record = parsed as Record<string, unknown>;
  if (Object.values(record).some((v) => typeof v !== "string")) return { ok: false, text: BAD_RECORD_TEXT };
  const values = record as Record<string, string>;
  // Own keys only: a `tqmxfl` of "toString" would otherwise find an inherited function instead of
  // a form.
  const form = Object.hasOwn(REASON_FORMS, values.tqmxfl ?? "") ? REASON_FORMS[values.tqmxfl!] : undefined;
  if (!form) return { ok: false, text: NO_SCREEN_REASON_TEXT };
  const members: readonly string[] = FORM_MEMBERS[form];
  const names = Object.keys(values);
  // Keys are unique, so an equal count with no unknown name means none is missing either; the
  // `values[member]!` below relies on this.
  if (names.length !== members.length || names.some((n) => !members.includes(n))) return { ok: false, text: BAD_RECORD_TEXT };
  // Members are checked one at a time in the form's order, which decides the fault reported when
  // several values are wrong.
  for (const member of members) {
    // The form lookup above has already checked this one.
    if (member === "tqmxfl") continue;
    const fault = await RULES[member as keyof typeof RULES].check(values[member]!, { db, today, record: values });
    if (fault) return { ok: false, text: fault };
  }
  return { ok: true, form, record: values as WithdrawalApplication };
}
