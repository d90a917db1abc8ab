/**
 * The repayment kinds, and the arrears as the repayment form shows and files them: the sums of the
 * overdue periods, the information lines and the application record of each kind.
 */
import type { EarlyArrears, OverduePeriod, RepaymentKind, RepaymentRecord } from "../../../../protocol/loans.ts";

export interface KindInfo {
  kind: RepaymentKind;
  /** The tile's id and caption on its tile screen. */
  tile: string;
  caption: string;
  title: string;
  bank: boolean;
  /** Regular repayment of what is overdue (the other kinds repay early). */
  regular: boolean;
  /** The member types the total. */
  typedTotal: boolean;
  save: "insertGrGjjDkgh" | "insertGrYhhd";
}

export const KINDS: readonly KindInfo[] = [
  { kind: "87", tile: "gjj_hd", caption: "公积金还贷", title: "公积金贷款归还申请", bank: false, regular: true, typedTotal: false, save: "insertGrGjjDkgh" },
  { kind: "86", tile: "gjj_tqhb", caption: "公积金提前还本", title: "公积金提前还本申请", bank: false, regular: false, typedTotal: true, save: "insertGrGjjDkgh" },
  { kind: "85", tile: "gjj_tqjq", caption: "公积金提前结清", title: "公积金提前结清申请", bank: false, regular: false, typedTotal: false, save: "insertGrGjjDkgh" },
  { kind: "22", tile: "yh_hd", caption: "银行还贷", title: "银行贷款归还申请", bank: true, regular: true, typedTotal: false, save: "insertGrYhhd" },
  { kind: "2A", tile: "yh_tqhb", caption: "银行提前还本", title: "银行提前还本申请", bank: true, regular: false, typedTotal: true, save: "insertGrYhhd" },
  { kind: "2C", tile: "yh_tqjq", caption: "银行提前结清", title: "银行提前结清申请", bank: true, regular: false, typedTotal: false, save: "insertGrYhhd" },
];

/** The kind's facts; an unknown code (no form shown) gives undefined. */
export function kindInfo(kind: string): KindInfo | undefined {
  return KINDS.find((k) => k.kind === kind);
}

/**
 * The text of a number with exactly two decimals: its binary floating-point value rounded half away
 * from zero (0.125 → "0.13", 1.005 → "1.00", whose binary value lies below 1.005; -0.125 → "-0.13").
 */
export function twoDecimals(value: number): string {
  // toFixed rounds the exact binary value, a tie away from zero.
  const text = value.toFixed(2);
  return text === "-0.00" ? "0.00" : text;
}

/** A member of a period as a number; null, empty or not a number counts as 0. */
function numberOf(value: unknown): number {
  if (value === null || value === undefined || value === "") return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

type Summed = "qkbj" | "qklx" | "qkfllx" | "bcfx" | "hj";

/** The sum of a member over the periods, added left to right in binary floating point. */
export function sumOf(periods: Partial<OverduePeriod>[], member: Summed): number {
  let total = 0;
  for (const p of periods) total += numberOf(p[member]);
  return total;
}

/** What the regular arrears come to; the periods are at least one. */
export interface RegularSums {
  periods: string;
  qkbj: number;
  qklx: number;
  qkfllx: number;
  bcfx: number;
  hj: number;
  /** The last period, whose balance and unpaid amounts stand for the loan. */
  last: Partial<OverduePeriod>;
}

export function regularSums(periods: Partial<OverduePeriod>[]): RegularSums {
  return {
    periods: periods.map((p) => (p.kjqj === null || p.kjqj === undefined ? "" : String(p.kjqj))).join(","),
    qkbj: sumOf(periods, "qkbj"),
    qklx: sumOf(periods, "qklx"),
    qkfllx: sumOf(periods, "qkfllx"),
    bcfx: sumOf(periods, "bcfx"),
    hj: sumOf(periods, "hj"),
    last: periods[periods.length - 1]!,
  };
}

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** The information line of the regular arrears. */
export function regularLine(s: RegularSums): string {
  return (
    "当前公积金余额：" + text(s.last.grzhye) +
    "。本次计算欠款信息为会计区间：" + s.periods + "，" +
    "欠款本金为：" + twoDecimals(s.qkbj) + "元，" +
    "欠款利息为：" + twoDecimals(s.qklx) + "元，" +
    "欠款罚息为：" + twoDecimals(s.qkfllx) + "元，" +
    "本次罚息为：" + twoDecimals(s.bcfx) + "元，" +
    "合计为：" + twoDecimals(s.hj) + "元。"
  );
}

/** The information line of the early-repayment arrears, every value as received. */
export function earlyLine(a: Partial<EarlyArrears>): string {
  return (
    "当前公积金余额：" + text(a.grzhye) +
    "。本次计算欠款信息为未还本金：" + text(a.whbj) + "，" +
    "未还利息：" + text(a.whlx) + "，" +
    "欠款本金为：" + text(a.qkbj) + "元，" +
    "欠款利息为：" + text(a.qklx) + "元，" +
    "欠款罚息为：" + text(a.qkfx) + "元，" +
    "应还利息为：" + text(a.yhlx) + "元，" +
    "罚息金额为：" + text(a.fxje) + "元，" +
    "总额为：" + text(a.ze) + "元"
  );
}

/** What the form holds when it files. */
export interface FormValues {
  ywlsh: string;
  kind: RepaymentKind;
  hkjehj: string;
  verifcode: string;
  ghrq: string;
  dkzh: string;
}

function head(f: FormValues) {
  return { ywlsh: f.ywlsh, ywlx: f.kind, hkcxlx: "13" as const, hkjehj: f.hkjehj, verifcode: f.verifcode, ghrq: f.ghrq, dkzh: f.dkzh };
}

/** The record of a regular repayment (kinds 87 and 22), members in their order. */
export function regularRecord(f: FormValues, s: RegularSums): RepaymentRecord {
  return {
    ...head(f),
    whbj: twoDecimals(numberOf(s.last.whbj) - s.qkbj),
    whlx: twoDecimals(numberOf(s.last.whlx) - s.qklx),
    qkbj: twoDecimals(s.qkbj),
    qklx: twoDecimals(s.qklx),
    qkfx: twoDecimals(s.qkfllx),
    yhlx: 0,
    ze: twoDecimals(s.hj),
    bcfx: twoDecimals(s.bcfx),
  };
}

/** The record of an early repayment (kinds 86, 85, 2A and 2C): the server's values as received, no `ze`. */
export function earlyRecord(f: FormValues, a: Partial<EarlyArrears>): RepaymentRecord {
  return {
    ...head(f),
    whbj: a.whbj as string,
    whlx: a.whlx as string,
    qkbj: a.qkbj as string,
    qklx: a.qklx as string,
    qkfx: a.qkfx as string,
    yhlx: a.yhlx as string,
    bcfx: a.fxje as string,
  };
}

/** The refusal of a repayment date before `today`, or null. Both are "yyyy-MM-dd" and compared as text. */
export function dateRefusal(ghrq: string, today: string): string | null {
  return ghrq < today ? "归还日期仅能录入" + today + "或" + today + "之后的日期" : null;
}
