/** What the developer's list screens share: the entry cards, the reply handling and the pager. */
import { html, render, type TemplateResult } from "lit-html";
import { DEVELOPER_PAGE_SIZE } from "../../../../protocol/kfs.ts";
import { alertMsg } from "../../util/msg.ts";
import { startPager, type PageResult, type ScrollPager } from "../../util/pager.ts";
import type { Outcome } from "../../util/request.ts";
import { sessiongq, shown } from "../../util/session.ts";
import { CONNECTION_FAILURE, NO_DATA } from "../../util/texts.ts";

/** One row of an entry card: its id, label and value. */
export interface CardRow<E> {
  id: string;
  label: string;
  value: (entry: E) => unknown;
}

/** A labelled read-only value; `output` wraps long addresses instead of cutting them. */
export function readonlyRow(id: string, label: string, value: unknown): TemplateResult {
  return html`<div class="kfs-row"><label for=${id}>${label}</label><output id=${id} aria-live="off">${shown(value)}</output></div>`;
}

export interface DeveloperList<R, E> {
  /** Prefix of the ids of the card rows. */
  prefix: string;
  rows: CardRow<E>[];
  /** Sends the list request for `page` with the screen's filters as they are now. */
  send(page: number): Promise<Outcome<R>>;
  /** The text of a refusal, or null when the reply answers. */
  refusal(reply: R): string | null;
  /** The entries of an answer; null when the reply has no list. */
  entries(reply: R): E[] | null;
}

interface Card<E> {
  n: number;
  entry: E | null;
}

/** A list screen's cards and pager; one per opening of the screen. */
export function developerListScreen<R, E>(list: DeveloperList<R, E>) {
  // Until the first list reply, one card with the labels and empty values.
  const placeholder: Card<E>[] = [{ n: 0, entry: null }];
  let cards: Card<E>[] = placeholder;

  function card({ n, entry }: Card<E>): TemplateResult {
    const id = (row: string) => `${list.prefix}${n}_${row}`;
    return html`<div class="kfs-card">
      ${readonlyRow(id("xh"), "序号：", entry ? n : "")}
      ${list.rows.map((r) => readonlyRow(id(r.id), r.label, entry ? r.value(entry) : ""))}
    </div>`;
  }

  function paintList(): void {
    const area = document.getElementById("kfsList");
    if (area) render(html`${cards.map(card)}`, area);
  }

  async function fetch(page: number, isCurrent: () => boolean): Promise<R | null> {
    const outcome = await list.send(page);
    if (!isCurrent()) return null;
    if (!outcome.ok) {
      alertMsg(CONNECTION_FAILURE);
      return null;
    }
    const reply = outcome.reply;
    const refusal = list.refusal(reply);
    if (refusal === null) return reply;
    alertMsg(refusal);
    sessiongq(reply);
    return null;
  }

  function show(reply: R, page: number): PageResult {
    const result = handle(reply, page);
    sessiongq(reply);
    return result;
  }

  function handle(reply: R, page: number): PageResult {
    const entries = list.entries(reply);
    if (entries === null) {
      // Past the end of a list already shown, a reply without a list keeps what is shown.
      if (page !== 1) return "nothing";
      cards = [];
      paintList();
      alertMsg(NO_DATA);
      return "emptied";
    }
    if (page === 1) cards = [];
    const first = DEVELOPER_PAGE_SIZE * (page - 1) + 1;
    cards = [...cards, ...entries.map((entry, i) => ({ n: first + i, entry }))];
    paintList();
    return entries.length > 0 ? "entries" : "nothing";
  }

  return {
    // The cards are rendered into the area on their own, never by the screen's template.
    view: () => html`<div id="kfsList" class="kfs-list"></div>`,
    /** Installs the pager; call as the screen starts. Its `reset` (a filter changed) shows the empty card again. */
    start(): ScrollPager {
      paintList();
      const pager = startPager({ fetch, show });
      return {
        ...pager,
        reset() {
          pager.reset();
          cards = placeholder;
          paintList();
        },
      };
    },
  };
}
