/** 个人单笔缴存管理: the member's single deposit with its amount, its deletion while unpaid, and its payment. */
import { html } from "lit-html";
import { SINGLE_DEPOSIT_LISTED, type PayFields, type SerialFields, type SingleDeposit } from "../../../../protocol/deposits.ts";
import { SMS_TEMPLATES } from "../../../../protocol/sms.ts";
import { platform } from "../../platform/index.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { shown } from "../../util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../../util/sms.ts";
import { askThen, fieldValue } from "../business.ts";
import { loadCurrent, recordField, singleDeleteRefusal } from "./forms.ts";
import { backGrjccx } from "./nav.ts";

export const NONE_TEXT = "当前还没有办理单笔缴存申请业务";
export const PAY_NOTICE = "请先获取短信验证码，然后点击付款进行付款操作。";
export const EMPTY_CODE_TEXT = "尊敬的用户，短信验证码不可为空！";

let current: SingleDeposit | null = null;
/** Why no application is shown, while none is: what the screen said as it opened. */
let none = NONE_TEXT;
/**
 * Nothing watches this flag: view() reads it when called, so a change shows only after another
 * paint(view()).
 */
let paying = false;

/**
 * With no application the rows keep their labels and get no value. The range row needs its own
 * test for null, because the template string would still leave a lone hyphen; months 202001 and
 * 202003 give "202001-202003".
 */
function lines(d: SingleDeposit | null): [string, string, unknown][] {
  return [
    ["ywlsh", "业务流水号:", d?.ywlsh],
    ["xingming", "姓名:", d?.xingming],
    ["grzh", "个人账户:", d?.grzh],
    ["skje", "缴存金额:", d?.skje],
    ["jbqj", "缴补区间:", d ? `${shown(d.jbksny)}-${shown(d.jbjsny)}` : ""],
    ["fkztc", "付款状态:", d?.fkztc],
    ["dqztc", "当前状态:", d?.dqztc],
  ];
}

/**
 * Built wholly from `current` and `paying`. The payment area is hidden, not left out, so its code
 * field and count-down elements are in the page from the first paint.
 */
export function view() {
  return html`<div class="grdbjcgl">
    <div class="btn-row">
      <button type="button" class="btn btn-danger" @click=${() => void loder_scsq()}>删除申请</button>
      <button type="button" class="btn btn-primary" @click=${() => void zsfkdxyzFn()}>确认付款</button>
    </div>
    <div class="form payment" ?hidden=${!paying}>
      ${codeField({ label: "验证码", link: "hqdxyzm", press: () => void hqdxyzm() })}
      <button type="button" class="btn btn-primary" @click=${() => void loder_fktj()}>付款</button>
    </div>
    <div class="form">${lines(current).map(([id, label, value]) => recordField(id, label, value))}</div>
  </div>`;
}

/** The current application; none returns to the deposit menu. */
export async function grdbjcsqCx(): Promise<void> {
  const why = await loadCurrent<SingleDeposit>({ exeType: "selectGrjc", yhdllb: "01", dqzt: SINGLE_DEPOSIT_LISTED, sftm: "Y" }, NONE_TEXT, (first) => {
    current = first;
    paint(view());
  });
  if (why !== null) none = why;
}

function serial(): string {
  return shown(current?.ywlsh);
}

/** "删除申请": only while the bank has not begun to collect. */
export async function loder_scsq(): Promise<void> {
  if (!current) return alertMsg(none);
  const refusal = singleDeleteRefusal(shown(current.fkzt));
  if (refusal) return alertMsg(refusal);
  if (!(await platform.confirmBlocking(`确认删除业务流水号为${serial()}的申请信息？`))) return;
  const fields: SerialFields = { exeType: "deleteGrjq", yhdllb: "01", ywlsh: serial() };
  await askThen("gjjgrjcgl", { ...fields }, "删除成功！", backGrjccx);
}

/** "确认付款": the notice, then the payment area, whatever the answer. */
export async function zsfkdxyzFn(): Promise<void> {
  if (!current) return alertMsg(none);
  await platform.confirmBlocking(PAY_NOTICE);
  paying = true;
  paint(view());
}

/** "获取验证码". */
export function hqdxyzm(): Promise<void> {
  return requestCode({ counter: "wait", line: "djsspanid", fields: () => ({ yhdllb: "01", dtmyz: SMS_TEMPLATES.singleDeposit }) });
}

/** "付款": the application shown, with the code typed. */
export async function loder_fktj(): Promise<void> {
  const verifcode = fieldValue("dxyzm");
  if (!verifcode) return alertMsg(EMPTY_CODE_TEXT);
  const fields: PayFields = { exeType: "gjjGrjcDbskFn", yhdllb: "01", ywlsh: serial(), verifcode };
  await askThen("gjjgrjcgl", { ...fields }, "付款成功！", backGrjccx);
}

/** The screen's start-up: the payment area hidden, an idle count-down, then the application. */
export function loadGrjcglFn(): Promise<void> {
  current = null;
  none = NONE_TEXT;
  paying = false;
  paint(view());
  resetCounter("wait");
  return grdbjcsqCx();
}

export const start = loadGrjcglFn;
