/** 楼盘备案信息: the developer's registered projects, five at a time, loaded as the screen opens. */
import { html } from "lit-html";
import type { ProjectEntry, ProjectListFields } from "../../../../protocol/kfs.ts";
import { DEVELOPER_PAGE_SIZE } from "../../../../protocol/kfs.ts";
import { RTN_OK, type BusinessReply, type DataList } from "../../../../protocol/replies.ts";
import type { ScrollPager } from "../../util/pager.ts";
import { send } from "../../util/request.ts";
import { shown } from "../../util/session.ts";
import { developerListScreen } from "./list.ts";

type Reply = BusinessReply<DataList<ProjectEntry>> | null;

function projectList() {
  return developerListScreen<Reply, ProjectEntry>({
    prefix: "xq",
    rows: [
      { id: "kfsbh", label: "开发商编号：", value: (e) => e.kfsbh },
      { id: "kfsmc", label: "开发商名称：", value: (e) => e.kfsmc },
      { id: "xqbh", label: "小区编号：", value: (e) => e.xqbh },
      { id: "xqlpmc", label: "楼盘名称：", value: (e) => e.xqlpmc },
      { id: "dz", label: "地址：", value: (e) => e.dz },
    ],
    // The pager supplies the page; with five entries a page, page 2 brings the cards numbered 6 to
    // 10.
    send(page) {
      const fields: ProjectListFields = { exeType: "selectKfsXqlpxx", page, pagesize: DEVELOPER_PAGE_SIZE, yhdllb: "03", zts: "Y#N" };
      return send<Reply>("gjjkfsjbxx", { ...fields }, { method: "POST", timeout: 120000 });
    },
    // A missing reply or result counts as a refusal too, so it is never taken for an empty list.
    refusal: (reply) => (reply?.result?.rtncode === RTN_OK ? null : shown(reply?.result?.rtnmsg)),
    // Null and an empty list differ: on page 1 null clears the cards and shows NO_DATA, while an
    // empty list clears them silently.
    entries: (reply) => reply?.output?.datalist ?? null,
  });
}

let list = projectList();
let pager: ScrollPager | null = null;

export function view() {
  // Each opening gets a new list, so cards from an earlier one don't return. `start` must run
  // after this, since it takes its pager from this list.
  list = projectList();
  return html`<div class="kfs">${list.view()}</div>`;
}

/** Asks for the page the counter names (page 1 as the screen opens). */
export function loder(): void {
  pager?.restart();
}

export function start(): void {
  // Starting the list only paints the empty card and installs the pager; `loder` then needs that
  // pager to request page 1.
  pager = list.start();
  loder();
}
