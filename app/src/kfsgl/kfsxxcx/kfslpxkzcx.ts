/** 许可证信息: the presale permits of the developer's open projects, by project and permit number. */
import { html } from "lit-html";
import { DEVELOPER_PAGE_SIZE, type PermitEntry, type PermitListFields, type PermitListReply } from "../../../../protocol/kfs.ts";
import { send } from "../../util/request.ts";
import { shown } from "../../util/session.ts";
import { developerListScreen } from "./list.ts";
import { chosenProject, projectFilteredScreen } from "./projects.ts";

type Reply = PermitListReply | null;

function typedPermit(): string {
  return (document.getElementById("xkzh") as HTMLInputElement | null)?.value ?? "";
}

function permitList() {
  return developerListScreen<Reply, PermitEntry>({
    prefix: "xkz",
    rows: [
      { id: "xkzid", label: "许可证ID：", value: (e) => e.xkzid },
      { id: "xqbh", label: "小区编号：", value: (e) => e.xqbh },
      { id: "xqlpmc", label: "小区楼盘名称：", value: (e) => e.xqlpmc },
      { id: "xkzh", label: "许可证号：", value: (e) => e.xkzh },
      { id: "ldsm", label: "楼盘说明：", value: (e) => e.ldsm },
      { id: "djrq", label: "登记日期：", value: (e) => e.djrq },
    ],
    send(page) {
      const fields: PermitListFields = {
        exeType: "selectxqlpxkzxx",
        page,
        pagesize: DEVELOPER_PAGE_SIZE,
        yhdllb: "03",
        xqbh: chosenProject(),
        xkzh: typedPermit(),
        dqzts: "Y",
      };
      return send<Reply>("gjjkfsjbxx", { ...fields }, { method: "POST", timeout: 120000 });
    },
    refusal: (reply) => (reply?.success === "true" ? null : shown(reply?.rtnmsg)),
    entries: (reply) => reply?.xkzoutput?.datalist ?? null,
  });
}

const screen = projectFilteredScreen({
  list: permitList,
  secondFilter: (reset) => html`<div class="field">
    <label for="xkzh">许可证号：</label>
    <input id="xkzh" type="text" autocomplete="off" @change=${reset} />
  </div>`,
});

/** "查询" and a chosen project: page 1 with the filters as they stand. */
export const loder = screen.loder;
export const view = screen.view;
/** The pager and the filters first, then the drop-down request; the list waits for the user. */
export const start = screen.start;
