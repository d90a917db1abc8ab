/**
 * The mobile-number binding that a sign-in may demand: the member confirms or corrects the number,
 * gets a code sent to it and signs in. The sign-in's ticket lives only in this screen's hidden field.
 */
import { html } from "lit-html";
import type { LoginReply } from "../../../protocol/signin.ts";
import { isMobile } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { ClearForm } from "../util/forms.ts";
import { titled } from "../util/header.ts";
import { alertMsg } from "../util/msg.ts";
import { send } from "../util/request.ts";
import { loadScreen, stillShown } from "../util/screen.ts";
import { shown } from "../util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../util/sms.ts";
import { WorkingState } from "../util/state.ts";
import { CONNECTION_FAILURE } from "../util/texts.ts";
import { handOver } from "../signin.ts";
import { signInAnswered, zhdlAddBack } from "../signout.ts";

const EMPTY_TEXT = "请输入旧手机号短信验证码、新手机号、新手机号短信验证码!";
const BAD_MOBILE_TEXT = "请输入正确的手机号码!";

/**
 * The cast hides a missing element: reading `value` would then throw. Call it only while the
 * binding form is in the page.
 */
function field(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** Opens the binding screen with the values of the sign-in reply. */
export function getSjhmxg(sjhm: string, zjhm: string, xingming: string, dlmm: string): Promise<void> {
  // Number, ID number and name go through WorkingState and outlast the screen. `dlmm` is left out
  // and reaches the hidden field only through the callback's closure.
  WorkingState.sjhm_zfb = sjhm;
  WorkingState.zjhm_zfb = zjhm;
  WorkingState.xingming_zfb = xingming;
  // The fields are filled in the callback because they don't exist until the page is loaded.
  // `titled` returns a function, hence the extra call that runs it at once.
  return loadScreen("page/grywbl/grxxyz", () => {
    titled("个人手机号码验证", () => zhdlAddBack("grcx"))();
    field("xingming_zfb").value = WorkingState.xingming_zfb;
    field("zjhm_zfb").value = WorkingState.zjhm_zfb;
    field("sjhm_zfb").value = WorkingState.sjhm_zfb;
    field("password_zfb").value = dlmm;
  });
}

/**
 * The inputs have no value bindings; getSjhmxg fills them after the load. Both buttons have type
 * "button", and the submit handler stops the browser's own form submission, which would leave the
 * page and lose the hidden value.
 */
export function view() {
  // Name and ID number are shown, not edited: disabled keeps them out of "重写".
  return html`<form id="grxxyz" class="form" @submit=${(e: Event) => e.preventDefault()}>
    <input type="hidden" id="password_zfb" value="" />
    <div class="field">
      <label for="xingming_zfb">姓名：</label>
      <input id="xingming_zfb" type="text" readonly disabled />
    </div>
    <div class="field">
      <label for="zjhm_zfb">身份证号：</label>
      <input id="zjhm_zfb" type="text" readonly disabled />
    </div>
    <div class="field">
      <label for="sjhm_zfb">手机号：</label>
      <input id="sjhm_zfb" type="tel" inputmode="numeric" autocomplete="tel" />
    </div>
    <div class="field">
      <label for="yhsjssqy_zfb">用户手机所属区域：</label>
      <select id="yhsjssqy_zfb">
        <option value="1" selected>省内</option>
        <option value="0">省外</option>
      </select>
    </div>
    ${codeField({ label: "手机号短信验证码：", link: "verifcode", press: (id) => void hqdxyzm(id), line: "verifcode", input: "sj_yzm", caption: "验证码" })}
    <div class="btn-row">
      <button type="button" class="btn" @click=${() => ClearForm("grxxyz")}>重写</button>
      <button type="button" class="btn btn-primary" @click=${() => void grsjhmRz()}>提交</button>
    </div>
  </form>`;
}

export function start(): void {
  resetCounter("wait01");
}

/** The binding's code link: the code goes to the typed number; the ticket travels in a POST body. */
export function hqdxyzm(_id: string): Promise<void> {
  return requestCode({
    counter: "wait01",
    line: "verifcode",
    method: "POST",
    // A function, so the number is read when the code is requested and a correction typed after
    // the screen opened counts. Each failed check shows its message and, through the comma
    // expression, returns null instead of fields. The empty number is tested first to get its own
    // message, as isMobile would report it as malformed.
    fields() {
      const sjhm = field("sjhm_zfb").value;
      if (!sjhm) return alertMsg("手机号码不能为空"), null;
      if (!isMobile(sjhm)) return alertMsg(BAD_MOBILE_TEXT), null;
      return {
        yhdllb: "01",
        dtmyz: SMS_TEMPLATES.signIn,
        username: field("zjhm_zfb").value,
        password: field("password_zfb").value,
        sjhm,
        cxlb: "grcx",
      };
    },
  });
}

/** "提交": the binding sign-in. */
export async function grsjhmRz(): Promise<void> {
  // Number and code are read once, before the request, so the values checked are the values sent
  // even if the member goes on typing.
  const sjhm = field("sjhm_zfb").value;
  const verifcode = field("sj_yzm").value;
  if (!sjhm || !verifcode) return alertMsg(EMPTY_TEXT);
  if (!isMobile(sjhm)) return alertMsg(BAD_MOBILE_TEXT);
  // Taken before the request, so that after the wait it can tell whether the member has moved to
  // another screen.
  const isShown = stillShown();
  const outcome = await send<LoginReply>(
    "LoginAppByZfb",
    {
      yhdllb: "01",
      sjhm,
      cxlb: "grcx",
      ywlx: "bdsjhm",
      yhsjssqy: "",
      username: field("zjhm_zfb").value,
      password: field("password_zfb").value,
      verifcode,
    },
    { method: "POST" },
  );
  // Runs before the screen test: a reply that arrived is processed even when the member has left.
  // Only the messages and the hand-over below depend on this screen still being shown.
  if (outcome.ok) signInAnswered(outcome.reply);
  if (!isShown()) return;
  if (!outcome.ok) return alertMsg(CONNECTION_FAILURE);
  // `success` is compared with the text "true", so a boolean true would not match. An absent reply
  // also fails the test and ends in the message branch, where the optional chaining keeps it from
  // throwing.
  if (outcome.reply?.success === "true") await handOver(outcome.reply, "binding", "grcx");
  else alertMsg(shown(outcome.reply?.msg));
}
