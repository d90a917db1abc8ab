/**
 * The repayment plan and the repayment history: the loan in repayment and its borrower at the top, a
 * table that the scroll pager fills page by page, and "查询", which starts again at page 1.
 */
import { html, render, type TemplateResult } from "lit-html";
import type { BusinessReply } from "../../../../protocol/replies.ts";
import { LOAN_PAGE_SIZE, type HistoryPageFields, type PlanPageFields } from "../../../../protocol/loans.ts";
import { startPager, type PageResult, type ScrollPager } from "../../util/pager.ts";
import { ask, box, entries, firstInRepayment, readonlyBox, setValue, valueOf } from "./loans.ts";

const HEADER = ["还贷日期", "还贷本金", "还贷利息", "还贷合计"];

/** What differs between the plan and the history. */
export interface RepaymentList {
  /** The fields between the loan boxes and "查询" (the history's dates). */
  filters?: () => TemplateResult;
  /** The page request for a page number. */
  fields: (page: number) => PlanPageFields | HistoryPageFields;
  /** The four cells of an entry, in the order of the header. */
  cells: (entry: Record<string, unknown>) => unknown[];
}

const LOAN_BOXES: [string, string][] = [
  ["jkrxm", "姓名"],
  ["jkrzjh", "证件号码"],
  ["jkrgjjzh", "个人账号"],
  ["dkzh", "贷款合同编号"],
];

/** The screen module of one of the two lists. */
export function repaymentList(list: RepaymentList) {
  let pager: ScrollPager | null = null;
  let rows: unknown[][] = [];

  function showRows(): void {
    const body = document.getElementById("dk_hk_rows");
    if (body) render(html`${rows.map((cells) => html`<tr>${cells.map((c) => html`<td>${box(c)}</td>`)}</tr>`)}`, body);
  }

  /**
   * One page: the table is emptied by page 1 and by a reply without data, which starts the list again;
   * entries are appended in reply order.
   */
  function show(reply: BusinessReply, page: number): PageResult {
    const output = reply.output;
    if (output === null || output === undefined || output === "") {
      rows = [];
      showRows();
      return "emptied";
    }
    if (page === 1) rows = [];
    const added = entries<Record<string, unknown>>(reply).map(list.cells);
    rows.push(...added);
    showRows();
    return added.length > 0 ? "entries" : "nothing";
  }

  /** Asks for one page; a refusal or failure shows its text and gives null. */
  async function loader(page: number): Promise<BusinessReply | null> {
    return ask("gjjgrdkcx", list.fields(page));
  }

  function view() {
    return html`<div class="form dk-query">
        ${LOAN_BOXES.map(([id, label]) => readonlyBox(id, label))}
        ${list.filters?.()}
        <button type="button" class="btn btn-primary" @click=${() => query()}>查询</button>
      </div>
      <table class="table dk-table">
        <thead>
          <tr>${HEADER.map((h) => html`<th scope="col">${h}</th>`)}</tr>
        </thead>
        <tbody id="dk_hk_rows"></tbody>
      </table>`;
  }

  /** "查询": the first page again, the table emptied before its entries are shown. */
  function query(): void {
    pager?.restart();
  }

  /** The loan query when the screen opens; the boxes show the first loan in repayment. */
  async function checkDkCh(): Promise<void> {
    const loan = await firstInRepayment({ cdgx: "01#10", sftm: "Y" });
    if (!loan) return;
    for (const [id] of LOAN_BOXES) setValue(id, loan[id as keyof typeof loan]);
  }

  function start(): Promise<void> {
    rows = [];
    pager = startPager<BusinessReply>({ fetch: loader, show }, { waitsForQuery: true });
    return checkDkCh();
  }

  return { view, start, query, loader, checkDkCh };
}

/** The paging fields of a page: the contract number as the loan query filled its box. */
export function pageFields(page: number) {
  return { dkzh: valueOf("dkzh"), pageNum: page, pageSize: LOAN_PAGE_SIZE, sftm: "Y" as const };
}
