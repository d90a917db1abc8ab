/** The repayment plan of the loan in repayment, page by page. */
import type { PlanEntry } from "../../../../protocol/loans.ts";
import { pageFields, repaymentList } from "./repaymentList.ts";

const screen = repaymentList({
  fields: (page) => {
    const { dkzh, pageNum, pageSize, sftm } = pageFields(page);
    return { exeType: "selectGrdkhkjhList", yhdllb: "01", dkzh, pageNum, pageSize, sftm };
  },
  cells: (e) => {
    const entry = e as Partial<PlanEntry>;
    return [entry.hkqj, entry.bj, entry.lx, entry.je];
  },
});

export const { view, start, checkDkCh } = screen;
/** Loads one page of the plan. */
export const loder_2 = screen.loader;
/** The screen's start: the loan query. */
export const loadHdcxFn = screen.checkDkCh;
