/**
 * 提取管理: the member's withdrawal application in progress, with delete, recall, the pictures of the
 * reasons that need them, and the submission through a face check.
 */
import { html } from "lit-html";
import type { DataList } from "../../../../protocol/replies.ts";
import { RTN_EXPIRED, RTN_OK, type BusinessReply } from "../../../../protocol/replies.ts";
import { IN_PROGRESS_STATES, type WithdrawalSummary } from "../../../../protocol/withdrawals.ts";
import { WITHDRAWAL_ARCHIVE, type ConfirmFields, type DeleteOrRecallFields, type InProgressListFields } from "../../../../protocol/tqgl.ts";
import { platform } from "../../platform/index.ts";
import { archive, setArchiveCodes, viewAttachment } from "../../util/attachments.ts";
import { faceCheck, type FaceCheck } from "../../util/face.ts";
import { addBack } from "../../util/header.ts";
import { alertMsg } from "../../util/msg.ts";
import { send } from "../../util/request.ts";
import { askBusiness, datalist, sessiongq, shown } from "../../util/session.ts";
import { paint, stillShown } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";
import { backGrtqgl, backZhxx } from "./nav.ts";
import { optiontqfjlx } from "./reasons.ts";

const RETIREMENT_NOTICE =
  "重要提示，请申请人认真阅读，同意后才可继续操作：1、请确认本人的公积金已经缴交到位，退休提取后将不允许再缴交公积金。2、请上传真实、有效的“退休证或退休批文”图片。 3、本人承诺对提取行为和材料真实性负责。 4、一经查出属于虚假行为或提交虚假材料，视情节严重，您将被纳入征信系统并可能被追究法律责任。5、图片附件的要求：图片格式要求为JPG格式，图片大小必须在2M以内。";
const LABOUR_NOTICE =
  "重要提示：请申请人认真阅读，同意后才可继续操作：1、请上传真实、有效、加盖公章的“解除劳动关系证明”图片。2、本人承诺对提取行为和材料真实性负责。3、一经查出属于虚假行为或提交虚假材料，视情节严重，您将被纳入征信系统并可能被追究法律责任。4、图片附件的要求：图片格式要求为JPG格式，图片大小必须在2M以内。";

/** Reasons whose documents are uploaded here. */
const UPLOAD_REASONS = ["03", "04"];

let current: WithdrawalSummary | null = null;
let face: FaceCheck | null = null;

const FIELDS: [string, string, (a: WithdrawalSummary) => unknown][] = [
  ["ywlsh", "业务流水号", (a) => a.ywlsh],
  ["tqyyc", "提取原因", (a) => a.tqyyc],
  ["xingming", "姓名", (a) => a.xingming],
  ["zjhm", "证件号码", (a) => a.zjhm],
  ["sqsgrzhye", "个人账户余额", (a) => a.sqsgrzhye],
  ["sqje", "申请金额", (a) => a.sqje],
  ["sqztc", "申请状态", (a) => a.sqztc],
  ["tqrq", "申请日期", (a) => a.lrrq],
  ["spyj", "审批意见", (a) => a.spyj],
];

export function view() {
  const a = current;
  const uploads = a !== null && UPLOAD_REASONS.includes(a.tqmxfl);
  return html`<div class="tqgl">
    <div class="btn-row">
      <button type="button" class="btn btn-danger" @click=${() => void loder_scsq()}>删除</button>
      <button type="button" class="btn btn-primary" @click=${() => void loder_tjzxsh()}>提交</button>
      <button type="button" class="btn" @click=${() => void grtqChczFn()}>撤回</button>
    </div>
    <div class="fjscyc form" ?hidden=${!uploads}>
      <button type="button" class="btn btn-primary" id="uploadFj" @click=${() => void uploadFj()}>上传附件</button>
      <div class="field">
        <label for="cllbid">附件材料</label>
        <select id="cllbid"></select>
      </div>
    </div>
    <div class="form tq-fields">
      ${FIELDS.map(
        ([id, label, value]) => html`<div class="field">
          <label for=${id}>${label}:</label>
          <input id=${id} type="text" readonly .value=${a ? shown(value(a)) : ""} />
        </div>`,
      )}
    </div>
  </div>`;
}

/** The screen's start: a fresh face check state, then the application in progress. */
export function start(): Promise<void> {
  current = null;
  paint(view());
  face = faceCheck({ pollAtOnce: true, passed: () => loder_tjzxshzfbjy() });
  return chaeckAndLoderGrtqglFn();
}

function field(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

/** Loads the first application the server lists as in progress; none sends the member back to the menu. */
export async function chaeckAndLoderGrtqglFn(): Promise<void> {
  setArchiveCodes(WITHDRAWAL_ARCHIVE.Daywfl, WITHDRAWAL_ARCHIVE.Daywlb);
  face?.stop();
  const fields: InProgressListFields = { exeType: "selectGrtqsqmxList", yhdllb: "01", sqzts: IN_PROGRESS_STATES, sftm: "Y", sjly: "01" };
  const shownNow = stillShown();
  const outcome = await send<BusinessReply<DataList<WithdrawalSummary>>>("gjjgrtqgl", { ...fields }, { method: "POST" });
  if (!shownNow()) return;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return;
  }
  const reply = outcome.reply;
  const code = reply?.result?.rtncode;
  if (code === RTN_OK) {
    const first = datalist<WithdrawalSummary>(reply)[0];
    if (!first) {
      alertMsg("您没有办理中的个人提取业务！");
      await backZhxx();
      return;
    }
    current = first;
    WorkingState.tq_tqyy = first.tqmxfl;
    paint(view());
    optiontqfjlx(first.tqmxfl);
    return;
  }
  alertMsg(reply?.result?.rtnmsg ?? "");
  if (code === RTN_EXPIRED) sessiongq(reply);
  else await backZhxx();
}

/** Asks, sends the delete or recall of the application shown, and on success reloads the screen. */
async function act(question: string, exeType: DeleteOrRecallFields["exeType"], done: string): Promise<void> {
  if (!(await platform.confirmBlocking(question))) return;
  const fields: DeleteOrRecallFields = { exeType, yhdllb: "01", ywlsh: field("ywlsh") };
  const shownNow = stillShown();
  const reply = await askBusiness("gjjgrtqgl", { ...fields });
  if (!reply || !shownNow()) return;
  alertMsg(done);
  await backGrtqgl();
}

/** "删除". */
export function loder_scsq(): Promise<void> {
  return act("确认删除提取申请？", "deleteGrtqsq", "删除成功！");
}

/** "撤回". */
export function grtqChczFn(): Promise<void> {
  return act("确认撤回提取申请？", "rollbackGrtqsq", "撤回成功！");
}

/** "提交": after the question, the face check of the person shown; the confirmation follows its pass. */
export async function loder_tjzxsh(): Promise<void> {
  if (!(await platform.confirmBlocking("确认提交提取申请？"))) return;
  await face?.start({ zjhm: field("zjhm"), xingming: field("xingming") });
}

/** The confirmation after a passed face check, for the application shown. */
export async function loder_tjzxshzfbjy(): Promise<void> {
  const fields: ConfirmFields = {
    exeType: "querenGrtqsq",
    yhdllb: "01",
    damc: "个人提取申请",
    easywfl: archive.Daywfl,
    easywlb: archive.Daywlb,
    ywlsh: field("ywlsh"),
  };
  const shownNow = stillShown();
  const reply = await askBusiness("gjjgrtqgl", { ...fields });
  if (!reply || !shownNow()) return;
  alertMsg("提交成功！");
  await backGrtqgl();
}

/** "上传附件": after the reason's notice, the attachment viewer for the chosen material. */
export async function uploadFj(): Promise<void> {
  const notice = WorkingState.tq_tqyy === "03" ? RETIREMENT_NOTICE : LABOUR_NOTICE;
  if (!(await platform.confirmBlocking(notice))) return;
  const select = document.getElementById("cllbid") as HTMLSelectElement | null;
  const chosen = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  if (!chosen || chosen.value === "") {
    alertMsg("请选择上传材料类型");
    return;
  }
  const ywlsh = field("ywlsh");
  await viewAttachment(ywlsh, "910", "", chosen.textContent ?? "", ywlsh, "910", chosen.value, "grtqsq", tqglAddBack);
}

/** The attachment viewer's back button: to this screen, which loads the application afresh. */
export function tqglAddBack(): void {
  addBack(() => void backGrtqgl());
}
