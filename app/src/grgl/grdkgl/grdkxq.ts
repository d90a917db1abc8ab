/** The loan details: the 55 members of one loan's record under their four headings, read-only. */
import { html } from "lit-html";
import type { LoanDetailMember, LoanDetails } from "../../../../protocol/loans.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { askDetails, box, readonlyBox } from "./loans.ts";
import { takeDetailsAsked } from "./nav.ts";

type Row = [LoanDetailMember, string];

const GROUPS: [string, Row[]][] = [
  [
    "借款人信息",
    [
      ["dkzh", "贷款合同编号"], ["dkyyc", "贷款原因"], ["dklxc", "贷款类型"], ["dkdblxc", "贷款担保类型"], ["jkrgsd", "借款人归属地"],
      ["jkrgjjzh", "公积金账号"], ["jkrxm", "借款人姓名"], ["jkrzjh", "借款人证件号码"], ["jkrxb", "借款人性别"], ["jkrnl", "借款人年龄"],
      ["jkrsjhm", "手机号码"], ["jkrlxdh", "联系电话"], ["jkrgzze", "工资总额"], ["jkrgjjye", "公积金余额"], ["jkrjzny", "缴至年月"],
      ["jkrdwmc", "单位名称"], ["jkrdwdh", "单位电话"], ["jkrjtdz", "单位地址"], ["jtysr", "家庭月收入"], ["dkfwts", "贷款房屋套数"],
      ["ljdkcs", "累计贷款次数"],
    ],
  ],
  [
    "配偶信息",
    [
      ["pogrzh", "配偶个人账号"], ["pozjhm", "配偶证件号"], ["poxm", "配偶姓名"], ["podwmc", "配偶单位名称"], ["posjhm", "配偶手机号码"],
      ["polxdh", "配偶联系电话"], ["pogzze", "配偶工资总额"], ["pogrzhye", "配偶账户余额"],
    ],
  ],
  [
    "房屋信息",
    [
      ["fwxzc", "房屋性质"], ["xqlpmc", "小区楼盘名称"], ["xqbh", "小区编号"], ["fwzj", "房屋总价"], ["fwdj", "房屋单价"],
      ["fwjzmj", "房屋建筑面积"], ["gfsfk", "购房首付款"], ["gfhtbh", "购房合同编号"], ["xsfph", "销售发票号码"], ["gfrsfzh", "购房人证件"],
      ["gfrxm", "购房人姓名"], ["yjkrgxc", "与借款人关系"],
    ],
  ],
  [
    "贷款信息",
    [
      ["dkyhmc", "贷款委托银行"], ["sqje", "贷款金额"], ["sqqs", "贷款期限(月)"], ["schky", "首次还款日"], ["jkhtll", "借款合同利率"],
      ["yhkje", "月还款金额"], ["kdjeqj", "可贷金额区间"], ["sfrzhhm", "收款账号"], ["sfrmc", "收方人名称"], ["sfrkhd", "收方人开户地"],
      ["dkhkfsc", "贷款还款方式"], ["hkzh", "还款账户"], ["zhkhyhmc", "账户开户银行"], ["ydfkrq", "合同日期"],
    ],
  ],
];

/** The sex code as shown: "1" 男, "2" 女, anything else nothing. */
export function sexText(code: unknown): string {
  return code === "1" ? "男" : code === "2" ? "女" : "";
}

function shownValue(member: LoanDetailMember, details: Partial<LoanDetails>): string {
  return member === "jkrxb" ? sexText(details.jkrxb) : box(details[member]);
}

export function view(details: Partial<LoanDetails> = {}) {
  return html`<div class="dk-details">
    ${GROUPS.map(
      ([heading, rows]) => html`<section class="form">
        <h2 class="dk-heading">${heading}</h2>
        ${rows.map(([member, label]) => readonlyBox(member, `${label}:`, shownValue(member, details), member === "jkrdwmc"))}
      </section>`,
    )}
  </div>`;
}

export function start(): Promise<void> {
  return grdkxqfzFn();
}

/** Loads the details of `dk_dkzh` (asked for already when a list row opened the screen) and fills every box. */
export async function grdkxqfzFn(): Promise<void> {
  const dkzh = WorkingState.dk_dkzh;
  const reply = await (takeDetailsAsked(dkzh) ?? askDetails(dkzh));
  if (!reply) return;
  const details = reply.output;
  if (!details || typeof details !== "object") {
    alertMsg("尊敬的用户，当前无此贷款的详细信息！");
    return;
  }
  paint(view(details));
}

