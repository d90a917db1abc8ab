/**
 * The article view and the answer view. Bodies, questions and answers are markup from the server (the
 * questions come from anonymous posts), so they are sanitised before they are shown, and their links
 * open outside the app.
 */
import { html, type TemplateResult } from "lit-html";
import type { AnswerRecord, AnswerReply, ArticleReply } from "../../../protocol/news.ts";
import { platform } from "../platform/index.ts";
import { config, TIMEOUT } from "../util/config.ts";
import { addBack, removeHeaderButtons, titled } from "../util/header.ts";
import { alertMsg, ShowMsg } from "../util/msg.ts";
import { send } from "../util/request.ts";
import { isActionUrl, markup } from "../util/markup.ts";
import { loadScreen, paint, screenRoot, stillShown } from "../util/screen.ts";
import { shown } from "../util/session.ts";
import { backNews, backWtzxs } from "../news.ts";

/**
 * The address a link opens outside the app: http or https only, a relative one against the server.
 * Never one of the server's own actions: opened from here it would carry the sign-in, and a post could
 * sign the reader out or act on their behalf.
 */
export function externalAddress(href: string): string | null {
  try {
    const url = new URL(href, config.URL + "/");
    if (isActionUrl(url)) return null;
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * Every link in the content area (anchors, image-map areas, links in drawings) opens in the system
 * browser, and a form in the markup submits nowhere: the app itself never navigates.
 */
function linksOutside(): void {
  const root = screenRoot();
  root.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest?.("a, area");
    const href = link?.getAttribute("href") ?? link?.getAttribute("xlink:href");
    if (href === null || href === undefined) return;
    event.preventDefault();
    const address = externalAddress(href);
    if (address) platform.openExternal(address);
  });
  root.addEventListener("submit", (event) => event.preventDefault());
}

/** The back button to the article list of `type`. */
export function newsAddBack(type: string): void {
  addBack(() => void backNews(type));
}

/** The back button to the question list. */
export function wtzxsAddBack(): void {
  addBack(() => void backWtzxs());
}

/** The article page before its record is filled in. */
export function view(): TemplateResult {
  return articleView(null, "");
}

function articleView(output: ArticleReply["output"], content: unknown): TemplateResult {
  return html`<article class="news-article">
    <h2 class="news-title">${shown(output?.title)}</h2>
    <p class="news-date">${output ? "发布日期：" + shown(output.wzfbsj).slice(0, 10) : ""}</p>
    <hr />
    <div class="news-body">${output ? markup(content) : ""}</div>
  </article>`;
}

/** Opens an article of a list; on "none" or a failure the list stays as it was. */
export async function loadNews(id: string): Promise<void> {
  // A list page still outstanding has taken the overlay away: the user may have left the list meanwhile.
  const listShown = stillShown();
  const outcome = await send<ArticleReply>("loadNews", { id }, { method: "GET", timeout: TIMEOUT.short });
  if (!listShown()) return;
  if (!outcome.ok) {
    ShowMsg(outcome.status);
    return;
  }
  const reply = outcome.reply ?? {};
  if (String(reply.success) === "none") {
    alertMsg(shown(reply.result?.rtnmsg));
    return;
  }
  // The header keeps the title of the list; the back button goes to the list the server names.
  await loadScreen("page/zzfw/article", () => {
    removeHeaderButtons();
    newsAddBack(shown(reply.type));
    paint(articleView(reply.output ?? null, reply.content));
    linksOutside();
  });
}

function answerView(q: AnswerRecord): TemplateResult {
  return html`<article class="news-answer">
    <h2>提问：</h2>
    <p>提问人--${shown(q.username)}</p>
    <p>提问时间-- ${shown(q.addtime)}</p>
    <hr />
    <div class="news-body">${markup(q.content)}</div>
    <hr />
    <h2>问题回复：</h2>
    <p>回复人--管理员</p>
    <p>回复时间--${shown(q.retime)}</p>
    <hr />
    <div class="news-body">${markup(q.recontent)}</div>
  </article>`;
}

/** Opens the answer to a question of the list; without a record the list stays. */
export async function loadWtzxs(id: string): Promise<void> {
  const listShown = stillShown();
  const outcome = await send<AnswerReply>("lyzsandcr", { exeType: "cklynrById", guestbookid: id }, { method: "GET", timeout: TIMEOUT.short });
  if (!listShown()) return;
  if (!outcome.ok) {
    ShowMsg(outcome.status);
    return;
  }
  const record = outcome.reply?.data;
  if (!record || typeof record !== "object") return;
  await loadScreen("blank", () => {
    titled("问题回复", wtzxsAddBack)();
    paint(answerView(record));
    linksOutside();
  });
}
