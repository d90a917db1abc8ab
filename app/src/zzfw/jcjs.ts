/** The deposit calculator. */
import { html } from "lit-html";
import { paint } from "../util/screen.ts";
import { deposit, fieldNumber, type Deposit } from "./calc.ts";
import { numberField, resultField } from "./calcFields.ts";

/**
 * The select lists these in order, and view() preselects the entry equal to 5, so that value must
 * stay in the list for the default to hold.
 */
const RATES = [5, 6, 7, 8, 9, 10, 11, 12];
/**
 * Empty strings keep the result lines blank until a calculation, whereas an empty wage that was
 * calculated shows "0元".
 */
let result: Deposit = { grjc: "", dwjc: "", hjjc: "" };

export function view() {
  return html`<div class="form calc">
    ${numberField("ygze", "月工资额（元）:")}
    <div class="field">
      <label for="jcbl">缴存比例（%）:</label>
      <select id="jcbl">
        ${RATES.map((p) => html`<option value=${p} ?selected=${p === 5}>${p}%</option>`)}
      </select>
    </div>
    <button type="button" class="btn btn-primary" @click=${jcjsBtn}>计算</button>
    ${resultField("grjc", "个人缴存:", result.grjc)}
    ${resultField("dwjc", "单位缴存:", result.dwjc)}
    ${resultField("hjjc", "合计缴存:", result.hjjc)}
  </div>`;
}

export function start(): void {
  // The module outlives the screen, so the last result is cleared here or it would show again on
  // reopening.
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
