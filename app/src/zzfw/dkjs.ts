/** The loan calculator: equal monthly instalments and the full schedule. */
import { html, type TemplateResult } from "lit-html";
import { alertMsg } from "../util/msg.ts";
import { paint } from "../util/screen.ts";
import { fieldNumber, loan, type Loan, type ScheduleRow } from "./calc.ts";
import { numberField, resultField } from "./calcFields.ts";

const EMPTY: Loan = { yjyh: "", yjqc: "", lxzj: "", rows: [] };
let result: Loan = EMPTY;

/** The schedule: the header row, then one row per instalment. */
export function dkjsxx(rows: ScheduleRow[]): TemplateResult {
  return html`<thead>
      <tr><th scope="col">期次</th><th scope="col">偿还本息</th><th scope="col">偿还利息</th><th scope="col">偿还本金</th><th scope="col">剩余本金</th></tr>
    </thead>
    <tbody>
      ${rows.map((r) => html`<tr><td>${r.k}</td><td>${r.chbx}</td><td>${r.chlx}</td><td>${r.chbj}</td><td>${r.sybj}</td></tr>`)}
    </tbody>`;
}

export function view() {
  return html`<div class="form calc">
    ${numberField("dkze", "贷款总额（元）:")}
    ${numberField("dkqx", "贷款期限（年）:")}
    ${numberField("nx", "年利率（%）:", "3.25")}
    <button type="button" class="btn btn-primary" @click=${dkjsBtn}>计算</button>
    ${resultField("yjyh", "预计月还:", result.yjyh)}
    ${resultField("yjqc", "预计期次:", result.yjqc)}
    ${resultField("lxzj", "利息总计:", result.lxzj)}
  </div>
  <div class="calc-table"><table id="dkjsxx" class="table schedule">${dkjsxx(result.rows)}</table></div>`;
}

export function start(): void {
  result = EMPTY;
  paint(view());
}

function read(id: string): number {
  return fieldNumber((document.getElementById(id) as HTMLInputElement).value);
}

/** Works out the loan from the fields now; a term that is not whole years is refused. */
export function dkjsBtn(): void {
  const outcome = loan(read("dkze"), read("dkqx"), read("nx"));
  if (outcome.refusal) alertMsg(outcome.refusal);
  result = outcome.loan;
  paint(view());
}
