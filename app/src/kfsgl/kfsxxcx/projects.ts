/** The project drop-down of the permit and deposit screens: every open project of the developer. */
import { html, render, type TemplateResult } from "lit-html";
import { DEVELOPER_PAGE_SIZE, type ProjectEntry, type ProjectListFields } from "../../../../protocol/kfs.ts";
import { RTN_OK, type BusinessReply, type DataList } from "../../../../protocol/replies.ts";
import { alertMsg, ShowMsg } from "../../util/msg.ts";
import type { ScrollPager } from "../../util/pager.ts";
import { send } from "../../util/request.ts";
import { stillShown } from "../../util/screen.ts";
import { datalist, shown } from "../../util/session.ts";

/** The drop-down's own time-out: the screen stays usable without it. */
const DROP_DOWN_TIMEOUT = 10000;
/** A bound on the pages asked for, should a server keep answering full pages. */
const MAX_PAGES = 40;

export interface ProjectOption {
  value: string;
  text: string;
}

/** The options of the drop-down: "请选择楼盘", then one per project in the order given. */
export function xqxxcxHtml(projects: ProjectEntry[]): ProjectOption[] {
  return [{ value: "", text: "请选择楼盘" }, ...projects.map((p) => ({ value: shown(p.xqbh), text: shown(p.xqlpmc) }))];
}

/** The drop-down with its label; it has no options until `xkzxxcx` has filled it. */
export function projectSelect(onChoose: () => void): TemplateResult {
  return html`<div class="field">
    <label for="xqbh">楼盘名称：</label>
    <select id="xqbh" @change=${onChoose}></select>
  </div>`;
}

/** The value of the chosen project; "" for "请选择楼盘" and while the drop-down has no options. */
export function chosenProject(): string {
  return (document.getElementById("xqbh") as HTMLSelectElement | null)?.value ?? "";
}

function fill(options: ProjectOption[]): void {
  const select = document.getElementById("xqbh") as HTMLSelectElement | null;
  if (!select) return;
  render(html`${options.map((o) => html`<option value=${o.value}>${o.text}</option>`)}`, select);
  select.selectedIndex = 0;
}

/**
 * Fills the drop-down with every open project, page after page of five, until a page comes back short.
 * Any failure or refusal leaves it without options; the expiry check does not run on these replies.
 */
export async function xkzxxcx(isShown: () => boolean): Promise<void> {
  const projects: ProjectEntry[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const fields: ProjectListFields = { exeType: "selectKfsXqlpxx", page, pagesize: DEVELOPER_PAGE_SIZE, yhdllb: "03", dqzts: "Y" };
    const outcome = await send<BusinessReply<DataList<ProjectEntry>>>("gjjkfsjbxx", { ...fields }, { method: "POST", timeout: DROP_DOWN_TIMEOUT });
    if (!isShown()) return;
    if (!outcome.ok) {
      ShowMsg(outcome.status);
      return;
    }
    const reply = outcome.reply;
    if (reply?.result?.rtncode !== RTN_OK) {
      alertMsg(shown(reply?.result?.rtnmsg));
      return;
    }
    const rows = datalist<ProjectEntry>(reply);
    projects.push(...rows);
    const total = Number(reply.page?.record_count);
    if (rows.length < DEVELOPER_PAGE_SIZE || (Number.isFinite(total) && total > 0 && projects.length >= total)) break;
  }
  fill(xqxxcxHtml(projects));
}

/** What a list screen filtered by project gives: its cards, and its second filter with the reset it runs. */
export interface ProjectFilteredList {
  list: () => { view(): TemplateResult; start(): ScrollPager };
  secondFilter: (reset: () => void) => TemplateResult;
}

/**
 * The permit and deposit screens: the project drop-down, a second filter and "查询" above the list; the
 * list waits for the user. Each opening builds its list afresh.
 */
export function projectFilteredScreen({ list: make, secondFilter }: ProjectFilteredList) {
  let list = make();
  let pager: ScrollPager | null = null;

  /** "查询" and a chosen project: page 1 with the filters as they stand. */
  function loder(): void {
    pager?.restart();
  }

  return {
    loder,
    view() {
      list = make();
      return html`<div class="kfs">
        <div class="form kfs-filter">
          ${projectSelect(loder)} ${secondFilter(() => pager?.reset())}
          <button type="button" class="btn btn-primary" @click=${loder}>查询</button>
        </div>
        ${list.view()}
      </div>`;
    },
    /** The pager and the filters first, then the drop-down request. */
    start(): Promise<void> {
      pager = list.start();
      return xkzxxcx(stillShown());
    },
  };
}
