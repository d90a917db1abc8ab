/** The detail of one withdrawal application of the history. */
import { html } from "lit-html";
import type { WithdrawalDetail } from "../../../../protocol/withdrawals.ts";
import { askBusiness, shown } from "../../util/session.ts";
import { stillShown } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";

/** The fields shown, in screen order: member of the detail and its label. */
const FIELDS: [keyof WithdrawalDetail, string][] = [
  ["xingming", "姓名："],
  ["grzh", "个人账号："],
  ["tqyyc", "提取原因："],
  ["tqrq", "提取日期："],
  ["sjhm", "手机号码："],
  ["gddhhm", "固定电话号："],
  ["dwzh", "单位账号："],
  ["dwmc", "单位名称："],
  ["sqsgrzhye", "申请时公积金余额"],
  ["sqje", "申请金额："],
  ["sqztc", "申请状态："],
  ["beizhu", "备注："],
];

/** Loads the detail of `tq_ywlsh` into the fields. */
export async function grtqlsxqfzFn(): Promise<void> {
  const shownNow = stillShown();
  const reply = await askBusiness<WithdrawalDetail>("gjjgrtqgl", { exeType: "selectGrtqsqmxDetails", yhdllb: "01", ywlsh: WorkingState.tq_ywlsh, sftm: "Y" });
  if (!reply || !shownNow()) return;
  const detail = reply.output;
  for (const [member] of FIELDS) {
    const input = document.getElementById("tqmx_" + member) as HTMLInputElement | null;
    if (input) input.value = shown(detail?.[member]);
  }
}

export function view() {
  return html`<div class="form">
    ${FIELDS.map(
      ([member, label]) => html`<div class="field">
        <label for=${"tqmx_" + member}>${label}</label><input id=${"tqmx_" + member} type="text" readonly />
      </div>`,
    )}
  </div>`;
}

export function start(): Promise<void> {
  return grtqlsxqfzFn();
}
