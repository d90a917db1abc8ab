/** The business menus' tiles: the pages each user kind's tiles open, and the pilot-unit gate. */
import { config } from "./util/config.ts";
import { LoginState } from "./util/state.ts";

/** A tile binding: the tile's id, the page it opens and that page's header title. */
export interface TileBinding {
  id: string;
  page: string;
  title: string;
}

/** Bound for every kind of user. */
export const COMMON_TILES: TileBinding[] = [{ id: "mmxg", page: "page/zhgl/mmxg", title: "密码修改" }];

/** The individual's tiles, in binding order (an id bound twice keeps its second binding). */
export const GRCX_TILES: TileBinding[] = [
  { id: "jyryjcgj", page: "page/grywbl/grjcgl/grjccx", title: "灵活就业人员缴存" },
  { id: "grjbxx", page: "page/grywbl/grxxgl/grjbxx", title: "个人基本信息" },
  { id: "zgxxbggj", page: "page/grywbl/grxxgl/zgxxbggj", title: "手机号码修改" },
  { id: "tqgl", page: "page/grywbl/grtqgl/tqgl", title: "提取管理" },
  { id: "tqmx", page: "page/grywbl/grtqgl/tqmx", title: "提取明细" },
  { id: "zftq", page: "page/grywbl/grtqgl/zftq", title: "租房提取" },
  { id: "wyftq", page: "page/grywbl/grtqgl/wyftq", title: "物业费提取" },
  { id: "chsydktq", page: "page/grywbl/grtqgl/chsydktq", title: "偿还商业贷款提取" },
  { id: "xsdbtq", page: "page/grywbl/grtqgl/xsdbtq", title: "享受低保提取" },
  { id: "xgsytq", page: "page/grywbl/grtqgl/xgsytq", title: "离职失业提取" },
  { id: "wqssldnltq", page: "page/grywbl/grtqgl/wqssldnltq", title: "丧失劳动能力提取" },
  { id: "lzfxhcjdjtq", page: "page/grywbl/grtqgl/lzfxhcjdjtq", title: "离职返乡或出境提取" },
  { id: "dksftq", page: "page/grywbl/grtqgl/dksftq", title: "贷款首付提取" },
  { id: "ltxtq", page: "page/grywbl/grtqgl/ltxtq", title: "离退休提取" },
  { id: "gmzzzftq", page: "page/grywbl/grtqgl/gmzzzftq", title: "购买自住住房" },
  { id: "zzwxzjtq", page: "page/grywbl/grtqgl/zzwxzjtq", title: "住宅维修资金提取" },
  { id: "chgjjdktq", page: "page/grywbl/grtqgl/chgjjdktq", title: "偿还公积金贷款提取" },
  { id: "chgjjdktq", page: "page/grywbl/grtqgl/chgjjdktq", title: "偿还公积金贷款" },
  { id: "dbyltq", page: "page/grywbl/grtqgl/dbyltq", title: "大病医疗提取" },
  { id: "gjj_hd", page: "page/grywbl/grhdgl/gjjhdcx", title: "公积金贷款归还" },
  { id: "yh_dkgh", page: "page/grywbl/grhdgl/yhhdcx", title: "银行贷款归还" },
  { id: "wtkhqy_dk", page: "page/grywbl/grhdgl/wtkhqy_dk", title: "委托扣划签约" },
  { id: "wtkhbg_dk", page: "page/grywbl/grhdgl/wtkhbg_dk", title: "委托扣划管理" },
  { id: "wtkhcx", page: "page/grywbl/grhdgl/wtkhcx_dk", title: "委托扣划查询" },
  { id: "dkmx", page: "page/grywbl/grdk/grdkjbxxcx", title: "贷款明细查询" },
  { id: "dkjd", page: "page/grywbl/grdk/dkjd", title: "贷款进度" },
  { id: "dkhkzhbgsq", page: "page/grywbl/grdk/dkhkzhbgsq", title: "扣款账号变更申请" },
  { id: "dkhkzhbggl", page: "page/grywbl/grdk/dkhkzhbggl", title: "扣款账号变更确认" },
  { id: "dkhkjhcx", page: "page/grywbl/grdk/grhkjh", title: "还款计划查询" },
  { id: "dkhklscx", page: "page/grywbl/grdk/grhkls", title: "还款流水查询" },
  { id: "tqhk_dk", page: "page/grywbl/tqhk_dk", title: "提前还款" },
];

/** The employer's tiles. */
export const DWCX_TILES: TileBinding[] = [
  { id: "dwjbxxcx", page: "page/dwywbl/dwjbxxcx", title: "单位基本信息查询" },
  { id: "dwjbxxbg", page: "page/dwywbl/dwjbxxbg", title: "单位基本信息变更" },
  { id: "dwxxbgcx", page: "page/dwywbl/dwxxbgcx", title: "单位信息修改查询" },
  { id: "dwjclscx", page: "page/dwywbl/dwjclscx", title: "单位缴存信息查询" },
  { id: "dwzgkhlscx", page: "page/dwywbl/dwkhlscx", title: "单位职工开户查询" },
  { id: "dwtqspgl", page: "page/dwywbl/dwtqspgl", title: "单位提取审批管理" },
  { id: "dwjjjzdgl", page: "page/dwywbl/dwjjjzdgl", title: "单位进账单管理" },
];

/** Shows the restricted withdrawal tiles only to a password sign-in of a member of the pilot unit. */
export function tqycFn(): void {
  const show = LoginState.tq_zs_dwzh !== "" && LoginState.tq_zs_dwzh === config.pilotUnit;
  for (const el of document.querySelectorAll<HTMLElement>("#indexContent .tqyc")) el.hidden = !show;
}
