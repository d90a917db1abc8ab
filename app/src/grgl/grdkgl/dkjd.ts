/** The loan progress: the first loan application in progress of the member. */
import { html } from "lit-html";
import { LOAN_PROGRESS_STATES, type LoanRecord } from "../../../../protocol/loans.ts";
import { paint } from "../../util/screen.ts";
import { checkLoans, readonlyBox } from "./loans.ts";

const BOXES: [keyof LoanRecord, string][] = [
  ["dkzh", "贷款合同编号"],
  ["jkrgjjzh", "个人账号"],
  ["jkrxm", "姓名"],
  ["jkrzjh", "证件号码"],
  ["dkyyc", "贷款原因"],
  ["dkje", "申请金额"],
  ["dkqs", "申请期限"],
  ["yhkje", "月还款额"],
  ["dqztc", "申请状态"],
  ["sqrq", "申请日期"],
];

export function view(loan: Partial<LoanRecord> = {}) {
  return html`<div class="form">${BOXES.map(([id, label]) => readonlyBox(id, label, loan[id]))}</div>`;
}

export function start(): Promise<void> {
  return checkDkjd();
}

/** Loads the progress and fills the boxes from the first application of the reply. */
export async function checkDkjd(): Promise<void> {
  const loans = await checkLoans({
    fields: { exeType: "selectGrdksqmxList", yhdllb: "01", dqzts: LOAN_PROGRESS_STATES, cdgx: "01#10", sftm: "Y" },
    noLoan: "尊敬的用户你好！你没有办理贷款申请业务！",
    refusalToMenu: false,
  });
  if (loans) paint(view(loans[0]));
}
