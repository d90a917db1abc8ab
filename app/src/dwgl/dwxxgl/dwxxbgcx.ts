/** 单位信息修改查询: the items of the unit's changes the centre has handled, page 1 at once. */
import { html } from "lit-html";
import { CHANGE_HANDLED, EMPLOYER_KIND, UNIT_CHANGE_BUSINESS, type ChangeEntry, type ChangeListFields } from "../../../../protocol/dwgl.ts";
import type { ScrollPager } from "../../util/pager.ts";
import { employerList, entryBlock, fieldValue, type EntryLabels } from "../list.ts";

/**
 * One entry is one changed item, with its value before and after; the rows appear in this order.
 */
const LABELS: EntryLabels<ChangeEntry> = [
  ["lrrq", "申请日期："],
  ["fhrq", "归档日期："],
  ["xgzdzwmc", "修改字段名称："],
  ["xgqxsz", "修改前显示值："],
  ["xghxsz", "修改后显示："],
  ["bglx", "变更类型："],
];

/**
 * Assigned in start(), and replaced by a new pager on each later start().
 */
let pager: ScrollPager | null = null;

/** The list request of page `page`, with the four dates shown now. */
export function loderFields(page: number): ChangeListFields {
  // The four dates are read anew for every page, and blank ones go out as "". The last two members
  // are constants, so the user cannot widen the list beyond handled unit changes.
  return {
    exeType: "selectBghjxxList",
    page: String(page),
    yhdllb: EMPLOYER_KIND,
    lrrqc: fieldValue("lrrqc"),
    lrrqd: fieldValue("lrrqd"),
    fhrqc: fieldValue("fhrqc"),
    fhrqd: fieldValue("fhrqd"),
    bgywlx: UNIT_CHANGE_BUSINESS,
    dqzts: CHANGE_HANDLED,
  };
}

export function view() {
  return html`<div class="dw-list">
    <div class="form">
      <div class="field"><label for="lrrqc">申请日期从:</label><input id="lrrqc" type="date" /></div>
      <div class="field"><label for="lrrqd">申请日期到:</label><input id="lrrqd" type="date" /></div>
      <div class="field"><label for="fhrqc">归档日期从:</label><input id="fhrqc" type="date" /></div>
      <div class="field"><label for="fhrqd">归档日期到:</label><input id="fhrqd" type="date" /></div>
      <button type="button" class="btn btn-primary" @click=${query}>查询</button>
    </div>
    <ul id="dwjbxxxg" class="records" aria-label="单位信息修改记录"></ul>
  </div>`;
}

/** "查询": page 1 of the dates shown. */
export function query(): void {
  // Starts over from page 1, whose entries replace those listed; a page 1 without entries empties
  // the list and shows the no-data text.
  pager?.restart();
}

export function start(): void {
  pager = employerList<ChangeEntry>({
    action: "gjjgrjbxxgl",
    fields: (page) => ({ ...loderFields(page) }),
    listId: "dwjbxxxg",
    // The arrow keeps the index that Array.map passes from reaching entryBlock as its labels.
    entry: (e) => entryBlock(e, LABELS),
  });
  // Without this the screen would open empty, since the pager requests nothing until page 1 is
  // asked for. The form must already be in the document, as the request reads its dates.
  pager.restart();
}
