/** The deduction-account change: the loan in repayment, its current account, and the new one to save. */
import { html } from "lit-html";
import type { AccountChangeSaveFields } from "../../../../protocol/loans.ts";
import { platform } from "../../platform/index.ts";
import { alertMsg } from "../../util/msg.ts";
import { WorkingState } from "../../util/state.ts";
import { ask, checkLoans, inRepayment, readonlyBox, setValue, valueOf } from "./loans.ts";
import { backHkzhbgglcx } from "./nav.ts";

/**
 * Box id, label, then the loan member that fills the box. Id and member differ in the last row,
 * where box `jhkzh` takes the loan's `hkzh`.
 */
const BOXES: [string, string, "dkzh" | "dkyhmc" | "hkrxm" | "hkzh"][] = [
  ["dkzh", "贷款合同编号", "dkzh"],
  ["dkyhmc", "还款银行", "dkyhmc"],
  ["hkrxm", "还款人姓名", "hkrxm"],
  ["jhkzh", "旧还款账户", "hkzh"],
];

export function view() {
  return html`<div class="form">
    ${BOXES.map(([id, label]) => readonlyBox(id, label))}
    <div class="field">
      <label for="xhkzh">新还款账户</label>
      <input id="xhkzh" type="text" inputmode="numeric" autocomplete="off" />
    </div>
    <button type="button" class="btn btn-primary" @click=${() => void loder_xgbc()}>保存</button>
  </div>`;
}

export function start(): Promise<void> {
  return checkDkCh();
}

/** The loan in repayment whose account is changed. */
export async function checkDkCh(): Promise<void> {
  const loans = await checkLoans({
    fields: inRepayment({ sftm: "Y" }),
    noLoan: "尊敬的用户你好！你还没有需要修改的贷款还款账户相关业务。",
    refusalToMenu: true,
  });
  // Null means `checkLoans` has already told the member. Of several loans only the first is used.
  const loan = loans?.[0];
  if (!loan) return;
  // Writes into the inputs already on screen instead of painting again, so anything typed in
  // `xhkzh` stays.
  for (const [id, , member] of BOXES) setValue(id, loan[member]);
  WorkingState.dk_dkzh = String(loan.dkzh ?? "");
}

/** "保存": asks, then saves the new account as typed. */
export async function loder_xgbc(): Promise<void> {
  // Both values are read before the question is awaited, so the contract number named in it is the
  // one sent.
  const dkzh = valueOf("dkzh");
  const hkzh = valueOf("xhkzh");
  if (hkzh === "") return alertMsg("还款账号不可为空！");
  if (!(await platform.confirmBlocking("确认修改贷款合同编号为" + dkzh + "的还款账号？"))) return;
  // `hkzh` carries the new account here, while in the loan record the same name holds the current
  // one.
  const fields: AccountChangeSaveFields = { exeType: "updateGrdkdaHkzh", yhdllb: "01", dkzh, hkzh };
  // A refusal shows its text and returns to the menu; a lost connection leaves the form as typed.
  if (!(await ask("gjjgrdkgl", fields, { toMenu: true }))) return;
  alertMsg("操作成功！");
  // Opens the confirmation screen, which fetches the pending change from the server again.
  await backHkzhbgglcx();
}
