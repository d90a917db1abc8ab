/**
 * The public lists: one category's articles, or the answered questions, loaded page by page. The
 * footer line carries the list's state instead of the request overlay, which is dropped at once.
 */
import { html, render, type TemplateResult } from "lit-html";
import { GUESTBOOK_CLASS, type ArticleEntry, type NewsListReply, type QuestionEntry, type QuestionListReply } from "../../protocol/news.ts";
import { track } from "./util/activity.ts";
import { TIMEOUT } from "./util/config.ts";
import { removeHeaderButtons, setTitle } from "./util/header.ts";
import { alertMsg, ShowMsg } from "./util/msg.ts";
import { dropOverlay } from "./util/overlay.ts";
import { send, type Outcome } from "./util/request.ts";
import { loadScreen, paint, stillShown } from "./util/screen.ts";
import { ggsjglFn, registerPublicPager } from "./util/state.ts";
import { backBmgj, bmgjAddBack } from "./nav.ts";

/** Header titles of the lists that have a tile, in tile order. */
export const LIST_TITLES = {
  zcfg: "政策查询",
  bszn: "办事指南",
  wdcx: "政务新闻",
  gsgg: "公示公告",
  fwgk: "服务公开",
  fwwd: "网点查询",
  lpcx: "楼盘查询",
  bgxz: "常用下载",
  wtzx: "问题咨询",
} as const;

export type ListTile = keyof typeof LIST_TITLES;
export const LIST_TILES = Object.keys(LIST_TITLES) as ListTile[];

const QUESTIONS = "wtzx";
const LOADING = "正在加载...";
const IDLE = " ";
const MORE = "加载更多";
const BACK_TO_TILES_MS = 2000;

/** The next page to ask for, per list type; kept for the life of the app. */
const pageOf = new Map<string, number>();

function counter(type: string): number {
  return pageOf.get(type) ?? 1;
}

/** How a page was asked for: the replies are handled a little differently for each. */
type Road = "tile" | "reopened" | "next";

interface ListScreen {
  type: string;
  /** The question list reopened from an answer: its idle footer and retry link read "加载更多". */
  more: boolean;
  shown: () => boolean;
  /** The footer line of this screen: the end-of-scrolling check acts only while it is the one shown. */
  footer: HTMLElement | null;
  /** A page request is outstanding: a further end of scrolling waits for it, so no page is asked for twice. */
  loading: boolean;
}

let current: ListScreen | null = null;

function footer(): HTMLElement | null {
  return document.getElementById("refreshNews");
}

function setFooter(content: string | TemplateResult): void {
  const el = footer();
  if (el) render(content, el);
}

/** The rows of one reply of an article list; the icons run 1 to 6 and start again with every page. */
export function xwzxHtml(entries: ArticleEntry[]): TemplateResult {
  return html`${entries.map(
    (e, i) =>
      html`<li>
        <button type="button" class="news-row" @click=${() => openArticle(e.wzid)}>
          <img class="news-icon" src=${`img/i/gk_i_${(i % 6) + 1}.png`} alt="" />
          <span class="news-row-title">${e.title}</span>
          <span class="news-time">${e.wzfbsj}</span>
        </button>
      </li>`,
  )}`;
}

/** The rows of one reply of the question list. */
export function wtzxHtml(entries: QuestionEntry[]): TemplateResult {
  return html`${entries.map(
    (e) =>
      html`<li>
        <button type="button" class="news-row" @click=${() => openAnswer(e.guestbookid)}>
          <span class="news-row-title">${e.title}</span>
          <span class="news-time">--提问时间:${e.addtime}</span>
        </button>
      </li>`,
  )}`;
}

// The views carry the HTML sanitiser; they are fetched only when an entry is tapped, and not opened
// once the list has been left meanwhile.
function openView(open: (views: typeof import("./zzfw/article.ts")) => Promise<void>): void {
  const listShown = stillShown();
  void track(() => import("./zzfw/article.ts")).then((views) => (listShown() ? open(views) : undefined));
}

function openArticle(id: string): void {
  openView((views) => views.loadNews(id));
}

function openAnswer(id: string): void {
  openView((views) => views.loadWtzxs(id));
}

function buildScreen(type: string, idle: string): void {
  const list = type === QUESTIONS ? html`<ul class="list news-list" id="wtzx"></ul>` : html`<div id="contentNews"><ul class="list news-list"></ul></div>`;
  paint(html`<input type="hidden" id="zhxxType" value=${type} />${list}<p id="refreshNews" class="news-footer" aria-live="polite"></p>`);
  setFooter(idle);
}

function listElement(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#wtzx, #contentNews > ul");
}

/** Appends rows below those shown; rows already shown are never rebuilt. */
function appendRows(rows: TemplateResult): void {
  const list = listElement();
  if (!list) return;
  const fragment = document.createDocumentFragment();
  render(rows, fragment);
  list.append(fragment);
}

function retryLink(screen: ListScreen): TemplateResult {
  const retry = () => void (screen.type === QUESTIONS ? backWtzxs() : backNews(screen.type));
  return html`<a href="#" class="news-retry" aria-label="重新加载" @click=${(e: Event) => (e.preventDefault(), retry())}
    >${screen.more ? MORE : IDLE}</a
  >`;
}

function requestPage(type: string): Promise<Outcome<NewsListReply & QuestionListReply>> {
  const page = counter(type);
  const options = { method: "GET" as const, timeout: TIMEOUT.short };
  return type === QUESTIONS
    ? send("lyzsandcr", { exeType: "cklyServletById", zxtsjyId: GUESTBOOK_CLASS, page }, options)
    : send("queryNewsByType", { type, page }, options);
}

/** Sends the page the type's counter names and applies the reply, unless its list screen is gone by then. */
async function loadPage(screen: ListScreen, road: Road): Promise<void> {
  const pending = requestPage(screen.type);
  screen.loading = true;
  dropOverlay();
  setFooter(LOADING);
  const outcome = await pending;
  screen.loading = false;
  if (!screen.shown()) return;
  const idle = road === "reopened" && screen.more ? MORE : IDLE;
  if (!outcome.ok) {
    setFooter(road === "next" ? IDLE : retryLink(screen));
    if (road !== "tile") ShowMsg(outcome.status);
    return;
  }
  const reply = outcome.reply ?? { success: "" };
  const success = String(reply.success);
  if (success === "true") {
    pageOf.set(screen.type, counter(screen.type) + 1);
    appendRows(screen.type === QUESTIONS ? wtzxHtml(reply.data ?? []) : xwzxHtml(reply.root?.output ?? []));
    setFooter(idle);
  } else if (success === "none") {
    setFooter(reply.msg ?? "");
    setTimeout(() => {
      if (screen.shown()) void backBmgj();
    }, BACK_TO_TILES_MS);
  } else {
    setFooter(road === "next" ? IDLE : retryLink(screen));
    alertMsg(reply.msg ?? "");
  }
}

function showList(type: string, more: boolean, road: Road): Promise<void> {
  buildScreen(type, more ? MORE : IDLE);
  pageOf.set(type, 1);
  current = { type, more, shown: stillShown(), footer: footer(), loading: false };
  registerPublicPager(xljz);
  return loadPage(current, road);
}

/** The opener of a list tile: the completion step of its blank screen. */
export function openList(type: ListTile): Promise<void> {
  setTitle(LIST_TITLES[type]);
  bmgjAddBack();
  return showList(type, false, "tile");
}

/** Reopens an article list at page 1, keeping the header title (the article view kept the list's). */
export function backNews(type: string): Promise<void> {
  const shown = loadScreen("blank", () => {
    removeHeaderButtons();
    bmgjAddBack();
    return showList(type, false, "reopened");
  });
  ggsjglFn("true");
  return shown;
}

/** Reopens the question list at page 1. */
export function backWtzxs(): Promise<void> {
  const shown = loadScreen("blank", () => {
    removeHeaderButtons();
    bmgjAddBack();
    setTitle(LIST_TITLES.wtzx);
    return showList(QUESTIONS, true, "reopened");
  });
  ggsjglFn();
  return shown;
}

/** The next page of the list shown, when scrolling has ended within 10 pixels of the bottom. */
export function xljz(): void {
  const screen = current;
  if (!screen?.shown() || !screen.footer || footer() !== screen.footer || screen.loading) return;
  const doc = document.documentElement;
  const offset = window.scrollY || doc.scrollTop;
  if (offset < doc.scrollHeight - window.innerHeight - 10) return;
  screen.type = (document.getElementById("zhxxType") as HTMLInputElement | null)?.value || screen.type;
  void loadPage(screen, "next");
}
