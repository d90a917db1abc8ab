/** 开发商信息: the signed-in developer's record, read-only. */
import { html } from "lit-html";
import type { DeveloperRecord, RecordFields } from "../../../../protocol/kfs.ts";
import { RTN_OK, type BusinessReply, type DataList } from "../../../../protocol/replies.ts";
import { alertMsg } from "../../util/msg.ts";
import { send } from "../../util/request.ts";
import { paint, stillShown } from "../../util/screen.ts";
import { datalist, sessiongq, shown } from "../../util/session.ts";
import { CONNECTION_FAILURE, NO_DATA } from "../../util/texts.ts";
import { readonlyRow } from "./list.ts";

/**
 * Each key is both the property read from the record and the id of its output element, and the
 * rows appear in this order.
 */
const FIELDS: [keyof DeveloperRecord, string][] = [
  ["kfsbh", "开发商编号："],
  ["kfsmc", "开发商名称："],
  ["kfsdz", "办公地址："],
  ["kfsjgdm", "机构代码："],
  ["kfslxr", "开发商联系人："],
  ["lxrsj", "联系人手机号："],
  ["lxrdh", "联系电话："],
  ["dwmc", "缴存单位："],
];

let record: Partial<DeveloperRecord> = {};

export function view() {
  return html`<div class="kfs-card kfs-record">${FIELDS.map(([id, label]) => readonlyRow(id, label, record[id]))}</div>`;
}

/** Asks for the developer's record and shows the first entry of the reply. */
export async function loder(): Promise<void> {
  // Taken before the request goes out, so a reply that arrives after the user has left is dropped
  // without a message, a repaint or the session check.
  const isShown = stillShown();
  const fields: RecordFields = { exeType: "selectkfsjbxx", page: 1, pagesize: 1, yhdllb: "03" };
  const outcome = await send<BusinessReply<DataList<DeveloperRecord>>>("gjjkfsjbxx", { ...fields }, { method: "POST", timeout: 120000 });
  if (!isShown()) return;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return;
  }
  const reply = outcome.reply;
  if (reply?.result?.rtncode === RTN_OK) {
    // An accepted reply may still hold an empty list; then NO_DATA is shown and the rows stay as
    // they were.
    const first = datalist<DeveloperRecord>(reply)[0];
    if (first) {
      record = first;
      paint(view());
    } else alertMsg(NO_DATA);
  } else {
    alertMsg(shown(reply?.result?.rtnmsg));
  }
  // Runs for accepted and refused replies alike, after their message; a failed request has already
  // returned.
  sessiongq(reply);
}

export function start(): Promise<void> {
  // The record outlives the screen, so it is emptied before painting; otherwise a reopened screen
  // would show the earlier values until the reply comes.
  record = {};
  paint(view());
  return loder();
}
