/*
 * Tests the self-service tab from its tiles through the paged lists to the article and answer
 * views, using the real screens, a fake server and a fake clock. A test queues replies, opens a
 * tile, scrolls or taps a row, and then reads the footer, rows, dialogs and recorded requests. Two
 * kinds of list are covered: news lists served by queryNewsByType and the question list served by
 * lyzsandcr, which differ in the shape of their replies. Much of the file is about timing: replies
 * that hang, arrive late or fail, and screens that were left in the meantime. Replies have to be
 * queued before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, HANG, header, later, NETWORK_ERROR, notJson, settle, tap, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(async () => {
  server = freshApp();
  // Installs the overlay that blocks the screen during requests, before the app is shown. Some
  // tests below look for its DivLocker element.
  (await import("../src/util/overlay.ts")).installDivLocker();
  (await import("../src/nav.ts")).readyIndex();
});
afterEach(() => vi.useRealTimers());

/**
 * Builds n entries with consecutive ids and titles counting up from `from`, so articles(8, 6) runs
 * from 文章6 to 文章13 and continues articles(5) without a gap. The remainder by 9 keeps the day to
 * one digit: the tenth entry is dated 2026-03-01 again.
 */
function articles(n: number, from = 1) {
  return Array.from({ length: n }, (_, i) => ({ wzid: String(from + i), title: `文章${from + i}`, wzfbsj: `2026-03-0${(i % 9) + 1} 10:00:00` }));
}
/**
 * News entries sit under root.output, whereas the question list carries its entries directly in
 * data.
 */
const page = (entries: unknown[]) => ({ success: "true", msg: "", root: { output: entries } });
const questions = (n: number) => Array.from({ length: n }, (_, i) => ({ guestbookid: String(i + 1), title: `问题${i + 1}`, addtime: "2026-04-01 09:00:00" }));

/**
 * Null means there is no footer element at all, which differs from a footer that holds only a
 * space.
 */
const footer = () => document.getElementById("refreshNews")?.textContent ?? null;
const retryLink = () => document.querySelector<HTMLAnchorElement>("#refreshNews a");
const rowTitles = () => [...document.querySelectorAll(".news-row .news-row-title")].map((h) => h.textContent);
/**
 * Reduces an icon's address to its digit. An address of another form passes through unchanged and
 * so shows up in the failing comparison.
 */
const icons = () => [...document.querySelectorAll(".news-row img")].map((i) => i.getAttribute("src")!.replace(/^.*gk_i_(\d)\.png$/, "$1"));
/**
 * The page numbers asked for one type, in the order sent. They are strings, as they appear in the
 * request fields.
 */
const newsPages = (type = "gsgg") => server.sent("queryNewsByType").filter((r) => r.fields.type === type).map((r) => r.fields.page);

/** Puts the view `fromBottom` pixels above the end of the document and ends the scrolling there. */
async function scrollEnd(fromBottom: number) {
  // The measurements are set by hand, so the outcome does not hang on any layout by the test DOM.
  // They are configurable because a test may call this several times, and a property defined
  // otherwise could not be redefined. With fromBottom 10, scrollY is 3000 - 700 - 10 = 2290, and
  // the view ends at 2990 of 3000.
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 3000 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 700 });
  Object.defineProperty(window, "scrollY", { configurable: true, value: 3000 - 700 - fromBottom });
  window.dispatchEvent(new Event("scrollend"));
  await settle();
}

async function openTab() {
  await tap("bmgj");
}

async function openTile(id: string) {
  await openTab();
  await tap(id);
}

describe("the self-service tiles", () => {
  // Eight tiles share one action and send their own id as the type. The question tile uses another
  // action, which picks its operation by exeType.
  it.each([
    ["政策查询", "zcfg", "queryNewsByType", { type: "zcfg", page: "1" }],
    ["办事指南", "bszn", "queryNewsByType", { type: "bszn", page: "1" }],
    ["政务新闻", "wdcx", "queryNewsByType", { type: "wdcx", page: "1" }],
    ["公示公告", "gsgg", "queryNewsByType", { type: "gsgg", page: "1" }],
    ["服务公开", "fwgk", "queryNewsByType", { type: "fwgk", page: "1" }],
    ["网点查询", "fwwd", "queryNewsByType", { type: "fwwd", page: "1" }],
    ["楼盘查询", "lpcx", "queryNewsByType", { type: "lpcx", page: "1" }],
    ["常用下载", "bgxz", "queryNewsByType", { type: "bgxz", page: "1" }],
    ["问题咨询", "wtzx", "lyzsandcr", { exeType: "cklyServletById", zxtsjyId: "17", page: "1" }],
  ])("%s opens its list titled so, with a back button, asking for page 1", async (label, id, action, fields) => {
    await openTab();
    // The tab opened directly is titled 自助查询, while the same tiles reached by a back button are
    // titled 便民工具, as the next test shows.
    expect(header()).toEqual({ title: "自助查询", left: [], right: [] });
    expect(document.getElementById(id)!.textContent!.trim()).toBe(label);
    await tap(id);
    expect(header()).toEqual({ title: label, left: ["返回"], right: [] });
    // Compares the whole list of requests, so a second request caused by opening the list would
    // fail here too.
    expect(server.requests.map((r) => [r.action, r.method, r.fields])).toEqual([[action, "GET", fields]]);
    // The list screen keeps the id of its tile in this field.
    expect((document.getElementById("zhxxType") as HTMLInputElement).value).toBe(id);
  });

  it("the back button of a list brings the tiles back titled 便民工具, and they work again", async () => {
    server.on("queryNewsByType", page(articles(2)));
    await openTile("gsgg");
    await tap("#hdLeft button");
    expect(header()).toEqual({ title: "便民工具", left: [], right: [] });
    // The tiles were drawn anew on the way back, so a second tile is tapped to show that they were
    // bound again and not just displayed.
    await tap("fwgk");
    expect(header().title).toBe("服务公开");
  });

  // The last column is the id of a field in the calculator, used to tell that the right one was
  // opened.
  it.each([
    ["缴存计算", "jcjs", "ygze"],
    ["贷款计算", "dkjs", "dkze"],
  ])("%s opens its calculator, whose back button returns to the tiles", async (title, id, field) => {
    await openTile(id);
    expect(header()).toEqual({ title, left: ["返回"], right: [] });
    expect(document.getElementById(field)).not.toBeNull();
    await tap("#hdLeft button");
    expect(header().title).toBe("便民工具");
    expect(document.getElementById("zcfg")).not.toBeNull();
  });
});

describe("list replies", () => {
  // The three ways a list page gets asked for: tapping a tile, coming back through backNews, and
  // scrolling to the end for the following page. They handle failures differently, so the same
  // reply is tried on several of them.
  type Road = "tile" | "reopened" | "next";

  /** Opens 公示公告 by the road and lets the page of that road be answered with `answer`. */
  async function replyOn(road: Road, answer: unknown) {
    if (road === "tile") {
      server.once("queryNewsByType", answer);
      await openTile("gsgg");
    } else if (road === "reopened") {
      server.once("queryNewsByType", answer);
      await openTab();
      await (await import("../src/news.ts")).backNews("gsgg");
    } else {
      // The first reply fills page 1 with three rows and the second answers the scroll. Row counts
      // expected on this road therefore start from 3.
      server.once("queryNewsByType", page(articles(3)), answer);
      await openTile("gsgg");
      await scrollEnd(0);
    }
    await settle();
  }

  // A refusal and an exhausted list both come with a msg, but differ in success: "false" is a
  // failure, "none" means there is nothing more to show and leads back to the tiles.
  const REFUSAL = { success: "false", msg: "系统维护中" };
  const NONE = { success: "none", msg: "没有更多信息了" };

  // The columns after the reply are the footer text, whether a retry link is there, the dialog and
  // the number of rows. A failed first page leaves a retry link and no rows, while a failed next
  // page leaves no link and keeps its three rows. A good next page gives 3 + 2 = 5. A lost
  // connection raises a dialog on the reopened and next roads but not on the tile road. A JSON
  // true counts as success like the string, and a success without output is an empty list.
  it.each([
    ["tile", "true", page(articles(2)), " ", false, null, 2],
    ["reopened", "true", page(articles(2)), " ", false, null, 2],
    ["next", "true", page(articles(2)), " ", false, null, 5],
    ["tile", "a refusal", REFUSAL, " ", true, "系统维护中", 0],
    ["reopened", "a refusal", REFUSAL, " ", true, "系统维护中", 0],
    ["next", "a refusal", REFUSAL, " ", false, "系统维护中", 3],
    ["tile", "no connection", NETWORK_ERROR, " ", true, null, 0],
    ["reopened", "no connection", NETWORK_ERROR, " ", true, "连接出错，请检查网络状态", 0],
    ["next", "no connection", NETWORK_ERROR, " ", false, "连接出错，请检查网络状态", 3],
    ["reopened", "a reply that is not JSON", notJson(), " ", true, "parsererror", 0],
    ["tile", "a JSON true", { success: true, root: { output: articles(1) } }, " ", false, null, 1],
    ["tile", "no output", { success: "true" }, " ", false, null, 0],
  ] as const)("%s page, %s", async (road, _name, answer, text, link, dialog, count) => {
    await replyOn(road, answer);
    expect(footer()).toBe(text);
    expect(retryLink() !== null).toBe(link);
    expect(currentDialog()?.message ?? null).toBe(dialog);
    expect(rowTitles()).toHaveLength(count);
  });

  // The steps of 1999 and 1 ms pin the delay to exactly 2000 ms: the text is still there just
  // before, and the tiles are back at the moment it runs out.
  it.each(["tile", "reopened", "next"] as const)("%s page, none: the server's text, then the tiles after 2000 ms", async (road) => {
    await replyOn(road, NONE);
    expect(footer()).toBe("没有更多信息了");
    await advance(1999);
    expect(footer()).toBe("没有更多信息了");
    await advance(1);
    expect(header()).toEqual({ title: "便民工具", left: [], right: [] });
    expect(document.getElementById("gsgg")).not.toBeNull();
  });

  it.each([
    ["a refusal", REFUSAL, "系统维护中"],
    ["no connection", NETWORK_ERROR, "连接出错，请检查网络状态"],
  ])("the question list reopened, %s: the retry link reads 加载更多 and reopens the list", async (_name, answer, dialog) => {
    // The part after # selects the exeType, since one action serves both the question list and a
    // single answer. The failing reply goes to the reopened list and the good one to the retry.
    server.once("lyzsandcr#cklyServletById", answer, { success: "true", data: questions(1) });
    await openTab();
    await (await import("../src/news.ts")).backWtzxs();
    await settle();
    expect(retryLink()?.textContent).toBe("加载更多");
    expect(await drainDialogs()).toEqual([dialog]);
    retryLink()!.click();
    await settle();
    expect(header()).toEqual({ title: "问题咨询", left: ["返回"], right: [] });
    // The footer of a question list reopened this way reads 加载更多 after success as well, so the row
    // below is what proves that the retry loaded something.
    expect(footer()).toBe("加载更多");
    expect(rowTitles()).toEqual(["问题1"]);
  });

  it("a time-out of the next page shows 连接超时 after 10 seconds", async () => {
    // HANG leaves the request unanswered, so the footer stays on its loading text until the app's
    // own limit of 10 seconds ends the wait.
    await replyOn("next", HANG);
    expect(footer()).toBe("正在加载...");
    await advance(10_000);
    expect(currentDialog()?.message).toBe("连接超时");
    expect(footer()).toBe(" ");
  });

  it("while a page is asked for, the overlay is gone and the footer says so", async () => {
    server.on("queryNewsByType", HANG);
    await openTile("gsgg");
    await advance(50);
    expect(document.getElementById("DivLocker")).toBeNull();
    // Passes when the loading element is absent as well as when it is present but hidden.
    expect(document.getElementById("loading")?.hidden ?? true).toBe(true);
    expect(footer()).toBe("正在加载...");
  });

  it("the retry link after a failed first page asks for page 1 of the same type again", async () => {
    // The failure answers the tile and the four entries answer the retry, which must ask for page
    // 1 again and not move on to page 2.
    server.once("queryNewsByType", NETWORK_ERROR, page(articles(4)));
    await openTile("gsgg");
    retryLink()!.click();
    await settle();
    expect(newsPages()).toEqual(["1", "1"]);
    expect(rowTitles()).toHaveLength(4);
    expect(header().title).toBe("公示公告");
  });
});

describe("paging", () => {
  it("appends each page below the last with icons 1 to 6 starting again per page, counting pages", async () => {
    server.once("queryNewsByType", page(articles(5)), page(articles(8, 6)));
    await openTile("gsgg");
    expect(icons()).toEqual(["1", "2", "3", "4", "5"]);
    const first = document.querySelector(".news-row");
    await scrollEnd(0);
    expect(rowTitles()).toEqual(articles(13).map((a) => a.title));
    // The icon number follows a row's place within its own page. The five rows of page 1 get 1 to
    // 5, then the eight of page 2 start over: 1 to 6, then 1 and 2.
    expect(icons()).toEqual(["1", "2", "3", "4", "5", "1", "2", "3", "4", "5", "6", "1", "2"]);
    // Compares the element itself, not its text: appending a page must leave the existing rows in
    // place and not draw the list again.
    expect(document.querySelector(".news-row")).toBe(first);
    expect(document.querySelector(".news-time")!.textContent).toBe("2026-03-01 10:00:00");
    await scrollEnd(0);
    expect(newsPages()).toEqual(["1", "2", "3"]);
  });

  // The limit is 10 pixels and includes 10 itself. At 11 nothing more is requested.
  it.each([
    [11, ["1"]],
    [10, ["1", "2"]],
    [0, ["1", "2"]],
  ])("scrolling ending %i px above the bottom asks for %j", async (fromBottom, pages) => {
    server.on("queryNewsByType", page(articles(5)));
    await openTile("gsgg");
    await scrollEnd(fromBottom);
    expect(newsPages()).toEqual(pages);
  });

  it("after a refused next page the same page is asked for again", async () => {
    // The page number moves on only after a page has arrived. The refusal of page 2 leaves it
    // where it was, the next scroll asks for 2 again, and 5 + 1 rows result.
    server.once("queryNewsByType", page(articles(5)), { success: "false", msg: "忙" }, page(articles(1)));
    await openTile("gsgg");
    await scrollEnd(0);
    await drainDialogs();
    await scrollEnd(0);
    expect(newsPages()).toEqual(["1", "2", "2"]);
    expect(rowTitles()).toHaveLength(6);
  });

  it("a further end of scrolling while a page is outstanding asks for nothing more", async () => {
    // Page 2 never gets an answer, so the second scroll falls into the time it is outstanding.
    // Without a guard the list would send page 2 twice.
    server.once("queryNewsByType", page(articles(5)), HANG);
    await openTile("gsgg");
    await scrollEnd(0);
    await scrollEnd(0);
    expect(newsPages()).toEqual(["1", "2"]);
  });

  it("ends of scrolling on other screens send nothing; opening the tab again does not double the requests", async () => {
    server.on("queryNewsByType", page(articles(5)));
    await openTab();
    // Opened twice on purpose: if each opening added another scroll listener, the scroll at the
    // end of this test would send more than one request for the next page.
    await openTab();
    await tap("dkjs");
    await scrollEnd(0);
    // The scroll event goes to the window, which outlives the screens, so the handler has to
    // notice that no list is showing. Opening the tab and the calculator sends nothing either.
    expect(server.requests).toEqual([]);
    await tap("#hdLeft button");
    await openTile("gsgg");
    await scrollEnd(0);
    expect(newsPages()).toEqual(["1", "2"]);
  });

  it("the question list pages through lyzsandcr and shows the question time", async () => {
    server.once("lyzsandcr#cklyServletById", { success: "true", msg: "", data: questions(2) }, { success: "none", msg: "没有更多信息了" });
    await openTile("wtzx");
    expect(document.querySelector("#wtzx .news-time")!.textContent).toBe("--提问时间:2026-04-01 09:00:00");
    // Question rows carry no numbered icon, unlike news rows.
    expect(document.querySelector("#wtzx img")).toBeNull();
    await scrollEnd(0);
    expect(server.sent("lyzsandcr").map((r) => r.fields.page)).toEqual(["1", "2"]);
    // Read at once, without advancing the clock, while the list is still there before its delayed
    // return to the tiles.
    expect(footer()).toBe("没有更多信息了");
  });
});

describe("leaving a list", () => {
  it("a reply that arrives after the list was left changes nothing", async () => {
    server.once("queryNewsByType", HANG);
    await openTile("gsgg");
    await tap("gywm");
    // Long enough for the 10-second limit to pass after the list was left. Neither a time-out
    // dialog nor a change of screen may follow.
    await advance(10_000);
    expect(currentDialog()).toBeNull();
    expect(header().title).toBe("更多服务");
    expect(document.getElementById("zczx")).not.toBeNull();
  });

  // Page 1 arrives, page 2 hangs and the article comes 500 ms after the tap, so two requests
  // overlap when the user leaves.
  const lateArticle = () => {
    server.once("queryNewsByType", page(articles(3)), HANG);
    server.on("loadNews", later(500, { success: "true", type: "gsgg", output: { title: "迟到", wzfbsj: "" }, content: "" }));
  };
  // The same situation for a question. The third argument of server.on ties the late reply to
  // cklynrById, so it does not answer the list requests of the same action.
  const lateAnswer = () => {
    const record = { username: "王先生", addtime: "", content: "", retime: "", recontent: "" };
    server.once("lyzsandcr#cklyServletById", { success: "true", data: questions(3) }, HANG);
    server.on("lyzsandcr", later(500, { success: "true", data: record }), "cklynrById");
  };

  it.each([
    ["an article", "gsgg", lateArticle],
    ["an answer", "wtzx", lateAnswer],
  ])("%s asked for while a page was outstanding is dropped once the user has left for a tab", async (_name, tile, answers) => {
    answers();
    await openTile(tile);
    await scrollEnd(0);
    await tap(".news-row");
    // The outstanding page let the overlay go, but the view's own request blocks the screen again;
    // should the list be gone all the same when the reply comes, the reply changes nothing.
    expect(document.getElementById("DivLocker")).not.toBeNull();
    await tap("gywm");
    // Exactly the delay of the late reply, which arrives now, when the other tab is already
    // showing.
    await advance(500);
    expect(header()).toEqual({ title: "更多服务", left: [], right: [] });
    expect(document.querySelector(".news-article, .news-answer")).toBeNull();
  });

  it("the return to the tiles after none does nothing once the list is gone", async () => {
    server.once("queryNewsByType", { success: "none", msg: "暂无相关信息" });
    await openTile("lpcx");
    await tap("gywm");
    // The delayed return to the tiles falls due here. Had it not checked that its list was still
    // showing, it would replace 更多服务 with the tiles.
    await advance(2000);
    expect(header().title).toBe("更多服务");
  });
});

describe("the article view", () => {
  // The title contains tags so that a test can tell whether it is shown as text or read as markup.
  // The body has an absolute, a relative and a javascript: link, which the click handling treats
  // in three different ways.
  const ARTICLE = {
    success: "true",
    type: "gsgg",
    output: { title: "关于<b>调整</b>的公告", wzfbsj: "2026-05-04 09:30:00" },
    content:
      '<p onclick="steal()">正文<script>window.bad = 1</script><img src="x.png" onerror="steal()"></p>' +
      '<a href="https://www.example.org/a">外部</a> <a href="/files/b.pdf">附件</a> <a href="javascript:steal()">坏链接</a>',
  };

  // Fills the list with three rows, then taps the first, whose id is 1. The failure tests below
  // count on those three rows still being there.
  async function openArticle(reply: unknown, from = "gsgg") {
    server.once("queryNewsByType", page(articles(3)));
    server.on("loadNews", reply);
    await openTile(from);
    await tap(".news-row");
  }

  // Sanitising is checked in the browser: the test DOM is too incomplete for the sanitiser to work.
  it("shows the title and date as text and the body as markup, keeping the list's title", async () => {
    await openArticle(ARTICLE);
    expect(server.sent("loadNews").map((r) => [r.method, r.fields])).toEqual([["GET", { id: "1" }]]);
    expect(header()).toEqual({ title: "公示公告", left: ["返回"], right: [] });
    expect(document.querySelector(".news-title")!.textContent).toBe("关于<b>调整</b>的公告");
    // Only the day is shown: the time 09:30:00 is cut from wzfbsj.
    expect(document.querySelector(".news-date")!.textContent).toBe("发布日期：2026-05-04");
    const body = document.querySelector(".news-body")!;
    expect(body.textContent).toContain("正文");
    expect(body.querySelector("img")).not.toBeNull();
  });

  it("opens http(s) links outside the app, relative ones against the server, others not at all", async () => {
    const { platform } = await import("../src/platform/index.ts");
    // Spied on before the article is opened and replaced by an empty function, so a click is
    // recorded but opens nothing.
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    await openArticle(ARTICLE);
    for (const link of document.querySelectorAll<HTMLAnchorElement>(".news-body a")) link.click();
    // Three links are clicked but two calls are expected, because the javascript: link is dropped.
    // The relative address is completed with the server's origin.
    expect(open.mock.calls).toEqual([["https://www.example.org/a"], ["http://app.test/files/b.pdf"]]);
    // The page's own address is unchanged, so the clicks did not navigate the app away.
    expect(location.href).toBe("http://app.test/");
    expect(document.querySelector(".news-title")).not.toBeNull();
  });

  // A null result means the address is not opened. That holds for addresses below the server's
  // action path in whatever spelling: relative, complete, percent-escaped, in capitals or with a
  // doubled slash. Files elsewhere on the server are opened, and so is the same path on another
  // host, since the rule concerns this server alone.
  it.each([
    ["an action by a relative address", "loginout.action", null],
    ["an action by the server's path", "/qilanAppHt/gjjgrtqgl.action?exeType=deleteGrtqsq&ywlsh=TQ1", null],
    ["an action by the full address", "http://app.test/qilanAppHt/loginout.action", null],
    ["an action with an escaped path", "/%71ilanAppHt/loginout.action", null],
    ["an action in another case", "/QILANAPPHT/loginout.action", null],
    ["an action behind a doubled slash", "/qilanAppHt//loginout.action", null],
    ["a file of the server outside the actions", "/files/b.pdf", "http://app.test/files/b.pdf"],
    ["another site's page", "https://www.example.org/qilanAppHt/a", "https://www.example.org/qilanAppHt/a"],
  ])("the address opened for %s: %s → %s", async (_name, href, opened) => {
    const { externalAddress } = await import("../src/zzfw/article.ts");
    const { config } = await import("../src/util/config.ts");
    // The cases above are written for this base address. If the configuration differed, they would
    // test something else, so it is checked first.
    expect(config.URL).toBe("http://app.test/qilanAppHt");
    expect(externalAddress(href)).toBe(opened);
  });

  it("opens image-map areas and links in drawings outside the app too, and a form in the body submits nowhere", async () => {
    const { platform } = await import("../src/platform/index.ts");
    const open = vi.spyOn(platform, "openExternal").mockImplementation(() => {});
    await openArticle({
      ...ARTICLE,
      content:
        '<map name="m"><area shape="default" href="https://www.example.org/area"></map>' +
        '<svg><a xlink:href="https://www.example.org/drawing"><text>图</text></a></svg>' +
        '<form action="https://www.example.org/form"><button>提交</button></form>',
    });
    const area = document.querySelector<HTMLElement>(".news-body area")!;
    const inDrawing = document.querySelector(".news-body svg text")!;
    // The click on the drawing starts at the text inside the link, so the handler has to find the
    // link around the target. The events must bubble to reach a handler further up, and must be
    // cancelable, or defaultPrevented would stay false whatever the handler did.
    const clicks = [area, inDrawing].map((el) => {
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      el.dispatchEvent(click);
      return click.defaultPrevented;
    });
    expect(clicks).toEqual([true, true]);
    expect(open.mock.calls).toEqual([["https://www.example.org/area"], ["https://www.example.org/drawing"]]);
    // Cancelable for the same reason: only then does defaultPrevented show that the form was
    // stopped.
    const submit = new Event("submit", { bubbles: true, cancelable: true });
    document.querySelector(".news-body form")!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it("the back button rebuilds the list of the type the server names, from page 1, keeping the title", async () => {
    await openArticle({ ...ARTICLE, type: "wdcx" }, "wdcx");
    // Set after the article is open, because the reply queued by openArticle was used up by the
    // first list. The list built by the back button gets two rows instead of three, which shows
    // that it was fetched again.
    server.on("queryNewsByType", page(articles(2)));
    await tap("#hdLeft button");
    expect(header()).toEqual({ title: "政务新闻", left: ["返回"], right: [] });
    expect(newsPages("wdcx")).toEqual(["1", "1"]);
    expect(rowTitles()).toHaveLength(2);
  });

  it("without output the article screen is empty and its back button works", async () => {
    // There is content but no output. The expected empty body shows that the content is not
    // displayed by itself.
    await openArticle({ success: "true", type: "gsgg", content: "<p>x</p>" });
    expect(document.querySelector(".news-title")!.textContent).toBe("");
    expect(document.querySelector(".news-body")!.textContent).toBe("");
    server.on("queryNewsByType", page(articles(1)));
    await tap("#hdLeft button");
    expect(rowTitles()).toHaveLength(1);
  });

  // The number is the time to wait before looking: 0 for replies that come at once, 10 seconds for
  // the request that has to time out. The text for a missing article comes from result.rtnmsg, not
  // from msg as in the lists.
  it.each([
    ["an article marked none", { success: "none", result: { rtnmsg: "该文章不存在或已删除" } }, 0, "该文章不存在或已删除"],
    ["no connection", NETWORK_ERROR, 0, "连接出错，请检查网络状态"],
    ["a time-out", HANG, 10_000, "连接超时"],
  ])("%s keeps the list as it was and says so", async (_name, reply, wait, message) => {
    await openArticle(reply);
    await advance(wait);
    expect(currentDialog()?.message).toBe(message);
    expect(rowTitles()).toHaveLength(3);
    expect(header().title).toBe("公示公告");
  });
});

describe("the answer view", () => {
  // The empty retime checks that the label stays without a value. The tags in content and
  // recontent check that both are shown as markup, and the line break in recontent must survive in
  // the text.
  const ANSWER = {
    success: "true",
    data: {
      username: "王先生",
      addtime: "2026-04-01 09:00:00",
      content: "<b>怎么办？</b>",
      retime: "",
      recontent: '<p>第一行\n第二行 <a href="https://www.example.org/guide">办事指南</a></p>',
    },
  };

  async function openAnswer(reply: unknown) {
    server.once("lyzsandcr#cklyServletById", { success: "true", data: questions(2) });
    // List and answer share one action, so this reply is limited to cklynrById, while the queued
    // one above serves the list.
    server.on("lyzsandcr", reply, "cklynrById");
    await openTile("wtzx");
    await tap(".news-row");
  }

  it("shows question and answer in order, signed by the administrator", async () => {
    await openAnswer(ANSWER);
    expect(server.sent("lyzsandcr", "cklynrById").map((r) => [r.method, r.fields])).toEqual([["GET", { exeType: "cklynrById", guestbookid: "1" }]]);
    expect(header()).toEqual({ title: "问题回复", left: ["返回"], right: [] });
    // Reads the direct children in document order and writes each rule as a dash, so one
    // comparison covers the texts, their order and the separators.
    const lines = [...document.querySelectorAll(".news-answer > *")].map((el) => el.tagName === "HR" ? "—" : el.textContent);
    expect(lines).toEqual([
      "提问：",
      "提问人--王先生",
      "提问时间-- 2026-04-01 09:00:00",
      "—",
      "怎么办？",
      "—",
      "问题回复：",
      "回复人--管理员",
      "回复时间--",
      "—",
      "第一行\n第二行 办事指南",
    ]);
  });

  it("the back button rebuilds the question list from page 1, titled 问题咨询, the footer reading 加载更多", async () => {
    await openAnswer(ANSWER);
    // The first reply fills the list rebuilt by the back button, the second fails the scroll after
    // it. The pages asked for are therefore 1 on opening, 1 on return and 2 on scrolling, and the
    // failure changes the footer from 加载更多 to a space.
    server.once("lyzsandcr#cklyServletById", { success: "true", data: questions(1) }, NETWORK_ERROR);
    await tap("#hdLeft button");
    expect(header()).toEqual({ title: "问题咨询", left: ["返回"], right: [] });
    expect(footer()).toBe("加载更多");
    await scrollEnd(0);
    expect(server.sent("lyzsandcr", "cklyServletById").map((r) => r.fields.page)).toEqual(["1", "1", "2"]);
    expect(footer()).toBe(" ");
  });

  it("a reply without data leaves the list", async () => {
    // Unlike an article marked none, this reply raises no dialog even though it carries a msg. The
    // missing data alone keeps the list with its two rows on screen.
    await openAnswer({ success: "none", msg: "该问题不存在或尚未回复" });
    expect(rowTitles()).toHaveLength(2);
    expect(header().title).toBe("问题咨询");
    expect(currentDialog()).toBeNull();
  });
});
