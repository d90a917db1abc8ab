/** 个人基本信息: the member's record and, for a chosen accounting year, the account ledger. Reads only. */
import { html, render } from "lit-html";
import type { BusinessReply, DataList } from "../../../../protocol/replies.ts";
import { accountingYearCode, OLDEST_ACCOUNTING_YEAR, type LedgerEntry, type LedgerFields, type PersonalRecord, type PersonalRecordFields } from "../../../../protocol/personal.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { datalist, shown } from "../../util/session.ts";
import { NO_DATA } from "../../util/texts.ts";
import { ask, fieldValue, handleReply, setField } from "../business.ts";
import { option } from "../../util/forms.ts";

export const CHOOSE_YEAR = "请选择要查询的流水区间";

/** The record's fields, top to bottom; the amounts carry their unit even when empty. */
const FIELDS: [keyof PersonalRecord, string, string][] = [
  ["xingming", "姓名:", ""],
  ["zjhm", "证件号码:", ""],
  ["grzh", "个人账号:", ""],
  ["dwmc", "单位名称:", ""],
  ["sjhm", "手机号码:", ""],
  ["grzhztc", "账户状态:", ""],
  ["grjcjs", "缴存基数:", "元"],
  ["grjzny", "缴至年月:", ""],
  ["grzhye", "账户余额:", "元"],
];

/** The ledger table: the header row, then one row per posting in the order given. */
function showLedger(entries: LedgerEntry[]): void {
  const table = document.getElementById("table_lsmx");
  if (table) render(ledgerRows(entries), table);
}

function ledgerRows(entries: LedgerEntry[]) {
  return html`<thead>
      <tr><th scope="col">日期</th><th scope="col">业务类别</th><th scope="col">金额</th><th scope="col">摘要</th></tr>
    </thead>
    <tbody>
      ${entries.map((e) => html`<tr><td>${shown(e.jzrq)}</td><td>${shown(e.gjhtqywlxc)}</td><td>${shown(e.fse)}</td><td>${shown(e.zy)}</td></tr>`)}
    </tbody>`;
}

// Drawn by the start-up, after it has sent the record request, not by the screen switch before it.
function content() {
  return html`<div class="form grjbxx">
      ${FIELDS.map(
        ([id, label]) => html`<div class="field">
          <label for=${id}>${label}</label>
          <input id=${id} type="text" readonly />
        </div>`,
      )}
      <div class="field">
        <label for="kjny_jbxx">流水区间:</label>
        <select id="kjny_jbxx" @change=${() => void loder_lsmx()}>
          <option value="kjny" selected>${CHOOSE_YEAR}</option>
        </select>
      </div>
    </div>
    <div class="ledger">
      <table id="table_lsmx" class="table ledger-table"></table>
    </div>`;
}

/**
 * Fills `select` with the accounting years from the newest down to 2016. A year runs from July to June
 * and is named by the year it ends in, so from July on the newest is the next calendar year.
 */
export function loder_kjny(select: HTMLSelectElement, today: Date = new Date()): void {
  const newest = today.getMonth() >= 6 ? today.getFullYear() + 1 : today.getFullYear();
  select.replaceChildren(option(CHOOSE_YEAR, "kjny", true));
  for (let year = newest; year >= OLDEST_ACCOUNTING_YEAR; year--) {
    const code = accountingYearCode(year);
    select.append(option(`${year}年(${code})`, code));
  }
}

function askRecord(): Promise<BusinessReply<unknown> | null> {
  const fields: PersonalRecordFields = { yhdllb: "01", exeType: "selectGrjbxx", sftm: "Y" };
  return ask("gjjgrjbxxgl", { ...fields });
}

/** The personal record (asked for now, unless `asked` already) into the fields, then the year options. */
export async function loder_grjbxx(asked = askRecord()): Promise<void> {
  const reply = await asked;
  if (!reply) return;
  handleReply(reply, () => {
    const record = (reply.result.grjbxxResult as PersonalRecord[] | null | undefined)?.[0];
    if (!record) return;
    for (const [id, , unit] of FIELDS) setField(id, shown(record[id]) + unit);
    const select = document.getElementById("kjny_jbxx") as HTMLSelectElement | null;
    if (select) loder_kjny(select);
  });
}

/** The ledger of the year chosen; a year without postings leaves the header row alone. */
export async function loder_lsmx(): Promise<void> {
  const fields: LedgerFields = { kjny: fieldValue("kjny_jbxx"), yhdllb: "01", exeType: "selectGrmxxx", sftm: "Y" };
  const reply = await ask<DataList<LedgerEntry>>("gjjgrjbxxgl", { ...fields });
  if (!reply) return;
  handleReply(reply, () => {
    const entries = datalist<LedgerEntry>(reply as BusinessReply<unknown>);
    if (entries.length === 0) alertMsg(NO_DATA);
    showLedger(entries);
  });
}

/**
 * The screen's start-up: the record at once, asked for before the fields are drawn, so that the reply is
 * on its way while they are.
 */
export function loadGrjbxxcxFn(): Promise<void> {
  const asked = askRecord();
  paint(content());
  showLedger([]);
  return loder_grjbxx(asked);
}

export const start = loadGrjbxxcxFn;
