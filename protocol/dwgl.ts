/**
 * The employer's business: the unit record (`gjjdwjbxxgl.action`), deposit batches
 * (`gjjdwjjxxgl.action`), the agent change (`gjjdwlssjxxgl.action`), the change history
 * (`gjjgrjbxxgl.action`) and the code lists of the change form (`charlist.action`).
 */

/** The user kind code the employer's screens send. */
export const EMPLOYER_KIND = "02";

/** The unit record as `selectDwjbxx_beiyong` gives it, in screen order. */
export interface UnitRecord {
  dwzh: string;
  dwmc: string;
  zzjgdm: string;
  dwkhrq: string;
  dwdz: string;
  dwxzc: string;
  dwjjlxc: string;
  dwsshyc: string;
  dwssqyc: string;
  dwlsgxc: string;
  dwjcbl: string;
  grjcbl: string;
  jbrxm: string;
  jbrzjhm: string;
  jbrsjhm: string;
  jbrgddhhm: string;
  jbremail: string;
  dwfrdbxm: string;
  dwfrdbzjhm: string;
  styhdmc: string;
  styhlhh: string;
  styhzhm: string;
  tsflag: string;
  czbkbz: string;
  dwjzny: string;
  dwgzze: string;
  dwzhye: string;
  dwxhrs: string;
  dwfcrs: string;
  dwjcrs: string;
  cjny: string;
  dwzhzcye: string;
}

export interface UnitRecordFields {
  exeType: "selectDwjbxx_beiyong";
  yhdllb: string;
}

/** One deposit batch of `selectDwjjhdHzxx`. */
export interface DepositBatch {
  gdrq: string;
  hdje: string;
  hdrs: string;
  gjywlx: string;
  ksny: string;
  jsny: string;
}

/** The deposit batch list, fields in the order sent. */
export interface DepositListFields {
  exeType: "selectDwjjhdHzxx";
  page: string;
  yhdllb: string;
  hdrqc: string;
  hdrqd: string;
  gdrqc: string;
  gdrqd: string;
  sjly: string;
  gjywlx: string;
  cxlx: string;
  sftm: string;
}

/** One staff account opening of `selectDwgrkhsq`. */
export interface AccountOpening {
  lrrq: string;
  zhczrq: string;
  xingming: string;
  zjhm: string;
  grjcjs: string;
  dwyjce: string;
  gryjce: string;
  hjyjce: string;
}

/** The account opening list, fields in the order sent. */
export interface OpeningListFields {
  exeType: "selectDwgrkhsq";
  page: string;
  yhdllb: string;
  hdrqc: string;
  hdrqd: string;
  gdrqc: string;
  gdrqd: string;
  xingming: string;
  zjhm: string;
  sjly: string;
  sftm: string;
}

/** One changed item of a handled unit change (`selectBghjxxList`). */
export interface ChangeEntry {
  lrrq: string;
  fhrq: string;
  xgzdzwmc: string;
  xgqxsz: string;
  xghxsz: string;
  bglx: string;
}

/** The change history list, fields in the order sent. */
export interface ChangeListFields {
  exeType: "selectBghjxxList";
  page: string;
  yhdllb: string;
  lrrqc: string;
  lrrqd: string;
  fhrqc: string;
  fhrqd: string;
  bgywlx: string;
  dqzts: string;
}

/** The change business type of the unit information. */
export const UNIT_CHANGE_BUSINESS = "02";
/** The state of a change the centre has handled. */
export const CHANGE_HANDLED = "3";

/** The new values of a change, the members of `param` in the order sent; "" leaves an item unchanged. */
export interface AgentChange {
  jbrxm0: string;
  jbrgddhhm0: string;
  jbrsjhm0: string;
  jbrzjlx0: string;
  jbrzjhm0: string;
}

/** Current values under the plain names, pending ones under the names ending in "0" (codes for coded items). */
export interface PendingUnitChange extends AgentChange {
  dwzh: string;
  /** Serial of the saved change; "" when there is none. */
  ywpchxg: string;
  jbrxm: string;
  jbrgddhhm: string;
  jbrsjhm: string;
  jbrzjlxc: string;
  jbrzjhm: string;
  dwmc: string;
  dwmc0: string;
  zzjgdm: string;
  zzjgdm0: string;
  dwdz: string;
  dwdz0: string;
  dwxzc: string;
  dwxz0: string;
  dwsshyc: string;
  dwsshy0: string;
  dwssqyc: string;
  dwssqy0: string;
  ydhjr: string;
  ydhjr0: string;
  dwfrdbxm: string;
  dwfrdbxm0: string;
  dwfrdbzjlxc: string;
  dwfrdbzjlx0: string;
  dwfrdbzjhm: string;
  dwfrdbzjhm0: string;
}

export interface PendingChangeFields {
  exeType: "selectDwjbxx_lssjql";
  yhdllb: string;
  sftm: string;
}

export interface SaveChangeFields {
  exeType: "updateDwjbxxLssjSq";
  yhdllb: string;
  /** The AgentChange as JSON text. */
  param: string;
}

export interface SubmitChangeFields {
  exeType: "updateDwjbxxLssjZfh";
  damc: string;
  easywfl: string;
  easywlb: string;
  yhdllb: string;
}

/** The archive business class and category of the unit information change. */
export const UNIT_CHANGE_ARCHIVE = { Daywfl: "01", Daywlb: "003" } as const;

/** The code lists of the change form. */
export const UNIT_CODE_LISTS = ["SSHY", "DDQY", "DWXZ", "GRZJLX"] as const;
export type UnitCodeList = (typeof UNIT_CODE_LISTS)[number];

export interface CodeListFields {
  exeType: "selectCharList";
  yhdllb: string;
  type: UnitCodeList;
}

/** One entry of a code list. */
export interface CodeItem {
  id: string;
  xsz: string;
}
