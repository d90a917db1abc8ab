/** The withdrawal history: the member's applications of the history's reasons, optionally between two entry dates. */
import { html, render } from "lit-html";
import { RTN_EXPIRED, RTN_OK, type BusinessReply } from "../../../../protocol/replies.ts";
import { HISTORY_REASONS, type WithdrawalSummary } from "../../../../protocol/withdrawals.ts";
import { titled } from "../../util/header.ts";
import { alertMsg } from "../../util/msg.ts";
import { send } from "../../util/request.ts";
import { loadScreen, stillShown } from "../../util/screen.ts";
import { datalist, sessiongq, shown } from "../../util/session.ts";
import { WorkingState } from "../../util/state.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";
import { backZhxx, grtqmxAddBack } from "./nav.ts";

export const NO_HISTORY_TEXT = "您没有个人提取历史业务，信息！";

/**
 * Shared by the opening load and later queries, and replaced at each start. Until the first start
 * it answers false, so a load run before then would drop its reply.
 */
let shownNow: () => boolean = () => false;

/**
 * A missing input reads as "", the same as a date left blank, so both date members are present in
 * the request either way.
 */
function dateValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

function showTable(rows: WithdrawalSummary[]): void {
  const table = document.getElementById("table_tqmx");
  if (!table) return;
  // view() leaves the table empty and without bindings, so this render alone manages its content,
  // and a repeated query updates the rows in place. The click handler sits on the row; a press on
  // the button bubbles up to it and opens the detail once.
  render(
    html`<thead>
        <tr><th scope="col">提取原因</th><th scope="col">提取金额</th><th scope="col">提取状态</th><th scope="col">提取日期</th></tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) => html`<tr @click=${() => void loder_grtqlslsmxFn(shown(r.ywlsh))}>
            <td><button type="button" class="link">${shown(r.tqyyc)}</button></td>
            <td>${shown(r.sqje)}</td>
            <td>${shown(r.sqztc)}</td>
            <td>${shown(r.lrrq)}</td>
          </tr>`,
        )}
      </tbody>`,
    table,
  );
}

/**
 * Loads the history with the two dates as they stand. At the screen's start an empty history returns to
 * the business menu; after "查询" the table is left with its header row only.
 */
export async function grtqlsxxcxFn(list: boolean, atStart: boolean): Promise<void> {
  const outcome = await send<BusinessReply>(
    "gjjgrtqgl",
    { exeType: "selectGrtqsqmxList", yhdllb: "01", tqyy: HISTORY_REASONS, lrrqc: dateValue("lrrqc_tq"), lrrqd: dateValue("lrrqd_tq"), sjly: "02" },
    { method: "POST" },
  );
  // The member may have left during the request; without this check a late reply would raise its
  // message, or go back to the menu, over another screen.
  if (!shownNow()) return;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return;
  }
  const reply = outcome.reply;
  const result = reply?.result;
  if (result?.rtncode === RTN_OK) {
    const rows = datalist<WithdrawalSummary>(reply);
    if (rows.length === 0) {
      alertMsg(NO_HISTORY_TEXT);
      // A later query falls through instead, so that rendering zero rows removes those of the
      // query before.
      if (atStart) {
        void backZhxx();
        return;
      }
    }
    if (list) showTable(rows);
    return;
  }
  // A refused reply leaves the screen even after a query, whereas a connection failure above stays
  // on it with the dates and rows intact.
  alertMsg(shown(result?.rtnmsg));
  if (result?.rtncode === RTN_EXPIRED) sessiongq(reply);
  else void backZhxx();
}

/** Opens the detail of one application. */
export function loder_grtqlslsmxFn(ywlsh: string): Promise<void> {
  // Set before loading, because the detail screen's start reads it for its request.
  WorkingState.tq_ywlsh = ywlsh;
  return loadScreen("page/grywbl/grtqgl/tqlslsmx", titled("个人提取详情信息", grtqmxAddBack));
}

export function view() {
  return html`<div class="form tq-query">
      <div class="field"><label for="lrrqc_tq">申请日期从</label><input id="lrrqc_tq" type="date" /></div>
      <div class="field"><label for="lrrqd_tq">申请日期到</label><input id="lrrqd_tq" type="date" /></div>
      <button type="button" class="btn btn-primary" @click=${() => void grtqlsxxcxFn(true, false)}>查询</button>
    </div>
    <table id="table_tqmx" class="table tq-history"></table>`;
}

export function start(): Promise<void> {
  // Taken before the load, which consults it once the reply is in.
  shownNow = stillShown();
  return grtqlsxxcxFn(true, true);
}
