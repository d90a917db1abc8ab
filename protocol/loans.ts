/**
 * Loans and repayment: the fields and records of `gjjgrdkcx.action`, `gjjgrdkgl.action`,
 * `gjjgrdkhdcx.action`, `gjjgrdkhdgl.action` and the deduction-account change list of `gjjgrjbxxgl.action`.
 */

/** Application states of the loan list and the loan progress, as the filter text `dqzts`. */
export const LOAN_LIST_STATES = "0#1#2#3#4#W#S#E";
export const LOAN_PROGRESS_STATES = "0#1#2#3#4#S#W";
/** The repayment state of a loan in repayment (`hkzts`). */
export const IN_REPAYMENT = "E";
/** The member as borrower or co-borrower (`cdgx`). */
export const BORROWER_OR_CO = "01#10";

/** `selectGrdksqmxList`: the member's loans under one filter; `cdgx` and `sftm` only where a screen sends them. */
export type LoanListFields = {
  exeType: "selectGrdksqmxList";
  yhdllb: "01";
  cdgx?: string;
  sftm?: "Y";
} & ({ dqzts: string; hkzts?: never } | { hkzts: string; dqzts?: never });

/** One loan of the list. */
export interface LoanRecord {
  dkzh: string;
  schky: string;
  dkje: string;
  dkqs: number | string;
  dkye: string;
  jkrgjjzh: string;
  jkrxm: string;
  jkrzjh: string;
  dkyyc: string;
  yhkje: string;
  dqzt: string;
  dqztc: string;
  sqrq: string;
  dkyhmc: string;
  hkzh: string;
  hkrxm: string;
}

export interface LoanDetailsFields {
  exeType: "selectGrdksqDetails";
  yhdllb: "01";
  dkzh: string;
  sftm: "Y";
}

/** The 55 members of the loan details, in the order the details screen shows them. */
export const LOAN_DETAIL_MEMBERS = [
  "dkzh", "dkyyc", "dklxc", "dkdblxc", "jkrgsd", "jkrgjjzh", "jkrxm", "jkrzjh", "jkrxb", "jkrnl", "jkrsjhm",
  "jkrlxdh", "jkrgzze", "jkrgjjye", "jkrjzny", "jkrdwmc", "jkrdwdh", "jkrjtdz", "jtysr", "dkfwts", "ljdkcs",
  "pogrzh", "pozjhm", "poxm", "podwmc", "posjhm", "polxdh", "pogzze", "pogrzhye",
  "fwxzc", "xqlpmc", "xqbh", "fwzj", "fwdj", "fwjzmj", "gfsfk", "gfhtbh", "xsfph", "gfrsfzh", "gfrxm", "yjkrgxc",
  "dkyhmc", "sqje", "sqqs", "schky", "jkhtll", "yhkje", "kdjeqj", "sfrzhhm", "sfrmc", "sfrkhd", "dkhkfsc", "hkzh",
  "zhkhyhmc", "ydfkrq",
] as const;

export type LoanDetailMember = (typeof LOAN_DETAIL_MEMBERS)[number];
export type LoanDetails = Record<LoanDetailMember, string | number | null>;

/** One page of the repayment plan. */
export interface PlanPageFields {
  exeType: "selectGrdkhkjhList";
  yhdllb: "01";
  dkzh: string;
  pageNum: number;
  pageSize: number;
  sftm: "Y";
}

export interface PlanEntry {
  hkqj: string;
  bj: string;
  lx: string;
  je: string;
}

/** One page of the repayment history between two dates ("" leaves a side open). */
export interface HistoryPageFields {
  exeType: "selectGrdkhkmxList";
  yhdllb: "01";
  ksny: string;
  jsny: string;
  dkzh: string;
  pageNum: number;
  pageSize: number;
  sftm: "Y";
}

export interface HistoryEntry {
  ywfsrq: string;
  bjje: string;
  lxje: string;
  fse: string;
}

/** Entries per page of the plan and the history. */
export const LOAN_PAGE_SIZE = 10;

// Change of the deduction account.

export interface AccountChangeSaveFields {
  exeType: "updateGrdkdaHkzh";
  yhdllb: "01";
  dkzh: string;
  hkzh: string;
}

/** The pending change list of `gjjgrjbxxgl.action`. */
export interface PendingChangeFields {
  exeType: "selectBghjxxList_hkzhbg";
  yhdllb: "01";
  dqzts: "1#W";
  bgywlx: "03";
  sftm: "Y";
}

export interface AccountChangeEntry {
  lrrq: string;
  xgqxsz: string;
  xghxsz: string;
  dqztc: string;
  dqzt: string;
  ywpch: string;
}

export interface PendingChange {
  dkzh: string;
  hkrxm: string;
  hkyhmc: string;
  datalist: AccountChangeEntry[];
}

export interface AccountChangeMoveFields {
  exeType: "querenGrdkhkzhbgsq" | "deleteGrdkhkzhbgsq";
  yhdllb: "01";
  ywpch: string;
}

/** The kind of change that the deduction-account change list asks for. */
export const ACCOUNT_CHANGE_KIND = "03";

// Monthly deduction of instalments from the fund account.

export interface DeductionEligibilityFields {
  exeType: "selectPerToHdSqIsOk";
  yhdllb: "01";
  dkzh: string;
  sftm: "Y";
}

export interface DeductionEligibility {
  /** The state of a deduction already saved or under review ("S", "W"), "" when none. */
  JObjectResult: { sqzt: string };
  /** The serial handed out for a new application. */
  dkGjjHksqYwlsh: string;
}

export interface DeductionLookupFields {
  exeType: "selectDkpksqByYwlsh";
  yhdllb: "01";
  ywlsh: string;
}

export interface DeductionLookup {
  JObjectResult: { ywlsh: string; dkzh: string; hkcx: string; hkrcx: string; sqzt: string };
}

/** The application record, sent as JSON in `params`, members in this order. */
export interface DeductionRecord {
  ywlsh: string;
  hkrcx: string;
  hkcx: string;
  verifcode: string;
  dkzh: string;
  hkflag: "Y" | "N";
}

export interface DeductionSaveFields {
  exeType: "insertGrGjjhdAyhk";
  yhdllb: "01";
  params: string;
}

export interface DeductionListFields {
  exeType: "selectDkGjjhdGjjhdsqList";
  yhdllb: "01";
  dqzts: "0#S";
}

export interface DeductionSummary {
  dkzh: string;
  sqrxm: string;
  hkrcxc: string;
  sqrq: string;
  sqywlxc: string;
  sqztc: string;
  ywlsh: string;
  sqzt: string;
}

/** Delete and put into effect: `params` is a list of one `{ ywlsh }`. */
export interface DeductionMoveFields {
  exeType: "deleteGrGjjhd" | "updategdGrgjjHd";
  yhdllb: "01";
  params: string;
}

export interface DeductionStateFields {
  exeType: "selectWthkzt";
  yhdllb: "01";
}

export interface DeductionState {
  dkzh: string;
  xingming: string;
  sqztc: string;
  ksny: string;
}

// Repayment applications.

/** The repayment kinds: fund loans 87 regular, 86 early partial, 85 early settlement; bank loans 22, 2A, 2C. */
export type RepaymentKind = "87" | "86" | "85" | "22" | "2A" | "2C";
export const FUND_KINDS: readonly RepaymentKind[] = ["87", "86", "85"];
export const BANK_KINDS: readonly RepaymentKind[] = ["22", "2A", "2C"];
/** Regular repayment of what is overdue. */
export const REGULAR_KINDS: readonly RepaymentKind[] = ["87", "22"];
/** Early partial repayment: the member types the total. */
export const TYPED_TOTAL_KINDS: readonly RepaymentKind[] = ["86", "2A"];

export interface RegularArrearsFields {
  exeType: "selectHkjhByDkzh";
  yhdllb: "01";
  ywlx: string;
  kkrq: string;
  dkzh: string;
  sftm: "Y";
}

/** One overdue period. */
export interface OverduePeriod {
  kjqj: string;
  qkbj: string;
  qklx: string;
  qkfllx: string;
  bcfx: string;
  hj: string;
  grzhye: string;
  whbj: string;
  whlx: string;
}

export interface RegularArrears {
  dataList: { root: OverduePeriod[] };
}

export interface EarlyArrearsFields {
  exeType: "selectGjjqkxx";
  yhdllb: "01";
  ywlx: string;
  ghrq: string;
  dkzh: string;
  sftm: "Y";
}

export interface EarlyArrears {
  grzhye: string;
  whbj: string;
  whlx: string;
  qkbj: string;
  qklx: string;
  qkfx: string;
  yhlx: string;
  fxje: string;
  ze: string;
}

/** The repayment record sent as JSON in `paramsqxx`; `ze` only on the regular kinds. */
export interface RepaymentRecord {
  ywlsh: string;
  ywlx: string;
  hkcxlx: "13";
  hkjehj: string;
  verifcode: string;
  ghrq: string;
  dkzh: string;
  whbj: string | number;
  whlx: string | number;
  qkbj: string | number;
  qklx: string | number;
  qkfx: string | number;
  yhlx: string | number;
  ze?: string;
  bcfx: string | number;
}

export interface RepaymentSaveFields {
  exeType: "insertGrGjjDkgh" | "insertGrYhhd";
  yhdllb: "01";
  paramsqxx: string;
}
