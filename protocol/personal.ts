/** Personal information, the account ledger, the mobile-number change and the deposit base on `gjjgrjbxxgl.action`. */

/** The personal record, inside `result.grjbxxResult` of `selectGrjbxx`. */
export interface PersonalRecord {
  xingming: string | null;
  zjhm: string | null;
  grzh: string | null;
  dwmc: string | null;
  sjhm: string | null;
  grzhztc: string | null;
  grjcjs: string | null;
  grjzny: string | null;
  grzhye: string | null;
}

export interface PersonalRecordFields {
  yhdllb: "01";
  exeType: "selectGrjbxx";
  sftm: "Y";
}

/** One posting of the ledger (`output.datalist` of `selectGrmxxx`). */
export interface LedgerEntry {
  jzrq: string | null;
  gjhtqywlxc: string | null;
  fse: string | null;
  zy: string | null;
}

export interface LedgerFields {
  kjny: string;
  yhdllb: "01";
  exeType: "selectGrmxxx";
  sftm: "Y";
}

/** The first accounting year the ledger goes back to. */
export const OLDEST_ACCOUNTING_YEAR = 2016;

/** The code of the accounting year that ends in June of `year`: "(year-1)07-(year)06". */
export function accountingYearCode(year: number): string {
  return `${year - 1}07-${year}06`;
}

/** The number on record (`output` of `selectGrjbxx_beiyong` without `grjccxType`). */
export interface MobileRecord {
  sjhm: string | null;
}

export interface MobileRecordFields {
  yhdllb: "01";
  exeType: "selectGrjbxx_beiyong";
  sftm: "Y";
}

export interface MobileChangeFields {
  exeType: "updategrjbxxSjhmxg";
  yhdllb: "01";
  sjhm0: string;
  verifcodeX: string;
  /** "1" in the province, "0" outside. */
  sjssqy: string;
}

/** The record of the base change (`output` of `selectGrjbxx_beiyong` with `grjccxType` "true"). */
export interface BaseRecord {
  xingming: string | null;
  grzh: string | null;
  zjhm: string | null;
  /** Personal rate in percent; the total rate is twice it. */
  grjcbl: string | null;
  grjcjs: string | null;
  hjyjce: string | null;
}

export interface BaseRecordFields {
  exeType: "selectGrjbxx_beiyong";
  yhdllb: "01";
  grjccxType: "true";
  sftm: "Y";
}

export interface BaseChangeFields {
  exeType: "updategrJsxxxg";
  yhdllb: "01";
  grjcjs0: string;
  yjce0: string;
}

/** The highest total monthly deposit, in yuan. */
export const MONTHLY_CAP = 3090;
