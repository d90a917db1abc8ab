/**
 * The paged lists of the employer's screens: each page's request, the reply handling they share and
 * the list of labelled entries.
 */
import { html, render, type TemplateResult } from "lit-html";
import { RTN_OK, type BusinessReply, type DataList } from "../../../protocol/replies.ts";
import { alertMsg } from "../util/msg.ts";
import { startPager, type ScrollPager } from "../util/pager.ts";
import { send, type Fields } from "../util/request.ts";
import { sessiongq, shown } from "../util/session.ts";
import { CONNECTION_FAILURE, NO_DATA } from "../util/texts.ts";

/** The value a filter field holds now ("" when the field is missing). */
export function fieldValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

/** An entry's shown members, in screen order: member and label. */
export type EntryLabels<T> = [keyof T & string, string][];

/** The labelled values of one entry, then a rule. */
export function entryBlock<T>(entry: T, labels: EntryLabels<T>, value = (e: T, m: keyof T & string) => shown(e[m])): TemplateResult {
  return html`<li class="record">
    <dl>
      ${labels.map(([member, label]) => html`<div><dt>${label}</dt><dd>${value(entry, member)}</dd></div>`)}
    </dl>
    <hr />
  </li>`;
}

export interface EmployerListOptions<T> {
  action: string;
  /** The request's fields for `page`, in the order sent, with the filters as they are now. */
  fields: (page: number) => Fields;
  /** The id of the list element the entries go into. */
  listId: string;
  entry: (entry: T) => TemplateResult;
}

/**
 * Starts the pager of an employer list screen. A reply with entries fills the list (page 1 replaces
 * it); a reply without data empties it, shows the no-data text and starts the list again, except a
 * later page's empty list, which is the end of the data and leaves the list as it is. Refusals and
 * failures leave it too. Scrolling asks for nothing until "查询" (or the screen's start) asked for page 1.
 */
export function employerList<T>(options: EmployerListOptions<T>): ScrollPager {
  let entries: T[] = [];
  const paintList = () => {
    const list = document.getElementById(options.listId);
    if (list) render(html`${entries.map(options.entry)}`, list);
  };
  return startPager<BusinessReply<DataList<T>>>(
    {
      async fetch(page, current) {
        const outcome = await send<BusinessReply<DataList<T>>>(options.action, options.fields(page), { method: "POST" });
        if (!current()) return null;
        if (!outcome.ok) {
          alertMsg(CONNECTION_FAILURE);
          return null;
        }
        const reply = outcome.reply;
        if (reply?.result?.rtncode === RTN_OK) return reply;
        alertMsg(reply?.result?.rtnmsg ?? "");
        sessiongq(reply);
        return null;
      },
      show(reply, page) {
        const list = reply.output?.datalist;
        if (!Array.isArray(list) || (list.length === 0 && page === 1)) {
          entries = [];
          paintList();
          alertMsg(NO_DATA);
          return "emptied";
        }
        if (list.length === 0) return "nothing";
        if (page === 1) entries = [];
        entries = [...entries, ...list];
        paintList();
        return "entries";
      },
    },
    { waitsForQuery: true },
  );
}
