/** The notification screen: the list, mark read by a tap, and the edit mode that deletes. */
import { html } from "lit-html";
import { TSXX_ACTION, type Notification } from "../../protocol/tsxx.ts";
import { addHeaderButton, titled } from "./util/header.ts";
import { alertMsg } from "./util/msg.ts";
import type { Fields } from "./util/request.ts";
import { paint, stillShown } from "./util/screen.ts";
import { askBusiness, datalist, shown } from "./util/session.ts";
import { LoginState } from "./util/state.ts";
import { keepCount, type NotificationReply } from "./util/tsxx.ts";
import { zhxxAddBack } from "./nav.ts";

/** "N" view mode, "Y" edit mode. */
let bjzt: "N" | "Y" = "N";
/** The rows of the table as shown. */
let rows: Notification[] = [];
let isShown: () => boolean = () => false;

/** The text shown for a notification: its first "，请点击查看" cut out. */
export function shownText(xxnr: string | null): string {
  return shown(xxnr).replace("，请点击查看", "");
}

function codeField(): HTMLInputElement | null {
  return document.getElementById("wdxx_yhlb") as HTMLInputElement | null;
}

function table() {
  return html`${rows.map(
    (n) => html`<li class="tsxx-row" data-ywlsh=${shown(n.ywlsh)}>
      <span class="bjsc" ?hidden=${bjzt !== "Y"}>删除</span>
      ${n.dqzt === "Y" ? html`<span class="tsxx-dot" role="img" aria-label="未读"></span>` : ""}
      <button type="button" class="tsxx-text" @click=${() => void loderwdxx(n)}>${shownText(n.xxnr)}</button>
    </li>`,
  )}`;
}

function render(): void {
  const list = document.getElementById("tsxxtable_jz");
  if (list && isShown()) paint(table(), list);
}

export function view() {
  return html`<div id="tsxx">
    <input type="hidden" id="wdxx_yhlb" value="" />
    <ul id="tsxxtable_jz" class="tsxx-list" aria-label="业务办理消息"></ul>
  </div>`;
}

export function start(): void {
  bjzt = "N";
  rows = [];
  isShown = stillShown();
  void loderTsxxsj(LoginState.yhlbdm);
}

/** The completion step of the screen: title, back to the menu, "编辑", and the user kind code kept. */
export function completeTsxx(code: string): void {
  titled("业务办理消息推送", zhxxAddBack, xxbjAddChick)();
  const field = codeField();
  if (field) field.value = code;
}

/** The green "编辑" button. */
export function xxbjAddChick(): void {
  addHeaderButton("right", { label: "编辑", look: "text", color: "green", action: isBjFn });
}

/** Switches between view and edit mode; the "删除" badges show in edit mode. */
export function isBjFn(): void {
  bjzt = bjzt === "N" ? "Y" : "N";
  render();
}

/** Loads the list and appends its rows; an empty code takes the screen's kept one. Refusals show nothing. */
export async function loderTsxxsj(code: string, mode?: string): Promise<void> {
  const yhdllb = code === "" ? (codeField()?.value ?? "") : code;
  const mine = isShown;
  const reply = await askBusiness<NotificationReply["output"]>(TSXX_ACTION, { exeType: "selectWtywblxxList", yhdllb }, { quietRefusal: true });
  if (!reply || !reply.output || !mine()) return;
  keepCount(reply as NotificationReply);
  rows.push(...datalist<Notification>(reply));
  const field = codeField();
  if (field) field.value = yhdllb;
  bjzt = mode === "Y" ? "Y" : "N";
  render();
}

/** A tap on a notification: marks it read in view mode, deletes it (without asking) in edit mode. */
export async function loderwdxx(n: Notification): Promise<void> {
  const yhdllb = codeField()?.value ?? "";
  const ywlsh = shown(n.ywlsh);
  const editing = bjzt === "Y";
  const fields: Fields = editing
    ? { exeType: "deleteWtywblxx", yhdllb, ywlshs: ywlsh }
    : { exeType: "updateWtywblxx", yhdllb, ywlsh };
  const reply = await askBusiness(TSXX_ACTION, fields, { quietRefusal: true });
  if (!reply || !isShown()) return;
  rows = [];
  render();
  if (editing) alertMsg("删除成功！");
  await loderTsxxsj(LoginState.yhlbdm, editing ? "Y" : "N");
}
