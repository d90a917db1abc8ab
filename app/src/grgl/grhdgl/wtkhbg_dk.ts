/** 委托扣划管理: the saved monthly-deduction application, modified, deleted or put into effect. */
import { html } from "lit-html";
import type { DeductionListFields, DeductionMoveFields, DeductionSummary } from "../../../../protocol/loans.ts";
import { platform } from "../../platform/index.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { ask, entries, readonlyBox } from "../grdkgl/loans.ts";
import { backGjjqyhkHdsqcx, backZhxx } from "./nav.ts";

const BOXES: [keyof DeductionSummary, string][] = [
  ["dkzh", "贷款合同编号"],
  ["sqrxm", "姓名"],
  ["hkrcxc", "划扣人次序名称"],
  ["sqrq", "申请日期"],
  ["sqywlxc", "申请业务类型"],
  ["sqztc", "申请状态"],
];

export function view(saved: Partial<DeductionSummary> = {}) {
  return html`<div class="btn-row">
      <button type="button" class="btn" @click=${() => void loder_xghd()}>修改</button>
      <button type="button" class="btn btn-danger" @click=${() => void loder_scsq()}>删除</button>
      <button type="button" class="btn btn-primary" @click=${() => void loder_tjzxsh()}>生效</button>
    </div>
    <div class="form">${BOXES.map(([id, label]) => readonlyBox(id, label, saved[id]))}</div>`;
}

export function start(): Promise<void> {
  return gjjayhkglcxFn();
}

/** Loads the first application saved or in effect; none sends the member back to the menu. */
export async function gjjayhkglcxFn(): Promise<void> {
  const fields: DeductionListFields = { exeType: "selectDkGjjhdGjjhdsqList", yhdllb: "01", dqzts: "0#S" };
  const reply = await ask("gjjgrdkhdcx", fields, { toMenu: true });
  if (!reply) return;
  const first = entries<DeductionSummary>(reply)[0];
  if (!first) {
    alertMsg("当前还没有办理公积金还贷划扣申请业务");
    void backZhxx();
    return;
  }
  paint(view(first));
  WorkingState.hk_ywlsh = String(first.ywlsh ?? "");
  WorkingState.Sqzt = String(first.sqzt ?? "");
}

/** "修改": the sign-up screen in modify mode. */
export function loder_xghd(): Promise<void> {
  return backGjjqyhkHdsqcx();
}

async function move(exeType: DeductionMoveFields["exeType"], question: string, done: string): Promise<void> {
  if (!(await platform.confirmBlocking(question))) return;
  const fields: DeductionMoveFields = { exeType, yhdllb: "01", params: JSON.stringify([{ ywlsh: WorkingState.hk_ywlsh }]) };
  if (!(await ask("gjjgrdkhdgl", fields))) return;
  alertMsg(done);
  await backZhxx();
}

/** "删除": only a saved application, after a question. */
export function loder_scsq(): Promise<void> {
  if (WorkingState.Sqzt !== "S") return Promise.resolve(alertMsg("当前申请已确认提交，无法进行删除操作！"));
  return move("deleteGrGjjhd", "确认删除业务流水号为" + WorkingState.hk_ywlsh + "的申请信息？", "删除成功！");
}

/** "生效": after a question, in any state (the server refuses what it cannot put into effect). */
export function loder_tjzxsh(): Promise<void> {
  return move("updategdGrgjjHd", "确认提交业务流水为" + WorkingState.hk_ywlsh + "的申请信息？", "提交成功！申请日次月生效（现金还贷必须满3个月）");
}
