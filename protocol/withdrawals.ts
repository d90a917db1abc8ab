/** Withdrawal applications: reasons, forms, states and the records of `gjjgrtqgl.action` and its code lists. */

/**
 * A table keyed by codes that arrive from outside: an object without a prototype, so that a code such
 * as "constructor" or "toString" finds nothing in it (and `in` says so too).
 */
export function codeTable<T>(rows: Record<string, T>): Readonly<Record<string, T>> {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, T>, rows));
}

/** Every reason code the centre knows, with the name the server gives it (`xsz`, `tqyyc`). */
export const REASON_NAMES: Readonly<Record<string, string>> = codeTable({
  "01": "购买自住住房",
  "02": "建造、翻建、大修自住住房",
  "03": "离休、退休",
  "04": "离职、失业",
  "05": "离职返乡或出境定居",
  "07": "租赁自住住房",
  "09": "大病医疗",
  "11": "完全丧失劳动能力",
  "70": "偿还公积金贷款本息",
  "71": "偿还商业住房贷款",
  "72": "提前偿还公积金贷款",
  "73": "支付物业费",
  "77": "支付购房首付款",
  "78": "偿还组合贷款",
  "79": "享受城镇最低生活保障",
  "83": "其他原因",
});

/** The six application forms; a reason screen shows one of them. */
export type FormKind = "purchase" | "loan" | "rent" | "propertyFee" | "range" | "plain";

/** The form of each reason that members apply for in the app. */
export const REASON_FORMS: Readonly<Record<string, FormKind>> = codeTable({
  "01": "purchase",
  "77": "purchase",
  "71": "loan",
  "07": "rent",
  "73": "propertyFee",
  "79": "range",
  "09": "range",
  "03": "plain",
  "04": "plain",
  "05": "plain",
  "11": "plain",
});

/** Reasons only the members of the pilot unit may apply for. */
export const PILOT_ONLY_REASONS: readonly string[] = ["01", "07", "73", "05", "71", "11", "79", "77"];

/** Reasons that need an SMS-code sign-in and the member's withdrawal permission. */
export const SMS_GATED_REASONS: readonly string[] = ["03", "04"];

/** Reasons whose confirmed applications the member's unit approves. */
export const UNIT_APPROVAL_REASONS: readonly string[] = ["03", "04", "11"];

/** The document picture each of these reasons needs before it can be confirmed (material code). */
export const REQUIRED_PICTURE: Readonly<Record<string, string>> = codeTable({ "03": "0045", "04": "0136" });

/** The reasons the history lists, as the filter text `tqyy` of the history request. */
export const HISTORY_REASONS = "01#02#07#09#77#78#79#71#72";

/** The states the management screen lists as in progress, as the filter text `sqzts`. */
export const IN_PROGRESS_STATES = "0#S#1#2#3#W";

/** Application states and their texts (`sqzt` → `sqztc`). */
export const STATE_TEXTS: Readonly<Record<string, string>> = codeTable({
  "0": "待提交",
  S: "待单位审批",
  "1": "待中心审核",
  W: "单位退回",
  "2": "审核中",
  "3": "待支付",
  "4": "已提取",
  "5": "不予提取",
});

/** The text of the empty choice of a certificate-type select, sent as `zjlx1c`/`zjlx2c` when none was chosen. */
export const NO_CERTIFICATE_CHOSEN = "请选择证件类型";

/**
 * The members of the record each form sends, in the order they are sent. A member that a form does not
 * list is absent from its record, never empty.
 */
export const FORM_MEMBERS = {
  purchase: ["tqmxfl", "mj", "zje", "skyhdm", "skzhhm", "gfrq", "zjrxm", "xxdz", "sqje", "beizhu", "zjlx1", "zjlx1c", "zjlx2", "zjlx2c", "zjbh1", "zjbh2"],
  loan: ["tqmxfl", "mj", "zje", "skyhdm", "skzhhm", "gfrq", "zjrxm", "xxdz", "sqje", "beizhu", "zjlx1", "zjlx1c", "zjlx2", "zjlx2c", "zjbh1", "zjbh2", "sdyh", "sdsnhkje", "sdje"],
  rent: ["tqmxfl", "mj", "zje", "skyhdm", "skzhhm", "ksrq", "zzrq", "sqje"],
  propertyFee: ["tqmxfl", "mj", "zje", "skyhdm", "skzhhm", "sqje", "beizhu"],
  range: ["tqmxfl", "skyhdm", "skzhhm", "sqje", "beizhu"],
  plain: ["tqmxfl", "skyhdm", "skzhhm", "beizhu"],
} as const satisfies Record<FormKind, readonly string[]>;

export type ApplicationMember = (typeof FORM_MEMBERS)[FormKind][number];

/** The application as saved (`param` of `insertGrtqsq`): text members, only those of its form. */
export type WithdrawalApplication = Partial<Record<ApplicationMember, string>> & { tqmxfl: string };

/** One application as the lists give it. */
export interface WithdrawalSummary {
  ywlsh: string;
  tqmxfl: string;
  tqyyc: string;
  xingming: string;
  zjhm: string;
  sqsgrzhye: string;
  sqje: string;
  sqzt: string;
  sqztc: string;
  lrrq: string;
  /** The unit's opinion when it approved or returned the application; "" before. */
  spyj: string;
}

/** One application as its detail gives it. */
export interface WithdrawalDetail {
  ywlsh: string;
  tqmxfl: string;
  xingming: string;
  grzh: string;
  tqyyc: string;
  tqrq: string;
  lrrq: string;
  sjhm: string;
  gddhhm: string;
  dwzh: string;
  dwmc: string;
  sqsgrzhye: string;
  sqje: string;
  sqztc: string;
  beizhu: string;
}

/** `output` of `selectGrtqsqKtqje`: the withdrawable range, "low-high". */
export interface WithdrawableRange {
  kqcje: string;
}

/** `output` of a saved application. */
export interface SavedApplication {
  ywlsh: string;
}

/** Items of the code lists of `charlist.action` that the withdrawal screens read. */
export interface ReasonNameItem {
  tqyy: string;
  xsz: string;
}
export interface BankItem {
  yhdm: string;
  yhmc: string;
}
export interface CertificateTypeItem {
  zjlxid: string;
  zjlxmc: string;
}
export interface CertificateTypeLists {
  datalistZjlx1: CertificateTypeItem[];
  datalistZjlx2: CertificateTypeItem[];
}
