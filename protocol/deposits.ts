/** Flexible-employment deposits on `gjjgrjcgl.action` and their code lists on `charlist.action`. */

/** A centre receiving account (`selectSkyhzhList` of the deposit screens). */
export interface CentreAccountItem {
  yhzhbmid: string;
  yhmc: string;
}

/** A bank (`YHLB`). */
export interface DepositBankItem {
  id: string;
  xsz: string;
}

/** The paying account on file, beside `result` of the monthly eligibility check. */
export interface AutoDebitAccountOnFile {
  fkzhmc: string | null;
  fkzhhm: string | null;
  fkzhyhdm: string | null;
}

/** The paying account on file of the single-deposit eligibility check. */
export interface SingleAccountOnFile {
  fkzhhm: string | null;
  fkzhyhdm: string | null;
}

/** The monthly auto-debit application as the member enters it (`params` of `insertGrjcayhk`), in this order. */
export interface AutoDebitParams {
  ywlsh: string;
  skyhzhbmid: string;
  fkzhyhdm: string;
  fkzhyhdm0: string;
  fkzhyhmc: string;
  fkzhyhmc0: string;
  fkzhhm: string;
  fkzhhm0: string;
  fkzhmc: string;
  fkzhmc0: string;
  verifcode: string;
}

export const AUTO_DEBIT_PARAMS: (keyof AutoDebitParams)[] = [
  "ywlsh",
  "skyhzhbmid",
  "fkzhyhdm",
  "fkzhyhdm0",
  "fkzhyhmc",
  "fkzhyhmc0",
  "fkzhhm",
  "fkzhhm0",
  "fkzhmc",
  "fkzhmc0",
  "verifcode",
];

/** The monthly auto-debit application as the server returns it (`selectGrAyjcjc`). */
export interface AutoDebit {
  ywlsh: string;
  xingming: string | null;
  sqrq: string | null;
  dqzt: string | null;
  dqztc: string | null;
  sxny: string | null;
  styhmc: string | null;
  styhdm: string | null;
  styhzhh: string | null;
  skyhzhbmid: string | null;
}

/** States of a monthly auto-debit application that the management screen lists. */
export const AUTO_DEBIT_LISTED = "S#E";

/** The single deposit as the member enters it (`params` of `insertGrjq`), in this order. */
export interface SingleDepositParams {
  skyhzhbmid: string;
  jbksny: string;
  jbjsny: string;
  fkzhyhdm: string;
  fkzhyhmc: string;
  fkzhhm: string;
}

export const SINGLE_DEPOSIT_PARAMS: (keyof SingleDepositParams)[] = ["skyhzhbmid", "jbksny", "jbjsny", "fkzhyhdm", "fkzhyhmc", "fkzhhm"];

/** The single deposit as the server returns it (`selectGrjc`). */
export interface SingleDeposit {
  ywlsh: string;
  xingming: string | null;
  grzh: string | null;
  skje: string | null;
  jbksny: string | null;
  jbjsny: string | null;
  fkzt: string | null;
  fkztc: string | null;
  dqzt: string | null;
  dqztc: string | null;
}

/** States of a single deposit that the management screen lists. */
export const SINGLE_DEPOSIT_LISTED = "S#1#2#W";

/** Operations of `gjjgrjcgl.action` that name one application by `ywlsh`. */
export interface SerialFields {
  exeType: "deleteGrjqAyhksq" | "updateQrtjGrjqAyhksq" | "updateZzGrjqAyhksq" | "deleteGrjq";
  yhdllb: "01";
  ywlsh: string;
}

export interface PayFields {
  exeType: "gjjGrjcDbskFn";
  yhdllb: "01";
  ywlsh: string;
  verifcode: string;
}
