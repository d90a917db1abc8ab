/** The sign-in form: user kind, user name, password and SMS code. */
import { html } from "lit-html";
import { meetsPasswordRule, type LoginReply } from "../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../protocol/sms.ts";
import { config, TIMEOUT } from "./util/config.ts";
import { oneAtATime } from "./util/forms.ts";
import { removeHeaderButtons, setTitle } from "./util/header.ts";
import { alertMsg } from "./util/msg.ts";
import { loadScreen } from "./util/screen.ts";
import { askFlag, shown } from "./util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "./util/sms.ts";
import { LoginState } from "./util/state.ts";
import { getCzmmHtml } from "./zhgl/czmm1.ts";
import { getZfblogin, notSignedIn } from "./login_zfb.ts";
import { handOver } from "./signin.ts";
import { signInAnswered, zhcxAddBack, zhdlAddBack } from "./signout.ts";

export const FORCED_CHANGE_TEXT = "当前登录密码为初始密码或不符合密码规则，请前往修改密码！";

type Kind = "grcx" | "dwcx";

/** The two placeholders by who sets them: the start buttons, or the kind select. */
const START_PLACEHOLDERS: Record<Kind, [string, string]> = {
  grcx: ["输入身份证号或者个人公积金账号", config.passwordHintWords],
  dwcx: ["输入单位账号", config.passwordHintWords],
};
const SELECT_PLACEHOLDERS: Record<Kind, [string, string]> = {
  grcx: ["输入身份证号或者公积金账户", config.passwordHint],
  dwcx: ["输入单位账号", config.passwordHint],
};

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

function kindSelect(): HTMLSelectElement {
  return document.getElementById("zhdl") as HTMLSelectElement;
}

function setPlaceholders([user, password]: [string, string]): void {
  input("username").placeholder = user;
  input("password").placeholder = password;
}

export function view() {
  return html`<div class="login">
    <div class="login-logo" role="img" aria-label="栖澜住房公积金">栖</div>
    <form class="form" id="zhdlForm" @submit=${onSubmit}>
      <div class="field">
        <label for="zhdl">登录账户</label>
        <select id="zhdl" @change=${onKindChange}>
          <option value="grcx">个人登录</option>
          <option value="dwcx">单位登录</option>
          <option value="sldl">个人扫脸登录</option>
        </select>
      </div>
      <div class="field">
        <label for="username">账户</label>
        <input id="username" type="text" autocomplete="username" placeholder="输入身份证号" />
      </div>
      <div class="field">
        <label for="password">密码</label>
        <input id="password" type="password" autocomplete="current-password" placeholder=${config.passwordHint} />
      </div>
      ${codeField({ label: "验证码", link: "WT00004", press: (id) => void hqdxyzm(id) })}
      <button type="submit" class="btn btn-primary">确认登录</button>
      <button type="button" class="link forgot" @click=${() => void getCzmmHtml()}>忘记密码?</button>
    </form>
  </div>`;
}

/** Every showing of the form starts with an idle code link. */
export function start(): void {
  resetCounter("wait");
}

/** The start buttons: the form with the kind chosen and the placeholders of that kind. */
export function getSubmit(type: Kind, _typeName: string): Promise<void> {
  return loadScreen("page/zhdl2", () => {
    removeHeaderButtons();
    zhdlAddBack(type);
    kindSelect().value = type;
    setPlaceholders(START_PLACEHOLDERS[type]);
  });
}

/** The kind select: face sign-in leaves the form; the two others change the placeholders. */
export function onKindChange(): void {
  const kind = kindSelect().value;
  if (kind === "sldl") void getZfblogin("grcx", "个人扫脸登录");
  else if (kind === "grcx" || kind === "dwcx") setPlaceholders(SELECT_PLACEHOLDERS[kind]);
}

/** The sign-in code link: user name as typed, password and kind; the password travels in a POST body. */
export function hqdxyzm(_id: string): Promise<void> {
  return requestCode({
    counter: "wait",
    line: "djsspanid",
    method: "POST",
    fields() {
      const username = input("username").value;
      const password = input("password").value;
      if (!username) return alertMsg("用户名不能为空"), null;
      if (!password) return alertMsg("密码不能为空"), null;
      return { dtmyz: SMS_TEMPLATES.signIn, username, password, cxlb: kindSelect().value };
    },
  });
}

// A sign-in still on its way takes no second one, however often Enter is pressed meanwhile (the overlay
// stops taps, not keys).
const submitOnce = oneAtATime(() => submit());

/** The form's submission: "确认登录" and the keyboard's Enter in any field. */
async function onSubmit(event: Event): Promise<void> {
  event.preventDefault();
  await submitOnce();
}

/** "确认登录". */
export async function submit(): Promise<void> {
  const kind = kindSelect().value;
  const username = input("username").value.toUpperCase();
  const password = input("password").value;
  const verifcode = input("dxyzm").value;
  if (!verifcode) return alertMsg("短信验证码不能为空");
  if (!username) return alertMsg("用户名不能为空");
  if (!password) return alertMsg("密码不能为空");

  const reply = await askFlag<LoginReply>("login", { username, password, cxlb: kind, verifcode }, { method: "POST", timeout: TIMEOUT.short });
  signInAnswered(reply);
  if (!reply) return;
  if (reply.success !== "true") return notSignedIn(reply);
  if (meetsPasswordRule(password)) return handOver(reply, "password", kind);
  LoginState.ywblcxlb = kind;
  LoginState.yhlbdm = shown(reply.yhlbdm);
  alertMsg(FORCED_CHANGE_TEXT);
  await loadScreen("page/zhgl/mmxg", () => {
    setTitle("密码修改");
    removeHeaderButtons();
    zhcxAddBack(kind);
  });
}
