/** 保证金明细: the guarantee deposits on the developer's projects, by project and deposit state. */
import { html } from "lit-html";
import { DEPOSIT_STATES, DEVELOPER_PAGE_SIZE, type DepositEntry, type DepositListFields, type DepositListReply } from "../../../../protocol/kfs.ts";
import { RTN_OK } from "../../../../protocol/replies.ts";
import { send } from "../../util/request.ts";
import { shown } from "../../util/session.ts";
import { developerListScreen } from "./list.ts";
import { chosenProject, projectFilteredScreen } from "./projects.ts";

type Reply = DepositListReply | null;

function chosenState(): string {
  return (document.getElementById("dqzt") as HTMLSelectElement | null)?.value ?? "";
}

function depositList() {
  return developerListScreen<Reply, DepositEntry>({
    prefix: "bzj",
    rows: [
      { id: "xqlpmc", label: "小区名称：", value: (e) => e.xqlpmc },
      { id: "dkzh", label: "贷款账号：", value: (e) => e.dkzh },
      { id: "fwzl", label: "房源地址：", value: (e) => e.fwzl },
      { id: "jkrxm", label: "借款人姓名：", value: (e) => e.jkrxm },
      { id: "jkrzjh", label: "借款人身份证：", value: (e) => e.jkrzjh },
      { id: "dkbzj", label: "保证金金额：", value: (e) => e.dkbzj },
      { id: "dqztc", label: "保证金状态：", value: (e) => e.dqztc },
    ],
    send(page) {
      const fields: DepositListFields = {
        exeType: "selectkfsbzjxx",
        page,
        pagesize: DEVELOPER_PAGE_SIZE,
        yhdllb: "03",
        xqbh: chosenProject(),
        dqzt: chosenState(),
      };
      return send<Reply>("gjjkfsbzjxxgl", { ...fields }, { method: "POST", timeout: 120000 });
    },
    // The reply has no status of its own; a `result` that refuses is shown as the refusal it is, so that
    // a refusal is not taken for "no data".
    refusal: (reply) => {
      const result = reply?.result;
      return result && result.rtncode !== RTN_OK ? shown(result.rtnmsg) : null;
    },
    entries: (reply) => reply?.bzjmxoutput?.datalist ?? null,
  });
}

const screen = projectFilteredScreen({
  list: depositList,
  secondFilter: (reset) => html`<div class="field">
    <label for="dqzt">当前状态：</label>
    <select id="dqzt" @change=${reset}>
      ${DEPOSIT_STATES.map(([value, text]) => html`<option value=${value}>${text}</option>`)}
    </select>
  </div>`,
});

/** "查询" and a chosen project: page 1 with the filters as they stand. */
export const loder = screen.loder;
export const view = screen.view;
/** The pager and the filters first, then the drop-down request; the list waits for the user. */
export const start = screen.start;
