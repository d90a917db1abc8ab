/**
 * 个人缴存基数变更: the wage base and the monthly amount, each worked out from the other at the member's
 * total rate when the focus leaves it, the monthly amount bounded by 3090 yuan.
 */
import { html } from "lit-html";
import { MONTHLY_CAP, type BaseChangeFields, type BaseRecord, type BaseRecordFields } from "../../../../protocol/personal.ts";
import { RTN_EXPIRED } from "../../../../protocol/replies.ts";
import { alertMsg } from "../../util/msg.ts";
import { sessiongq, shown } from "../../util/session.ts";
import { ask, fieldValue, refusalText, setField, succeeded } from "../business.ts";
import { backGrjccx } from "./nav.ts";

export const NOT_A_NUMBER_TEXT = "输入数值不合法！";
export const CAP_TEXT = `合计月缴最高为${MONTHLY_CAP}元！`;
export const EMPTY_TEXT = "请输入工资基数、月缴存额！";
export const SAVED_TEXT = "修改成功！";

/** The total deposit rate in percent: twice the personal rate; 0 when there is none. */
let Jcbl = 0;

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** An amount as typed: blanks around ignored, empty reads as 0; null when the text is not a decimal number. */
export function readAmount(text: string): number | null {
  const t = text.trim();
  if (t === "") return 0;
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Two decimals of the exact binary value, ties away from zero (0.125 gives 0.13, 1.005 gives 1.00). */
export function round2(n: number): string {
  return n.toFixed(2);
}

function rateUsable(): boolean {
  return Number.isFinite(Jcbl) && Jcbl > 0;
}

/** The amount of the field `id`, after its message when it is not a number (then 0). */
function typedAmount(id: string): number {
  const n = readAmount(fieldValue(id));
  if (n !== null) return n;
  alertMsg(NOT_A_NUMBER_TEXT);
  return 0;
}

/**
 * Leaving 月缴存额(元): the base worked out from it. Above the cap both fields show the cap and its
 * base, so the two fields always agree when saved. Without a usable rate the base is left alone.
 */
export function hjyjceBlur(): void {
  let m = typedAmount("hjyjce");
  if (!rateUsable()) return;
  if (m > MONTHLY_CAP) {
    m = MONTHLY_CAP;
    alertMsg(CAP_TEXT);
    setField("hjyjce", round2(m));
  }
  setField("grjcjs", round2((m * 100) / Jcbl));
}

/** Leaving 工资基数(元): the monthly amount worked out from it; above the cap both fields show the cap and its base. */
export function grjcjsBlur(): void {
  const b = typedAmount("grjcjs");
  if (!rateUsable()) return;
  const m = (b * Jcbl) / 100;
  if (m > MONTHLY_CAP) {
    alertMsg(CAP_TEXT);
    setField("hjyjce", round2(MONTHLY_CAP));
    setField("grjcjs", round2((MONTHLY_CAP * 100) / Jcbl));
    return;
  }
  setField("hjyjce", round2(m));
}

export function view() {
  return html`<div class="form grjsbg">
    <div class="field"><label for="xingming">姓名:</label><input id="xingming" type="text" readonly /></div>
    <div class="field"><label for="grzh">公积金账号:</label><input id="grzh" type="text" readonly /></div>
    <div class="field"><label for="zjhm">身份证号:</label><input id="zjhm" type="text" readonly /></div>
    <div class="field"><label for="jcbl">缴存比例%:</label><input id="jcbl" type="text" readonly /></div>
    <div class="field">
      <label for="grjcjs">工资基数(元):</label>
      <input id="grjcjs" type="text" inputmode="decimal" @blur=${() => grjcjsBlur()} />
    </div>
    <div class="field">
      <label for="hjyjce">月缴存额(元):</label>
      <input id="hjyjce" type="text" inputmode="decimal" @blur=${() => hjyjceBlur()} />
    </div>
    <button type="button" class="btn btn-primary" @click=${() => void grjcjsbgqrtj()}>保存</button>
  </div>`;
}

/** An amount of the record with two decimals; none stays empty. */
function recordAmount(value: string | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const n = Number(value);
  return Number.isFinite(n) ? round2(n) : value;
}

/** The record into the fields; a refusal returns to the deposit menu. */
export async function grjcjscx(): Promise<void> {
  const fields: BaseRecordFields = { exeType: "selectGrjbxx_beiyong", yhdllb: "01", grjccxType: "true", sftm: "Y" };
  const reply = await ask<BaseRecord>("gjjgrjbxxgl", { ...fields });
  if (!reply) return;
  if (succeeded(reply)) {
    const r = reply.output;
    if (r) {
      setField("xingming", r.xingming);
      setField("grzh", r.grzh);
      setField("zjhm", r.zjhm);
      const personal = Number(shown(r.grjcbl) || "0");
      Jcbl = Number.isFinite(personal) ? personal * 2 : 0;
      setField("jcbl", String(Jcbl));
      setField("grjcjs", recordAmount(r.grjcjs));
      setField("hjyjce", recordAmount(r.hjyjce));
    }
  } else {
    alertMsg(refusalText(reply));
    void backGrjccx();
  }
  sessiongq(reply);
}

/** "保存": both texts as they stand; the server judges the cap and the agreement of the two. */
export async function grjcjsbgqrtj(): Promise<void> {
  const grjcjs0 = fieldValue("grjcjs");
  const yjce0 = fieldValue("hjyjce");
  if (!grjcjs0 || !yjce0) return alertMsg(EMPTY_TEXT);
  const fields: BaseChangeFields = { exeType: "updategrJsxxxg", yhdllb: "01", grjcjs0, yjce0 };
  const reply = await ask("gjjgrjbxxgl", { ...fields });
  if (!reply) return;
  alertMsg(succeeded(reply) ? SAVED_TEXT : refusalText(reply));
  // An expired sign-in goes straight to the sign-in form: reloading would only repeat the expiry.
  if (reply.result?.rtncode !== RTN_EXPIRED) await grjcjscx();
  sessiongq(reply);
}

/** The screen's start-up. */
export function loadGrjcjscxFn(): Promise<void> {
  Jcbl = 0;
  return grjcjscx();
}

export const start = loadGrjcjscxFn;
