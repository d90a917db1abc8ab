/** The loan details: the 55 members of one loan's record under their four headings, read-only. */
import { html } from "lit-html";
import type { LoanDetails } from "../../../../protocol/loans.ts";
import { alertMsg } from "../../util/msg.ts";
import { paint, stillShown } from "../../util/screen.ts";
import { WorkingState } from "../../util/state.ts";
import { askDetails, box } from "./loans.ts";
import { takeDetailsAsked } from "./nav.ts";

/** The sex code as shown: "1" 男, "2" 女, anything else nothing. */
export function sexText(code: unknown): string {
  // The comparison is strict and on text, so the number 1 gives "" just as null, a missing member
  // or "3" does. An unknown code leaves the box blank rather than showing the raw code, which is
  // why this one box goes through here while the others go through `box`.
  return code === "1" ? "男" : code === "2" ? "女" : "";
}

/**
 * The boxes, filled from `d`. Drawn hidden as the screen opens: 55 empty boxes laid out while the reply
 * is on its way would be laid out again once filled, a slow phone's frame spent for nothing. One template
 * for all the boxes, not one per box: cloned in one piece, it draws about a quarter faster.
 */
export function view(d: Partial<LoanDetails> = {}, hidden = true) {
  // Both defaults together give the opening state: no record, so `box(undefined)` and
  // `sexText(undefined)` turn every value into "", and the wrapper carries the `hidden` attribute.
  // Members are optional, so a partial record leaves just its missing boxes blank. The values are
  // bound as the `value` property (`.value`), which sets what an input or textarea shows now; the
  // attribute would set only an input's default, and a textarea has none. Each id must stay equal
  // to its label's `for` and be unique in the page, since other loan screens look up boxes such as
  // `dkzh` by id.
  return html`<div class="dk-details" ?hidden=${hidden}>
    <section class="form">
      <h2 class="dk-heading">借款人信息</h2>
      <div class="field"><label for="dkzh">贷款合同编号:</label><input id="dkzh" type="text" readonly .value=${box(d.dkzh)} /></div>
      <div class="field"><label for="dkyyc">贷款原因:</label><input id="dkyyc" type="text" readonly .value=${box(d.dkyyc)} /></div>
      <div class="field"><label for="dklxc">贷款类型:</label><input id="dklxc" type="text" readonly .value=${box(d.dklxc)} /></div>
      <div class="field"><label for="dkdblxc">贷款担保类型:</label><input id="dkdblxc" type="text" readonly .value=${box(d.dkdblxc)} /></div>
      <div class="field"><label for="jkrgsd">借款人归属地:</label><input id="jkrgsd" type="text" readonly .value=${box(d.jkrgsd)} /></div>
      <div class="field"><label for="jkrgjjzh">公积金账号:</label><input id="jkrgjjzh" type="text" readonly .value=${box(d.jkrgjjzh)} /></div>
      <div class="field"><label for="jkrxm">借款人姓名:</label><input id="jkrxm" type="text" readonly .value=${box(d.jkrxm)} /></div>
      <div class="field"><label for="jkrzjh">借款人证件号码:</label><input id="jkrzjh" type="text" readonly .value=${box(d.jkrzjh)} /></div>
      <div class="field"><label for="jkrxb">借款人性别:</label><input id="jkrxb" type="text" readonly .value=${sexText(d.jkrxb)} /></div>
      <div class="field"><label for="jkrnl">借款人年龄:</label><input id="jkrnl" type="text" readonly .value=${box(d.jkrnl)} /></div>
      <div class="field"><label for="jkrsjhm">手机号码:</label><input id="jkrsjhm" type="text" readonly .value=${box(d.jkrsjhm)} /></div>
      <div class="field"><label for="jkrlxdh">联系电话:</label><input id="jkrlxdh" type="text" readonly .value=${box(d.jkrlxdh)} /></div>
      <div class="field"><label for="jkrgzze">工资总额:</label><input id="jkrgzze" type="text" readonly .value=${box(d.jkrgzze)} /></div>
      <div class="field"><label for="jkrgjjye">公积金余额:</label><input id="jkrgjjye" type="text" readonly .value=${box(d.jkrgjjye)} /></div>
      <div class="field"><label for="jkrjzny">缴至年月:</label><input id="jkrjzny" type="text" readonly .value=${box(d.jkrjzny)} /></div>
      <div class="field"><label for="jkrdwmc">单位名称:</label><textarea id="jkrdwmc" readonly rows="2" .value=${box(d.jkrdwmc)}></textarea></div>
      <div class="field"><label for="jkrdwdh">单位电话:</label><input id="jkrdwdh" type="text" readonly .value=${box(d.jkrdwdh)} /></div>
      <div class="field"><label for="jkrjtdz">单位地址:</label><input id="jkrjtdz" type="text" readonly .value=${box(d.jkrjtdz)} /></div>
      <div class="field"><label for="jtysr">家庭月收入:</label><input id="jtysr" type="text" readonly .value=${box(d.jtysr)} /></div>
      <div class="field"><label for="dkfwts">贷款房屋套数:</label><input id="dkfwts" type="text" readonly .value=${box(d.dkfwts)} /></div>
      <div class="field"><label for="ljdkcs">累计贷款次数:</label><input id="ljdkcs" type="text" readonly .value=${box(d.ljdkcs)} /></div>
    </section>
    <section class="form">
      <h2 class="dk-heading">配偶信息</h2>
      <div class="field"><label for="pogrzh">配偶个人账号:</label><input id="pogrzh" type="text" readonly .value=${box(d.pogrzh)} /></div>
      <div class="field"><label for="pozjhm">配偶证件号:</label><input id="pozjhm" type="text" readonly .value=${box(d.pozjhm)} /></div>
      <div class="field"><label for="poxm">配偶姓名:</label><input id="poxm" type="text" readonly .value=${box(d.poxm)} /></div>
      <div class="field"><label for="podwmc">配偶单位名称:</label><input id="podwmc" type="text" readonly .value=${box(d.podwmc)} /></div>
      <div class="field"><label for="posjhm">配偶手机号码:</label><input id="posjhm" type="text" readonly .value=${box(d.posjhm)} /></div>
      <div class="field"><label for="polxdh">配偶联系电话:</label><input id="polxdh" type="text" readonly .value=${box(d.polxdh)} /></div>
      <div class="field"><label for="pogzze">配偶工资总额:</label><input id="pogzze" type="text" readonly .value=${box(d.pogzze)} /></div>
      <div class="field"><label for="pogrzhye">配偶账户余额:</label><input id="pogrzhye" type="text" readonly .value=${box(d.pogrzhye)} /></div>
    </section>
    <section class="form">
      <h2 class="dk-heading">房屋信息</h2>
      <div class="field"><label for="fwxzc">房屋性质:</label><input id="fwxzc" type="text" readonly .value=${box(d.fwxzc)} /></div>
      <div class="field"><label for="xqlpmc">小区楼盘名称:</label><input id="xqlpmc" type="text" readonly .value=${box(d.xqlpmc)} /></div>
      <div class="field"><label for="xqbh">小区编号:</label><input id="xqbh" type="text" readonly .value=${box(d.xqbh)} /></div>
      <div class="field"><label for="fwzj">房屋总价:</label><input id="fwzj" type="text" readonly .value=${box(d.fwzj)} /></div>
      <div class="field"><label for="fwdj">房屋单价:</label><input id="fwdj" type="text" readonly .value=${box(d.fwdj)} /></div>
      <div class="field"><label for="fwjzmj">房屋建筑面积:</label><input id="fwjzmj" type="text" readonly .value=${box(d.fwjzmj)} /></div>
      <div class="field"><label for="gfsfk">购房首付款:</label><input id="gfsfk" type="text" readonly .value=${box(d.gfsfk)} /></div>
      <div class="field"><label for="gfhtbh">购房合同编号:</label><input id="gfhtbh" type="text" readonly .value=${box(d.gfhtbh)} /></div>
      <div class="field"><label for="xsfph">销售发票号码:</label><input id="xsfph" type="text" readonly .value=${box(d.xsfph)} /></div>
      <div class="field"><label for="gfrsfzh">购房人证件:</label><input id="gfrsfzh" type="text" readonly .value=${box(d.gfrsfzh)} /></div>
      <div class="field"><label for="gfrxm">购房人姓名:</label><input id="gfrxm" type="text" readonly .value=${box(d.gfrxm)} /></div>
      <div class="field"><label for="yjkrgxc">与借款人关系:</label><input id="yjkrgxc" type="text" readonly .value=${box(d.yjkrgxc)} /></div>
    </section>
    <section class="form">
      <h2 class="dk-heading">贷款信息</h2>
      <div class="field"><label for="dkyhmc">贷款委托银行:</label><input id="dkyhmc" type="text" readonly .value=${box(d.dkyhmc)} /></div>
      <div class="field"><label for="sqje">贷款金额:</label><input id="sqje" type="text" readonly .value=${box(d.sqje)} /></div>
      <div class="field"><label for="sqqs">贷款期限(月):</label><input id="sqqs" type="text" readonly .value=${box(d.sqqs)} /></div>
      <div class="field"><label for="schky">首次还款日:</label><input id="schky" type="text" readonly .value=${box(d.schky)} /></div>
      <div class="field"><label for="jkhtll">借款合同利率:</label><input id="jkhtll" type="text" readonly .value=${box(d.jkhtll)} /></div>
      <div class="field"><label for="yhkje">月还款金额:</label><input id="yhkje" type="text" readonly .value=${box(d.yhkje)} /></div>
      <div class="field"><label for="kdjeqj">可贷金额区间:</label><input id="kdjeqj" type="text" readonly .value=${box(d.kdjeqj)} /></div>
      <div class="field"><label for="sfrzhhm">收款账号:</label><input id="sfrzhhm" type="text" readonly .value=${box(d.sfrzhhm)} /></div>
      <div class="field"><label for="sfrmc">收方人名称:</label><input id="sfrmc" type="text" readonly .value=${box(d.sfrmc)} /></div>
      <div class="field"><label for="sfrkhd">收方人开户地:</label><input id="sfrkhd" type="text" readonly .value=${box(d.sfrkhd)} /></div>
      <div class="field"><label for="dkhkfsc">贷款还款方式:</label><input id="dkhkfsc" type="text" readonly .value=${box(d.dkhkfsc)} /></div>
      <div class="field"><label for="hkzh">还款账户:</label><input id="hkzh" type="text" readonly .value=${box(d.hkzh)} /></div>
      <div class="field"><label for="zhkhyhmc">账户开户银行:</label><input id="zhkhyhmc" type="text" readonly .value=${box(d.zhkhyhmc)} /></div>
      <div class="field"><label for="ydfkrq">合同日期:</label><input id="ydfkrq" type="text" readonly .value=${box(d.ydfkrq)} /></div>
    </section>
  </div>`;
}

/**
 * Takes no loan number: it comes through `WorkingState.dk_dkzh`, which `loder_grdkxq` sets before
 * it loads the screen, so any other way of opening this screen must set it first too. The promise
 * returned is the load itself and settles once the boxes are filled or shown empty.
 */
export function start(): Promise<void> {
  return grdkxqfzFn();
}

/**
 * Loads the details of `dk_dkzh` (asked for already when a list row opened the screen) and fills every
 * box; without details (none, a refusal, no connection) the boxes are shown empty.
 */
export async function grdkxqfzFn(): Promise<void> {
  // Read once, before the wait, so that the number matched against the early request and the
  // number sent in a fresh one are the same even if the shared state changes meanwhile.
  const dkzh = WorkingState.dk_dkzh;
  // Must be taken before the `await`: it ties the later check to the screen shown now. Taken after
  // the wait, it would refer to whatever screen the member had moved to by then.
  const shownNow = stillShown();
  // The early request is handed over once and only for the same loan and a screen still shown;
  // otherwise `takeDetailsAsked` gives null and a new request goes out. A second call for the same
  // loan therefore asks the server again. The `??` looks at the promise, not at its result: an
  // early request that ended in a refusal resolves to null and is not repeated here, so its alert
  // appears once.
  const reply = await (takeDetailsAsked(dkzh) ?? askDetails(dkzh));
  // `ask` also gives null for a reply that came after the screen was left. Without this line that
  // null would be taken for a failure and empty boxes painted over the next screen.
  if (!shownNow()) return;
  // Undefined when the request failed, since `reply` is then null.
  const details = reply?.output;
  // The null test is needed because `typeof null` is "object". An `output` of "", null or
  // undefined counts as no details, while an empty object `{}` counts as filled and shows blank
  // boxes without the alert below.
  const filled = reply !== null && details !== null && typeof details === "object";
  // Passing false lifts the `hidden` set at opening, and this is done on failure as well;
  // otherwise the member would be left with a blank screen after the alert.
  paint(view(filled ? details : {}, false));
  // Only a successful reply without a record is told here: for example, code "00000" with `output`
  // "" gives a reply but `filled` false. A null reply stays silent, because `ask` has already
  // shown the refusal's text or the connection failure and a second alert would contradict it.
  if (reply && !filled) alertMsg("尊敬的用户，当前无此贷款的详细信息！");
}

