/** 单位缴存信息查询: the unit's deposit batches between two booking dates, page by page after "查询". */
import { html } from "lit-html";
import { EMPLOYER_KIND, type DepositBatch, type DepositListFields } from "../../../../protocol/dwgl.ts";
import type { ScrollPager } from "../../util/pager.ts";
import { shown } from "../../util/session.ts";
import { employerList, entryBlock, fieldValue, type EntryLabels } from "../list.ts";
import { loder_dwjbxx } from "../dwxxgl/unitRecord.ts";

/**
 * The extra member jbqj is not part of DepositBatch; entry() adds it to each batch before the
 * labels are read, so the type is widened here to let it be listed. Array order is screen order.
 */
const LABELS: EntryLabels<DepositBatch & { jbqj: string }> = [
  ["gdrq", "业务日期："],
  ["hdje", "合计发生额："],
  ["hdrs", "核定人数："],
  ["gjywlx", "缴补类型："],
  ["jbqj", "缴补区间："],
];

/**
 * Null until start() has run, so query() does nothing before that; each start() puts a new pager
 * here.
 */
let pager: ScrollPager | null = null;

/** The list request of page `page`, with the booking dates shown now. */
export function loderFields(page: number): DepositListFields {
  // Runs once per page request and reads both dates from the form at that moment. An unset date
  // input gives "", so that bound goes out empty.
  return {
    exeType: "selectDwjjhdHzxx",
    page: String(page),
    yhdllb: EMPLOYER_KIND,
    hdrqc: "",
    hdrqd: "",
    gdrqc: fieldValue("gdrqc"),
    gdrqd: fieldValue("gdrqd"),
    sjly: "",
    gjywlx: "",
    cxlx: "02",
    sftm: "Y",
  };
}

function entry(batch: DepositBatch) {
  // Joins the two period members into one row: ksny shown as 202401 and jsny as 202403 give
  // "202401-202403".
  return entryBlock({ ...batch, jbqj: `${shown(batch.ksny)}-${shown(batch.jsny)}` }, LABELS);
}

export function view() {
  return html`<div class="dw-list">
    <div class="form">
      <div class="field"><label for="dwzh">单位账号:</label><input id="dwzh" type="text" readonly /></div>
      <div class="field"><label for="dwmc">单位名称:</label><input id="dwmc" type="text" readonly /></div>
      <div class="field"><label for="gdrqc">业务日期从</label><input id="gdrqc" type="date" /></div>
      <div class="field"><label for="gdrqd">业务日期到</label><input id="gdrqd" type="date" /></div>
      <button type="button" class="btn btn-primary" @click=${query}>查询</button>
    </div>
    <ul id="dwjjlsxx" class="records" aria-label="单位缴存信息"></ul>
  </div>`;
}

/** "查询": page 1 of the dates shown. */
export function query(): void {
  pager?.restart();
}

export async function start(): Promise<void> {
  // Set before the await below, so "查询" already works while the unit record is loading. Creating
  // the pager requests no page.
  pager = employerList<DepositBatch>({ action: "gjjdwjjxxgl", fields: (page) => ({ ...loderFields(page) }), listId: "dwjjlsxx", entry });
  const record = await loder_dwjbxx();
  // Null also covers a screen left meanwhile, so the casts below meet fields that still exist. Any
  // message has been shown by then; the two header fields just stay empty and the list remains
  // usable.
  if (!record) return;
  (document.getElementById("dwzh") as HTMLInputElement).value = shown(record.dwzh);
  (document.getElementById("dwmc") as HTMLInputElement).value = shown(record.dwmc);
}
