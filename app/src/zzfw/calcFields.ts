/** The lines of the calculator screens: a numeric input, or a read-only result, each with its label. */
import { html } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";

/** A numeric input; `value` is what it holds when the screen opens. */
export function numberField(id: string, label: string, value?: string) {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} type="number" inputmode="decimal" step="any" value=${ifDefined(value)} />
  </div>`;
}

/** A result line: empty until the button is tapped. */
export function resultField(id: string, label: string, value: string) {
  return html`<div class="field"><label for=${id}>${label}</label><output id=${id}>${value}</output></div>`;
}
