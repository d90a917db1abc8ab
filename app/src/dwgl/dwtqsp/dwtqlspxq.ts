/** 单位提取审批详情: one application waiting for the unit, with approval, return and its pictures. */
import { html } from "lit-html";
import type { UnitApprovalFields, UnitDetailFields, UnitReturnFields } from "../../../../protocol/dwtqsp.ts";
import { WITHDRAWAL_ARCHIVE } from "../../../../protocol/tqgl.ts";
import type { WithdrawalDetail } from "../../../../protocol/withdrawals.ts";
import { optiontqfjlx } from "../../grgl/grtqgl/reasons.ts";
import { backZhxx } from "../../nav.ts";
import { platform } from "../../platform/index.ts";
import { archive, setArchiveCodes, viewAttachmentcx } from "../../util/attachments.ts";
import { loderByJson } from "../../util/forms.ts";
import { alertMsg } from "../../util/msg.ts";
import { stillShown } from "../../util/screen.ts";
import { askBusiness } from "../../util/session.ts";
import { WorkingState } from "../../util/state.ts";
import { tqglAddBack } from "./nav.ts";

export const APPROVAL_NOTICE =
  "重要提示，请单位专管员认真阅读，同意后才可继续操作 1、单位专管员有如实审批职工的提取业务的职责，对虚假提取行为负有连带责任。2、请认真核实职工的情况，并查看附件材料是否真实有效。3、一经查出属于虚假行为，视情节严重，您将被纳入征信系统并可能被追究法律责任。4、职工提取业务属于虚假行为、提交虚假材料或未提交材料的，请进行“退单申请”操作，并注明退回原因。";

/** The read-only fields below the material select: element id, label, member of the detail. */
const FIELDS: [string, string, keyof WithdrawalDetail][] = [
  ["xingming", "姓名:", "xingming"],
  ["grzh", "个人账号:", "grzh"],
  ["tqyyc", "提取原因:", "tqyyc"],
  ["lrrq", "申请日期:", "lrrq"],
  ["sjhm", "手机号码:", "sjhm"],
  ["gddhhm", "固定电话号:", "gddhhm"],
  ["dwzh", "单位账号:", "dwzh"],
  ["dwmc", "单位名称:", "dwmc"],
  ["sqsgrzhye", "申请时公积金余额", "sqsgrzhye"],
  ["sqje", "申请金额:", "sqje"],
  ["sqztc", "申请状态:", "sqztc"],
  ["beizh", "备注:", "beizhu"],
];

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

/** The three buttons, inactive while one of their requests runs. */
function setBusy(busy: boolean): void {
  for (const b of document.querySelectorAll<HTMLButtonElement>("#tqspButtons button")) b.disabled = busy;
}

/** Runs one of the two operations with the button group inactive until its reply has been handled. */
async function withButtons<T>(request: () => Promise<T>): Promise<T> {
  setBusy(true);
  try {
    return await request();
  } finally {
    setBusy(false);
  }
}

export function view() {
  return html`<div class="dwtqsp">
    <div class="btn-row" id="tqspButtons" role="group" aria-label="审批操作">
      <button type="button" class="btn btn-primary" @click=${() => void loder_tjzxsh()}>提取归档</button>
      <button type="button" class="btn btn-danger" @click=${() => void grtqChczFn()}>退回审批</button>
      <button type="button" class="btn" @click=${() => void dwtqfjcx()}>提取附件</button>
    </div>
    <div class="form tq-fields">
      <div class="field"><label for="spyj">审批意见:</label><input id="spyj" type="text" maxlength="200" autocomplete="off" /></div>
      <div class="field"><label for="ywlsh">业务流水:</label><input id="ywlsh" type="text" readonly /></div>
      <div class="field"><label for="cllbid">附件材料:</label><select id="cllbid"></select></div>
      ${FIELDS.map(([id, label]) => html`<div class="field"><label for=${id}>${label}</label><input id=${id} type="text" readonly /></div>`)}
    </div>
  </div>`;
}

/** Asks for the detail of `tq_ywlsh` and fills the screen and the material select of its reason. */
export async function grtqlsxqfzFn(): Promise<void> {
  const isShown = stillShown();
  const fields: UnitDetailFields = { exeType: "selectGrtqsqmxDetails", yhdllb: "02", ywlsh: WorkingState.tq_ywlsh, sftm: "Y" };
  const reply = await askBusiness<WithdrawalDetail>("gjjgrtqgl", { ...fields });
  if (!reply || !isShown()) return;
  const detail = reply.output;
  if (!detail) return;
  WorkingState.tq_tqyy = detail.tqmxfl ?? "";
  loderByJson({ ywlsh: detail.ywlsh, ...Object.fromEntries(FIELDS.map(([id, , member]) => [id, detail[member]])) });
  optiontqfjlx(WorkingState.tq_tqyy);
}

/** "提取归档": after both questions, the unit's approval; the application then goes on to the centre. */
export async function loder_tjzxsh(): Promise<void> {
  const ywlsh = value("ywlsh");
  // Without a loaded application there is nothing to approve and nothing to say.
  if (ywlsh === "") return;
  if (!(await platform.confirmBlocking(APPROVAL_NOTICE))) return;
  if (!(await platform.confirmBlocking("确认提交提取申请？"))) return;
  const fields: UnitApprovalFields = {
    exeType: "querenGrtqsq",
    yhdllb: "02",
    czlx: "02",
    damc: "个人提取申请",
    easywfl: archive.Daywfl,
    easywlb: archive.Daywlb,
    ywlsh,
  };
  const isShown = stillShown();
  const reply = await withButtons(() => askBusiness("gjjgrtqgl", { ...fields }));
  if (!reply || !isShown()) return;
  alertMsg("提交成功！");
  await backZhxx();
}

/** "退回审批": back to the member with the opinion as typed. */
export async function grtqChczFn(): Promise<void> {
  const ywlsh = value("ywlsh");
  if (ywlsh === "") return;
  const spyj = value("spyj");
  if (spyj === "") {
    alertMsg("请填写审批意见！");
    return;
  }
  if (!(await platform.confirmBlocking("确认退回提取申请？"))) return;
  const fields: UnitReturnFields = { exeType: "rollbackGrtqsq", yhdllb: "02", czlx: "02", spyj, ywlsh };
  const isShown = stillShown();
  const reply = await withButtons(() => askBusiness("gjjgrtqgl", { ...fields }));
  if (!reply || !isShown()) return;
  alertMsg("撤回成功！");
  await backZhxx();
}

/** "提取附件": the application's pictures of the chosen material, read-only. */
export function dwtqfjcx(): Promise<void> | void {
  const ywlsh = value("ywlsh");
  if (ywlsh === "") return;
  const select = document.getElementById("cllbid") as HTMLSelectElement | null;
  const chosen = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  if (!chosen || chosen.value === "") {
    alertMsg("无相关附件。");
    return;
  }
  return viewAttachmentcx(ywlsh, "910", "", chosen.textContent ?? "", ywlsh, "910", chosen.value, "grtqsq", tqglAddBack);
}

export function start(): Promise<void> {
  setArchiveCodes(WITHDRAWAL_ARCHIVE.Daywfl, WITHDRAWAL_ARCHIVE.Daywlb);
  return grtqlsxqfzFn();
}
