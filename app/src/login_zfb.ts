/** The face sign-in screen: ID number and name, the face check, then the sign-in of the person checked. */
import { html } from "lit-html";
import type { LoginReply } from "../../protocol/signin.ts";
import { TIMEOUT } from "./util/config.ts";
import { faceCheck, type FaceCheck, type FacePerson } from "./util/face.ts";
import { removeHeaderButtons } from "./util/header.ts";
import { alertMsg, ShowMsg } from "./util/msg.ts";
import { send } from "./util/request.ts";
import { loadScreen, stillShown } from "./util/screen.ts";
import { shown } from "./util/session.ts";
import { getSjhmxg } from "./grgl/grsjhmyz.ts";
import { handOver } from "./signin.ts";
import { signInAnswered, zhdlAddBack } from "./signout.ts";

let check: FaceCheck | null = null;

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

/** Opens the face sign-in screen with its heading and kind; the header keeps its title. */
export function getZfblogin(type: string, typeName: string): Promise<void> {
  return loadScreen("page/login_zfb", () => {
    removeHeaderButtons();
    zhdlAddBack(type);
    document.getElementById("zfbHeading")!.textContent = typeName;
    (document.getElementById("zfbKind") as HTMLInputElement).value = type;
  });
}

export function view() {
  return html`<div id="zhdl" class="form">
    <h2 id="zfbHeading" class="section-title"></h2>
    <input type="hidden" id="zfbKind" value="grcx" />
    <div class="field">
      <label for="zjhm">身份证号:</label>
      <input id="zjhm" type="text" autocomplete="off" placeholder="输入身份证号" />
    </div>
    <div class="field">
      <label for="xingming">姓名:</label>
      <input id="xingming" type="text" autocomplete="name" placeholder="输入个人姓名" />
    </div>
    <button type="button" class="btn btn-primary" @click=${() => void zfbFace()}>支付宝扫脸</button>
  </div>`;
}

/** The check of this screen: each tick polls for what the two fields hold then. */
export function start(): void {
  check = faceCheck({
    pollPerson: zfbyztz,
    passed: () => login_zfb(value("zjhm"), value("zfbKind"), "sldl"),
  });
}

/** Checks the two fields in their order; null after showing the first failing one's text. */
function typedPerson(): FacePerson | null {
  const zjhm = value("zjhm");
  const xingming = value("xingming");
  if (!zjhm) return alertMsg("身份证不能为空"), null;
  if (!xingming) return alertMsg("用户姓名不能为空"), null;
  return { zjhm, xingming };
}

/** "支付宝扫脸": starts the face check for the person typed. */
export async function zfbFace(): Promise<void> {
  const person = typedPerson();
  if (person && check) await check.start(person);
}

/**
 * The poll step reads the fields again at every tick; an emptied field is named and the tick sends
 * nothing. The server ties the check to the person it started with, so a changed field cannot pass it.
 */
export function zfbyztz(): FacePerson | null {
  return typedPerson();
}

/** The face sign-in of the person whose check passed. */
export async function login_zfb(username: string, cxlb: string, ywlx: "sldl"): Promise<void> {
  const isShown = stillShown();
  const outcome = await send<LoginReply>("LoginAppByZfb", { username, cxlb, ywlx }, { method: "GET", timeout: TIMEOUT.short });
  if (outcome.ok) signInAnswered(outcome.reply);
  if (!isShown()) return;
  if (!outcome.ok) return ShowMsg(outcome.status);
  const reply = outcome.reply;
  if (reply?.success === "true") await handOver(reply, "face", cxlb);
  else await notSignedIn(reply);
}

/**
 * A sign-in reply other than "true", of the password or the face sign-in: its `msg`, then "sldl" opens
 * the face sign-in afresh and "bdsjhm" the binding with the reply's values; any other leaves the screen.
 */
export async function notSignedIn(reply: LoginReply | null): Promise<void> {
  alertMsg(shown(reply?.msg));
  if (reply?.success === "sldl") await getZfblogin("grcx", "个人扫脸登录");
  else if (reply?.success === "bdsjhm") {
    await getSjhmxg(shown(reply.sjhm), shown(reply.zjhm), shown(reply.xingming), shown(reply.dlmm));
  }
}
