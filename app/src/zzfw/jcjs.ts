/** The deposit calculator. */
import { html } from "lit-html";
import { paint } from "../util/screen.ts";
import { deposit, fieldNumber, type Deposit } from "./calc.ts";

const RATES = [5, 6, 7, 8, 9, 10, 11, 12];
let result: Deposit = { grjc: "", dwjc: "", hjjc: "" };

export function view() {
  return html`<div class="form calc">
    <div class="field">
      <label for="ygze">月工资额（元）:</label>
      <input id="ygze" type="number" inputmode="decimal" step="any" />
    </div>
    <div class="field">
      <label for="jcbl">缴存比例（%）:</label>
      <select id="jcbl">
        ${RATES.map((p) => html`<option value=${p} ?selected=${p === 5}>${p}%</option>`)}
      </select>
    </div>
    <button type="button" class="btn btn-primary" @click=${jcjsBtn}>计算</button>
    <div class="field"><label for="grjc">个人缴存:</label><output id="grjc">${result.grjc}</output></div>
    <div class="field"><label for="dwjc">单位缴存:</label><output id="dwjc">${result.dwjc}</output></div>
    <div class="field"><label for="hjjc">合计缴存:</label><output id="hjjc">${result.hjjc}</output></div>
  </div>`;
}

export function start(): void {
  result = { grjc: "", dwjc: "", hjjc: "" };
  paint(view());
}

/** Works out the deposits from the wage and rate in the fields now. */
export function jcjsBtn(): void {
  const wage = fieldNumber((document.getElementById("ygze") as HTMLInputElement).value);
  const rate = Number((document.getElementById("jcbl") as HTMLSelectElement).value);
  result = deposit(wage, rate);
  paint(view());
}
