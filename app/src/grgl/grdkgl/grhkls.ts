/** The repayment history of the loan in repayment between two dates, page by page. */
import { html } from "lit-html";
import type { HistoryEntry } from "../../../../protocol/loans.ts";
import { valueOf } from "./loans.ts";
import { pageFields, repaymentList } from "./repaymentList.ts";

const screen = repaymentList({
  filters: () => html`<div class="field"><label for="ksny">还款日期从</label><input id="ksny" type="date" /></div>
    <div class="field"><label for="jsny">还款日期到</label><input id="jsny" type="date" /></div>`,
  fields: (page) => {
    const { dkzh, pageNum, pageSize, sftm } = pageFields(page);
    return { exeType: "selectGrdkhkmxList", yhdllb: "01", ksny: valueOf("ksny"), jsny: valueOf("jsny"), dkzh, pageNum, pageSize, sftm };
  },
  cells: (e) => {
    const entry = e as Partial<HistoryEntry>;
    return [entry.ywfsrq, entry.bjje, entry.lxje, entry.fse];
  },
});

export const { view, start, checkDkCh } = screen;
/** Loads one page of the history. */
export const loder_1 = screen.loader;
/** The screen's start: the loan query. */
export const loadHdcxFn = screen.checkDkCh;
