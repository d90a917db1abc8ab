/**
 * The repayment form of every kind: the repayment date preset to this month's end, the arrears asked
 * for with "欠款信息", an SMS code, and "保存", which asks for the arrears again and files from that reply.
 */
import { html } from "lit-html";
import type { EarlyArrears, EarlyArrearsFields, OverduePeriod, RegularArrears, RegularArrearsFields, RepaymentRecord, RepaymentSaveFields } from "../../../../protocol/loans.ts";
import { SMS_TEMPLATES } from "../../../../protocol/sms.ts";
import { formatDate, getMonthEndDate } from "../../util/dates.ts";
import { removeHeaderButtons, setTitle } from "../../util/header.ts";
import { alertMsg } from "../../util/msg.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../../util/sms.ts";
import { WorkingState } from "../../util/state.ts";
import { NO_DATA } from "../../util/texts.ts";
import { ask, cutCodeShort, entries, setValue, valueOf } from "../grdkgl/loans.ts";
import { dateRefusal, earlyLine, earlyRecord, kindInfo, regularLine, regularRecord, regularSums, twoDecimals, type FormValues, type KindInfo } from "./arrears.ts";
import { checkDkCh } from "./loan.ts";
import { backZhxx, grgjjhdcxAddBack, gryhhdcxAddBack } from "./nav.ts";

export { checkDkCh };

export const FIRST_LINE = "请您点击欠款信息按钮获取贷款还款信息";

export function view() {
  return html`<div class="form" id="hdsq">
    <p id="hkxx" class="dk-hint" aria-live="polite">${FIRST_LINE}</p>
    <div class="field"><label for="dkzh">贷款合同编号</label><input id="dkzh" type="text" readonly /></div>
    <div class="field">
      <label for="ghrq">归还日期</label>
      <input id="ghrq" type="text" readonly placeholder="输入当前日期或之后日期" />
    </div>
    <div class="field">
      <label for="hkjehj">还款总额</label>
      <div class="code-row">
        <input id="hkjehj" type="text" inputmode="decimal" readonly />
        <button type="button" class="code-link" @click=${() => void qkxxjsByTypeFn()}>欠款信息</button>
      </div>
    </div>
    ${codeField({ label: "验证码", link: "hqyzm_hd", press: () => void hqdxyzm() })}
    <button type="button" class="btn btn-primary" @click=${() => void dkghTjczFn()}>保存</button>
    <button type="button" class="link dk-reset" @click=${() => cxFn()}>重写</button>
  </div>`;
}

export function start(): Promise<void> {
  resetCounter("wait");
  return checkDkCh();
}

/** The form's completion step for a kind: title, back button, the kind, the preset date and the contract number. */
export function hdsqReady(k: KindInfo): void {
  setTitle(k.title);
  removeHeaderButtons();
  WorkingState.hk_hdlx = k.kind;
  // The month end of the day the form opens: a run that crossed a month end still offers a valid date.
  setValue("ghrq", getMonthEndDate());
  setValue("dkzh", WorkingState.dk_dkzh);
  const total = document.getElementById("hkjehj") as HTMLInputElement | null;
  if (total && k.typedTotal) total.placeholder = "请输入还款总额";
  (k.bank ? gryhhdcxAddBack : grgjjhdcxAddBack)();
}

function currentKind(): KindInfo | undefined {
  return kindInfo(WorkingState.hk_hdlx);
}

function totalBox(): HTMLInputElement | null {
  return document.getElementById("hkjehj") as HTMLInputElement | null;
}

/** The repayment-date check against the phone's date now. */
function dateChecked(ghrq: string): boolean {
  const refusal = dateRefusal(ghrq, formatDate(new Date()));
  if (refusal) alertMsg(refusal);
  return refusal === null;
}

/** "重写": the code box and, once it is editable, the total box are emptied. */
export function cxFn(): void {
  setValue("dxyzm", "");
  const total = totalBox();
  if (total && !total.readOnly) total.value = "";
}

/** The code link: a code of the repayment template. */
export function hqdxyzm(): Promise<void> {
  return requestCode({ counter: "wait", line: "djsspanid", fields: () => ({ dtmyz: SMS_TEMPLATES.repayment, yhdllb: "01" }) });
}

/** "欠款信息": the arrears of the kind up to the repayment date. */
export async function qkxxjsByTypeFn(): Promise<void> {
  const k = currentKind();
  const dkzh = valueOf("dkzh");
  const ghrq = valueOf("ghrq");
  if (dkzh === "" || ghrq === "") return alertMsg("贷款合同编号、归还日期、不可为空！");
  if (!k || !dateChecked(ghrq)) return;
  if (k.regular) await qkxxjsByDkghFn(k, dkzh, ghrq);
  else await qkxxjsByTqhkFn(k, dkzh, ghrq);
}

/** The overdue periods of a regular repayment, or null (failure or none, already told). */
async function regularArrears(k: KindInfo, dkzh: string, ghrq: string): Promise<Partial<OverduePeriod>[] | null> {
  const fields: RegularArrearsFields = { exeType: "selectHkjhByDkzh", yhdllb: "01", ywlx: k.kind, kkrq: ghrq, dkzh, sftm: "Y" };
  const reply = await ask<RegularArrears>("gjjgrdkhdcx", fields);
  if (!reply) return null;
  const periods = entries<Partial<OverduePeriod>>(reply, (o) => (o.dataList as { root?: unknown } | null | undefined)?.root);
  // Nothing overdue: nothing to show or file.
  if (periods.length === 0) {
    alertMsg(NO_DATA);
    return null;
  }
  return periods;
}

/** The arrears of an early repayment, or null (failure or none, already told). */
async function earlyArrears(k: KindInfo, dkzh: string, ghrq: string): Promise<Partial<EarlyArrears> | null> {
  const fields: EarlyArrearsFields = { exeType: "selectGjjqkxx", yhdllb: "01", ywlx: k.kind, ghrq, dkzh, sftm: "Y" };
  const reply = await ask<EarlyArrears>("gjjgrdkhdcx", fields);
  if (!reply) return null;
  const output = reply.output;
  if (!output || typeof output !== "object") {
    alertMsg(NO_DATA);
    return null;
  }
  return output;
}

/** Regular arrears: the sums in the information line and the total box, read-only. */
export async function qkxxjsByDkghFn(k: KindInfo, dkzh: string, ghrq: string): Promise<void> {
  const periods = await regularArrears(k, dkzh, ghrq);
  if (!periods) return;
  const sums = regularSums(periods);
  setLine(regularLine(sums));
  setValue("hkjehj", twoDecimals(sums.hj));
}

/** Early arrears: the information line; the total is the server's (settlement) or the member's (partial). */
export async function qkxxjsByTqhkFn(k: KindInfo, dkzh: string, ghrq: string): Promise<void> {
  const arrears = await earlyArrears(k, dkzh, ghrq);
  if (!arrears) return;
  setLine(earlyLine(arrears));
  const total = totalBox();
  if (!total) return;
  if (k.typedTotal) total.readOnly = false;
  else total.value = arrears.ze === null || arrears.ze === undefined ? "" : String(arrears.ze);
}

function setLine(text: string): void {
  const line = document.getElementById("hkxx");
  if (line) line.textContent = text;
}

function formValues(k: KindInfo): FormValues {
  return { ywlsh: WorkingState.hk_ywlsh, kind: k.kind, hkjehj: valueOf("hkjehj"), verifcode: valueOf("dxyzm"), ghrq: valueOf("ghrq"), dkzh: valueOf("dkzh") };
}

/** "保存": the arrears asked for again, the record built from that reply, then the filing. */
export async function dkghTjczFn(): Promise<void> {
  const k = currentKind();
  const f = k ? formValues(k) : null;
  if (!f || f.dkzh === "" || f.hkjehj === "" || f.verifcode === "" || f.ghrq === "") {
    return alertMsg("贷款合同编号、归还日期、还款总额、支取金额和短信验证码不可为空！");
  }
  if (!dateChecked(f.ghrq)) return;
  let record: RepaymentRecord;
  if (k!.regular) {
    const periods = await regularArrears(k!, f.dkzh, f.ghrq);
    if (!periods) return;
    record = regularRecord(f, regularSums(periods));
  } else {
    const arrears = await earlyArrears(k!, f.dkzh, f.ghrq);
    if (!arrears) return;
    record = earlyRecord(f, arrears);
  }
  await dkghjsxxfzFn(k!, record);
}

/** Files the repayment; a refusal empties the code so that a new one can be asked for at once. */
export async function dkghjsxxfzFn(k: KindInfo, record: RepaymentRecord): Promise<void> {
  const fields: RepaymentSaveFields = { exeType: k.save, yhdllb: "01", paramsqxx: JSON.stringify(record) };
  if (!(await ask("gjjgrdkhdgl", fields, { onRefused: cutCodeShort }))) return;
  alertMsg("还款成功！");
  await backZhxx();
}
