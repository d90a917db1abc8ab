/** 个人单笔缴存申请: a range of months to pay in one payment; the amount comes from the server. */
import { html } from "lit-html";
import { SINGLE_DEPOSIT_PARAMS, type SingleAccountOnFile, type SingleDepositParams } from "../../../../protocol/deposits.ts";
import type { BusinessReply } from "../../../../protocol/replies.ts";
import { alertMsg } from "../../util/msg.ts";
import { resetCounter } from "../../util/sms.ts";
import { askThen, fieldValue, setField } from "../business.ts";
import { applyAccountOnFile, checkEligible, chosen, EMPTY_FIELD_TEXT, inputField, loder_banks, loder_zxskyh, lockAccount } from "./forms.ts";
import { backGrdbjcgl } from "./nav.ts";

export const NOT_ELIGIBLE_PREFIX = "当前账号无法办理单笔自主缴存，原因为：";
export const SAVED_TEXT = "保存成功，请在确认无误后点击确认付款！";

const MONTH_HINT = "格式：yyyydd 如：202001";

export function view() {
  return html`<div class="form grdbjcsq">
    ${inputField("grjzny", "缴至年月:", { readonly: true })}
    ${inputField("jbksny", "开始年月:", { placeholder: MONTH_HINT, inputmode: "numeric" })}
    ${inputField("jbjsny", "结束年月:", { placeholder: MONTH_HINT, inputmode: "numeric" })}
    ${inputField("skyhzhbmid", "收款账户:", { select: true })}
    ${inputField("fkzhyhdm", "付款银行:", { select: true })}
    ${inputField("fkzhhm", "付款账号:", { placeholder: "必填（仅限本人银行账户）", inputmode: "numeric" })}
    <button type="button" class="btn btn-primary" @click=${() => void loder_sqtj()}>保存</button>
  </div>`;
}

/** The banks, then the account on file of the eligibility reply. */
export function loder_yhlb(eligibility: BusinessReply): Promise<void> {
  return loder_banks(["fkzhyhdm"], () => {
    lockAccount("fkzhhm", "fkzhyhdm", false);
    const needed: (keyof SingleAccountOnFile)[] = ["fkzhhm", "fkzhyhdm"];
    applyAccountOnFile(eligibility.dataList, needed, { numbers: ["fkzhhm"], banks: ["fkzhyhdm"], lockNumber: "fkzhhm", lockBank: "fkzhyhdm" });
  });
}

/** The eligibility check: the month paid up to, then the two lists; a refusal returns to the deposit menu. */
export function loder_blzgyz(): Promise<void> {
  return checkEligible({ yhdllb: "01", exeType: "checkgrjqIsOk" }, NOT_ELIGIBLE_PREFIX, (reply) => {
    setField("grjzny", reply.grjzny);
    void loder_zxskyh("skyhzhbmid");
    void loder_yhlb(reply);
  });
}

/** The application as entered, in the order sent. */
export function applicationRecord(): SingleDepositParams {
  const bank = chosen("fkzhyhdm");
  return {
    skyhzhbmid: fieldValue("skyhzhbmid"),
    jbksny: fieldValue("jbksny"),
    jbjsny: fieldValue("jbjsny"),
    fkzhyhdm: bank.value,
    fkzhyhmc: bank.text,
    fkzhhm: fieldValue("fkzhhm"),
  };
}

/** "保存": every member must be given; the months are the server's to judge. */
export async function loder_sqtj(): Promise<void> {
  const record = applicationRecord();
  if (SINGLE_DEPOSIT_PARAMS.some((k) => record[k] === "")) return alertMsg(EMPTY_FIELD_TEXT);
  await askThen("gjjgrjcgl", { exeType: "insertGrjq", yhdllb: "01", params: JSON.stringify(record) }, SAVED_TEXT, backGjjayhkHdglcx);
}

/** Opens the single-deposit management screen. */
export const backGjjayhkHdglcx = backGrdbjcgl;

/** The screen's start-up. */
export function loadGrjcsqFn(): Promise<void> {
  resetCounter("wait");
  return loder_blzgyz();
}

export const start = loadGrjcsqFn;
