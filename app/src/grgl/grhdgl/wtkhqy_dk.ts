/**
 * 委托扣划签约: signing the loan in repayment up for the monthly deduction from the fund account, or,
 * with `hk_ywlsh` set by the management screen, modifying the saved application.
 */
import { html } from "lit-html";
import type { DeductionEligibility, DeductionEligibilityFields, DeductionLookup, DeductionLookupFields, DeductionRecord, DeductionSaveFields } from "../../../../protocol/loans.ts";
import { SMS_TEMPLATES } from "../../../../protocol/sms.ts";
import { alertMsg } from "../../util/msg.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../../util/sms.ts";
import { WorkingState } from "../../util/state.ts";
import { ask, cutCodeShort, firstInRepayment, readonlyBox, setValue, valueOf } from "../grdkgl/loans.ts";
import { backGjjayhkHdglcx, backZhxx } from "./nav.ts";

function choice(name: string, legend: string, options: [string, string][], preset: string) {
  return html`<fieldset class="field dk-choice">
    <legend>${legend}</legend>
    ${options.map(
      ([value, label]) => html`<label class="dk-option" for=${`${name}_${value}`}>
        <input type="radio" id=${`${name}_${value}`} name=${name} value=${value} ?checked=${value === preset} />${label}
      </label>`,
    )}
  </fieldset>`;
}

export function view() {
  return html`<div class="form" id="wtkhqy">
    ${readonlyBox("dkzh", "贷款合同编号")}
    ${choice("hkrcx", "划扣人次序", [["Y", "参与"], ["N", "不参与"]], "Y")}
    ${choice("hkcx", "划扣次序", [["1", "1"], ["2", "2"], ["3", "3"]], "1")}
    ${codeField({ label: "验证码", link: "hqyzm_wt", press: () => void hqdxyzm() })}
    <button type="button" class="btn btn-primary" @click=${() => void gjjayhksqtj()}>保存</button>
  </div>`;
}

export function start(): Promise<void> {
  resetCounter("wait");
  return checkDkCh();
}

function chosen(name: string): string {
  return document.querySelector<HTMLInputElement>(`#indexContent input[name="${name}"]:checked`)?.value ?? "";
}

function choose(name: string, value: unknown): void {
  const radio = document.querySelector<HTMLInputElement>(`#indexContent input[name="${name}"][value="${CSS.escape(String(value ?? ""))}"]`);
  if (radio) radio.checked = true;
}

/** The screen's start: the saved application in modify mode, otherwise the loan and its eligibility. */
export async function checkDkCh(): Promise<void> {
  if (WorkingState.hk_ywlsh !== "") return gjjayhkglxgcx();
  const loan = await firstInRepayment({ cdgx: "01#10", sftm: "Y" });
  if (!loan) return;
  WorkingState.dk_dkzh = String(loan.dkzh ?? "");
  await grayhdcx();
}

/** Whether the loan may be signed up; the server hands out the new application's serial. */
export async function grayhdcx(): Promise<void> {
  const fields: DeductionEligibilityFields = { exeType: "selectPerToHdSqIsOk", yhdllb: "01", dkzh: WorkingState.dk_dkzh, sftm: "Y" };
  const reply = await ask<DeductionEligibility>("gjjgrdkhdcx", fields, { toMenu: true, prefix: "当前账号无法办理公积金按月自动批扣，原因为：" });
  if (!reply) return;
  const sqzt = reply.output?.JObjectResult?.sqzt;
  if (sqzt === "S" || sqzt === "W") {
    alertMsg("1当前账号正在办理公积金按月自动批扣");
    void backZhxx();
    return;
  }
  setValue("dkzh", WorkingState.dk_dkzh);
  WorkingState.hk_ywlsh = String(reply.output?.dkGjjHksqYwlsh ?? "");
}

/** Modify mode: the saved application's choices and contract number, unless it was confirmed already. */
export async function gjjayhkglxgcx(): Promise<void> {
  if (WorkingState.Sqzt !== "S" && WorkingState.Sqzt !== "") {
    alertMsg("当前申请已确认提交，无法进行修改操作！");
    return;
  }
  const fields: DeductionLookupFields = { exeType: "selectDkpksqByYwlsh", yhdllb: "01", ywlsh: WorkingState.hk_ywlsh };
  const reply = await ask<DeductionLookup>("gjjgrdkhdcx", fields);
  const saved = reply?.output?.JObjectResult;
  if (!saved) return;
  choose("hkcx", saved.hkcx);
  // The member's own 划扣人次序 comes back too: keeping the preselection would turn "不参与" into "参与".
  choose("hkrcx", saved.hkrcx);
  setValue("dkzh", saved.dkzh);
}

/** The code link: a code of the monthly-deduction template. */
export function hqdxyzm(): Promise<void> {
  return requestCode({ counter: "wait", line: "djsspanid", fields: () => ({ dtmyz: SMS_TEMPLATES.loanDeduction, yhdllb: "01" }) });
}

/** "保存": the application record under `hk_ywlsh`. */
export async function gjjayhksqtj(): Promise<void> {
  const hkrcx = chosen("hkrcx");
  const record: DeductionRecord = {
    ywlsh: WorkingState.hk_ywlsh,
    hkrcx,
    hkcx: chosen("hkcx"),
    verifcode: valueOf("dxyzm"),
    dkzh: valueOf("dkzh"),
    hkflag: hkrcx === "N" ? "N" : "Y",
  };
  if (record.dkzh === "" || record.hkrcx === "" || record.verifcode === "") return alertMsg("贷款合同编号、划扣次序和短信验证码不可为空！");
  const fields: DeductionSaveFields = { exeType: "insertGrGjjhdAyhk", yhdllb: "01", params: JSON.stringify(record) };
  const reply = await ask("gjjgrdkhdgl", fields, { onRefused: cutCodeShort });
  if (!reply) return;
  alertMsg("保存成功，请在提取管理进行提交后生效！");
  await backGjjayhkHdglcx();
}
