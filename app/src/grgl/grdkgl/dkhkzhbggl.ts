/** The confirmation of the deduction-account change: the pending change, submitted or deleted. */
import { html } from "lit-html";
import type { AccountChangeEntry, AccountChangeMoveFields, PendingChange, PendingChangeFields } from "../../../../protocol/loans.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { ask, entries, readonlyBox } from "./loans.ts";
import { backZhxx } from "./nav.ts";

/**
 * Every member is optional because `view` is also called with nothing, before a reply exists.
 * `datalist` is left out since its first entry is spread into this same object.
 */
type Shown = Partial<AccountChangeEntry & Omit<PendingChange, "datalist">>;

/**
 * Each key serves twice: as the DOM id of the box and as the member of `Shown` that fills it.
 */
const BOXES: [keyof Shown, string][] = [
  ["lrrq", "申请日期"],
  ["dkzh", "贷款合同编号"],
  ["hkrxm", "还款人姓名"],
  ["hkyhmc", "还款银行"],
  ["xgqxsz", "旧还款账号"],
  ["xghxsz", "新还款账号"],
  ["dqztc", "变更状态"],
];

export function view(change: Shown = {}) {
  return html`<div class="btn-row">
      <button type="button" class="btn btn-danger" @click=${() => void loder_scsq()}>删除申请</button>
      <button type="button" class="btn btn-primary" @click=${() => void loder_sqtj()}>确认提交</button>
    </div>
    <div class="form">${BOXES.map(([id, label]) => readonlyBox(id, label, change[id]))}</div>`;
}

export function start(): Promise<void> {
  return gedkzhbgcx();
}

/** Loads the first pending change; none sends the member back to the menu. */
export async function gedkzhbgcx(): Promise<void> {
  const fields: PendingChangeFields = { exeType: "selectBghjxxList_hkzhbg", yhdllb: "01", dqzts: "1#W", bgywlx: "03", sftm: "Y" };
  const reply = await ask<PendingChange>("gjjgrjbxxgl", fields, { toMenu: true });
  if (!reply) return;
  const first = entries<AccountChangeEntry>(reply)[0];
  // A refusal or lost connection has already ended above with null from `ask`, so only a
  // successful reply with a missing or empty list gets here.
  if (!first) {
    alertMsg("尊敬的用户你好！你还没有正在变更中还款账户修改业务。");
    void backZhxx();
    return;
  }
  // The assertion holds because `entries` gives an entry only when `output` is an object.
  const loan = reply.output!;
  // The three loan members come after the spread, so they win over members of the same name in the
  // entry.
  paint(view({ ...first, dkzh: loan.dkzh, hkrxm: loan.hkrxm, hkyhmc: loan.hkyhmc }));
  // The two buttons work from these values, not from the boxes. They are set in the same
  // synchronous run as the paint, so no click can come between; a missing member is kept as "".
  WorkingState.Sqzt = String(first.dqzt ?? "");
  WorkingState.Ywpch = String(first.ywpch ?? "");
  WorkingState.dk_dkzh = String(loan.dkzh ?? "");
}

/**
 * Shared by both buttons. `ask` shows a refusal or failure itself and gives null, so the screen
 * then stays with the change still on it; only a success reaches `done` and the menu.
 */
async function move(exeType: AccountChangeMoveFields["exeType"], done: string): Promise<void> {
  const fields: AccountChangeMoveFields = { exeType, yhdllb: "01", ywpch: WorkingState.Ywpch };
  if (!(await ask("gjjgrdkgl", fields))) return;
  alertMsg(done);
  await backZhxx();
}

/** "确认提交": to the centre's review, unless it is there already. */
export function loder_sqtj(): Promise<void> {
  // Compares the status kept at load time, without asking the server again: "W" ends here with an
  // alert and no request, any other value goes on to `move`.
  if (WorkingState.Sqzt === "W") return Promise.resolve(alertMsg("当前申请已提交审核无需重复提交！"));
  return move("querenGrdkhkzhbgsq", "提交成功！");
}

/** "删除申请": at once, without a question, unless it is under review. */
export function loder_scsq(): Promise<void> {
  if (WorkingState.Sqzt === "W") return Promise.resolve(alertMsg("当前申请已提交审核无法进行删除操作！"));
  return move("deleteGrdkhkzhbgsq", "删除成功！");
}
