/** 个人按月缴存管理: the member's saved or effective monthly auto-debit, with modify, delete, submit and terminate. */
import { html } from "lit-html";
import { AUTO_DEBIT_LISTED, type AutoDebit, type SerialFields } from "../../../../protocol/deposits.ts";
import { platform } from "../../platform/index.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { shown } from "../../util/session.ts";
import { resetCounter } from "../../util/sms.ts";
import { WorkingState } from "../../util/state.ts";
import { askThen } from "../business.ts";
import { loadCurrent, recordField, stateRefusal, STATE_RULES } from "./forms.ts";
import { backGjjayhkHdsqcx, backGrjccx } from "./nav.ts";

export const NONE_TEXT = "当前没有办理相关按月缴存申请业务！";

let current: AutoDebit | null = null;
/** Why no application is shown, while none is: what the screen said as it opened. */
let none = NONE_TEXT;

const FIELDS: [keyof AutoDebit, string][] = [
  ["ywlsh", "业务流水号:"],
  ["xingming", "姓名:"],
  ["sqrq", "申请日期:"],
  ["dqztc", "申请状态:"],
  ["sxny", "生效年月:"],
  ["styhmc", "受托银行名称:"],
  ["styhzhh", "受托银行账户:"],
];

/**
 * Takes its data from `current` instead of a parameter; while that is null the lines are drawn
 * without a record's values.
 */
export function view() {
  const a = current;
  return html`<div class="grayjcgl">
    <div class="btn-row btn-row-4">
      <button type="button" class="btn" @click=${() => loder_xgayjc()}>修改</button>
      <button type="button" class="btn btn-danger" @click=${() => void loder_scsq()}>删除</button>
      <button type="button" class="btn btn-primary" @click=${() => void loder_tjzxsh()}>提交</button>
      <button type="button" class="btn" @click=${() => void loder_zzzx()}>终止</button>
    </div>
    <div class="form">${FIELDS.map(([id, label]) => recordField(id, label, a?.[id]))}</div>
  </div>`;
}

/** The current application; none returns to the deposit menu. */
export async function loder_xqck(): Promise<void> {
  const why = await loadCurrent<AutoDebit>({ exeType: "selectGrAyjcjc", yhdllb: "01", dqzt: AUTO_DEBIT_LISTED, sftm: "Y" }, NONE_TEXT, (first) => {
    current = first;
    paint(view());
  });
  if (why !== null) none = why;
}

function serial(): string {
  return shown(current?.ywlsh);
}

/** "修改": keeps the application for the application screen, which opens in modification mode. */
export async function loder_xgayjc(): Promise<void> {
  if (!current) return alertMsg(none);
  WorkingState.Ywlsh = serial();
  WorkingState.Sqzt = shown(current.dqzt);
  await backGjjayhkHdsqcx();
}

/** The state rule, the question, the request and the way back of one button. */
async function act(button: keyof typeof STATE_RULES, question: string, exeType: SerialFields["exeType"], done: string): Promise<void> {
  if (!current) return alertMsg(none);
  const refusal = stateRefusal(button, shown(current.dqzt));
  if (refusal) return alertMsg(refusal);
  if (!(await platform.confirmBlocking(question))) return;
  const fields: SerialFields = { exeType, yhdllb: "01", ywlsh: serial() };
  await askThen("gjjgrjcgl", { ...fields }, done, backGrjccx);
}

/** "删除". */
export function loder_scsq(): Promise<void> {
  // The serial in the question is read at the press, before the state rule runs; the request reads
  // it again after the confirmation.
  return act("删除", `确认删除业务流水号为${serial()}的申请信息？`, "deleteGrjqAyhksq", "删除成功！");
}

/** "提交". */
export function loder_tjzxsh(): Promise<void> {
  return act("提交", `确认提交业务流水为${serial()}的申请信息？`, "updateQrtjGrjqAyhksq", "提交成功！");
}

/** "终止". */
export function loder_zzzx(): Promise<void> {
  return act("终止", `确认终止流水为${serial()}的按月自动划扣缴存业务？`, "updateZzGrjqAyhksq", "终止成功！");
}

/** The screen's start-up. */
export function loadGrayjcglFn(): Promise<void> {
  current = null;
  none = NONE_TEXT;
  resetCounter("wait");
  return loder_xqck();
}

export const start = loadGrayjcglFn;
