/**
 * The withdrawal reasons: which screen files each reason, its title, form, lists and checks, and the
 * document types uploaded for it. Every withdrawal screen and the unit's approval read this table.
 */
import type { BusinessReply, DataList } from "../../../../protocol/replies.ts";
import { codeTable, REASON_FORMS, type FormKind, type ReasonNameItem } from "../../../../protocol/withdrawals.ts";
import { option } from "../../util/forms.ts";
import { askBusiness, datalist } from "../../util/session.ts";

export interface ReasonScreen {
  tqyy: string;
  /** Page path. */
  page: string;
  /** Id of the reason's tile on the individual menu (the last part of the page path). */
  tileId: string;
  /** Tile caption on the individual menu. */
  tile: string;
  /** Header title of the screen. */
  title: string;
  /** Id of the form container (what "重写" empties). */
  tqyyid: string;
  /** Who sees the tile: the pilot unit's members (class `tqyc`), every member, or only the `grcx3` layout. */
  shownTo: "pilot" | "every" | "grcx3";
  form: FormKind;
  /** Label of the total-amount field, where the form has one. */
  totalLabel?: string;
  /** The two certificate-type lists are filled when the screen opens. */
  certificates: boolean;
  /** The withdrawable range is asked for when the screen opens. */
  rangeAtStart: boolean;
}

const screen = (
  tqyy: string,
  name: string,
  tile: string,
  title: string,
  shownTo: ReasonScreen["shownTo"],
  extra: Partial<ReasonScreen> = {},
): ReasonScreen => {
  const form = REASON_FORMS[tqyy]!;
  return {
    tqyy,
    page: `page/grywbl/grtqgl/${name}`,
    tileId: name,
    tile,
    title,
    tqyyid: name,
    shownTo,
    form,
    certificates: form === "purchase" || form === "loan",
    rangeAtStart: form === "range",
    ...extra,
  };
};

/** The reason screens, the first ten in the order of their tiles in the 提取业务 section. */
export const REASON_SCREENS: readonly ReasonScreen[] = [
  screen("01", "gmzzzftq", "购买自住住房", "购买自住住房", "pilot", { totalLabel: "购房总金额（元）" }),
  screen("07", "zftq", "租房提取", "租房提取", "pilot", { totalLabel: "租房总金额（元）" }),
  screen("73", "wyftq", "物业费提取", "物业费提取", "pilot", { totalLabel: "物业费（元）" }),
  screen("04", "xgsytq", "离职失业提取", "离职失业提取", "every"),
  // The page name and the form container differ for this reason.
  screen("05", "lzfxhcjdjtq", "出境返乡提取", "离职返乡或出境提取", "pilot", { tqyyid: "lzfxcjdjtq" }),
  screen("71", "chsydktq", "偿还商业贷款", "偿还商业贷款提取", "pilot", { totalLabel: "购房总金额（元）" }),
  screen("11", "wqssldnltq", "丧失劳动能力提取", "丧失劳动能力提取", "pilot"),
  screen("03", "ltxtq", "离退休提取", "离退休提取", "every"),
  screen("79", "xsdbtq", "享受低保提取", "享受低保提取", "pilot"),
  screen("77", "dksftq", "贷款首付提取", "贷款首付提取", "pilot", { totalLabel: "首付总金额（元）" }),
  screen("09", "dbyltq", "大病医疗提现", "大病医疗提取", "grcx3"),
];

/** The screen of a reason code, or undefined for a reason the app files no application for. */
export function reasonScreen(tqyy: string): ReasonScreen | undefined {
  return REASON_SCREENS.find((r) => r.tqyy === tqyy);
}

/** Captions of the document types; a leading "*" marks a required document and is part of the caption. */
export const MATERIAL_CAPTIONS: Readonly<Record<string, string>> = codeTable({
  "004": "结婚证",
  "005": "*身份证",
  "006": "*照片",
  "024": "调令",
  "029": "危房鉴定书",
  "030": "房屋产权证",
  "031": "房屋估价报告",
  "041": "购房合同内容",
  "042": "建设规划许可证",
  "043": "合同",
  "046": "家庭关系证明",
  "066": "契税发票",
  "070": "*施工合同",
  "072": "施工许可证",
  "074": "首付发票",
  "080": "*提前还清银行票据",
  "088": "*无房证明",
  "089": "*物业费发票",
  "095": "*信用报告",
  "100": "*银行存折或卡",
  "135": "工程预算书",
  "136": "村镇规划选址意见书",
  "137": "建房批件",
  "138": "翻建房相关批件",
  "140": "护照签证",
  "141": "*户口注销证明",
  "999": "自定义材料",
  // Four digits: distinct from any three-digit code ("0136" is not "136").
  "0045": "*退休证",
  "0136": "*与单位终止劳动关系证明",
});

/** The document types of each reason, in option order; a reason without a row has none. */
export const MATERIALS_BY_REASON: Readonly<Record<string, readonly string[]>> = codeTable({
  "01": ["006", "005", "074", "041", "066", "030", "046", "004", "100", "999"],
  "02": ["006", "005", "070", "072", "135", "136", "042", "137", "030", "138", "029", "031", "046", "004", "100", "999"],
  "03": ["0045"],
  "04": ["0136"],
  "05": ["006", "005", "100", "024", "140", "141", "999"],
  "07": ["006", "005", "100", "088", "046", "999"],
  "70": ["006", "005", "046", "100", "999"],
  "71": ["006", "005", "095", "100", "046", "999"],
  "72": ["006", "005", "030", "041", "080", "095", "004", "046", "100", "999"],
  "73": ["006", "005", "030", "043", "004", "046", "089", "100", "999"],
  "83": ["006", "005", "100", "999"],
});

/** Asks the server for the name of a reason and puts it into `field` when the reply arrives. */
export function cxTqyymc(field: HTMLInputElement | null, tqyy: string): void {
  void askBusiness<DataList<ReasonNameItem>>("charlist", { exeType: "grtqxhyybmb", yhdllb: "01", tqyy }).then(
    (reply: BusinessReply<DataList<ReasonNameItem>> | null) => {
      if (!reply || !field) return;
      field.value = datalist<ReasonNameItem>(reply)[0]?.xsz ?? "";
    },
  );
}


/** Replaces the options of the material select `cllbid` of the screen shown with the materials of a reason. */
export function optiontqfjlx(tqyy: string): void {
  const select = document.getElementById("cllbid");
  if (!(select instanceof HTMLSelectElement)) return;
  const codes = MATERIALS_BY_REASON[tqyy] ?? [];
  select.replaceChildren(...codes.map((code) => option(MATERIAL_CAPTIONS[code]!, code)));
  if (codes.length) select.selectedIndex = 0;
}
