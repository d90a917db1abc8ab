/*
 * Opens the developer screens against a fake server and checks the requests sent, the cards drawn,
 * the dialogs and the header. A test queues its replies first and then calls open, because several
 * screens send a request while they load. Application modules are imported inside the functions,
 * so they resolve after beforeEach has run freshApp. The paging tests drive the window through
 * scrollTo and scrollToEnd, then compare the page numbers sent with the entry numbers shown.
 * Permits and deposits use the same pager behind filters, and both first load the project
 * drop-down with a request of its own.
 */
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, drainDialogs, freshApp, HANG, header, later, NETWORK_ERROR, notJson, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

/**
 * Replaced before each test. Helpers such as permitRequests read the variable when called, so they
 * see the running test's server.
 */
let server: FakeServer;

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NO_DATA = "尊敬的用户，当前无可查询数据！";
const EXPIRED_TEXT = "登录已超时，请重新登录！";
const OK = { rtncode: "00000", rtnmsg: "" };
/**
 * On the paged and record screens the code 00001 leads to the sign-in form, while 20001 only shows
 * its text. The project drop-down shows the text for both and stays.
 */
const EXPIRED = { rtncode: "00001", rtnmsg: EXPIRED_TEXT };
/**
 * Refusals pass null as the output together with a result of their own.
 */
const business = (output: unknown, result = OK) => ({ result, output });

const project = (n: number) => ({ kfsbh: "2000000001", kfsmc: "栖澜置业", xqbh: `XQ${n}`, xqlpmc: `楼盘${n}`, dz: `路${n}` });
/**
 * Both ends are included: projects(6, 7) holds 7 - 6 + 1 = 2 entries, a short page against the
 * page size of 5.
 */
const projects = (from: number, to: number) => business({ datalist: Array.from({ length: to - from + 1 }, (_, i) => project(from + i)) });
/**
 * Each permit names project XQ1 whatever was asked for, so the filter tests must look at the
 * request fields and not at the cards.
 */
const permit = (n: number) => ({ xkzid: `K${n}`, xqbh: "XQ1", xqlpmc: "楼盘1", xkzh: `许${n}`, ldsm: "1#楼", djrq: "2025-01-01" });
/**
 * Permit replies carry their list under xkzoutput, not output, and have a success flag and text at
 * the top level beside result.
 */
const permits = (from: number, to: number) => ({ success: "true", rtnmsg: "", result: OK, xkzoutput: { datalist: Array.from({ length: to - from + 1 }, (_, i) => permit(from + i)) } });
/**
 * The default state applies only when the argument is left out. An explicit null stays null, which
 * the test of a missing state text relies on.
 */
const deposit = (dkzh: string, dqztc: string | null = "已锁定") => ({ xqlpmc: "楼盘1", dkzh, fwzl: "房", jkrxm: "蒋一", jkrzjh: "110101198601010011", dkbzj: "15000.00", dqztc });

beforeEach(() => {
  server = freshApp();
  server.on("ywbltsxxgl", business({ datalist: [] }));
});
afterEach(async () => {
  // The window outlives a test: leaving the screen switches its pager off.
  const { ggsjglFn } = await import("../src/util/state.ts");
  ggsjglFn();
  vi.useRealTimers();
});

/**
 * The default title doubles as a marker: a test that still finds 标题 in the header knows that the
 * screen was not replaced by the sign-in form.
 */
async function open(path: string, title = "标题") {
  const { loadScreen } = await import("../src/util/screen.ts");
  const { titled } = await import("../src/util/header.ts");
  const { zhxxAddBack } = await import("../src/nav.ts");
  const { LoginState } = await import("../src/util/state.ts");
  // Set before loadScreen, so the screen finds the signed-in state from its first request on. The
  // requests expected below carry the same 03 as yhdllb.
  Object.assign(LoginState, { ywblUrl: "page/zhcx/kfscx", ywblcxlb: "dwcx", yhlbdm: "03" });
  await loadScreen(path, titled(title, zhxxAddBack));
  await settle();
}

/**
 * The empty card has a number field without text, so [""] means that the empty card is showing,
 * while [] means that there is no card at all.
 */
const numbers = () => [...document.querySelectorAll("#kfsList output[id$='_xh']")].map((o) => o.textContent);
/**
 * Card ids end in the field's name, so this reads one field down through the cards in document
 * order.
 */
const column = (row: string) => [...document.querySelectorAll(`#kfsList output[id$='_${row}']`)].map((o) => o.textContent);
const cards = () => document.querySelectorAll("#kfsList .kfs-card").length;
/**
 * Pages are listed as strings in the order sent. A repeated number, as in 1, 2, 2, shows that a
 * page was asked for again.
 */
const sentPages = (exeType: string) => server.requests.filter((r) => r.fields.exeType === exeType).map((r) => r.fields.page);

/** The document as a 2000-px page in a 600-px view, scrolled to `offset`, and its scroll event. */
function scrollTo(offset: number): void {
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 600 });
  // The offset differs between calls, so without configurable a second definition with another
  // value would throw a TypeError.
  Object.defineProperty(window, "scrollY", { configurable: true, value: offset });
  window.dispatchEvent(new Event("scroll"));
}
/**
 * 2000 - 600 = 1400 is the furthest offset. The bottom zone reaches 10 px further up: 1390 still
 * counts, 1389 does not.
 */
const BOTTOM = 1400;
/**
 * The pager waits 300 ms after the last scroll event, so the clock has to move that far before a
 * page is asked for.
 */
async function scrollToEnd(): Promise<void> {
  scrollTo(BOTTOM);
  await advance(300);
}

describe("the developer menu", () => {
  const TILES = [
    ["kfsjbxxcx", "page/kfsywbl/kfsjbxxcx", "开发商信息"],
    ["kfsxqlpmxcx", "page/kfsywbl/kfsxqlpmxcx", "楼盘备案信息"],
    ["kfslpxkzcx", "page/kfsywbl/kfslpxkzcx", "许可证信息"],
    ["kfsbzjxxcx", "page/kfsywbl/kfsbzjxxcx", "保证金明细"],
    ["mmxg", "page/zhgl/mmxg", "密码修改"],
  ];

  it.each(TILES)("the tile %s opens %s titled %s with the back arrow alone", async (id, page, title) => {
    const { pages } = await import("../src/pages.ts");
    // Each target page becomes a stub that prints its own path. This shows which page a tile
    // opened without running the real page and its requests. It has to happen before the tap.
    for (const [, p] of TILES) pages[p!] = async () => ({ view: () => html`<p id="opened">${p}</p>` });
    const { setupMenu } = await import("../src/nav.ts");
    const { loadScreen } = await import("../src/util/screen.ts");
    const { LoginState } = await import("../src/util/state.ts");
    Object.assign(LoginState, { ywblUrl: "page/zhcx/kfscx", ywblcxlb: "dwcx", yhlbdm: "03" });
    await loadScreen("page/zhcx/kfscx", () => setupMenu("开发商网上业务"));
    await settle();
    // The menu's header is checked first, so that the later check proves a change: after the tap
    // the message button is gone and the left button is 返回.
    expect(header()).toEqual({ title: "开发商网上业务", left: ["退出"], right: ["消息"] });
    expect([...document.querySelectorAll("#indexContent button")].map((b) => b.textContent!.trim())).toEqual(["开发商信息", "楼盘备案信息", "许可证信息", "保证金明细", "密码修改"]);
    await tap(id!);
    expect(document.getElementById("opened")?.textContent).toBe(page);
    expect(header()).toEqual({ title, left: ["返回"], right: [] });
  });
});

describe("the developer pager (registered projects)", () => {
  // The drop-down uses the same exeType but sends dqzts Y in place of zts Y#N, so the two requests
  // are told apart by their fields.
  const FIELDS = (page: number) => ({ exeType: "selectKfsXqlpxx", page: String(page), pagesize: "5", yhdllb: "03", zts: "Y#N" });

  it("asks for page 1 as the screen opens and numbers its entries 1 to 5", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5));
    await open("page/kfsywbl/kfsxqlpmxcx");
    const [request] = server.requests;
    // toEqual ignores the order of an object's keys, so the order sent is compared separately.
    expect([request!.method, request!.fields, request!.order]).toEqual(["POST", FIELDS(1), Object.keys(FIELDS(1))]);
    expect(numbers()).toEqual(["1", "2", "3", "4", "5"]);
    expect(column("xqlpmc")).toEqual(["楼盘1", "楼盘2", "楼盘3", "楼盘4", "楼盘5"]);
    expect(await drainDialogs()).toEqual([]);
  });

  it("shows the empty card until the first reply", async () => {
    // With no reply coming, what remains is the card drawn before the first answer: one card with
    // its labels and no values.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", HANG);
    await open("page/kfsywbl/kfsxqlpmxcx");
    expect(numbers()).toEqual([""]);
    expect([...document.querySelectorAll("#kfsList label")].map((l) => l.textContent)).toEqual(["序号：", "开发商编号：", "开发商名称：", "小区编号：", "楼盘名称：", "地址："]);
  });

  it("every scroll event at the bottom re-arms the 300 ms; the step asks for page 2 and appends 6 and 7", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5), projects(6, 7));
    await open("page/kfsywbl/kfsxqlpmxcx");
    scrollTo(BOTTOM);
    await advance(200);
    scrollTo(BOTTOM - 10);
    // This is 499 ms after the first event but 299 ms after the second. A timer that was not
    // re-armed would have asked for page 2 at 300 ms.
    await advance(299);
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1"]);
    await advance(1);
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1", "2"]);
    expect(server.requests[1]!.fields).toEqual(FIELDS(2));
    // Numbering runs on across pages: the first entry of page 2 is 6, not 1.
    expect(numbers()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
  });

  it("a scroll event above the bottom zone asks for nothing", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5));
    await open("page/kfsywbl/kfsxqlpmxcx");
    // At 1389 the view ends 2000 - 600 - 1389 = 11 px above the bottom, one pixel outside the
    // zone.
    scrollTo(BOTTOM - 11);
    await advance(1000);
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1"]);
  });

  it("asks for one page at a time: a step while page 2 is on its way sends nothing", async () => {
    // Page 2 is asked for at 300 ms and takes 5000 ms, so the second step at 600 ms falls into the
    // wait. That step is dropped, not saved up: page 3 goes out only after another scroll.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5), later(5000, projects(6, 10)), projects(11, 12));
    await open("page/kfsywbl/kfsxqlpmxcx");
    await scrollToEnd();
    await scrollToEnd();
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1", "2"]);
    await advance(5000);
    expect(numbers()).toHaveLength(10);
    await scrollToEnd();
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1", "2", "3"]);
    expect(numbers().slice(-2)).toEqual(["11", "12"]);
  });

  // Connection faults show a fixed text, a refusal shows the server's own.
  it.each([
    ["a network error", NETWORK_ERROR, CONNECTION],
    ["a reply that is not JSON", notJson(), CONNECTION],
    ["a refusal", business(null, { rtncode: "20001", rtnmsg: "查询失败" }), "查询失败"],
  ])("a page that fails (%s) keeps the list, and the next step asks for it again", async (_name, failure, text) => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5), failure, projects(6, 7));
    await open("page/kfsywbl/kfsxqlpmxcx");
    await scrollToEnd();
    expect(await drainDialogs()).toEqual([text]);
    expect(numbers()).toEqual(["1", "2", "3", "4", "5"]);
    await scrollToEnd();
    // The page counter moves on only when a page arrives. If a failure advanced it, the next step
    // would ask for page 3, and entries 6 and 7 would be missing.
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1", "2", "2"]);
    expect(numbers()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
  });

  it("a connection failure of page 1 shows its text and keeps the empty card", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", HANG);
    await open("page/kfsywbl/kfsxqlpmxcx");
    // The reply never comes. Within these 120 seconds the wait is given up and ends with the same
    // text as a network error.
    await advance(120000);
    expect(await drainDialogs()).toEqual([CONNECTION]);
    expect(numbers()).toEqual([""]);
  });

  it.each([
    ["an empty list", business({ datalist: [] })],
    ["no list", business(null)],
  ])("past the end, a page with %s keeps what is shown, says nothing, and the page is asked again later", async (_name, pastEnd) => {
    // The past-the-end reply is queued twice because page 3 is asked for twice. The short page 2
    // does not end the paging, and neither does an empty page 3.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5), projects(6, 7), pastEnd, pastEnd);
    await open("page/kfsywbl/kfsxqlpmxcx");
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1", "2", "3", "3"]);
    expect(numbers()).toEqual(["1", "2", "3", "4", "5", "6", "7"]);
    expect(await drainDialogs()).toEqual([]);
  });

  // On page 1 the two kinds of nothing differ: a null output brings the no-data text, an empty
  // datalist removes the card silently. Past the end both are silent.
  it.each([
    ["no list: the empty card goes and the no-data text shows", business(null), [NO_DATA]],
    ["an empty list: the empty card goes, no text", business({ datalist: [] }), []],
  ])("page 1 with %s", async (_name, reply, texts) => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", reply);
    await open("page/kfsywbl/kfsxqlpmxcx");
    expect(cards()).toBe(0);
    expect(await drainDialogs()).toEqual(texts);
  });

  it("an expired session shows the server's text, then the sign-in form", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", business(null, EXPIRED));
    await open("page/kfsywbl/kfsxqlpmxcx");
    expect(await drainDialogs()).toEqual([EXPIRED_TEXT]);
    expect(header().title).toBe("账户登录");
  });

  it("the back button within 300 ms of reaching the bottom sends no page request after the menu is shown", async () => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5));
    await open("page/kfsywbl/kfsxqlpmxcx");
    scrollTo(BOTTOM);
    await advance(100);
    // The click comes 100 ms into the 300 ms wait, so a page request is still pending when the
    // screen is left.
    (document.querySelector("#hdLeft button") as HTMLElement).click();
    await settle();
    await advance(1000);
    // The first wait showed that the pending step was dropped. This second scroll shows that the
    // pager no longer listens once the menu is up.
    scrollTo(BOTTOM);
    await advance(1000);
    expect(sentPages("selectKfsXqlpxx")).toEqual(["1"]);
  });

  it("a reply that arrives after the screen was left is not shown", async () => {
    // An expired session is the most visible late reply: if it were still handled, it would raise
    // a dialog and replace the menu with the sign-in form.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", later(1000, business(null, EXPIRED)));
    await open("page/kfsywbl/kfsxqlpmxcx");
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await advance(1000);
    expect(await drainDialogs()).toEqual([]);
    expect(header().title).toBe("业务办理");
  });

  it("shows server values as text", async () => {
    // The name holds markup and the address is null. The tags must appear as characters with no b
    // element created, and null must show as blank, not as the word null.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", business({ datalist: [{ ...project(1), xqlpmc: "<b>春晓</b>", dz: null }] }));
    await open("page/kfsywbl/kfsxqlpmxcx");
    expect(column("xqlpmc")).toEqual(["<b>春晓</b>"]);
    expect(column("dz")).toEqual([""]);
    expect(document.querySelector("#kfsList b")).toBeNull();
  });
});

describe("the project drop-down", () => {
  const FIELDS = (page: number) => ({ exeType: "selectKfsXqlpxx", page: String(page), pagesize: "5", yhdllb: "03", dqzts: "Y" });
  const options = () => [...document.querySelectorAll<HTMLOptionElement>("#xqbh option")].map((o) => [o.value, o.textContent]);

  it.each(["page/kfsywbl/kfslpxkzcx", "page/kfsywbl/kfsbzjxxcx"])("on %s holds every open project, asked page after page", async (path) => {
    // A record_count of 6 at five to a page needs two requests. The exact list of requests below
    // also proves that no third one is sent.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", { ...projects(1, 5), page: { record_count: 6 } }, { ...projects(6, 6), page: { record_count: 6 } });
    await open(path);
    expect(server.requests.map((r) => r.fields)).toEqual([FIELDS(1), FIELDS(2)]);
    expect(options()).toEqual([["", "请选择楼盘"], ...[1, 2, 3, 4, 5, 6].map((n) => [`XQ${n}`, `楼盘${n}`])]);
    expect((document.getElementById("xqbh") as HTMLSelectElement).value).toBe("");
  });

  it("stops after a short page", async () => {
    // This reply has no record_count, so the end is seen from its size: 2 entries are fewer than
    // 5. With the prompt that makes three options.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 2));
    await open("page/kfsywbl/kfslpxkzcx");
    expect(server.requests).toHaveLength(1);
    expect(options()).toHaveLength(3);
  });

  // A null output counts as an answer without projects and still yields the prompt option. After a
  // failure the select has no options, not even the prompt.
  it.each([
    ["output null", business(null), [], [["", "请选择楼盘"]]],
    ["an expired session (the screen stays)", business(null, EXPIRED), [EXPIRED_TEXT], []],
    ["a refusal", business(null, { rtncode: "20001", rtnmsg: "无权查询" }), ["无权查询"], []],
    ["a network error", NETWORK_ERROR, ["连接出错，请检查网络状态"], []],
    ["no reply within 10 s", HANG, ["连接超时"], []],
  ])("%s", async (_name, reply, texts, expected) => {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", reply);
    await open("page/kfsywbl/kfslpxkzcx", "许可证信息");
    // Only the case without a reply needs these 10 seconds; the others have been answered by then.
    // The limit and the texts differ from those of the paged lists.
    await advance(10000);
    expect(await drainDialogs()).toEqual(texts);
    expect(options()).toEqual(expected);
    expect(header().title).toBe("许可证信息");
  });

  it("a failure of a later page leaves the drop-down without options", async () => {
    // The five projects of page 1 arrived, yet none is offered: options appear only once the last
    // page is in, so a partial list is never taken for a full one.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 5), NETWORK_ERROR);
    await open("page/kfsywbl/kfslpxkzcx");
    expect(await drainDialogs()).toEqual(["连接出错，请检查网络状态"]);
    expect(options()).toEqual([]);
  });
});

describe("presale permits", () => {
  const FIELDS = (page: number, xqbh = "", xkzh = "") => ({ exeType: "selectxqlpxkzxx", page: String(page), pagesize: "5", yhdllb: "03", xqbh, xkzh, dqzts: "Y" });

  async function openPermits() {
    // Three projects make a short page, so the drop-down is complete after one request.
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 3));
    await open("page/kfsywbl/kfslpxkzcx");
  }
  // The drop-down and the permits share one action, so the exeType is needed to leave the
  // drop-down's request out.
  const permitRequests = () => server.sent("gjjkfsjbxx", "selectxqlpxkzxx");

  it("opening asks only for the drop-down; choosing a project loads its page 1 at once", async () => {
    await openPermits();
    expect(permitRequests()).toEqual([]);
    expect(numbers()).toEqual([""]);
    server.once("gjjkfsjbxx#selectxqlpxkzxx", permits(1, 3));
    type("xqbh", "XQ2");
    await settle();
    expect(permitRequests().map((r) => [r.fields, r.order])).toEqual([[FIELDS(1, "XQ2"), Object.keys(FIELDS(1))]]);
    expect(column("xkzh")).toEqual(["许1", "许2", "许3"]);
  });

  it("a typed permit number loads nothing and empties the list; 查询 then loads page 1 with it, encoded intact", async () => {
    await openPermits();
    // The replies serve 查询, the scroll to page 2 and the second 查询, in that order.
    server.once("gjjkfsjbxx#selectxqlpxkzxx", permits(1, 5), permits(6, 8), permits(1, 1));
    await tapText("查询");
    await scrollToEnd();
    expect(numbers()).toHaveLength(8);
    // An unencoded ampersand would split the form field, and a plus sign would be read back as a
    // space.
    type("xkzh", "栖房&预售+ (2025)");
    await settle();
    expect(permitRequests()).toHaveLength(2);
    // The eight entries give way to the empty card, so results of the old filter do not stand
    // beside the new one.
    expect(numbers()).toEqual([""]);
    await tapText("查询");
    expect(permitRequests()[2]!.fields).toEqual(FIELDS(1, "", "栖房&预售+ (2025)"));
    expect(numbers()).toEqual(["1"]);
  });

  it("查询 again after scrolling to page 3 asks for page 1 and shows it alone", async () => {
    await openPermits();
    // The fourth reply answers the new page 1. The list has to drop from 12 entries to 5, not grow
    // to 17.
    server.once("gjjkfsjbxx#selectxqlpxkzxx", permits(1, 5), permits(6, 10), permits(11, 12), permits(1, 5));
    await tapText("查询");
    await scrollToEnd();
    await scrollToEnd();
    expect(numbers()).toHaveLength(12);
    await tapText("查询");
    expect(permitRequests().map((r) => r.fields.page)).toEqual(["1", "2", "3", "1"]);
    expect(numbers()).toEqual(["1", "2", "3", "4", "5"]);
  });

  it("scrolling to the bottom before the first query asks for page 1, not page 2", async () => {
    await openPermits();
    server.once("gjjkfsjbxx#selectxqlpxkzxx", permits(1, 5), permits(6, 6));
    // Here scrolling alone may start the list. The counter stands before page 1, so the first step
    // asks for 1 and no entries are skipped.
    await scrollToEnd();
    expect(numbers()).toEqual(["1", "2", "3", "4", "5"]);
    await scrollToEnd();
    expect(permitRequests().map((r) => r.fields.page)).toEqual(["1", "2"]);
    expect(numbers()).toHaveLength(6);
  });

  // The last column is compared only with 账户登录; the other value merely marks that the screen
  // stays. In the first case two different texts are sent, to show that the top-level one is used.
  it.each([
    ["a refusal: the top-level text, the list unchanged", { success: "false", rtnmsg: "许可证查询失败", result: { rtncode: "20001", rtnmsg: "另一段" }, xkzoutput: null }, ["许可证查询失败"], "菜单不变"],
    ["a refusal without result", { success: "false", rtnmsg: "许可证查询失败" }, ["许可证查询失败"], "菜单不变"],
    ["an expired session", { success: "false", rtnmsg: EXPIRED_TEXT, result: EXPIRED, xkzoutput: null }, [EXPIRED_TEXT], "账户登录"],
    ["no list, no result: no data, and no sign-in form", { success: "true", rtnmsg: "" }, [NO_DATA], "菜单不变"],
  ])("%s", async (_name, reply, texts, after) => {
    await openPermits();
    // The first 查询 fills the list with two entries, the second gets the reply under test, so it
    // can be seen whether the old entries stay.
    server.once("gjjkfsjbxx#selectxqlpxkzxx", permits(1, 2), reply);
    await tapText("查询");
    await tapText("查询");
    expect(await drainDialogs()).toEqual(texts);
    if (after === "账户登录") expect(header().title).toBe("账户登录");
    else {
      expect(header().title).toBe("标题");
      // A reply without a list clears the cards, while a refusal leaves 1 and 2 standing.
      expect(numbers()).toEqual(texts[0] === NO_DATA ? [] : ["1", "2"]);
    }
  });
});

describe("guarantee deposits", () => {
  // The default state 0 is the value of the drop-down's first option, 新录入, so it is sent even if
  // nothing was chosen.
  const FIELDS = (page: number, xqbh = "", dqzt = "0") => ({ exeType: "selectkfsbzjxx", page: String(page), pagesize: "5", yhdllb: "03", xqbh, dqzt });
  const depositRequests = () => server.sent("gjjkfsbzjxxgl", "selectkfsbzjxx");

  async function openDeposits() {
    server.once("gjjkfsjbxx#selectKfsXqlpxx", projects(1, 3));
    await open("page/kfsywbl/kfsbzjxxcx");
  }

  it("the first 查询 sends no project and the state 新录入; a chosen state loads nothing until the next 查询", async () => {
    await openDeposits();
    expect([...document.querySelectorAll<HTMLOptionElement>("#dqzt option")].map((o) => [o.value, o.textContent])).toEqual([
      ["0", "新录入"],
      ["Y", "已锁定"],
      ["N", "已一般解锁"],
      ["F", "已结清解锁"],
    ]);
    // A standing reply, since this test sends three requests.
    server.on("gjjkfsbzjxxgl", { result: OK, bzjmxoutput: { datalist: [deposit("D1")] } });
    await tapText("查询");
    expect(depositRequests().map((r) => [r.fields, r.order])).toEqual([[FIELDS(1), Object.keys(FIELDS(1))]]);
    type("dqzt", "Y");
    await settle();
    expect(depositRequests()).toHaveLength(1);
    expect(numbers()).toEqual([""]);
    await tapText("查询");
    expect(depositRequests()[1]!.fields).toEqual(FIELDS(1, "", "Y"));
    // A project loads its page at once, while a state waits for 查询. The third request also shows
    // that the state Y chosen earlier is kept.
    type("xqbh", "XQ3");
    await settle();
    expect(depositRequests()[2]!.fields).toEqual(FIELDS(1, "XQ3", "Y"));
  });

  // The states column tells [""], the empty card left by a refusal, from [], no card after a reply
  // without data. It is null where the sign-in form has replaced the list.
  it.each([
    ["entries, a state text null", { result: OK, bzjmxoutput: { datalist: [deposit("D1"), deposit("D2", null)] } }, [], ["已锁定", ""], "标题"],
    ["no list, no result", {}, [NO_DATA], [], "标题"],
    ["no list, result 00000", { result: OK, bzjmxoutput: null }, [NO_DATA], [], "标题"],
    ["a refusal in result", { result: { rtncode: "20001", rtnmsg: "状态参数有误！" }, bzjmxoutput: null }, ["状态参数有误！"], [""], "标题"],
    ["an expired session", { result: EXPIRED, bzjmxoutput: null }, [EXPIRED_TEXT], null, "账户登录"],
  ])("a reply with %s", async (_name, reply, texts, states, title) => {
    await openDeposits();
    server.once("gjjkfsbzjxxgl#selectkfsbzjxx", reply);
    await tapText("查询");
    expect(await drainDialogs()).toEqual(texts);
    expect(header().title).toBe(title);
    if (states) expect(column("dqztc")).toEqual(states);
  });
});

describe("developer information", () => {
  const RECORD = { kfsbh: "2000000001", kfsmc: "栖澜置业", kfsdz: "望江路100号", kfsjgdm: "91330100MA2QL00011", kfslxr: "陈立", lxrsj: null, lxrdh: "0571-88861234", dwmc: "栖澜置业有限公司" };
  const IDS = ["kfsbh", "kfsmc", "kfsdz", "kfsjgdm", "kfslxr", "lxrsj", "lxrdh", "dwmc"];
  // The values come in the order of IDS, which FILLED has to follow. The null mobile number is
  // expected as an empty string.
  const values = () => IDS.map((id) => document.getElementById(id)?.textContent);
  const FILLED = ["2000000001", "栖澜置业", "望江路100号", "91330100MA2QL00011", "陈立", "", "0571-88861234", "栖澜置业有限公司"];
  // A field missing from the page would read as undefined, so comparing with empty strings also
  // proves that the eight fields are there.
  const EMPTY = IDS.map(() => "");

  it("asks once with page 1 and page size 1", async () => {
    server.on("gjjkfsjbxx", business({ datalist: [RECORD] }));
    await open("page/kfsywbl/kfsjbxxcx");
    expect(server.requests.map((r) => r.fields)).toEqual([{ exeType: "selectkfsjbxx", page: "1", pagesize: "1", yhdllb: "03" }]);
    expect([...document.querySelectorAll("#indexContent label")].map((l) => l.textContent)).toEqual([
      "开发商编号：", "开发商名称：", "办公地址：", "机构代码：", "开发商联系人：", "联系人手机号：", "联系电话：", "缴存单位：",
    ]);
  });

  // Unlike page 1 of the project list, this screen shows the no-data text for an empty list too.
  // Of two records only the first is shown.
  it.each([
    ["a record with a null mobile", business({ datalist: [RECORD] }), [], FILLED, "标题"],
    ["two records: the first", business({ datalist: [RECORD, { ...RECORD, kfsbh: "X" }] }), [], FILLED, "标题"],
    ["an empty list", business({ datalist: [] }), [NO_DATA], EMPTY, "标题"],
    ["output null", business(null), [NO_DATA], EMPTY, "标题"],
    ["a refusal", business(null, { rtncode: "20001", rtnmsg: "查询失败" }), ["查询失败"], EMPTY, "标题"],
    ["an expired session", business(null, EXPIRED), [EXPIRED_TEXT], null, "账户登录"],
    ["a network error", NETWORK_ERROR, [CONNECTION], EMPTY, "标题"],
  ])("%s", async (_name, reply, texts, shownValues, title) => {
    server.on("gjjkfsjbxx", reply);
    await open("page/kfsywbl/kfsjbxxcx");
    expect(await drainDialogs()).toEqual(texts);
    expect(header().title).toBe(title);
    if (shownValues) expect(values()).toEqual(shownValues);
  });
});
