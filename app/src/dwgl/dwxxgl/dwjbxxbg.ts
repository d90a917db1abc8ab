/**
 * 单位基本信息变更: the agent's current values beside the pending change, save, the application
 * picture and the submission for the centre's review.
 */
import { html } from "lit-html";
import {
  EMPLOYER_KIND,
  UNIT_CHANGE_ARCHIVE,
  type AgentChange,
  type CodeItem,
  type CodeListFields,
  type PendingChangeFields,
  type PendingUnitChange,
  type SaveChangeFields,
  type SubmitChangeFields,
  type UnitCodeList,
} from "../../../../protocol/dwgl.ts";
import type { DataList } from "../../../../protocol/replies.ts";
import { platform } from "../../platform/index.ts";
import { archive, setArchiveCodes, viewAttachment } from "../../util/attachments.ts";
import { TIMEOUT } from "../../util/config.ts";
import { addBack, titled } from "../../util/header.ts";
import { alertMsg } from "../../util/msg.ts";
import { loadScreen, paint, stillShown } from "../../util/screen.ts";
import { askBusiness, datalist, shown } from "../../util/session.ts";
import { NO_DATA } from "../../util/texts.ts";
import { zhxxAddBack } from "../../nav.ts";

/** The one material of this business. */
const MATERIAL = { id: "0167", name: "单位住房公积金缴存信息变更申请" };

const UPLOAD_NOTICE =
  "重要提示，请认真阅读，同意后才可继续操作：1、请先保存修改后的经办人信息，再上传附件。2、请上传加盖单位公章的“单位住房公积金缴存信息变更申请”图片。3、单位对所提交材料的真实性负责。4、图片附件的要求：图片格式要求为JPG或PNG格式，图片大小必须在2M以内。";

/** The five items: current value's field and label, new value's field and label. */
const ITEMS: [current: keyof PendingUnitChange, currentLabel: string, pending: keyof AgentChange, field: string, label: string][] = [
  ["jbrxm", "原经办人:", "jbrxm0", "jbrxm_xgh", "新经办人:"],
  ["jbrgddhhm", "原经办人联系电话:", "jbrgddhhm0", "jbrgddhhm_xgh", "新经办人联系电话:"],
  ["jbrsjhm", "原经办人手机号:", "jbrsjhm0", "jbrsjhm_xgh", "新经办人手机号:"],
  ["jbrzjlxc", "原经办人证件类型:", "jbrzjlx0", "jbrzjlx_xgh", "新经办人证件类型:"],
  ["jbrzjhm", "原经办人证件号码:", "jbrzjhm0", "jbrzjhm_xgh", "新经办人证件号码:"],
];

/** The keyboard each new value wants. */
const INPUT_MODES: Record<string, string> = { jbrgddhhm_xgh: "tel", jbrsjhm_xgh: "numeric" };

let certificateTypes: CodeItem[] = [];
let materials: { id: string; name: string }[] = [];
/** Save, submit and upload wait for the whole start-up chain. */
let ready = false;

function input(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

function value(id: string): string {
  return input(id)?.value ?? "";
}

function newValueField(field: string, label: string) {
  if (field === "jbrzjlx_xgh") {
    return html`<div class="field">
      <label for=${field}>${label}</label>
      <select id=${field}>
        <option value="">请选择</option>
        ${certificateTypes.map((c) => html`<option value=${c.id}>${c.xsz}</option>`)}
      </select>
    </div>`;
  }
  const mode = INPUT_MODES[field];
  return html`<div class="field">
    <label for=${field}>${label}</label>
    <input id=${field} type=${mode === "numeric" || mode === "tel" ? "tel" : "text"} inputmode=${mode ?? "text"} autocomplete="off" />
  </div>`;
}

export function view() {
  return html`<div class="dwjbxxbg">
    <div class="form">
      <h2 class="form-title">经办人信息修改</h2>
      <hr />
      ${ITEMS.map(
        ([current, currentLabel, , field, label]) => html`<div class="field">
            <label for=${current}>${currentLabel}</label><input id=${current} type="text" readonly />
          </div>
          ${newValueField(field, label)}`,
      )}
      <div class="field"><label for="dwzh">单位账户:</label><input id="dwzh" type="text" readonly /></div>
      <div class="field"><label for="ywpchxg">保存流水号:</label><input id="ywpchxg" type="text" readonly /></div>
      <button type="button" class="btn btn-primary" id="uploadFj" ?disabled=${!ready} @click=${() => void uploadFj()}>上传附件</button>
      <div class="field">
        <label for="cllbid">附件材料:</label>
        <select id="cllbid">
          ${materials.map((m) => html`<option value=${m.id}>${m.name}</option>`)}
        </select>
      </div>
      <div class="btn-row">
        <button type="button" class="btn btn-primary" ?disabled=${!ready} @click=${() => void tjdwlssjloder()}>提交</button>
        <button type="button" class="btn btn-primary" ?disabled=${!ready} @click=${() => void xgdwlssjloder()}>保存</button>
      </div>
    </div>
  </div>`;
}

/** A code list of the chain; null stops it (the refusal or failure has been shown). */
async function codeList(type: UnitCodeList): Promise<CodeItem[] | null> {
  const fields: CodeListFields = { exeType: "selectCharList", yhdllb: EMPLOYER_KIND, type };
  const reply = await askBusiness<DataList<CodeItem>>("charlist", { ...fields }, { timeout: TIMEOUT.long });
  return reply ? datalist<CodeItem>(reply) : null;
}

/** `loder_dwjbxx`: the current and pending values into the form; true when they came. */
async function loder_dwjbxx(): Promise<boolean> {
  const fields: PendingChangeFields = { exeType: "selectDwjbxx_lssjql", yhdllb: EMPLOYER_KIND, sftm: "Y" };
  const reply = await askBusiness("gjjdwlssjxxgl", { ...fields }, { timeout: TIMEOUT.long });
  if (!reply) return false;
  const found = reply.result.dwjbxxResult;
  const record = Array.isArray(found) ? (found[0] as Partial<PendingUnitChange> | undefined) : undefined;
  if (!record) {
    alertMsg(NO_DATA);
    return false;
  }
  for (const [current, , pending, field] of ITEMS) {
    const currentField = input(current);
    if (currentField) currentField.value = shown(record[current]);
    const newField = input(field);
    if (!newField) continue;
    const next = shown(record[pending]);
    // A code the list lacks leaves "请选择" chosen rather than no option at all.
    newField.value = next;
    if (newField instanceof HTMLSelectElement && newField.selectedIndex < 0) newField.value = "";
  }
  input("dwzh")!.value = shown(record.dwzh);
  input("ywpchxg")!.value = shown(record.ywpchxg);
  return true;
}

/** `loadDwjbxxbgFn`: the strict chain of the start-up; each step only after the one before succeeded. */
export async function loadDwjbxxbgFn(): Promise<void> {
  const shownNow = stillShown();
  const redraw = () => shownNow() && paint(view());
  if (!(await codeList("SSHY")) || !shownNow()) return;
  materials = [MATERIAL];
  redraw();
  if (!(await codeList("DDQY")) || !shownNow()) return;
  if (!(await codeList("DWXZ")) || !shownNow()) return;
  const types = await codeList("GRZJLX");
  if (!types || !shownNow()) return;
  certificateTypes = types;
  redraw();
  if (!(await loder_dwjbxx()) || !shownNow()) return;
  ready = true;
  redraw();
}

/** The saved change: the five new values as the form holds them, in the order the centre reads them. */
export function changeParam(): string {
  const change: AgentChange = {
    jbrxm0: value("jbrxm_xgh"),
    jbrgddhhm0: value("jbrgddhhm_xgh"),
    jbrsjhm0: value("jbrsjhm_xgh"),
    jbrzjlx0: value("jbrzjlx_xgh"),
    jbrzjhm0: value("jbrzjhm_xgh"),
  };
  return JSON.stringify(change);
}

/** "保存": the new values as the pending change; then the change again, so its serial shows. */
export async function xgdwlssjloder(): Promise<void> {
  if (!ready) return;
  const shownNow = stillShown();
  const fields: SaveChangeFields = { exeType: "updateDwjbxxLssjSq", yhdllb: EMPLOYER_KIND, param: changeParam() };
  const reply = await askBusiness("gjjdwlssjxxgl", { ...fields }, { timeout: TIMEOUT.long });
  if (!reply || !shownNow()) return;
  alertMsg("保存成功！如果确认修改成功请点击提交按钮。");
  await loder_dwjbxx();
}

/** "提交": the saved change to the centre's review; the screen stays as it is. */
export async function tjdwlssjloder(): Promise<void> {
  if (!ready) return;
  const fields: SubmitChangeFields = {
    exeType: "updateDwjbxxLssjZfh",
    damc: "单位信息修改",
    easywfl: archive.Daywfl,
    easywlb: archive.Daywlb,
    yhdllb: EMPLOYER_KIND,
  };
  const shownNow = stillShown();
  const reply = await askBusiness("gjjdwlssjxxgl", { ...fields }, { timeout: TIMEOUT.long });
  if (!reply || !shownNow()) return;
  alertMsg("提交成功，等待中心审核！");
}

/** "上传附件": after the notice, the attachment viewer for the saved change's serial. */
export async function uploadFj(): Promise<void> {
  if (!ready) return;
  if (!(await platform.confirmBlocking(UPLOAD_NOTICE))) return;
  const select = input("cllbid") as HTMLSelectElement | null;
  const chosen = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  if (!chosen || chosen.value === "") {
    alertMsg("请选择上传材料类型");
    return;
  }
  const ywpchxg = value("ywpchxg");
  if (ywpchxg === "") {
    alertMsg("请进行业务修改并保存后进行附件上传业务！");
    return;
  }
  await viewAttachment(ywpchxg, "811", "", chosen.textContent ?? "", value("dwzh"), "811", chosen.value, "dwxxxg", tqglAddBack);
}

/** Opens this screen afresh (the whole start-up chain runs again). */
export function backGrtqgl(): Promise<void> {
  return loadScreen("page/dwywbl/dwjbxxbg", titled("单位基本信息变更", zhxxAddBack));
}

/** The attachment viewer's back button: to this screen. */
export function tqglAddBack(): void {
  addBack(() => void backGrtqgl());
}

export function start(): Promise<void> {
  certificateTypes = [];
  materials = [];
  ready = false;
  setArchiveCodes(UNIT_CHANGE_ARCHIVE.Daywfl, UNIT_CHANGE_ARCHIVE.Daywlb);
  paint(view());
  return loadDwjbxxbgFn();
}
