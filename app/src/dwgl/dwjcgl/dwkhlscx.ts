/** 单位职工开户查询: the staff accounts opened for the unit, filtered as typed, page by page after "查询". */
import { html } from "lit-html";
import { EMPLOYER_KIND, type AccountOpening, type OpeningListFields } from "../../../../protocol/dwgl.ts";
import type { ScrollPager } from "../../util/pager.ts";
import { employerList, entryBlock, fieldValue, type EntryLabels } from "../list.ts";

/**
 * Each first item must be a member of AccountOpening, which the type checks; entryBlock prints the
 * rows in this order.
 */
const LABELS: EntryLabels<AccountOpening> = [
  ["lrrq", "申请日期："],
  ["zhczrq", "归档日期："],
  ["xingming", "姓名："],
  ["zjhm", "证件号码："],
  ["grjcjs", "个人缴存基数："],
  ["dwyjce", "单位月缴存额："],
  ["gryjce", "个人月缴存额："],
  ["hjyjce", "合计月缴存额："],
];

/**
 * Stays null until start() runs; the optional call in query() relies on that.
 */
let pager: ScrollPager | null = null;

/** The list request of page `page`, with the six filters as typed. */
export function loderFields(page: number): OpeningListFields {
  // Two input ids differ from the request members they fill: xmsrk feeds xingming and zjhmsrk
  // feeds zjhm. Filters left blank are sent as "", not omitted.
  return {
    exeType: "selectDwgrkhsq",
    page: String(page),
    yhdllb: EMPLOYER_KIND,
    hdrqc: fieldValue("hdrqc"),
    hdrqd: fieldValue("hdrqd"),
    gdrqc: fieldValue("gdrqc"),
    gdrqd: fieldValue("gdrqd"),
    xingming: fieldValue("xmsrk"),
    zjhm: fieldValue("zjhmsrk"),
    sjly: "",
    sftm: "Y",
  };
}

/**
 * The input ids are the ones loderFields() looks up, and the list's id must equal the listId in
 * start(). A mismatched filter id would raise no error: fieldValue() would just send "".
 */
export function view() {
  return html`<div class="dw-list">
    <div class="form">
      <div class="field"><label for="hdrqc">申请日期从:</label><input id="hdrqc" type="date" /></div>
      <div class="field"><label for="hdrqd">申请日期到:</label><input id="hdrqd" type="date" /></div>
      <div class="field"><label for="gdrqc">归档日期从:</label><input id="gdrqc" type="date" /></div>
      <div class="field"><label for="gdrqd">归档日期到:</label><input id="gdrqd" type="date" /></div>
      <div class="field"><label for="xmsrk">姓名:</label><input id="xmsrk" type="text" autocomplete="off" /></div>
      <div class="field"><label for="zjhmsrk">身份证号:</label><input id="zjhmsrk" type="text" autocomplete="off" /></div>
      <button type="button" class="btn btn-primary" @click=${query}>查询</button>
    </div>
    <ul id="dwzgkhlsxx" class="records" aria-label="单位职工开户信息"></ul>
  </div>`;
}

/** "查询": page 1 of the filters shown. */
export function query(): void {
  // Page 1 replaces the entries of the previous search, while pages loaded by scrolling are
  // appended to them.
  pager?.restart();
}

/**
 * Only prepares the pager; the list stays empty until "查询" asks for page 1.
 */
export function start(): void {
  pager = employerList<AccountOpening>({
    action: "gjjdwjbxxgl",
    fields: (page) => ({ ...loderFields(page) }),
    listId: "dwzgkhlsxx",
    // employerList hands this function to Array.map, which also passes the index. The arrow drops
    // it; entryBlock given directly would take the index as its labels.
    entry: (o) => entryBlock(o, LABELS),
  });
}
