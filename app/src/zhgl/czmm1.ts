/** Password reset: the check, the SMS code, and the reset. */
import { html } from "lit-html";
import type { ModifyReply } from "../../../protocol/signin.ts";
import { SMS_TEMPLATES } from "../../../protocol/sms.ts";
import { TIMEOUT } from "../util/config.ts";
import { titled } from "../util/header.ts";
import { alertMsg } from "../util/msg.ts";
import { loadScreen, stillShown } from "../util/screen.ts";
import { askFlag, shown } from "../util/session.ts";
import { codeField, hqdxyzm as requestCode, resetCounter } from "../util/sms.ts";
import { WorkingState } from "../util/state.ts";
import { backZhcx, zhdlAddBack } from "../signout.ts";

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null)?.value ?? "";
}

/** "忘记密码?" of the sign-in form: keeps the user name (in capitals) and kind, then opens the reset. */
export function getCzmmHtml(): Promise<void> | void {
  const kind = value("zhdl");
  const username = value("username").toUpperCase();
  if (!username) return alertMsg("用户名不能为空");
  WorkingState.czmm_userid = username;
  WorkingState.czmm_cxlb = kind;
  return loadScreen("page/zhgl/czmm1", titled("密码重置", () => zhdlAddBack(kind)));
}

export function view() {
  return html`<div id="czmm" class="form">
    ${codeField({ label: "短信验证码", link: "WT00002", press: (id) => void hqdxyzm(id) })}
    <button type="button" class="btn btn-primary" @click=${() => void mmczFn()}>重置密码</button>
  </div>`;
}

export function start(): void {
  resetCounter("wait");
  void checkMmczFn();
}

/** May this user reset? A refusal ends the reset at the sign-in form. */
export async function checkMmczFn(): Promise<void> {
  const isShown = stillShown();
  const reply = await askFlag("mmcz", { cxlb: WorkingState.czmm_cxlb, username: WorkingState.czmm_userid }, { method: "GET", timeout: TIMEOUT.medium });
  if (!reply || !isShown()) return;
  if (reply.success === "true") {
    alertMsg("请获取验证码进行密码重置操作！");
    WorkingState.czmm_cxlb = "";
    WorkingState.czmm_userid = "";
    return;
  }
  alertMsg(shown(reply.msg));
  await backZhcx();
}

/** The reset's code link. */
export function hqdxyzm(_id: string): Promise<void> {
  return requestCode({ counter: "wait", line: "djsspanid", fields: () => ({ yhdllb: "01", dtmyz: SMS_TEMPLATES.password }) });
}

/** "重置密码". */
export async function mmczFn(): Promise<void> {
  const verifcode = value("dxyzm");
  if (!verifcode) return alertMsg("短信验证码不能为空");
  // The code goes in the body: an address is kept by proxies and logs.
  const reply = await askFlag<ModifyReply>("modify", { exeType: "czmm", verifcode }, { method: "POST", timeout: TIMEOUT.medium });
  if (!reply) return;
  alertMsg(shown(reply.msg));
  if (reply.success === "true") await backZhcx(shown(reply.cxlb));
}
