/**
 * What the loan and repayment screens share: the member's loan query under a screen's filter, the
 * display rules of their values, and the read-only boxes they show.
 */
import { html, type TemplateResult } from "lit-html";
import { RTN_EXPIRED, RTN_OK, type BusinessReply } from "../../../../protocol/replies.ts";
import type { LoanDetails, LoanDetailsFields, LoanListFields, LoanRecord } from "../../../../protocol/loans.ts";
import { backZhxx } from "../../nav.ts";
import { alertMsg } from "../../util/msg.ts";
import { send, type Fields } from "../../util/request.ts";
import { stillShown } from "../../util/screen.ts";
import { counterValue, setCounter } from "../../util/sms.ts";
import { sessiongq } from "../../util/session.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";

/**
 * The entries of a list reply: `output.datalist`, or the list under `key`. A reply whose `output` is
 * null, "" or holds a missing or empty list has none.
 */
export function entries<T>(reply: BusinessReply<unknown> | null | undefined, pick: (output: Record<string, unknown>) => unknown = (o) => o.datalist): T[] {
  const output = reply?.output;
  if (output === null || output === undefined || typeof output !== "object") return [];
  const list = pick(output as Record<string, unknown>);
  return Array.isArray(list) ? (list as T[]) : [];
}

/** A value of a list cell: missing, empty or the number 0 show as a single space; the text "0" stays. */
export function cell(value: unknown): string {
  return value === undefined || value === null || value === "" || value === 0 ? " " : String(value);
}

/** A value in a box: null or missing shows as empty. */
export function box(value: unknown): string {
  return value === null || value === undefined ? "" : String(value);
}

/** One read-only box under its label. */
export function readonlyBox(id: string, label: string, value: unknown = "", multiline = false): TemplateResult {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    ${multiline
      ? html`<textarea id=${id} readonly rows="2" .value=${box(value)}></textarea>`
      : html`<input id=${id} type="text" readonly .value=${box(value)} />`}
  </div>`;
}

/** How a screen handles its loan query. */
export interface LoanQuery {
  fields: LoanListFields;
  /** The alert when the member has no loan under the filter; the member goes back to the menu. */
  noLoan: string;
  /** A refusal returns to the menu (true) or leaves the screen as it is (false). */
  refusalToMenu: boolean;
}

/** How a screen handles a refusal of one of its requests. */
export interface AskOptions {
  /** Back to the business menu after the refusal's text. */
  toMenu?: boolean;
  /** Put before `rtnmsg` in the alert. */
  prefix?: string;
  /** Runs after the refusal's text (not for an expired session). */
  onRefused?: () => void;
}

/**
 * A business request of these screens: the reply on "00000"; otherwise null once the failure has been
 * shown: a refusal's `rtnmsg` (and what `options` add), an expired session (the sign-in form), no
 * connection (the standard text; the screen stays). A reply that comes after the screen was left is
 * dropped.
 */
export async function ask<O = unknown>(action: string, fields: object, options: AskOptions = {}): Promise<BusinessReply<O> | null> {
  const shownNow = stillShown();
  const outcome = await send<BusinessReply<O>>(action, { ...fields } as Fields, { method: "POST" });
  if (!shownNow()) return null;
  if (!outcome.ok) {
    alertMsg(CONNECTION_FAILURE);
    return null;
  }
  const reply = outcome.reply;
  const code = reply?.result?.rtncode;
  if (code === RTN_OK) return reply;
  alertMsg((options.prefix ?? "") + box(reply?.result?.rtnmsg));
  if (code === RTN_EXPIRED) {
    sessiongq(reply);
    return null;
  }
  options.onRefused?.();
  if (options.toMenu) void backZhxx();
  return null;
}

/** Asks for the details of the loan `dkzh` for the screen shown now (see `ask`). */
export function askDetails(dkzh: string): Promise<BusinessReply<LoanDetails> | null> {
  const fields: LoanDetailsFields = { exeType: "selectGrdksqDetails", yhdllb: "01", dkzh, sftm: "Y" };
  return ask<LoanDetails>("gjjgrdkcx", fields);
}

/**
 * Sends the loan query. Gives the loans (at least one), or null once the failure has been shown (see
 * `ask`); no loan under the filter shows the screen's text and goes back to the menu.
 */
export async function checkLoans(query: LoanQuery): Promise<LoanRecord[] | null> {
  const reply = await ask("gjjgrdkcx", query.fields, { toMenu: query.refusalToMenu });
  if (!reply) return null;
  const loans = entries<LoanRecord>(reply);
  if (loans.length > 0) return loans;
  alertMsg(query.noLoan);
  void backZhxx();
  return null;
}

/** The loan query of the screens that work on the loan in repayment (`cdgx` and `sftm` as each screen sends them). */
export function inRepayment(extra: { cdgx?: string; sftm?: "Y" }): LoanListFields {
  return { exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", ...extra };
}

/** The first loan in repayment, or null once told (no such loan and a refusal go back to the menu). */
export async function firstInRepayment(extra: { cdgx?: string; sftm?: "Y" }): Promise<LoanRecord | null> {
  const loans = await checkLoans({ fields: inRepayment(extra), noLoan: "尊敬的用户你好！你还没有正在还款中的贷款业务。", refusalToMenu: true });
  return loans?.[0] ?? null;
}

/** The text of the input `id` of the screen shown ("" when absent). */
export function valueOf(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null)?.value ?? "";
}

/** Sets the input `id` of the screen shown. */
export function setValue(id: string, value: unknown): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
  if (el) el.value = box(value);
}

/**
 * After a refused filing: the count-down line and the code box are emptied and a running count-down
 * is cut short (its next step blanks the line and stops), so that a new code may be asked for at once.
 */
export function cutCodeShort(): void {
  for (const el of document.querySelectorAll<HTMLElement>("#indexContent .djsspanid")) el.textContent = "";
  setValue("dxyzm", "");
  // An idle counter stays idle: set to 0 it would end the next count-down at its first step.
  if (counterValue("wait") < 60) setCounter("wait", 0);
}
