/** 单位提取审批管理: the staff's withdrawal applications waiting for the unit's approval. */
import { html, render } from "lit-html";
import { RTN_EXPIRED, RTN_OK, type BusinessReply, type DataList } from "../../../../protocol/replies.ts";
import type { WithdrawalSummary } from "../../../../protocol/withdrawals.ts";
import type { UnitPendingListFields } from "../../../../protocol/dwtqsp.ts";
import { backZhxx } from "../../nav.ts";
import { alertMsg } from "../../util/msg.ts";
import { send } from "../../util/request.ts";
import { stillShown } from "../../util/screen.ts";
import { datalist, sessiongq, shown } from "../../util/session.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";
import { loder_grtqlslsmxFn } from "./nav.ts";

export const NOTHING_TO_APPROVE = "您没有需要审批提取业务信息！";

/**
 * Draws header and rows together, so an empty array leaves just the header. The link button has no
 * handler of its own: its click bubbles to the row, which opens the detail.
 */
function showTable(rows: WithdrawalSummary[]): void {
  const table = document.getElementById("table_tqmx");
  if (!table) return;
  render(
    html`<thead>
        <tr><th scope="col">提取原因</th><th scope="col">姓名</th><th scope="col">证件号码</th><th scope="col">提取日期</th></tr>
      </thead>
      <tbody>
        ${rows.map(
          (r) => html`<tr @click=${() => void loder_grtqlslsmxFn(shown(r.ywlsh))}>
            <td><button type="button" class="link">${shown(r.tqyyc)}</button></td>
            <td>${shown(r.xingming)}</td>
            <td>${shown(r.zjhm)}</td>
            <td>${shown(r.lrrq)}</td>
          </tr>`,
        )}
      </tbody>`,
    table,
  );
}

/** Asks for the applications waiting for the unit; none, or a refusal, returns to the business menu. */
export async function grtqlsxxcxFn(): Promise<void> {
  // Taken before the request, so a reply arriving after the user has left neither shows a message
  // nor pulls them to the menu.
  const isShown = stillShown();
  const fields: UnitPendingListFields = { exeType: "selectGrtqsqmxList", yhdllb: "02", tqyy: "04#11#03", sqzts: "S", sjly: "01" };
  const outcome = await send<BusinessReply<DataList<WithdrawalSummary>>>("gjjgrtqgl", { ...fields }, { method: "POST" });
  if (!isShown()) return;
  // A transport failure stays on this screen with the header drawn, unlike a refusal or an empty
  // list.
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return;
  }
  const reply = outcome.reply;
  const result = reply?.result;
  if (result?.rtncode === RTN_OK) {
    const rows = datalist<WithdrawalSummary>(reply);
    if (rows.length === 0) {
      alertMsg(NOTHING_TO_APPROVE);
      await backZhxx();
      return;
    }
    showTable(rows);
    return;
  }
  // A reply without a result also lands here; having no expired code, it ends at the menu.
  alertMsg(shown(result?.rtnmsg));
  // An expired session is left to sessiongq instead of opening the menu.
  if (result?.rtncode === RTN_EXPIRED) sessiongq(reply);
  else await backZhxx();
}

export function view() {
  return html`<table id="table_tqmx" class="table tq-history dwtqsp-list"></table>`;
}

export function start(): Promise<void> {
  // Shows the header while the request runs; view() must already be in the page, since showTable
  // does nothing without its table.
  showTable([]);
  return grtqlsxxcxFn();
}
