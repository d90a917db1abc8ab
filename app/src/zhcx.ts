/** The menu pages of page/zhcx: their tiles, the banner and its carousel. */
import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { onLeave } from "./util/screen.ts";
import type { ScreenModule } from "./util/screen.ts";
import { tqycFn } from "./menus.ts";

/** A tile: its id (none: it opens nothing), caption, and whether the pilot-unit gate guards it. */
interface Tile {
  id?: string;
  label: string;
  restricted?: boolean;
}

interface Section {
  title?: string;
  tiles: Tile[];
}

const SLIDES = [
  { text: "栖澜住房公积金", sub: "安居栖澜 · 公积金伴您左右" },
  { text: "掌上办理", sub: "提取、贷款、查询，一部手机办好" },
];
const SLIDE_MS = 4000;
const PAUSE = "暂停轮播";
const PLAY = "继续轮播";

function slides(count: number): TemplateResult {
  return html`${SLIDES.slice(0, count).map(
    (s, i) => html`<div class="banner-slide banner-slide-${i + 1}" role="img" aria-label=${s.text + "，" + s.sub}>
      <strong>${s.text}</strong><span>${s.sub}</span>
    </div>`,
  )}`;
}

/** The banner: two pictures in a carousel with its pause button, or one picture without. */
function banner(carousel: boolean): TemplateResult {
  return html`<div class="banner" aria-roledescription=${carousel ? "轮播" : ""}>
    <div class="banner-track">${slides(carousel ? 2 : 1)}</div>
    ${carousel ? html`<button type="button" class="banner-pause">${PAUSE}</button>` : ""}
  </div>`;
}

/**
 * Turns the banner into a carousel that advances by itself and starts over after the last picture.
 * Its button stops and restarts it: moving content a reader cannot stop is hard to read.
 */
function startCarousel(): void {
  const track = document.querySelector<HTMLElement>("#indexContent .banner-track");
  const pause = document.querySelector<HTMLButtonElement>("#indexContent .banner-pause");
  if (!track) return;
  let at = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const run = () => {
    timer = setInterval(() => {
      at = (at + 1) % track.children.length;
      track.style.transform = `translateX(-${at * 100}%)`;
    }, SLIDE_MS);
  };
  const halt = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  pause?.addEventListener("click", () => {
    if (timer === null) run();
    else halt();
    pause.textContent = timer === null ? PLAY : PAUSE;
  });
  run();
  onLeave(halt);
}

function tileButton(t: Tile): TemplateResult {
  return html`<button type="button" id=${ifDefined(t.id)} class=${t.restricted ? "tile tqyc" : "tile"} ?hidden=${t.restricted === true}>${t.label}</button>`;
}

function menuView(sections: Section[], top: TemplateResult | string): TemplateResult {
  return html`<div class="menu">
    ${top}
    ${sections.map(
      (s) => html`<section class="menu-section">
        ${s.title ? html`<h2 class="section-title">${s.title}</h2>` : ""}
        <div class="tiles">${s.tiles.map(tileButton)}</div>
      </section>`,
    )}
  </div>`;
}

/** Drops the ids, for the layouts whose tiles open nothing. */
function withoutIds(sections: Section[]): Section[] {
  return sections.map((s) => ({ ...s, tiles: s.tiles.map((t) => ({ label: t.label })) }));
}

const GRCX_LOANS: Tile[] = [
  { id: "gjj_hd", label: "公积金还贷" },
  { id: "yh_dkgh", label: "银行还贷" },
  { id: "dkhkzhbgsq", label: "扣款账号变更申请" },
  { id: "dkhkzhbggl", label: "扣款账号变更确认" },
  { id: "wtkhqy_dk", label: "委托扣划签约" },
  { id: "wtkhbg_dk", label: "委托扣划管理" },
  { id: "wtkhcx", label: "委托扣划查询" },
  { id: "dkmx", label: "贷款明细查询" },
  { id: "dkjd", label: "贷款进度查询" },
  { id: "dkhklscx", label: "个人还款流水" },
  { id: "dkhkjhcx", label: "个人还款计划" },
];

const GRCX: Section[] = [
  {
    title: "归集业务",
    tiles: [
      { id: "grjbxx", label: "基本信息" },
      { id: "zgxxbggj", label: "手机号修改" },
      { id: "jyryjcgj", label: "灵活就业缴存" },
      { id: "mmxg", label: "密码修改" },
    ],
  },
  {
    title: "提取业务",
    tiles: [
      { id: "gmzzzftq", label: "购买自住住房", restricted: true },
      { id: "zftq", label: "租房提取", restricted: true },
      { id: "wyftq", label: "物业费提取", restricted: true },
      { id: "xgsytq", label: "离职失业提取" },
      { id: "lzfxhcjdjtq", label: "出境返乡提取", restricted: true },
      { id: "chsydktq", label: "偿还商业贷款", restricted: true },
      { id: "wqssldnltq", label: "丧失劳动能力提取", restricted: true },
      { id: "ltxtq", label: "离退休提取" },
      { id: "xsdbtq", label: "享受低保提取", restricted: true },
      { id: "dksftq", label: "贷款首付提取", restricted: true },
      { id: "tqgl", label: "提取管理" },
      { id: "tqmx", label: "提取明细" },
    ],
  },
  { title: "贷款业务", tiles: GRCX_LOANS },
];

const DWCX: Section[] = [
  {
    title: "单位业务",
    tiles: [
      { id: "dwjbxxcx", label: "单位信息查询" },
      { id: "dwjbxxbg", label: "单位信息修改" },
      { id: "dwjclscx", label: "单位缴存信息" },
      { id: "dwxxbgcx", label: "单位修改查询" },
      { id: "dwzgkhlscx", label: "职工开户查询" },
      { id: "dwtqspgl", label: "单位提取审批" },
      { id: "mmxg", label: "密码修改" },
    ],
  },
];

const GRCX3: Section[] = [
  {
    title: "归集业务",
    tiles: [
      { id: "grjbxx", label: "基本信息" },
      { id: "zgxxbggj", label: "手机号修改" },
      { id: "jyryjcgj", label: "灵活就业缴存" },
    ],
  },
  {
    title: "提取业务",
    tiles: [
      { id: "chsydktq", label: "偿还商业贷款" },
      { id: "gmzzzftq", label: "购买自住住房" },
      { id: "zftq", label: "租房提取" },
      { id: "wyftq", label: "物业费提取" },
      { id: "xgsytq", label: "离职失业提取" },
      { id: "lzfxcjdjtq", label: "处境返乡提取" },
      { id: "ltxtq", label: "离退休提取" },
      { id: "dbyltq", label: "大病医疗提现" },
      { id: "jjzftq", label: "经济房提取" },
      { id: "tqgl", label: "提取管理" },
      { id: "tqmx", label: "提取明细" },
    ],
  },
  {
    title: "贷款业务",
    tiles: [
      { id: "gjj_hd", label: "公积金还贷" },
      { id: "yh_dkgh", label: "银行还贷" },
      { id: "dkhkzhbgsq", label: "划款账户变更申请" },
      { id: "dkhkzhbggl", label: "还款账户变更管理" },
      { id: "wtkhqy_dk", label: "委托和划签约" },
      { id: "wtkhbg_dk", label: "委托和划管理" },
      { id: "wtkhcx", label: "委托和划查询" },
      { id: "dkmx", label: "贷款明细查询" },
      { id: "dkjd", label: "贷款进度查询" },
      { id: "dkhklscx", label: "个人还款流水" },
      { id: "dkhkjhcx", label: "个人还款计划" },
    ],
  },
];

const GRCX_BF: Section[] = [
  {
    tiles: [{ id: "grjbxx", label: "基本信息" }, { id: "zgxxbggj", label: "手机号修改" }, { id: "tqmx", label: "提取明细" }, ...GRCX_LOANS],
  },
];

const DWCX_BF: Section[] = [
  {
    tiles: [
      { id: "dwjbxxcx", label: "单位信息查询" },
      { id: "dwjclscx", label: "单位缴存信息" },
      { id: "dwxxbgcx", label: "单位修改查询" },
      { id: "dwzgkhlscx", label: "职工开户查询" },
      { id: "mmxg", label: "密码修改" },
    ],
  },
];

const GRCX1: Section[] = [
  { tiles: ["个人信息", "贷款查询", "提取进度", "贷款进度", "个人预约", "密码管理"].map((label) => ({ label })) },
];

/** The individual menu: the carousel, then the pilot-unit gate over the restricted withdrawal tiles. */
export const grcx: ScreenModule = {
  view: () => menuView(GRCX, banner(true)),
  start() {
    startCarousel();
    tqycFn();
  },
};

/** The employer menu. */
export const dwcx: ScreenModule = {
  view: () => menuView(DWCX, banner(true)),
  start: startCarousel,
};

/** Another individual menu, every withdrawal tile shown. */
export const grcx3: ScreenModule = {
  view: () => menuView(GRCX3, banner(true)),
  start: startCarousel,
};

/** An individual grid under one banner picture. */
export const grcxBf: ScreenModule = { view: () => menuView(GRCX_BF, banner(false)) };

/** An employer grid under one banner picture. */
export const dwcxBf: ScreenModule = { view: () => menuView(DWCX_BF, banner(false)) };

/** A grid of six tiles that open nothing. */
export const grcx1: ScreenModule = { view: () => menuView(GRCX1, "") };

/** A static layout of the individual menu; its tiles open nothing. */
export const grcx2: ScreenModule = {
  view: () => menuView(withoutIds(GRCX), banner(false)),
};
