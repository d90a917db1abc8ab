/** 单位基本信息查询: the unit record, read once as the screen opens. */
import { html } from "lit-html";
import type { UnitRecord } from "../../../../protocol/dwgl.ts";
import { loderByJson } from "../../util/forms.ts";
import { loder_dwjbxx } from "./unitRecord.ts";

/** The fields of the screen, in order: the record member each shows and its label. */
const FIELDS: [keyof UnitRecord, string][] = [
  ["dwzh", "单位账号"],
  ["dwmc", "单位名称"],
  ["zzjgdm", "组织机构代码"],
  ["dwkhrq", "开户日期"],
  ["dwdz", "单位地址"],
  ["dwxzc", "单位性质"],
  ["dwjjlxc", "经济类型"],
  ["dwsshyc", "所属行业"],
  ["dwssqyc", "地段区域"],
  ["dwlsgxc", "隶属关系"],
  ["dwjcbl", "单位缴存比例(%)"],
  ["grjcbl", "个人缴存比例(%)"],
  ["jbrxm", "经办人姓名"],
  ["jbrzjhm", "经办人证件号"],
  ["jbrsjhm", "经办人手机号"],
  ["jbrgddhhm", "经办人电话"],
  ["jbremail", "经办人邮箱"],
  ["dwfrdbxm", "法人姓名"],
  ["dwfrdbzjhm", "法人证件号"],
  ["styhdmc", "受托银行名称"],
  ["styhlhh", "受托银行账户号"],
  ["styhzhm", "受托银行账户名"],
  ["tsflag", "是否委托收款"],
  ["czbkbz", "是否财政拨付单位"],
  ["dwjzny", "最后缴至年月"],
  ["dwgzze", "工资总额"],
  ["dwzhye", "公积金余额"],
  ["dwxhrs", "销户人数"],
  ["dwfcrs", "封存人数"],
  ["dwjcrs", "缴存总人数"],
  ["cjny", "初缴年月"],
  ["dwzhzcye", "暂存款余额"],
];

export function view() {
  return html`<div class="form">
    ${FIELDS.map(
      ([name, label]) => html`<div class="field">
        <label for=${name}>${label}:</label><input id=${name} name=${name} type="text" readonly />
      </div>`,
    )}
  </div>`;
}

/** Fills the fields from the record; members without a field of this screen are left out. */
export async function start(): Promise<void> {
  const record = await loder_dwjbxx();
  if (!record) return;
  const own: Record<string, unknown> = {};
  for (const [name] of FIELDS) if (Object.hasOwn(record, name)) own[name] = record[name];
  loderByJson(own);
}
