/** What the deposit forms share: the option lists, the account on file, the record fields and the state rules. */
import { html, type TemplateResult } from "lit-html";
import type { CentreAccountItem, DepositBankItem } from "../../../../protocol/deposits.ts";
import type { BusinessReply, DataList } from "../../../../protocol/replies.ts";
import { alertMsg } from "../../util/msg.ts";
import { datalist, sessiongq, shown } from "../../util/session.ts";
import type { Fields } from "../../util/request.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";
import { ask, handleReply, refusalText, setField, succeeded } from "../business.ts";
import { backGrjccx } from "./nav.ts";
import { option } from "../../util/forms.ts";

export const CHOOSE = "请选择";
export const EMPTY_FIELD_TEXT = "尊敬的用户，输入框不可为空！";

function select(id: string): HTMLSelectElement | null {
  return document.getElementById(id) as HTMLSelectElement | null;
}

/** Fills the selects `ids` with 请选择 (selected) and the rows in the order given. */
export function fillSelect(ids: string[], rows: { value: string; text: string }[]): void {
  for (const id of ids) {
    const el = select(id);
    if (!el) continue;
    el.replaceChildren(option(CHOOSE, "", true), ...rows.map((r) => option(r.text, r.value)));
  }
}

/** Chooses `value` in the select `id` when it lists it; otherwise the select stays as it is. */
export function choose(id: string, value: unknown): void {
  const el = select(id);
  const text = shown(value);
  if (el && [...el.options].some((o) => o.value === text)) el.value = text;
}

/** The value and the text of the option chosen in the select `id` ("" for both when there is none). */
export function chosen(id: string): { value: string; text: string } {
  const el = select(id);
  const option = el ? ([...el.options].find((o) => o.selected) ?? null) : null;
  return { value: option?.value ?? "", text: option?.text ?? "" };
}

/** Locks or unlocks the paying account: its number read-only, its bank not choosable. */
export function lockAccount(numberId: string, bankId: string, locked: boolean): void {
  const number = document.getElementById(numberId) as HTMLInputElement | null;
  if (number) number.readOnly = locked;
  const bank = select(bankId);
  if (bank) bank.disabled = locked;
}

/**
 * Puts the paying account on file into the form when every value it must have is there (null or absent
 * is not applied), and locks it when one of them is not empty. The name fields are never filled.
 */
export function applyAccountOnFile(
  dataList: unknown,
  needed: string[],
  into: { numbers: string[]; banks: string[]; lockNumber: string; lockBank: string },
): void {
  if (!dataList || typeof dataList !== "object") return;
  const onFile = dataList as Record<string, unknown>;
  if (needed.some((k) => onFile[k] === null || onFile[k] === undefined)) return;
  for (const id of into.numbers) setField(id, onFile.fkzhhm);
  for (const id of into.banks) choose(id, onFile.fkzhyhdm);
  if (needed.some((k) => shown(onFile[k]) !== "")) lockAccount(into.lockNumber, into.lockBank, true);
}

/** The centre's receiving accounts into the select `id`. */
export async function loder_zxskyh(id: string): Promise<void> {
  const reply = await ask<DataList<CentreAccountItem>>("charlist", { exeType: "selectSkyhzhList", yhdllb: "01" });
  if (!reply) return;
  handleReply(reply, () => fillSelect([id], datalist<CentreAccountItem>(reply as BusinessReply).map((r) => ({ value: shown(r.yhzhbmid), text: shown(r.yhmc) }))));
}

/** The banks into the selects `ids`; on success `then` runs after they are filled. */
export async function loder_banks(ids: string[], then: () => void): Promise<void> {
  const reply = await ask<DataList<DepositBankItem>>("charlist", { exeType: "YHLB", yhdllb: "01" });
  if (!reply) return;
  handleReply(reply, () => {
    fillSelect(ids, datalist<DepositBankItem>(reply as BusinessReply).map((r) => ({ value: shown(r.id), text: shown(r.xsz) })));
    then();
  });
}

/**
 * An eligibility check of the application screens, with the fields in the order its screen sends them:
 * `eligible` with its reply; a refusal says why after `prefix` and returns to the deposit menu.
 */
export async function checkEligible(fields: Fields, prefix: string, eligible: (reply: BusinessReply) => void): Promise<void> {
  const reply = await ask("gjjgrjcgl", fields);
  if (!reply) return;
  if (succeeded(reply)) {
    eligible(reply);
  } else {
    alertMsg(prefix + refusalText(reply));
    void backGrjccx();
  }
  sessiongq(reply);
}

/**
 * The application shown by a management screen: the first listed by `fields`; none shows `noneText`
 * and returns to the deposit menu. Gives null when one is shown, otherwise why none is: the text the
 * screen showed (the server's refusal, the connection failure, `noneText`). The screen's buttons name
 * that reason rather than judge the state of an application that is not there.
 */
export async function loadCurrent<T>(fields: Fields, noneText: string, show: (first: T) => void): Promise<string | null> {
  const reply = await ask<DataList<T>>("gjjgrjcgl", fields);
  if (!reply) return CONNECTION_FAILURE;
  let why: string | null = refusalText(reply);
  handleReply(reply, () => {
    const first = datalist<T>(reply as BusinessReply)[0];
    why = first ? null : noneText;
    if (first) return show(first);
    alertMsg(noneText);
    void backGrjccx();
  });
  return why;
}

/** A read-only line of a record shown on a management screen. */
export function recordField(id: string, label: string, value: unknown): TemplateResult {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input id=${id} type="text" readonly .value=${shown(value)} />
  </div>`;
}

/** A form line with its label: a text field or a select. */
export function inputField(id: string, label: string, options: { placeholder?: string; inputmode?: string; select?: boolean; readonly?: boolean } = {}): TemplateResult {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    ${options.select
      ? html`<select id=${id}><option value="" selected>${CHOOSE}</option></select>`
      : html`<input id=${id} type="text" inputmode=${options.inputmode ?? "text"} placeholder=${options.placeholder ?? ""} ?readonly=${options.readonly === true} />`}
  </div>`;
}

/** The management buttons of the monthly deposit and the states each allows. */
export const STATE_RULES = {
  修改: { allowed: "S", refusal: "当前申请已确认提交，无法进行修改操作！" },
  删除: { allowed: "S", refusal: "当前申请已确认提交，无法进行删除操作！" },
  提交: { allowed: "S", refusal: "当前申请已确认提交，无法进行提交操作！" },
  终止: { allowed: "E", refusal: "当前业务不为生效状态，无法进行终止操作！" },
} as const;

/** The refusal text of a monthly-deposit button in a state, or null when the state allows it. */
export function stateRefusal(button: keyof typeof STATE_RULES, dqzt: string): string | null {
  const rule = STATE_RULES[button];
  return dqzt === rule.allowed ? null : rule.refusal;
}

/** The refusal of deleting a single deposit the bank has begun to collect, or null while its payment state is "0". */
export function singleDeleteRefusal(fkzt: string): string | null {
  return fkzt === "0" ? null : "当前申请已到银行收款环节，无法进行删除操作！";
}
