/** The loan calculator: equal monthly instalments and the full schedule. */
import { html, type TemplateResult } from "lit-html";
// Set through the style object: the page's content policy refuses style attributes written in markup.
import { styleMap } from "lit-html/directives/style-map.js";
import { alertMsg } from "../util/msg.ts";
import { paint, stillShown } from "../util/screen.ts";
import { fieldNumber, loan, type Loan, type ScheduleRow } from "./calc.ts";
import { numberField, resultField } from "./calcFields.ts";

const EMPTY: Loan = { yjyh: "", yjqc: "", lxzj: "", rows: [] };
let result: Loan = EMPTY;
/** How many rows of the schedule are in the table yet. */
let shown = 0;
let filling = 0;

/**
 * A long schedule (360 rows for 30 years) is put in the table a part at a time: the first screenful at
 * once, the rest in the idle time after the frames are painted, so the result shows at the tap and the
 * page never stalls.
 */
const FIRST_ROWS = 12;
const MORE_ROWS = 60;

const HEADINGS = ["期次", "偿还本息", "偿还利息", "偿还本金", "剩余本金"];

/** A width that holds `text` in the table's font: digits in `ch`, signs in half of one, wide (CJK) characters in `em`. */
function widthOf(text: string): { ch: number; em: number } {
  let ch = 0;
  let em = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x2e80) em++;
    else ch += c === 0x2c || c === 0x2d || c === 0x2e ? 0.5 : 1;
  }
  return { ch, em };
}

let widthsOf: { rows: ScheduleRow[]; widths: string[] } | undefined;

/**
 * Column widths from every row's text: the table is laid out from them (fixed layout) without measuring
 * its rows, which is what made a long schedule slow, and rows added later fit the same columns.
 */
function columnWidths(rows: ScheduleRow[]): string[] {
  // The same schedule is painted again as its rows are added.
  if (widthsOf?.rows !== rows) widthsOf = { rows, widths: measureColumns(rows) };
  return widthsOf.widths;
}

function measureColumns(rows: ScheduleRow[]): string[] {
  // Every value of a column is digits and signs, with "元" but for the instalment number: the longest is the widest.
  const longest = [String(rows.length), "", "", "", ""];
  for (const r of rows) {
    if (r.chbx.length > longest[1]!.length) longest[1] = r.chbx;
    if (r.chlx.length > longest[2]!.length) longest[2] = r.chlx;
    if (r.chbj.length > longest[3]!.length) longest[3] = r.chbj;
    if (r.sybj.length > longest[4]!.length) longest[4] = r.sybj;
  }
  return HEADINGS.map((heading, i) => {
    const h = widthOf(heading);
    const v = widthOf(longest[i]!);
    const widest = v.ch * 0.6 + v.em > h.ch * 0.6 + h.em ? v : h;
    return `calc(${widest.ch}ch + ${widest.em}em + 1.2rem)`;
  });
}

/** The schedule: the column widths, the header row, then one row per instalment (the first `count` of them). */
export function dkjsxx(rows: ScheduleRow[], count = rows.length): TemplateResult {
  return html`<colgroup>${columnWidths(rows).map((width) => html`<col style=${styleMap({ width })} />`)}</colgroup>
    <thead>
      <tr>${HEADINGS.map((h) => html`<th scope="col">${h}</th>`)}</tr>
    </thead>
    <tbody>
      ${rows.slice(0, count).map((r) => html`<tr><td>${r.k}</td><td>${r.chbx}</td><td>${r.chlx}</td><td>${r.chbj}</td><td>${r.sybj}</td></tr>`)}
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
  <div class="calc-table" tabindex="0" role="region" aria-label="还款计划">
    <table id="dkjsxx" class="table schedule">${dkjsxx(result.rows, shown)}</table>
  </div>`;
}

export function start(): void {
  result = EMPTY;
  shown = 0;
  filling++;
  paint(view());
}

function read(id: string): number {
  return fieldNumber((document.getElementById(id) as HTMLInputElement).value);
}

/** Runs `fn` once the browser is idle after painting, or soon where it cannot tell. */
function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(fn, { timeout: 500 });
  else setTimeout(fn, 0);
}

/** Adds the rest of the schedule a part at a time while the browser is idle, until a new result or another screen. */
function fillSchedule(): void {
  const mine = ++filling;
  const still = stillShown();
  const more = () =>
    whenIdle(() => {
      if (mine !== filling || !still()) return;
      shown = Math.min(result.rows.length, shown + MORE_ROWS);
      paint(view());
      if (shown < result.rows.length) more();
    });
  if (shown < result.rows.length) more();
}

/** Works out the loan from the fields now; a term that is not whole years is refused. */
export function dkjsBtn(): void {
  const outcome = loan(read("dkze"), read("dkqx"), read("nx"));
  if (outcome.refusal) alertMsg(outcome.refusal);
  result = outcome.loan;
  shown = Math.min(result.rows.length, FIRST_ROWS);
  paint(view());
  fillSchedule();
}
