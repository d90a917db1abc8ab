/**
 * 手机号码修改: the number on record, the new number with its region, an SMS code sent to the new
 * number, and the change.
 */
import { html } from "lit-html";
import type { MobileChangeFields, MobileRecord, MobileRecordFields } from "../../../../protocol/personal.ts";
import { isMobile } from "../../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../../protocol/sms.ts";
import { ClearForm } from "../../util/forms.ts";
import { alertMsg } from "../../util/msg.ts";
import { sessiongq } from "../../util/session.ts";
import { codeField, hqdxyzm, resetCounter, setCounter } from "../../util/sms.ts";
import { ask, fieldValue, handleReply, refusalText, setField, succeeded } from "../business.ts";

export const EMPTY_NUMBER_TEXT = "新手机号码不能为空!";
export const BAD_NUMBER_TEXT = "请输入正确的手机号码!";
export const EMPTY_TEXT = "请输入旧手机号短信验证码、新手机号、新手机号短信验证码!";
export const CHANGED_TEXT = "修改成功!";

export function view() {
  return html`<form id="grsjhxg" class="form" @submit=${(e: Event) => e.preventDefault()}>
    <div class="field">
      <label for="sjhm">旧手机号:</label>
      <input id="sjhm" type="text" readonly />
    </div>
    <div class="field">
      <label for="sjhm0">新手机号:</label>
      <input id="sjhm0" type="tel" inputmode="numeric" autocomplete="tel" placeholder="请输入新手机号" />
    </div>
    <div class="field">
      <label for="yhsjssqy">用户手机所属区域:</label>
      <select id="yhsjssqy">
        <option value="1" selected>省内</option>
        <option value="0">省外</option>
      </select>
    </div>
    ${codeField({ label: "验证码", link: "verifcodeX", press: (id) => void hqdxyzm02(id), line: "verifcodeX", input: "dxyzm" })}
    <div class="btn-row">
      <button type="button" class="btn btn-primary" @click=${() => void grsjhmxg_qrtj()}>提交</button>
      <button type="button" class="btn" @click=${() => cxtx()}>重写</button>
    </div>
  </form>`;
}

/** The number on record into 旧手机号. */
export async function loder_sjhm(): Promise<void> {
  const fields: MobileRecordFields = { yhdllb: "01", exeType: "selectGrjbxx_beiyong", sftm: "Y" };
  const reply = await ask<MobileRecord>("gjjgrjbxxgl", { ...fields });
  if (!reply) return;
  handleReply(reply, () => {
    if (reply.output) setField("sjhm", reply.output.sjhm);
  });
}

/** "获取验证码": the code goes to the new number, checked first. */
export function hqdxyzm02(_id: string): Promise<void> {
  return hqdxyzm({
    counter: "wait02",
    line: "verifcodeX",
    fields() {
      const sjhm = fieldValue("sjhm0");
      if (!sjhm) return alertMsg(EMPTY_NUMBER_TEXT), null;
      if (!isMobile(sjhm)) return alertMsg(BAD_NUMBER_TEXT), null;
      return { dtmyz: SMS_TEMPLATES.mobileChange, yhdllb: "01", sjhm };
    },
  });
}

/** "重写": empties what was typed and sets the region back to 省内; the number on record stays. */
export function cxtx(): void {
  const onRecord = fieldValue("sjhm");
  ClearForm("grsjhxg");
  setField("sjhm", onRecord);
}

/** "提交": the change with the code sent to the new number. */
export async function grsjhmxg_qrtj(): Promise<void> {
  const sjhm0 = fieldValue("sjhm0");
  const verifcodeX = fieldValue("dxyzm");
  if (!sjhm0 || !verifcodeX) return alertMsg(EMPTY_TEXT);
  if (!isMobile(sjhm0)) return alertMsg(BAD_NUMBER_TEXT);
  const fields: MobileChangeFields = { exeType: "updategrjbxxSjhmxg", yhdllb: "01", sjhm0, verifcodeX, sjssqy: fieldValue("yhsjssqy") };
  const reply = await ask("gjjgrjbxxgl", { ...fields });
  if (!reply) return;
  if (succeeded(reply)) {
    alertMsg(CHANGED_TEXT);
    cxtx();
    void loder_sjhm();
  } else {
    alertMsg(refusalText(reply));
  }
  // A running count-down ends within two seconds, so a new code can be asked for soon.
  setCounter("wait02", 1);
  sessiongq(reply);
}

/** The screen's start-up: an idle count-down and the number on record. */
export function loadGrjbxxxgFn(): Promise<void> {
  resetCounter("wait02");
  return loder_sjhm();
}

export const start = loadGrjbxxxgFn;
