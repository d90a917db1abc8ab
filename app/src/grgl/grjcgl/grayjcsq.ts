/**
 * 个人按月缴存申请: a new monthly auto-debit application, or the change of the saved one kept in
 * WorkingState (`Ywlsh`, `Sqzt`) by the management screen's 修改.
 */
import { html } from "lit-html";
import { AUTO_DEBIT_PARAMS, type AutoDebit, type AutoDebitAccountOnFile, type AutoDebitParams } from "../../../../protocol/deposits.ts";
import type { BusinessReply, DataList } from "../../../../protocol/replies.ts";
import { SMS_TEMPLATES } from "../../../../protocol/sms.ts";
import { alertMsg } from "../../util/msg.ts";
import { datalist } from "../../util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../../util/sms.ts";
import { WorkingState } from "../../util/state.ts";
import { ask, askThen, fieldValue, handleReply, setField } from "../business.ts";
import { applyAccountOnFile, checkEligible, choose, chosen, EMPTY_FIELD_TEXT, inputField, loder_banks, loder_zxskyh, lockAccount, stateRefusal } from "./forms.ts";
import { backGjjayhkHdglcx } from "./nav.ts";

export const NOT_ELIGIBLE_PREFIX = "当前账号无法办理按月自动划扣缴存，原因为：";
export const SAVED_TEXT = "保存成功，请在确认无误后点击确认提交！";

const BANKS = ["fkzhyhdm", "fkzhyhdm0"];
const OWN_ACCOUNT = "必填（仅限本人银行账户）";

export function view() {
  return html`<div class="form grayjcsq">
    ${inputField("skyhzhbmid", "收款银行账户:", { select: true })}
    ${inputField("fkzhyhdm", "付款账号银行:", { select: true })}
    ${inputField("fkzhyhdm0", "确认付款账号银行:", { select: true })}
    ${inputField("fkzhmc", "付款账号名称:")}
    ${inputField("fkzhmc0", "确认付款账号名称:")}
    ${inputField("fkzhhm", "付款账号号码:", { placeholder: OWN_ACCOUNT, inputmode: "numeric" })}
    ${inputField("fkzhhm0", "确认付款账号号码:", { placeholder: OWN_ACCOUNT, inputmode: "numeric" })}
    ${codeField({ label: "验证码", link: "hqdxyzm", press: () => void hqdxyzm() })}
    <button type="button" class="btn btn-primary" @click=${() => void loder_sqtj()}>保存</button>
  </div>`;
}

/** "获取验证码". */
export function hqdxyzm(): Promise<void> {
  return requestCode({ counter: "wait", line: "djsspanid", fields: () => ({ yhdllb: "01", dtmyz: SMS_TEMPLATES.autoDebit }) });
}

/** The banks; in new-application mode with the eligibility reply, whose account on file is then applied. */
export function loder_yhlb(eligibility: BusinessReply): Promise<void> {
  return loder_banks(BANKS, () => {
    lockAccount("fkzhhm", "fkzhyhdm", false);
    const needed: (keyof AutoDebitAccountOnFile)[] = ["fkzhmc", "fkzhhm", "fkzhyhdm"];
    applyAccountOnFile(eligibility.dataList, needed, {
      numbers: ["fkzhhm", "fkzhhm0"],
      banks: BANKS,
      lockNumber: "fkzhhm",
      lockBank: "fkzhyhdm",
    });
  });
}

/** The banks without the account on file (modification mode). */
export function loder_yhlb01(): Promise<void> {
  return loder_banks(BANKS, () => {});
}

/** New-application mode: the eligibility check, then the two lists. */
function newApplication(): Promise<void> {
  return checkEligible({ exeType: "checkgrjqAyhkIsOk", yhdllb: "01" }, NOT_ELIGIBLE_PREFIX, (reply) => {
    void loder_zxskyh("skyhzhbmid");
    void loder_yhlb(reply);
  });
}

/**
 * Modification mode: both lists and the application; its values are applied once both lists are
 * there, whatever order the replies come in. An application no longer there (deleted or terminated
 * meanwhile) drops the kept serial and turns the screen into a new application.
 */
export async function loder_xgcx(): Promise<void> {
  const lists = Promise.all([loder_zxskyh("skyhzhbmid"), loder_yhlb01()]);
  const refusal = stateRefusal("修改", WorkingState.Sqzt);
  if (refusal) return alertMsg(refusal);
  const reply = await ask<DataList<AutoDebit>>("gjjgrjcgl", { exeType: "selectGrAyjcjc", yhdllb: "01", ywlsh: WorkingState.Ywlsh });
  if (!reply) return;
  handleReply(reply, () => {
    const record = datalist<AutoDebit>(reply as BusinessReply)[0];
    if (!record) {
      WorkingState.Ywlsh = "";
      WorkingState.Sqzt = "";
      void newApplication();
      return;
    }
    lockAccount("fkzhhm", "fkzhyhdm", false);
    void lists.then(() => {
      choose("skyhzhbmid", record.skyhzhbmid);
      for (const id of BANKS) choose(id, record.styhdm);
      setField("fkzhmc", record.xingming);
      setField("fkzhmc0", record.xingming);
      setField("fkzhhm", record.styhzhh);
      setField("fkzhhm0", record.styhzhh);
    });
  });
}

/** The screen's start-up: modification mode while a serial is kept, otherwise a new application. */
export function loder_blzgyz(): Promise<void> {
  return WorkingState.Ywlsh ? loder_xgcx() : newApplication();
}

/** The application as entered, in the order sent. */
export function applicationRecord(): AutoDebitParams {
  const bank = chosen("fkzhyhdm");
  const bank0 = chosen("fkzhyhdm0");
  const record: AutoDebitParams = {
    ywlsh: WorkingState.Ywlsh,
    skyhzhbmid: fieldValue("skyhzhbmid"),
    fkzhyhdm: bank.value,
    fkzhyhdm0: bank0.value,
    fkzhyhmc: bank.text,
    fkzhyhmc0: bank0.text,
    fkzhhm: fieldValue("fkzhhm"),
    fkzhhm0: fieldValue("fkzhhm0"),
    fkzhmc: fieldValue("fkzhmc"),
    fkzhmc0: fieldValue("fkzhmc0"),
    verifcode: fieldValue("dxyzm"),
  };
  return Object.fromEntries(AUTO_DEBIT_PARAMS.map((k) => [k, record[k]])) as unknown as AutoDebitParams;
}

/** "保存": every member but the serial must be given; the pairs are the server's to compare. */
export async function loder_sqtj(): Promise<void> {
  const record = applicationRecord();
  if (AUTO_DEBIT_PARAMS.some((k) => k !== "ywlsh" && record[k] === "")) return alertMsg(EMPTY_FIELD_TEXT);
  await askThen("gjjgrjcgl", { exeType: "insertGrjcayhk", yhdllb: "01", params: JSON.stringify(record) }, SAVED_TEXT, backGjjayhkHdglcx);
}

/** The screen's start-up: an idle count-down, then the mode's requests. */
export function loadGrayjcsqFn(): Promise<void> {
  resetCounter("wait");
  return loder_blzgyz();
}

export const start = loadGrayjcsqFn;
