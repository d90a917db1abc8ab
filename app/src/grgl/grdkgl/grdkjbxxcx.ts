/** The loan list: every loan and loan application of the member; a row opens its details. */
import { html } from "lit-html";
import { paint, preloadPage } from "../../util/screen.ts";
import { LOAN_LIST_STATES, type LoanRecord } from "../../../../protocol/loans.ts";
import { cell, checkLoans } from "./loans.ts";
import { loder_grdkxq } from "./nav.ts";

const FIRST_HEADER = ["贷款合同编号", "首次还款日", "申请金额", "申请期限", "贷款余额"];
const LIST_HEADER = ["贷款合同编号", "首次还款日", "申请金额", "期数", "贷款余额"];

function table(header: string[], loans: LoanRecord[]) {
  return html`<thead>
      <tr>${header.map((h) => html`<th scope="col">${h}</th>`)}</tr>
    </thead>
    <tbody>
      ${loans.map(
        (l) => html`<tr @click=${() => void loder_grdkxq(String(l.dkzh ?? ""))}>
          <td><button type="button" class="link">${cell(l.dkzh)}</button></td>
          <td>${cell(l.schky)}</td>
          <td>${cell(l.dkje)}</td>
          <td>${cell(l.dkqs)}</td>
          <td>${cell(l.dkye)}</td>
        </tr>`,
      )}
    </tbody>`;
}

/**
 * The table is wider than a small phone and scrolls sideways inside its box; the box's frame marks the
 * sides beyond which more of it lies (shadows there), since a column cut at its edge looks like the end.
 */
function markSides(box: HTMLElement): void {
  const hidden = box.scrollWidth - box.clientWidth;
  box.parentElement?.classList.toggle("more-left", box.scrollLeft > 1);
  box.parentElement?.classList.toggle("more-right", box.scrollLeft < hidden - 1);
}

/** Until a list arrives the header names the periods "申请期限"; a list names them "期数". */
export function view(loans: LoanRecord[] | null = null) {
  return html`<p class="dk-hint">点击下方贷款信息查看贷款详情</p>
    <div class="dk-scroll-frame">
      <div class="dk-scroll" @scroll=${(e: Event) => markSides(e.currentTarget as HTMLElement)}>
        <table id="table_dkmx" class="table dk-table">${loans ? table(LIST_HEADER, loans) : table(FIRST_HEADER, [])}</table>
      </div>
    </div>`;
}

export function start(): Promise<void> {
  return checkGryhdk(LOAN_LIST_STATES);
}

/** Loads the member's loans under the application states `dqzts` and shows them in reply order. */
export async function checkGryhdk(dqzts: string): Promise<void> {
  const loans = await checkLoans({
    fields: { exeType: "selectGrdksqmxList", yhdllb: "01", dqzts, cdgx: "01#10", sftm: "Y" },
    noLoan: "尊敬的用户你好！你还没办理过贷款业务。",
    refusalToMenu: false,
  });
  if (!loans) return;
  paint(view(loans));
  const box = document.querySelector<HTMLElement>(".dk-scroll");
  if (box) markSides(box);
  // A row opens the loan's details.
  preloadPage("page/grywbl/grdk/grdkxq");
}
