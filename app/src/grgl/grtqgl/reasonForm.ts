/**
 * The reason screens: one implementation of the withdrawal application form, shaped by the reason table.
 * Each reason page is `reasonScreenModule(code)`.
 */
import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { RTN_EXPIRED, RTN_OK, type BusinessReply, type DataList } from "../../../../protocol/replies.ts";
import {
  codeTable,
  FORM_MEMBERS,
  SMS_GATED_REASONS,
  type ApplicationMember,
  type BankItem,
  type CertificateTypeLists,
  type FormKind,
  type SavedApplication,
  type WithdrawableRange,
  type WithdrawalApplication,
} from "../../../../protocol/withdrawals.ts";
import { formatDate } from "../../util/dates.ts";
import { ClearForm, oneAtATime } from "../../util/forms.ts";
import { alertMsg } from "../../util/msg.ts";
import { send } from "../../util/request.ts";
import { stillShown } from "../../util/screen.ts";
import { askBusiness, datalist, sessiongq, shown } from "../../util/session.ts";
import { LoginState, WorkingState } from "../../util/state.ts";
import { CONNECTION_FAILURE } from "../../util/texts.ts";
import { backGrtqgl, backZhxx } from "./nav.ts";
import { option } from "../../util/forms.ts";
import { cxTqyymc, reasonScreen, type ReasonScreen } from "./reasons.ts";

export const REQUIRED_TEXT = "有必填项未填写";
export const NO_RANGE_TEXT = "可提取额度区间暂时未获取";
export const OVER_RANGE_TEXT = "申请金额超出可提取额度无法保存";
export const SMS_ONLY_TEXT = "短信验证码登录才能办理相关提取业务!";
export const SAVED_TEXT = "保存成功！";
export const RETIREMENT_NOTICE =
  "重要提示，请认真阅读后继续操作 1、请确认本人的公积金已经缴交到位，退休提取后将不允许再缴交公积金。 2、只可使用公积金中心支持的一类银行储蓄卡，可在下拉列表查看。 3、公积金中心将自动通过有关数据共享系统进行核实，只查询退休状态并不涉及个人隐私且查询结果仅供参考，确认本人已经知情并授权查询。 4、因共享系统数据更新存在滞后性，一般退休办理一个月后才能查询到退休信息，才能线上办理提取公积金。如果提示不能办理，有可能是因为数据滞后，请1-2个月后再尝试；如果几个月仍无法线上办理，请携带相关资料到柜面办理。";

const CHOOSE_BANK = "请选择银行";
const CHOOSE_CERTIFICATE = "请选择证件类型";

/** Payee banks shown under the centre's own name whatever name the server sends. */
export const BANK_NAMES: Readonly<Record<string, string>> = codeTable({
  "102": "中国工商银行",
  "103": "中国农业银行",
  "104": "中国银行",
  "105": "中国建设银行",
  "203": "中国农业发展银行",
  "301": "交通银行",
  "302": "中信银行",
  "303": "中国光大银行",
  "304": "华夏银行",
  "305": "中国民生银行",
  "306": "广东发展银行",
  "307": "深圳发展银行",
  "308": "招商银行",
  "309": "兴业银行",
  "310": "浦东发展银行",
  "313": "澄岳银行",
  "402": "农村商业银行",
  "403": "中国邮政储蓄银行",
  "414": "潼溪银行",
  "999": "其他",
});

/** The name a payee bank is listed under. */
export function bankName(bank: BankItem): string {
  return BANK_NAMES[bank.yhdm] ?? shown(bank.yhmc);
}

interface FieldSpec {
  id: string;
  label: string;
  kind: "text" | "date" | "select" | "range";
  placeholder?: string;
  /** A date that cannot be chosen after today. */
  notAfterToday?: boolean;
  /** The phone keyboard of a number field: amounts and areas with a decimal point, account numbers digits only. */
  inputmode?: "decimal" | "numeric";
}

const text = (id: string, label: string, placeholder?: string): FieldSpec => ({ id, label, kind: "text", placeholder });
const required = (id: string, label: string) => text(id, label, "必填");
const date = (id: string, label: string, notAfterToday: boolean): FieldSpec => ({ id, label, kind: "date", placeholder: "必填", notAfterToday });
const select = (id: string, label: string): FieldSpec => ({ id, label, kind: "select" });
const range = (placeholder: string): FieldSpec => ({ id: "kqcje", label: "可支取金额（元）", kind: "range", placeholder });
const decimal = (f: FieldSpec): FieldSpec => ({ ...f, inputmode: "decimal" });
const digits = (f: FieldSpec): FieldSpec => ({ ...f, inputmode: "numeric" });

const AREA_RANGE_HINT = "输入面积和金额后显示";

/**
 * The fields of the purchase form (suffix "gmzf") and of the commercial-loan form (suffix "chsydk"),
 * which adds its loan bank after the date and its loan amounts before the amount applied for.
 */
function buyerFields(r: ReasonScreen, s: "gmzf" | "chsydk"): FieldSpec[] {
  const loan = s === "chsydk";
  return [
    decimal(text("gfmj", "房屋面积（㎡）")),
    decimal(text("gfzje", r.totalLabel!)),
    range(AREA_RANGE_HINT),
    required(`zjrxm_${s}`, "购房人姓名"),
    date(`gfrq_${s}`, "购房日期", true),
    ...(loan ? [select("sdyh_chsydk", "商贷银行")] : []),
    select(`zjlx1_${s}`, "证件类型1"),
    required(`zjbh1_${s}`, "证件编号1"),
    select(`zjlx2_${s}`, "证件类型2"),
    required(`zjbh2_${s}`, "证件编号2"),
    required(`xxdz_${s}`, "详细地址"),
    ...(loan ? [decimal(required("sdje_chsydk", "商贷金额(元)")), decimal(required("sdsnhkje_chsydk", "商贷上年还款额(元)"))] : []),
    decimal(required(`sqje_${s}`, "申请金额(元)")),
  ];
}

/** The fields between the reason name and the payee fields, in screen order. */
function formFields(r: ReasonScreen): FieldSpec[] {
  switch (r.form) {
    case "purchase":
      return buyerFields(r, "gmzf");
    case "loan":
      return buyerFields(r, "chsydk");
    case "rent":
      return [
        decimal(text("gfmj", "租房面积（㎡）")),
        decimal(text("gfzje", r.totalLabel!)),
        range(AREA_RANGE_HINT),
        date("ksrq_zf", "租房开始日期", true),
        date("jsrq_zf", "租房终止日期", false),
        decimal(required("sqje_zf", "申请金额(元)")),
      ];
    case "propertyFee":
      return [
        decimal(text("gfmj", "房屋面积（㎡）")),
        decimal(text("gfzje", r.totalLabel!)),
        range(AREA_RANGE_HINT),
        decimal(required("sqje_zfwyglf", "申请金额(元)")),
      ];
    case "range":
      return [range("输入申请金额后显示"), decimal(required("sqje_dbyltq", "申请金额(元)"))];
    case "plain":
      return [];
  }
}

const PAYEE_FIELDS: FieldSpec[] = [select("skyhdm", "收款银行"), digits(text("skzhhm", "收款账户账号", "必填（仅限本人银行账户）"))];

/** Where each member of a form's record is read: a field's value, or the text of a select's chosen option. */
type Source = { value: string } | { optionText: string } | "reason" | "empty";

const COMMON: Partial<Record<ApplicationMember, Source>> = {
  tqmxfl: "reason",
  mj: { value: "gfmj" },
  zje: { value: "gfzje" },
  skyhdm: { value: "skyhdm" },
  skzhhm: { value: "skzhhm" },
  beizhu: "empty",
};

function purchaseSources(s: string): Partial<Record<ApplicationMember, Source>> {
  return {
    ...COMMON,
    gfrq: { value: `gfrq_${s}` },
    zjrxm: { value: `zjrxm_${s}` },
    xxdz: { value: `xxdz_${s}` },
    sqje: { value: `sqje_${s}` },
    zjlx1: { value: `zjlx1_${s}` },
    zjlx1c: { optionText: `zjlx1_${s}` },
    zjlx2: { value: `zjlx2_${s}` },
    zjlx2c: { optionText: `zjlx2_${s}` },
    zjbh1: { value: `zjbh1_${s}` },
    zjbh2: { value: `zjbh2_${s}` },
  };
}

const SOURCES: Record<FormKind, Partial<Record<ApplicationMember, Source>>> = {
  purchase: purchaseSources("gmzf"),
  loan: {
    ...purchaseSources("chsydk"),
    sdyh: { value: "sdyh_chsydk" },
    sdsnhkje: { value: "sdsnhkje_chsydk" },
    sdje: { value: "sdje_chsydk" },
  },
  rent: { ...COMMON, ksrq: { value: "ksrq_zf" }, zzrq: { value: "jsrq_zf" }, sqje: { value: "sqje_zf" } },
  propertyFee: { ...COMMON, sqje: { value: "sqje_zfwyglf" } },
  range: { ...COMMON, sqje: { value: "sqje_dbyltq" } },
  plain: COMMON,
};

/** The fields each form requires, in the order they are checked. */
const REQUIRED: Record<FormKind, string[]> = {
  purchase: ["zjrxm_gmzf", "gfrq_gmzf", "xxdz_gmzf", "sqje_gmzf", "skyhdm", "skzhhm", "zjbh1_gmzf", "zjbh2_gmzf"],
  loan: ["sdje_chsydk", "sdsnhkje_chsydk", "zjrxm_chsydk", "gfrq_chsydk", "xxdz_chsydk", "zjbh1_chsydk", "zjbh2_chsydk", "sqje_chsydk", "skyhdm", "skzhhm"],
  rent: ["ksrq_zf", "jsrq_zf", "sqje_zf", "skyhdm", "skzhhm"],
  range: ["sqje_dbyltq", "skyhdm", "skzhhm"],
  propertyFee: ["sqje_zfwyglf", "skyhdm", "skzhhm"],
  plain: ["skyhdm", "skzhhm"],
};

function field(id: string): HTMLInputElement | HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement || el instanceof HTMLSelectElement ? el : null;
}

function valueOf(id: string): string {
  return field(id)?.value ?? "";
}

function chosenText(id: string): string {
  const el = field(id);
  if (!(el instanceof HTMLSelectElement)) return "";
  return el.selectedOptions[0]?.text ?? "";
}

/** The record of a form as its fields stand, members in the order they are sent. */
export function buildApplication(form: FormKind, tqyy: string): WithdrawalApplication {
  const record: Record<string, string> = {};
  for (const member of FORM_MEMBERS[form]) {
    const source = SOURCES[form][member]!;
    if (source === "reason") record[member] = tqyy;
    else if (source === "empty") record[member] = "";
    else if ("value" in source) record[member] = valueOf(source.value);
    else record[member] = chosenText(source.optionText);
  }
  return record as WithdrawalApplication;
}

/** The whole number of a text's leading digits, or null when it starts with no digit. */
function leadingWhole(value: string): number | null {
  const m = /^\d+/.exec(value);
  return m ? Number(m[0]) : null;
}

/** The upper bound of a range "low-high": the text after the first hyphen, up to the next one. */
function upperBound(rangeText: string): string {
  const dash = rangeText.indexOf("-");
  if (dash < 0) return "";
  return rangeText.slice(dash + 1).split("-")[0]!;
}

/**
 * Whether an amount exceeds the range's upper bound, comparing the whole numbers of their leading
 * digits; without digits on either side there is nothing to compare and it does not exceed.
 */
export function exceedsRange(amount: string, rangeText: string): boolean {
  const a = leadingWhole(amount);
  const b = leadingWhole(upperBound(rangeText));
  return a !== null && b !== null && a > b;
}

function isEmpty(id: string): boolean {
  const el = field(id);
  if (!el) return true;
  return el.value.trim() === "";
}

/** Fills a select with the payee banks: first "请选择银行" (chosen), then the banks in the reply's order. */
export async function sqtqyhlbxlk(target: HTMLSelectElement | null): Promise<void> {
  const reply = await askBusiness<DataList<BankItem>>("charlist", { exeType: "selectSkyhzhList", xstqyh: "" });
  if (!reply || !target) return;
  target.replaceChildren(option(CHOOSE_BANK, "", true), ...datalist<BankItem>(reply).map((b) => option(bankName(b), shown(b.yhdm))));
}

function fillCertificates(target: HTMLSelectElement | null, items: CertificateTypeLists["datalistZjlx1"] | undefined): void {
  if (!target) return;
  target.replaceChildren(
    option(CHOOSE_CERTIFICATE, "", true),
    ...(items ?? []).map((c) => option(shown(c.zjlxmc), shown(c.zjlxid))),
  );
}

function selectEl(id: string): HTMLSelectElement | null {
  const el = field(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/**
 * Fills the two certificate-type selects once the certificate types arrive; the commercial-loan form
 * then first starts its loan-bank list.
 */
export async function loder_tqgx(tqyy: string): Promise<void> {
  const loan = reasonScreen(tqyy)?.form === "loan";
  const reply = await askBusiness<CertificateTypeLists>("charlist", { exeType: "selectTqzjlxList", yhdllb: "01", tqyy });
  if (!reply) return;
  if (loan) void sqtqyhlbxlk(selectEl("sdyh_chsydk"));
  const suffix = loan ? "chsydk" : "gmzf";
  fillCertificates(selectEl(`zjlx1_${suffix}`), reply.output?.datalistZjlx1);
  fillCertificates(selectEl(`zjlx2_${suffix}`), reply.output?.datalistZjlx2);
}

/** Asks for the withdrawable range and shows it in "可支取金额（元）". */
export async function cxGrltqje(tqyy: string): Promise<void> {
  const reply = await askBusiness<WithdrawableRange>("gjjgrtqgl", {
    exeType: "selectGrtqsqKtqje",
    yhdllb: "01",
    tqyy,
    sdsnhjke: "",
    mj: valueOf("gfmj"),
    zje: valueOf("gfzje"),
  });
  const target = field("kqcje");
  if (reply && target) target.value = shown(reply.output?.kqcje);
}

/** The screen module of one reason: its form, its start-up and its buttons. */
export function reasonScreenModule(tqyy: string) {
  const reason = reasonScreen(tqyy)!;
  let shownNow: () => boolean = () => false;

  /** The eligibility check; when it passes, the reason name and the lists of the screen. */
  async function checkGrtqisOkFn(code: string): Promise<void> {
    const outcome = await send<BusinessReply>("gjjgrtqgl", { exeType: "checkGrtqsqIsOk", yhdllb: "01", tqyy: code }, { method: "POST" });
    if (!shownNow()) return;
    if (!outcome.ok) {
      alertMsg(CONNECTION_FAILURE);
      return;
    }
    const result = outcome.reply?.result;
    if (result?.rtncode !== RTN_OK) {
      alertMsg(shown(result?.rtnmsg));
      if (result?.rtncode === RTN_EXPIRED) sessiongq(outcome.reply);
      else void backZhxx();
      return;
    }
    if (code === "03") alertMsg(RETIREMENT_NOTICE);
    cxTqyymc(field("tqywlx") as HTMLInputElement | null, code);
    void sqtqyhlbxlk(selectEl("skyhdm"));
    if (reason.certificates) void loder_tqgx(code);
    if (reason.rangeAtStart) void cxGrltqje(code);
  }

  /** The screen's start: today as the latest choice of its dates, then the eligibility check. */
  function loadGrtqSqFn(): Promise<void> {
    const today = formatDate(new Date());
    for (const f of formFields(reason)) {
      if (f.kind === "date" && f.notAfterToday) (field(f.id) as HTMLInputElement | null)?.setAttribute("max", today);
    }
    return checkGrtqisOkFn(reason.tqyy);
  }

  function start(): Promise<void> {
    WorkingState.tq_tqyy = reason.tqyy;
    shownNow = stillShown();
    return loadGrtqSqFn();
  }

  /** The area and total fields ask for the range when either loses the focus while both hold text. */
  function onAmountBlur(): void {
    if (valueOf("gfmj") !== "" && valueOf("gfzje") !== "") void cxGrltqje(WorkingState.tq_tqyy);
  }

  function reset(): void {
    ClearForm(reason.tqyyid);
  }

  /**
   * Checks the form and saves the application; the first failing check ends it without a request. A
   * press while the save is on its way does nothing.
   */
  const grTqywzltj = oneAtATime(async (code: string): Promise<void> => {
    const record = buildApplication(reason.form, code);
    if (REQUIRED[reason.form].some(isEmpty)) return alertMsg(REQUIRED_TEXT);
    if (reason.form === "range") {
      const rangeText = valueOf("kqcje");
      if (rangeText === "") return alertMsg(NO_RANGE_TEXT);
      if (exceedsRange(record.sqje ?? "", rangeText)) return alertMsg(OVER_RANGE_TEXT);
    }
    if (SMS_GATED_REASONS.includes(code) && LoginState.tq_ztyx !== "Y") return alertMsg(SMS_ONLY_TEXT);
    const reply = await askBusiness<SavedApplication>("gjjgrtqgl", { exeType: "insertGrtqsq", yhdllb: "01", param: JSON.stringify(record) });
    if (!reply) return;
    alertMsg(SAVED_TEXT);
    await backGrtqgl();
  });

  function fieldView(f: FieldSpec): TemplateResult {
    const label = html`<label for=${f.id}>${f.label}：</label>`;
    if (f.kind === "select") return html`<div class="field">${label}<select id=${f.id}></select></div>`;
    if (f.kind === "range")
      return html`<div class="field">${label}<input id="kqcje" type="text" readonly placeholder=${f.placeholder ?? ""} /></div>`;
    const blur = f.id === "gfmj" || f.id === "gfzje" ? onAmountBlur : undefined;
    return html`<div class="field">
      ${label}<input
        id=${f.id}
        type=${f.kind === "date" ? "date" : "text"}
        inputmode=${ifDefined(f.inputmode)}
        placeholder=${f.placeholder ?? ""}
        @blur=${blur}
      />
    </div>`;
  }

  function view(): TemplateResult {
    return html`<div class="form tq-form">
      <div class="field"><label for="tqywlx">提取原因：</label><input id="tqywlx" type="text" readonly /></div>
      <div id=${reason.tqyyid} class="tq-fields">
        ${formFields(reason).map(fieldView)} ${PAYEE_FIELDS.map(fieldView)}
        <div class="btn-row">
          <button type="button" class="btn" @click=${reset}>重写</button>
          <button type="button" class="btn btn-primary" @click=${() => void grTqywzltj(WorkingState.tq_tqyy)}>提交</button>
        </div>
      </div>
    </div>`;
  }

  return { reason, view, start, loadGrtqSqFn, checkGrtqisOkFn, cxTqyymc, sqtqyhlbxlk, loder_tqgx, cxGrltqje, grTqywzltj, reset };
}
