/*
 * Exercises the loan screens through the DOM: list, details, progress, plan and history paging,
 * account change, monthly deduction and repayment. Replies are registered per action and
 * `exeType`, a page is opened, buttons are tapped, and the dialogs, header and request bodies are
 * checked. Screens hand values to one another through the shared working state, which tests also
 * fill by hand to enter a screen without its predecessor. A screen that leads to another needs the
 * replies of both registered beforehand. The clock is fixed, since month ends, date checks, paging
 * delays and count-downs depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, header, later, NETWORK_ERROR, settle, tapText, type, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
/**
 * This code leads to the sign-in form once its text is closed, whereas the list screen stays open
 * on the 99999 of `refusal`.
 */
const EXPIRED = refusal("登录已超时，请重新登录！", "00001");

/**
 * `more` is spread last, so a test overrides just the members it is about. `dkqs` is a number
 * among texts on purpose of the display rules: it must show as 360 like a text would.
 */
function loan(more: Record<string, unknown> = {}) {
  return {
    dkzh: "GJ1", schky: "2024-01-28", dkje: "600000.00", dkqs: 360, dkye: "564080.57", jkrgjjzh: "100000000312", jkrxm: "郑十",
    jkrzjh: "110101198006060033", dkyyc: "购买自住住房", yhkje: "2562.10", dqzt: "E", dqztc: "已放款", sqrq: "2023-12-15",
    dkyhmc: "建行", hkzh: "6217000011112222333", hkrxm: "郑十", ...more,
  };
}
/**
 * Called without arguments it gives an empty list, the reply for a person without loans.
 */
const loans = (...records: unknown[]) => ok({ datalist: records });

let server: FakeServer;

beforeEach(() => {
  server = freshApp();
  // Months count from 0, so this is 26 December 2026 at 10:00 local time. The repayment form's
  // preset of the 31st and the earliest date it accepts both follow from it.
  vi.setSystemTime(new Date(2026, 11, 26, 10));
});
afterEach(async () => {
  // The window outlives a test: the pager of a list screen left open must not answer the next test's scrolling.
  (await import("../src/util/state.ts")).ggsjglFn();
  vi.useRealTimers();
});

/** Opens a page as its menu tile does (the completion step sets the tile's title and the back button). */
async function open(path: string, title = "") {
  const { loadScreen } = await import("../src/util/screen.ts");
  const { titled } = await import("../src/util/header.ts");
  const { zhxxAddBack } = await import("../src/nav.ts");
  await loadScreen(path, titled(title, zhxxAddBack));
  await settle();
}

/**
 * Replaces the platform's blocking question with one that resolves to `answer`. The spy is
 * returned so that a test can check the question's text, or change the answer later with
 * `mockResolvedValue` while the screen stays open.
 */
async function confirming(answer = true) {
  const { platform } = await import("../src/platform/index.ts");
  return vi.spyOn(platform, "confirmBlocking").mockResolvedValue(answer);
}

/**
 * Gives the live state object of the current module instance, so writing to it changes what the
 * next screen reads. It has to be fetched anew in each test, because the module reset replaces it.
 */
async function working() {
  return (await import("../src/util/state.ts")).WorkingState;
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Takes header and body rows alike unless the selector narrows it to `thead` or `tbody`;
 * `children` covers both `th` and `td`.
 */
const cells = (selector: string) => [...document.querySelectorAll(`${selector} tr`)].map((r) => [...r.children].map((c) => c.textContent));
const loanQueries = () => server.sent("gjjgrdkcx", "selectGrdksqmxList");

describe("display rules", () => {
  // The cases follow JavaScript truthiness: the number 0 is falsy and turns into a space, while
  // the text "0" is truthy and stays. A blank cell holds one space, not empty text.
  it.each([
    ["missing", undefined, " "],
    ["null", null, " "],
    ["empty", "", " "],
    ["the number 0", 0, " "],
    ["the text 0", "0", "0"],
    ["a number", 360, "360"],
  ])("a list cell with %s shows %j", async (_name, input, shown) => {
    const { cell } = await import("../src/grgl/grdkgl/loans.ts");
    expect(cell(input)).toBe(shown);
  });

  // The number 1 gives empty text although "1" gives 男, so the code is matched as text without
  // conversion.
  it.each([
    ["1", "男"],
    ["2", "女"],
    ["3", ""],
    ["", ""],
    [null, ""],
    [1, ""],
  ])("the sex code %j shows %j", async (code, shown) => {
    const { sexText } = await import("../src/grgl/grdkgl/grdkxq.ts");
    expect(sexText(code)).toBe(shown);
  });
});

describe("the loan filter of each screen", () => {
  const IN_REPAYMENT = { exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", cdgx: "01#10", sftm: "Y" };
  // The member order in these objects is part of the expectation, since the sending order is
  // checked against `Object.keys`. Screens differ in filtering by `dqzts` or by `hkzts`, and in
  // whether `cdgx` and `sftm` are sent at all.
  it.each([
    ["the loan list", "page/grywbl/grdk/grdkjbxxcx", { exeType: "selectGrdksqmxList", yhdllb: "01", dqzts: "0#1#2#3#4#W#S#E", cdgx: "01#10", sftm: "Y" }],
    ["the progress", "page/grywbl/grdk/dkjd", { exeType: "selectGrdksqmxList", yhdllb: "01", dqzts: "0#1#2#3#4#S#W", cdgx: "01#10", sftm: "Y" }],
    ["the plan", "page/grywbl/grdk/grhkjh", IN_REPAYMENT],
    ["the history", "page/grywbl/grdk/grhkls", IN_REPAYMENT],
    ["the account change: no cdgx", "page/grywbl/grdk/dkhkzhbgsq", { exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", sftm: "Y" }],
    ["the deduction sign-up", "page/grywbl/grhdgl/wtkhqy_dk", IN_REPAYMENT],
    ["the fund repayment tiles: no sftm", "page/grywbl/grhdgl/gjjhdcx", { exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", cdgx: "01#10" }],
    ["the bank repayment tiles: no sftm", "page/grywbl/grhdgl/yhhdcx", { exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", cdgx: "01#10" }],
  ])("%s", async (_name, path, fields) => {
    // Only the loan query gets a reply. Other requests a screen makes, such as the sign-up's
    // eligibility check, fail as network errors, which doesn't touch the query checked here.
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    await open(path);
    const [query] = loanQueries();
    expect(query!.method).toBe("POST");
    expect(query!.body).toEqual(fields);
    expect(query!.order).toEqual(Object.keys(fields));
  });

  it("the repayment form asks again with the tile screen's filter and refreshes only dk_dkzh", async () => {
    // The tile screen takes the first answer and the form the second. The different numbers show
    // which query feeds what: the state ends with GJ2 from the form's own query, while the box
    // keeps GJ1.
    server.once("gjjgrdkcx#selectGrdksqmxList", loans(loan()), loans(loan({ dkzh: "GJ2" })));
    await open("page/grywbl/grhdgl/gjjhdcx", "公积金贷款归还");
    await tapText("公积金提前结清");
    const [, second] = loanQueries();
    expect(second!.body).toEqual({ exeType: "selectGrdksqmxList", yhdllb: "01", hkzts: "E", cdgx: "01#10" });
    expect((await working()).dk_dkzh).toBe("GJ2");
    // The box shows the number the tile screen found.
    expect(value("dkzh")).toBe("GJ1");
    expect(header()).toEqual({ title: "公积金提前结清申请", left: ["返回"], right: [] });
  });
});

describe("the loan list, details and progress", () => {
  it("shows the first header until a list arrives, then one row per loan; a row opens its details", async () => {
    // The two loans cover the cell rules in context: `dkye` as the number 0 and as empty text both
    // show a space, an empty `schky` does too, and `dkqs` as the text "0" is kept.
    server.on("gjjgrdkcx", loans(loan({ dkye: 0 }), loan({ dkzh: "GJ2", schky: "", dkqs: "0", dkye: "" })), "selectGrdksqmxList");
    server.on("gjjgrdkcx", ok({ dkzh: "GJ2", jkrxb: "2", jkrdwmc: "栖澜第二单位", poxm: null, fwjzmj: "" }), "selectGrdksqDetails");
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    expect(document.querySelector(".dk-hint")!.textContent).toBe("点击下方贷款信息查看贷款详情");
    // The header changes with the data: once a list has arrived the fourth column reads 期数, while
    // the one shown before reads 申请期限.
    expect(cells("#table_dkmx")).toEqual([
      ["贷款合同编号", "首次还款日", "申请金额", "期数", "贷款余额"],
      ["GJ1", "2024-01-28", "600000.00", "360", " "],
      ["GJ2", " ", "600000.00", "0", " "],
    ]);
    document.querySelectorAll<HTMLElement>("#table_dkmx tbody tr")[1]!.click();
    await settle();
    expect(header()).toEqual({ title: "个人贷款详情信息", left: ["返回"], right: [] });
    expect(server.sent("gjjgrdkcx", "selectGrdksqDetails")[0]!.body).toEqual({ exeType: "selectGrdksqDetails", yhdllb: "01", dkzh: "GJ2", sftm: "Y" });
    expect([...document.querySelectorAll(".dk-details h2")].map((h) => h.textContent)).toEqual(["借款人信息", "配偶信息", "房屋信息", "贷款信息"]);
    expect(document.querySelectorAll(".dk-details input, .dk-details textarea")).toHaveLength(55);
    expect(document.querySelector('label[for="jkrxb"]')!.textContent).toBe("借款人性别:");
    // Null, empty and missing members all give an empty box here, unlike the space in a list cell.
    // The code "2" has gone through the sex rule and shows as 女.
    expect([value("dkzh"), value("jkrxb"), value("jkrdwmc"), value("poxm"), value("fwjzmj"), value("dkyhmc")]).toEqual(["GJ2", "女", "栖澜第二单位", "", "", ""]);
    expect(document.getElementById("jkrdwmc")!.tagName).toBe("TEXTAREA");

    // Back: the list afresh, under its other title.
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    // Going back must query again, hence two loan queries in all, instead of showing the rows kept
    // from before.
    await settle();
    expect(header().title).toBe("个人贷款基本信息");
    expect(loanQueries()).toHaveLength(2);
  });

  it("a row asks for the loan's details at the tap, once; a request whose screen was left is not taken later", async () => {
    server.on("gjjgrdkcx", loans(loan(), loan({ dkzh: "GJ2" })), "selectGrdksqmxList");
    // Three answers used in sending order: the first for a row followed to its details, the second
    // for a request whose screen is left at once, the third for a fresh request for the same loan.
    server.once("gjjgrdkcx#selectGrdksqDetails", ok({ dkzh: "GJ2", jkrxm: "郑十" }), ok({ dkzh: "GJ1", jkrxm: "早先" }), ok({ dkzh: "GJ1", jkrxm: "再次" }));
    const details = () => server.sent("gjjgrdkcx", "selectGrdksqDetails").map((r) => r.body.dkzh);
    const rows = () => document.querySelectorAll<HTMLElement>("#table_dkmx tbody tr");
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    // There is no `settle` between the click and the check, so the request must leave within the
    // click handler itself. The second check shows that the details page takes over that request
    // and doesn't send its own.
    rows()[1]!.click();
    // Sent with the tap, while the details page is still on its way.
    expect(details()).toEqual(["GJ2"]);
    await settle();
    expect(details()).toEqual(["GJ2"]);
    expect(value("jkrxm")).toBe("郑十");

    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    // The list is loaded again right after the click, before the details page can open, which
    // abandons the request for GJ1.
    rows()[0]!.click();
    const { loadScreen } = await import("../src/util/screen.ts");
    await loadScreen("page/grywbl/grdk/grdkjbxxcx");
    await settle();
    // The same number as the abandoned request, chosen so that a request remembered by loan number
    // would match. The third request and the name 再次 show that the details were asked for anew.
    (await working()).dk_dkzh = "GJ1";
    await open("page/grywbl/grdk/grdkxq");
    expect(details()).toEqual(["GJ2", "GJ1", "GJ1"]);
    expect(value("jkrxm")).toBe("再次");
  });

  // Null, an empty list and empty text have to be treated as the same answer: no loans.
  it.each([
    ["output null", ok(null)],
    ["an empty list", loans()],
    ["output empty text", ok("")],
  ])("the list with %s: the no-loan text, then the menu", async (_name, reply) => {
    server.on("gjjgrdkcx", reply, "selectGrdksqmxList");
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    // The menu opens only after the dialog is closed, so the title is checked after draining.
    expect(await drainDialogs()).toEqual(["尊敬的用户你好！你还没办理过贷款业务。"]);
    await settle();
    expect(header().title).toBe("业务办理");
  });

  // The last column is the title after the dialog: a refusal and a lost connection leave the list
  // screen open, and only the expired session moves on to another screen.
  it.each([
    ["a refusal: the text, and the first header stays", refusal("查询失败"), ["查询失败"], "贷款明细查询"],
    ["an expired session: the sign-in form", EXPIRED, ["登录已超时，请重新登录！"], "账户登录"],
    ["no connection: the standard text", NETWORK_ERROR, [CONNECTION_FAILURE], "贷款明细查询"],
  ])("the list with %s", async (_name, reply, dialogs, title) => {
    server.on("gjjgrdkcx", reply, "selectGrdksqmxList");
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    expect(await drainDialogs()).toEqual(dialogs);
    await settle();
    expect(header().title).toBe(title);
    if (title === "贷款明细查询") expect(cells("#table_dkmx thead")).toEqual([["贷款合同编号", "首次还款日", "申请金额", "申请期限", "贷款余额"]]);
  });

  it.each([
    ["without a record: the text", ok(null), ["尊敬的用户，当前无此贷款的详细信息！"]],
    ["refused: its text", refusal("查询失败"), ["查询失败"]],
    ["without a connection: the standard text", NETWORK_ERROR, [CONNECTION_FAILURE]],
  ])("details %s, and the boxes are shown empty", async (_name, reply, dialogs) => {
    server.on("gjjgrdkcx", reply, "selectGrdksqDetails");
    // Sets the chosen loan directly, as a tap on a row would, so the details page can be opened
    // without the list.
    (await working()).dk_dkzh = "GJ1";
    await open("page/grywbl/grdk/grdkxq");
    expect(await drainDialogs()).toEqual(dialogs);
    // The boxes start hidden and must be revealed on failure as well, or the person would face a
    // blank page after closing the dialog.
    expect(document.querySelector<HTMLElement>(".dk-details")!.hidden).toBe(false);
    expect(document.querySelectorAll(".dk-details input, .dk-details textarea")).toHaveLength(55);
    expect(value("dkzh")).toBe("");
  });

  it("the boxes wait hidden for the details, and a reply after the screen was left draws nothing", async () => {
    server.on("gjjgrdkcx", later(500, ok({ dkzh: "GJ1", jkrxm: "郑十" })), "selectGrdksqDetails");
    (await working()).dk_dkzh = "GJ1";
    const { loadScreen } = await import("../src/util/screen.ts");
    // Not awaited, so the page can be examined while its reply is still 500 ms away on the fake
    // clock; `settle` alone doesn't bring that reply closer.
    void loadScreen("page/grywbl/grdk/grdkxq");
    await settle();
    expect(document.querySelector<HTMLElement>(".dk-details")!.hidden).toBe(true);
    await advance(500);
    await settle();
    expect(document.querySelector<HTMLElement>(".dk-details")!.hidden).toBe(false);
    expect(value("jkrxm")).toBe("郑十");

    // On the second visit the screen is left before the 500 ms have passed. Advancing the clock
    // past that point must not bring the details back over the list.
    void loadScreen("page/grywbl/grdk/grdkxq");
    await settle();
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    await advance(500);
    await settle();
    expect(document.querySelector(".dk-details")).toBeNull();
  });

  it("the progress shows the first application of its reply only", async () => {
    // The null `yhkje` has to give an empty box, and A2 must not appear at all.
    server.on("gjjgrdkcx", loans(loan({ dkzh: "A1", dqztc: "审核中", yhkje: null }), loan({ dkzh: "A2" })), "selectGrdksqmxList");
    await open("page/grywbl/grdk/dkjd", "贷款进度");
    expect([...document.querySelectorAll(".form label")].map((l) => [l.textContent, value(l.getAttribute("for")!)])).toEqual([
      ["贷款合同编号", "A1"], ["个人账号", "100000000312"], ["姓名", "郑十"], ["证件号码", "110101198006060033"], ["贷款原因", "购买自住住房"],
      ["申请金额", "600000.00"], ["申请期限", "360"], ["月还款额", ""], ["申请状态", "审核中"], ["申请日期", "2023-12-15"],
    ]);
  });
});

describe("the plan and history pager", () => {
  const CONTENT = 2000;
  const VISIBLE = 600;
  // Sets up the geometry of a page scrolled to its end: scroll position 1400 plus visible height
  // 600 equals content height 2000. The properties are configurable because repeated calls define
  // them again. The scroll event is what starts the pager's 300 ms wait, so callers still have to
  // advance the clock.
  function scrollToBottom(): void {
    Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: CONTENT });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: VISIBLE });
    Object.defineProperty(window, "scrollY", { configurable: true, value: CONTENT - VISIBLE });
    window.dispatchEvent(new Event("scroll"));
  }
  // Rows are numbered across pages, so a skipped, repeated or misplaced page shows in the first
  // column. Page 2 starts at (2 - 1) * 10 = 10 and gives P10 to P19.
  const plan = (from: number, n: number) => ok({ datalist: Array.from({ length: n }, (_, i) => ({ hkqj: `P${from + i}`, bj: "1", lx: "2", je: "3" })) });
  // Page numbers are texts, since they are read back from the request body.
  const pagesAsked = () => server.sent("gjjgrdkcx", "selectGrdkhkjhList").map((r) => r.fields.pageNum);
  const dates = () => cells(".dk-table tbody").map((r) => r[0]);

  async function openPlan() {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    // A function, so the rows depend on the page asked for; it stands in for as many pages as a
    // test cares to load, with no last page.
    server.on("gjjgrdkcx", (r: { fields: Record<string, string> }) => plan((Number(r.fields.pageNum) - 1) * 10, 10), "selectGrdkhkjhList");
    await open("page/grywbl/grdk/grhkjh", "还款计划查询");
  }

  it("shows the loan, waits for 查询, then loads page 1 and the next page 300 ms after a stop at the bottom", async () => {
    await openPlan();
    expect([value("jkrxm"), value("jkrzjh"), value("jkrgjjzh"), value("dkzh")]).toEqual(["郑十", "110101198006060033", "100000000312", "GJ1"]);
    expect(cells(".dk-table thead")).toEqual([["还贷日期", "还贷本金", "还贷利息", "还贷合计"]]);
    // Opening the screen fetches the loan but no plan page; the table waits for the button.
    expect(pagesAsked()).toEqual([]);
    await tapText("查询");
    const [first] = server.sent("gjjgrdkcx", "selectGrdkhkjhList");
    expect(first!.body).toEqual({ exeType: "selectGrdkhkjhList", yhdllb: "01", dkzh: "GJ1", pageNum: "1", pageSize: "10", sftm: "Y" });
    expect(first!.order).toEqual(["exeType", "yhdllb", "dkzh", "pageNum", "pageSize", "sftm"]);
    expect(cells(".dk-table tbody")[0]).toEqual(["P0", "1", "2", "3"]);
    scrollToBottom();
    // 299 ms after the stop there is still one request, and the next millisecond brings the
    // second, which fixes the delay at exactly 300 ms.
    await advance(299);
    expect(pagesAsked()).toEqual(["1"]);
    await advance(1);
    expect(pagesAsked()).toEqual(["1", "2"]);
    expect(dates()).toHaveLength(20);
  });

  // Two full waits at the bottom must pass without a request. The later pages 1 and 2 show that
  // those stops didn't advance the page counter either.
  it("a stop at the bottom before 查询 asks for no page: the table stays empty, and 查询 then starts at page 1", async () => {
    await openPlan();
    scrollToBottom();
    await advance(300);
    scrollToBottom();
    await advance(300);
    expect(pagesAsked()).toEqual([]);
    expect(dates()).toEqual([]);
    await tapText("查询");
    scrollToBottom();
    await advance(300);
    expect(pagesAsked()).toEqual(["1", "2"]);
  });

  it("查询 after paging starts again at page 1, the table emptied first", async () => {
    await openPlan();
    await tapText("查询");
    scrollToBottom();
    await advance(300);
    scrollToBottom();
    await advance(300);
    // Three pages of ten. After the restart just P0 to P9 remain, so the table was emptied and not
    // appended to.
    expect(dates()).toHaveLength(30);
    await tapText("查询");
    expect(pagesAsked()).toEqual(["1", "2", "3", "1"]);
    expect(dates()).toEqual(["P0", "P1", "P2", "P3", "P4", "P5", "P6", "P7", "P8", "P9"]);
  });

  it("a failed page is asked again at the next stop; an empty page past the end keeps what is shown", async () => {
    await openPlan();
    await tapText("查询");
    // Queued after page 1 has loaded, so the refusal meets the first request for page 2 and the
    // empty list its repetition. Page 2 being asked for twice shows that a refusal doesn't advance
    // the counter, and the ten rows of page 1 survive both answers.
    server.once("gjjgrdkcx#selectGrdkhkjhList", refusal("系统繁忙"), ok({ datalist: [] }));
    scrollToBottom();
    await advance(300);
    expect(await drainDialogs()).toEqual(["系统繁忙"]);
    scrollToBottom();
    await advance(300);
    expect(pagesAsked()).toEqual(["1", "2", "2"]);
    expect(dates()).toHaveLength(10);
  });

  // A null `output` differs from an empty list: it clears the rows and stops the paging until 查询
  // is tapped again. The two screens name their columns differently, so each case brings its own
  // row builder, with the P number in the first column.
  it.each([
    ["plan", "page/grywbl/grdk/grhkjh", "selectGrdkhkjhList", (n: number) => ({ hkqj: `P${n}`, bj: "1", lx: "2", je: "3" })],
    ["history", "page/grywbl/grdk/grhkls", "selectGrdkhkmxList", (n: number) => ({ ywfsrq: `P${n}`, bjje: "1", lxje: "2", fse: "3" })],
  ])("the %s: a page without output empties the table to its header, and the list and its counter start again together", async (_name, path, exeType, row) => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkcx", (r: { fields: Record<string, string> }) => ok({ datalist: Array.from({ length: 10 }, (_, i) => row((Number(r.fields.pageNum) - 1) * 10 + i)) }), exeType);
    await open(path);
    const asked = () => server.sent("gjjgrdkcx", exeType).map((r) => r.fields.pageNum);
    await tapText("查询");
    scrollToBottom();
    await advance(300);
    // Pages 1 and 2 are loaded by now, so this answer goes to page 3.
    server.once(`gjjgrdkcx#${exeType}`, ok(null));
    scrollToBottom();
    await advance(300);
    expect(dates()).toEqual([]);
    expect(currentDialog()).toBeNull();
    scrollToBottom();
    await advance(300);
    // The further stop at the bottom added no request: the cleared table isn't refilled from page
    // 4.
    expect(asked()).toEqual(["1", "2", "3"]);
    expect(dates()).toEqual([]);
    await tapText("查询");
    scrollToBottom();
    await advance(300);
    // After the restart the list holds P0 to P19 from pages 1 and 2. A counter that ran on from 3
    // would leave the first rows missing.
    expect(asked()).toEqual(["1", "2", "3", "1", "2"]);
    expect(dates()).toEqual(Array.from({ length: 20 }, (_, i) => `P${i}`));
  });

  it("leaving the screen within 300 ms of the stop asks for nothing more", async () => {
    await openPlan();
    await tapText("查询");
    scrollToBottom();
    // The stop's wait has 200 ms left when the back button is pressed, so the pending page request
    // has to be dropped with the screen. The second scroll checks that the listener no longer
    // answers on the screen that follows.
    await advance(100);
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    await advance(1000);
    scrollToBottom();
    await advance(1000);
    expect(pagesAsked()).toEqual(["1"]);
  });

  it("the history sends its two dates as the boxes hold them, empty when none is chosen", async () => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkcx", ok({ datalist: [{ ywfsrq: "2024-03-28", bjje: "989.52", lxje: "30.09", fse: "1019.61" }] }), "selectGrdkhkmxList");
    await open("page/grywbl/grdk/grhkls", "还款流水查询");
    expect([value("ksny"), value("jsny")]).toEqual(["", ""]);
    await tapText("查询");
    // Changing a date sends nothing by itself; the next 查询 picks it up. An empty box is sent as
    // empty text, not left out.
    type("ksny", "2024-03-01");
    await tapText("查询");
    const [empty, dated] = server.sent("gjjgrdkcx", "selectGrdkhkmxList");
    expect(empty!.order).toEqual(["exeType", "yhdllb", "ksny", "jsny", "dkzh", "pageNum", "pageSize", "sftm"]);
    expect(empty!.body).toMatchObject({ ksny: "", jsny: "", pageNum: "1" });
    expect(dated!.body).toMatchObject({ ksny: "2024-03-01", jsny: "", pageNum: "1" });
    // Two queries returned one row each, yet a single row is shown, because 查询 replaces the list.
    expect(cells(".dk-table tbody")).toEqual([["2024-03-28", "989.52", "30.09", "1019.61"]]);
  });

  // A refused loan query leads back to the menu here, while the loan list stays open on the same
  // reply: without a loan number this screen has nothing to ask for.
  it.each([
    ["no loan in repayment", loans(), ["尊敬的用户你好！你还没有正在还款中的贷款业务。"]],
    ["a refused loan query", refusal("查询失败"), ["查询失败"]],
  ])("%s returns to the menu", async (_name, reply, dialogs) => {
    server.on("gjjgrdkcx", reply, "selectGrdksqmxList");
    await open("page/grywbl/grdk/grhkjh", "还款计划查询");
    expect(await drainDialogs()).toEqual(dialogs);
    await settle();
    expect(header().title).toBe("业务办理");
  });
});

describe("the deduction-account change", () => {
  it("an empty account is refused before the confirm; declining sends nothing; yes saves and opens the confirmation", async () => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkgl", ok(null), "updateGrdkdaHkzh");
    // Needed in advance, because a successful save opens the confirmation screen and that screen
    // sends this query while loading.
    server.on("gjjgrjbxxgl", ok({ dkzh: "GJ1", hkrxm: "郑十", hkyhmc: "建行", datalist: [{ lrrq: "2026-12-26", xgqxsz: "621", xghxsz: "622", dqztc: "待确认", dqzt: "1", ywpch: "BG1" }] }), "selectBghjxxList_hkzhbg");
    await open("page/grywbl/grdk/dkhkzhbgsq", "扣款账号变更申请");
    expect([value("dkzh"), value("dkyhmc"), value("hkrxm"), value("jhkzh")]).toEqual(["GJ1", "建行", "郑十", "6217000011112222333"]);
    expect(document.getElementById("xhkzh")!.getAttribute("inputmode")).toBe("numeric");
    // Starts with a declining answer; the first tap on 保存 must not even reach the question, since
    // the empty account is refused before it.
    const confirm = await confirming(false);
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["还款账号不可为空！"]);
    expect(confirm).not.toHaveBeenCalled();
    // The space is kept as typed and appears unchanged in the request below.
    type("xhkzh", "6222 0202");
    await tapText("保存");
    expect(confirm).toHaveBeenCalledWith("确认修改贷款合同编号为GJ1的还款账号？");
    expect(server.sent("gjjgrdkgl")).toEqual([]);
    confirm.mockResolvedValue(true);
    await tapText("保存");
    // Index 0 is the first request to this action, as the refused and the declined attempts sent
    // none.
    expect(server.sent("gjjgrdkgl")[0]!.body).toEqual({ exeType: "updateGrdkdaHkzh", yhdllb: "01", dkzh: "GJ1", hkzh: "6222 0202" });
    expect(await drainDialogs()).toEqual(["操作成功！"]);
    await settle();
    expect(header()).toEqual({ title: "还款账户变更管理", left: ["返回"], right: [] });
    expect(server.sent("gjjgrjbxxgl")[0]!.body).toEqual({ exeType: "selectBghjxxList_hkzhbg", yhdllb: "01", dqzts: "1#W", bgywlx: "03", sftm: "Y" });
    expect([value("lrrq"), value("dkzh"), value("hkyhmc"), value("xgqxsz"), value("xghxsz"), value("dqztc")]).toEqual(["2026-12-26", "GJ1", "建行", "621", "622", "待确认"]);
    // The confirmation screen copies `dqzt` and `ywpch` of the pending entry into the working
    // state, the values its two buttons work with.
    expect([(await working()).Sqzt, (await working()).Ywpch]).toEqual(["1", "BG1"]);
  });

  // `dqzt` decides what the buttons may do: "W" refuses both, "1" lets both through. The screen's
  // filter 1#W asks for these two states.
  const pending = (dqzt: string) => ok({ dkzh: "GJ1", hkrxm: "郑十", hkyhmc: "建行", datalist: [{ lrrq: "2026-12-26", xgqxsz: "621", xghxsz: "622", dqztc: "x", dqzt, ywpch: "BG1" }] });

  it.each([
    ["确认提交", "当前申请已提交审核无需重复提交！"],
    ["删除申请", "当前申请已提交审核无法进行删除操作！"],
  ])("a change under review: %s is refused and sends nothing", async (button, text) => {
    server.on("gjjgrjbxxgl", pending("W"), "selectBghjxxList_hkzhbg");
    await open("page/grywbl/grdk/dkhkzhbggl", "扣款账号变更确认");
    await tapText(button);
    expect(await drainDialogs()).toEqual([text]);
    expect(server.sent("gjjgrdkgl")).toEqual([]);
  });

  it.each([
    ["确认提交", "querenGrdkhkzhbgsq", "提交成功！"],
    ["删除申请", "deleteGrdkhkzhbgsq", "删除成功！"],
  ])("a saved change: %s sends the batch at once, without a question", async (button, exeType, done) => {
    server.on("gjjgrjbxxgl", pending("1"), "selectBghjxxList_hkzhbg");
    server.on("gjjgrdkgl", ok(null), exeType);
    // The stub would agree, but it is here to show that it isn't called: both buttons send the
    // batch number without asking.
    const confirm = await confirming();
    await open("page/grywbl/grdk/dkhkzhbggl", "扣款账号变更确认");
    await tapText(button);
    expect(server.sent("gjjgrdkgl")[0]!.body).toEqual({ exeType, yhdllb: "01", ywpch: "BG1" });
    expect(confirm).not.toHaveBeenCalled();
    expect(await drainDialogs()).toEqual([done]);
    await settle();
    expect(header().title).toBe("业务办理");
  });

  // A reply with a contract number but no entries counts as nothing pending, just like a null
  // `output`; the list decides, not the record around it.
  it.each([
    ["output null", ok(null)],
    ["an empty list", ok({ dkzh: "GJ1", datalist: [] })],
  ])("no pending change (%s): the text, then the menu", async (_name, reply) => {
    server.on("gjjgrjbxxgl", reply, "selectBghjxxList_hkzhbg");
    await open("page/grywbl/grdk/dkhkzhbggl", "扣款账号变更确认");
    expect(await drainDialogs()).toEqual(["尊敬的用户你好！你还没有正在变更中还款账户修改业务。"]);
    await settle();
    expect(header().title).toBe("业务办理");
  });
});

describe("the monthly deduction", () => {
  // The record lies one level down, under `JObjectResult`. The arguments are the two choices the
  // form has to restore, and `sqzt` is fixed at S, a state that can still be modified.
  const lookup = (hkrcx: string, hkcx: string) => ok({ JObjectResult: { ywlsh: "HD1", dkzh: "GJ1", hkcx, hkrcx, sqzt: "S" } });
  // Gives undefined when no radio button of the group is chosen.
  const checked = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value;

  // The stored serial and state choose the form's mode. An empty serial means a new sign-up with a
  // loan query and an eligibility check; a serial means one lookup of the saved record, even if
  // the state is unknown; state "0" stops with a text before anything is sent.
  it.each([
    ["a new sign-up (no serial)", "", "", ["selectGrdksqmxList", "selectPerToHdSqIsOk"], []],
    ["modify mode of a saved application", "HD1", "S", ["selectDkpksqByYwlsh"], []],
    ["modify mode with no state known", "HD1", "", ["selectDkpksqByYwlsh"], []],
    ["modify mode of one in effect", "HD1", "0", [], ["当前申请已确认提交，无法进行修改操作！"]],
  ])("%s", async (_name, ywlsh, sqzt, asked, dialogs) => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkhdcx", ok({ JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: "HD9" }), "selectPerToHdSqIsOk");
    server.on("gjjgrdkhdcx", lookup("Y", "3"), "selectDkpksqByYwlsh");
    // Must be set before the page opens, because the form picks its mode while loading.
    Object.assign(await working(), { hk_ywlsh: ywlsh, Sqzt: sqzt });
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托划扣签约");
    // Compares all requests of the screen, so an extra query in one mode would fail as well.
    expect(server.requests.map((r) => r.fields.exeType)).toEqual(asked);
    expect(await drainDialogs()).toEqual(dialogs);
  });

  it("a new sign-up: the serial handed out, the contract shown, and the record saved with hkflag following hkrcx", async () => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    // The serial of a new application comes from `dkGjjHksqYwlsh` in this reply, and the empty
    // `sqzt` means that none is under way. The save below carries HD9.
    server.on("gjjgrdkhdcx", ok({ JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: "HD9" }), "selectPerToHdSqIsOk");
    server.on("gjjgrdkhdgl", ok(null), "insertGrGjjhdAyhk");
    // For the management screen, which opens after the save and loads its own list.
    server.on("gjjgrdkhdcx", ok({ datalist: [{ dkzh: "GJ1", ywlsh: "HD9", sqzt: "S" }] }), "selectDkGjjhdGjjhdsqList");
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托扣划签约");
    expect(server.sent("gjjgrdkhdcx", "selectPerToHdSqIsOk")[0]!.body).toEqual({ exeType: "selectPerToHdSqIsOk", yhdllb: "01", dkzh: "GJ1", sftm: "Y" });
    expect(value("dkzh")).toBe("GJ1");
    // The form starts with Y and 1, so the later clicks to N and 2 prove that the saved values are
    // read from the radio buttons.
    expect([checked("hkrcx"), checked("hkcx")]).toEqual(["Y", "1"]);
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["贷款合同编号、划扣次序和短信验证码不可为空！"]);
    document.querySelector<HTMLInputElement>('input[name="hkrcx"][value="N"]')!.click();
    document.querySelector<HTMLInputElement>('input[name="hkcx"][value="2"]')!.click();
    type("dxyzm", "123456");
    await tapText("保存");
    const saved = server.sent("gjjgrdkhdgl", "insertGrGjjhdAyhk")[0]!;
    expect(saved.order).toEqual(["exeType", "yhdllb", "params"]);
    // The text is compared as a whole, so member order counts too. `hkflag` repeats the chosen
    // `hkrcx`: N gives N.
    expect(saved.body.params).toBe('{"ywlsh":"HD9","hkrcx":"N","hkcx":"2","verifcode":"123456","dkzh":"GJ1","hkflag":"N"}');
    expect(await drainDialogs()).toEqual(["保存成功，请在提取管理进行提交后生效！"]);
    await settle();
    expect(header().title).toBe("委托划扣管理");
    expect(value("dkzh")).toBe("GJ1");
  });

  it("modify mode restores the saved 划扣人次序 and 划扣次序 and saves under the same serial", async () => {
    // N and 3 both differ from the form's presets Y and 1, so the check below can only pass if the
    // saved values were restored.
    server.on("gjjgrdkhdcx", lookup("N", "3"), "selectDkpksqByYwlsh");
    server.on("gjjgrdkhdgl", ok(null), "insertGrGjjhdAyhk");
    Object.assign(await working(), { hk_ywlsh: "HD1", Sqzt: "S" });
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托划扣签约");
    expect(server.sent("gjjgrdkhdcx", "selectDkpksqByYwlsh")[0]!.body).toEqual({ exeType: "selectDkpksqByYwlsh", yhdllb: "01", ywlsh: "HD1" });
    expect([checked("hkrcx"), checked("hkcx"), value("dkzh")]).toEqual(["N", "3", "GJ1"]);
    type("dxyzm", "123456");
    await tapText("保存");
    expect(JSON.parse(server.sent("gjjgrdkhdgl")[0]!.body.params)).toEqual({ ywlsh: "HD1", hkrcx: "N", hkcx: "3", verifcode: "123456", dkzh: "GJ1", hkflag: "N" });
  });

  // Either state blocks a second application, even though the eligibility reply itself is a
  // success.
  it.each(["S", "W"])("an application %s already: the text, then the menu", async (sqzt) => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkhdcx", ok({ JObjectResult: { sqzt }, dkGjjHksqYwlsh: "" }), "selectPerToHdSqIsOk");
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托扣划签约");
    expect(await drainDialogs()).toEqual(["1当前账号正在办理公积金按月自动批扣"]);
    await settle();
    expect(header().title).toBe("业务办理");
  });

  it("a refused eligibility check names the reason, then the menu", async () => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkhdcx", refusal("贷款已逾期"), "selectPerToHdSqIsOk");
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托扣划签约");
    // The server's text is appended to a fixed opening instead of being shown alone.
    expect(await drainDialogs()).toEqual(["当前账号无法办理公积金按月自动批扣，原因为：贷款已逾期"]);
  });

  it("a refused save empties the code and cuts the count-down short", async () => {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("gjjgrdkhdcx", ok({ JObjectResult: { sqzt: "" }, dkGjjHksqYwlsh: "HD9" }), "selectPerToHdSqIsOk");
    // This reply has no `result`; success is the text "true". The request carries no `exeType`, so
    // the answer is registered under the bare action name.
    server.on("hqdxyzm", { success: "true", msg: "" });
    server.on("gjjgrdkhdgl", refusal("短信验证码错误或已失效，请重新获取"), "insertGrGjjhdAyhk");
    await open("page/grywbl/grhdgl/wtkhqy_dk", "委托扣划签约");
    await tapText("获取验证码");
    expect(server.sent("hqdxyzm")[0]!.fields).toEqual({ dtmyz: "WT00008", yhdllb: "01" });
    expect(document.querySelector(".djsspanid")!.textContent).toBe("60秒后可以重新发送!");
    type("dxyzm", "111111");
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["短信验证码错误或已失效，请重新获取"]);
    expect(value("dxyzm")).toBe("");
    // The count-down text disappears with the refusal, although no fake time has passed since 60
    // was shown.
    expect(document.querySelector(".djsspanid")!.textContent).toBe("");
    // One second is far short of the 60, so the second request goes out only because the refusal
    // ended the wait.
    await advance(1000);
    await tapText("获取验证码");
    expect(server.sent("hqdxyzm")).toHaveLength(2);
  });

  // `sqzt` decides what the management buttons allow: S can still be changed or deleted, "0" is in
  // effect.
  const listed = (sqzt: string) => ok({ datalist: [{ dkzh: "GJ1", sqrxm: "郑十", hkrcxc: "参与", sqrq: "2026-12-26", sqywlxc: "公积金按月冲还贷", sqztc: "x", ywlsh: "HD1", sqzt }] });

  it("the management screen: 删除 asks with the serial, 生效 asks in any state; declining sends nothing", async () => {
    server.on("gjjgrdkhdcx", listed("S"), "selectDkGjjhdGjjhdsqList");
    server.on("gjjgrdkhdgl", ok(null), "updategdGrgjjHd");
    await open("page/grywbl/grhdgl/wtkhbg_dk", "委托扣划管理");
    expect(server.sent("gjjgrdkhdcx")[0]!.body).toEqual({ exeType: "selectDkGjjhdGjjhdsqList", yhdllb: "01", dqzts: "0#S" });
    expect([value("dkzh"), value("sqrxm"), value("hkrcxc"), value("sqrq"), value("sqywlxc"), value("sqztc")]).toEqual(["GJ1", "郑十", "参与", "2026-12-26", "公积金按月冲还贷", "x"]);
    const confirm = await confirming(false);
    await tapText("删除");
    // One spy sees both questions, so only the latest call is compared after each tap.
    expect(confirm).toHaveBeenLastCalledWith("确认删除业务流水号为HD1的申请信息？");
    await tapText("生效");
    expect(confirm).toHaveBeenLastCalledWith("确认提交业务流水为HD1的申请信息？");
    expect(server.sent("gjjgrdkhdgl")).toEqual([]);
    confirm.mockResolvedValue(true);
    await tapText("生效");
    // The serial is sent as JSON text holding an array with one object, not as a plain field.
    expect(server.sent("gjjgrdkhdgl")[0]!.body).toEqual({ exeType: "updategdGrgjjHd", yhdllb: "01", params: '[{"ywlsh":"HD1"}]' });
    expect(await drainDialogs()).toEqual(["提交成功！申请日次月生效（现金还贷必须满3个月）"]);
  });

  it("one in effect: 修改 opens an empty form with the refusal, 删除 is refused before any question, 生效 still asks", async () => {
    server.on("gjjgrdkhdcx", listed("0"), "selectDkGjjhdGjjhdsqList");
    await open("page/grywbl/grhdgl/wtkhbg_dk", "委托扣划管理");
    const confirm = await confirming(false);
    // In state "0" the refusal comes before the question, which is why the spy must be untouched
    // at this point.
    await tapText("删除");
    expect(await drainDialogs()).toEqual(["当前申请已确认提交，无法进行删除操作！"]);
    expect(confirm).not.toHaveBeenCalled();
    await tapText("生效");
    expect(confirm).toHaveBeenCalledWith("确认提交业务流水为HD1的申请信息？");
    // The form opens although the application can't be changed; its own check then shows the text,
    // sends no lookup and leaves the contract number empty.
    await tapText("修改");
    expect(header().title).toBe("委托划扣签约");
    expect(await drainDialogs()).toEqual(["当前申请已确认提交，无法进行修改操作！"]);
    expect(value("dkzh")).toBe("");
    expect(server.sent("gjjgrdkhdcx", "selectDkpksqByYwlsh")).toEqual([]);
  });

  // The hint above the table depends on there being entries. A null `output` and an empty list
  // both leave the header alone, and neither raises a dialog check here.
  it.each([
    ["entries: the line above the table", ok({ datalist: [{ dkzh: "GJ1", xingming: "郑十", sqztc: "已生效", ksny: "2027-01" }] }), true, [["GJ1", "郑十", "已生效", "2027-01"]]],
    ["no entries: the header alone", ok({ datalist: [] }), false, []],
    ["no output: the header alone", ok(null), false, []],
  ])("the query screen with %s", async (_name, reply, line, rows) => {
    server.on("gjjgrdkhdcx", reply, "selectWthkzt");
    await open("page/grywbl/grhdgl/wtkhcx_dk", "委托扣划查询");
    expect(document.querySelector(".dk-hint")?.textContent ?? null).toBe(line ? "申请日次月生效（现金还贷必须满3个月）" : null);
    expect(cells(".dk-table thead")).toEqual([["贷款编号", "姓名", "状态", "生效年月"]]);
    expect(cells(".dk-table tbody")).toEqual(rows);
  });
});

describe("the arrears", () => {
  // Halves round away from zero on the stored binary value: 0.125 is exact and gives 0.13, -0.125
  // gives -0.13, but 1.005 is stored slightly below and gives 1.00. A result that rounds to zero
  // loses its minus sign, so -0.001 shows as 0.00.
  it.each([
    ["0.125", 0.125, "0.13"],
    ["1.005, whose binary value lies below", 1.005, "1.00"],
    ["-0.125", -0.125, "-0.13"],
    ["0.1 + 0.2", 0.1 + 0.2, "0.30"],
    ["a tiny negative", -0.001, "0.00"],
  ])("%s with two decimals is %s", async (_name, input, shown) => {
    const { twoDecimals } = await import("../src/grgl/grhdgl/arrears.ts");
    expect(twoDecimals(input)).toBe(shown);
  });

  it("sums left to right in binary floating point, null and empty as 0", async () => {
    const { sumOf } = await import("../src/grgl/grhdgl/arrears.ts");
    // Compared with `toBe`, so the unrounded 0.30000000000000004 is expected; rounding belongs to
    // `twoDecimals` and comes after the sum.
    expect(sumOf([{ qkbj: "0.1" }, { qkbj: "0.2" }, { qkbj: null as unknown as string }, { qkbj: "" }], "qkbj")).toBe(0.1 + 0.2);
    // Another order of addition gives another binary value: the order of the list counts.
    expect(sumOf([{ hj: "0.1" }, { hj: "0.2" }, { hj: "0.3" }], "hj")).toBe(0.1 + 0.2 + 0.3);
    // From the left the sum is 0.6000000000000001, from the right 0.6, so sorting or reversing the
    // periods could alter a total.
    expect(sumOf([{ hj: "0.1" }, { hj: "0.2" }, { hj: "0.3" }], "hj")).not.toBe(0.3 + 0.2 + 0.1);
  });

  // Null means the date is accepted. Today itself is allowed, and the text names today's date
  // twice.
  it.each([
    ["before today", "2026-12-25", "归还日期仅能录入2026-12-26或2026-12-26之后的日期"],
    ["today", "2026-12-26", null],
    ["later", "2026-12-31", null],
  ])("a repayment date %s", async (_name, ghrq, refusalText) => {
    const { dateRefusal } = await import("../src/grgl/grhdgl/arrears.ts");
    expect(dateRefusal(ghrq, "2026-12-26")).toBe(refusalText);
  });
});

describe("the repayment form", () => {
  // The defaults are picked for their sums: two periods with `bcfx` 0.125 give exactly 0.25, and
  // two with `hj` 1 give 2.00.
  const period = (kjqj: string | null, qkbj: string, more: Record<string, unknown> = {}) => ({
    kjqj, qkbj, qklx: "6.09", qkfllx: "0.00", bcfx: "0.125", hj: "1", grzhye: "48000.00", whbj: "2030.04", whlx: "9.14", ...more,
  });
  // The regular reply is a list of periods whose sums the form works out itself. The second period
  // has a null `kjqj` and a null `qkfllx`, which must count as empty text and as 0.
  const REGULAR = ok({ dataList: { root: [period("202610", "0.1"), period(null, "0.2", { qkfllx: null, whbj: "2030.34", whlx: "12.00" })] } });
  // The early reply is one flat record that is already totalled. `whlx` and `fxje` are numbers
  // among texts, so that a conversion on the way to the screen or to the filed record would be
  // noticed.
  const EARLY = ok({ grzhye: "48000.00", whbj: "1016.52", whlx: 3.05, qkbj: "0.00", qklx: "0.00", qkfx: "0.00", yhlx: "0.30", fxje: 0, ze: "1016.82" });

  /** Opens the tile screen of the kind's side and taps the kind's tile. */
  async function openKind(caption: string, bank = false) {
    server.on("gjjgrdkcx", loans(loan()), "selectGrdksqmxList");
    server.on("hqdxyzm", { success: "true", msg: "" });
    await open(bank ? "page/grywbl/grhdgl/yhhdcx" : "page/grywbl/grhdgl/gjjhdcx", bank ? "银行贷款归还" : "公积金贷款归还");
    await tapText(caption);
  }

  it("presets the month end, asks for the regular arrears, shows their sums and files the record built from a fresh query", async () => {
    server.on("gjjgrdkhdcx", REGULAR, "selectHkjhByDkzh");
    server.on("gjjgrdkhdgl", ok(null), "insertGrGjjDkgh");
    await openKind("公积金还贷");
    expect(header()).toEqual({ title: "公积金贷款归还申请", left: ["返回"], right: [] });
    // The date is preset to the end of the current month, the 31st on a clock set to the 26th, and
    // the total stays empty until the arrears have been fetched.
    expect([value("dkzh"), value("ghrq"), value("hkjehj")]).toEqual(["GJ1", "2026-12-31", ""]);
    expect(document.getElementById("hkxx")!.textContent).toBe("请您点击欠款信息按钮获取贷款还款信息");
    expect((document.getElementById("hkjehj") as HTMLInputElement).readOnly).toBe(true);

    await tapText("保存");
    // The total and the code are both still empty here, and one text covers every missing value.
    expect(await drainDialogs()).toEqual(["贷款合同编号、归还日期、还款总额、支取金额和短信验证码不可为空！"]);

    await tapText("欠款信息");
    const query = server.sent("gjjgrdkhdcx", "selectHkjhByDkzh")[0]!;
    expect(query.order).toEqual(["exeType", "yhdllb", "ywlx", "kkrq", "dkzh", "sftm"]);
    expect(query.body).toEqual({ exeType: "selectHkjhByDkzh", yhdllb: "01", ywlx: "87", kkrq: "2026-12-31", dkzh: "GJ1", sftm: "Y" });
    // Sums over both periods: 0.1 + 0.2 = 0.30, 6.09 + 6.09 = 12.18, 0.00 and null = 0.00, 0.125 +
    // 0.125 = 0.25, 1 + 1 = 2.00. The account periods are joined with a comma and the null one
    // adds nothing, which leaves the trailing comma after 202610.
    expect(document.getElementById("hkxx")!.textContent).toBe(
      "当前公积金余额：48000.00。本次计算欠款信息为会计区间：202610,，欠款本金为：0.30元，欠款利息为：12.18元，欠款罚息为：0.00元，本次罚息为：0.25元，合计为：2.00元。",
    );
    expect(value("hkjehj")).toBe("2.00");

    await tapText("获取验证码");
    expect(server.sent("hqdxyzm")[0]!.fields).toEqual({ dtmyz: "WT00011", yhdllb: "01" });
    type("dxyzm", "654321");
    await tapText("保存");
    // Saving asks for the arrears a second time and builds the record from that reply, not from
    // the figures on the screen.
    expect(server.sent("gjjgrdkhdcx", "selectHkjhByDkzh")).toHaveLength(2);
    const filed = server.sent("gjjgrdkhdgl", "insertGrGjjDkgh")[0]!;
    expect(filed.order).toEqual(["exeType", "yhdllb", "paramsqxx"]);
    // `whlx` is the second period's 12.00 less the summed 12.18, which gives -0.18, and `whbj` is
    // likewise 2030.34 less 0.30. `yhlx` is the number 0 while the sums are texts with two
    // decimals, and `ze` equals the summed total.
    expect(filed.body.paramsqxx).toBe(
      '{"ywlsh":"","ywlx":"87","hkcxlx":"13","hkjehj":"2.00","verifcode":"654321","ghrq":"2026-12-31","dkzh":"GJ1",' +
        '"whbj":"2030.04","whlx":"-0.18","qkbj":"0.30","qklx":"12.18","qkfx":"0.00","yhlx":0,"ze":"2.00","bcfx":"0.25"}',
    );
    expect(await drainDialogs()).toEqual(["还款成功！"]);
    await settle();
    expect(header().title).toBe("业务办理");
  });

  it("an early settlement shows the server's values as received and files them, with fxje as bcfx and no ze", async () => {
    server.on("gjjgrdkhdcx", EARLY, "selectGjjqkxx");
    server.on("gjjgrdkhdgl", ok(null), "insertGrYhhd");
    await openKind("银行提前结清", true);
    expect(header().title).toBe("银行提前结清申请");
    await tapText("欠款信息");
    // The early kinds send the date as `ghrq`, where the regular query calls it `kkrq`.
    expect(server.sent("gjjgrdkhdcx", "selectGjjqkxx")[0]!.order).toEqual(["exeType", "yhdllb", "ywlx", "ghrq", "dkzh", "sftm"]);
    expect(server.sent("gjjgrdkhdcx", "selectGjjqkxx")[0]!.body).toMatchObject({ ywlx: "2C", ghrq: "2026-12-31" });
    // Values are shown as received: the number 0 in `fxje` appears as 0 and not as 0.00, unlike
    // the sums of a regular repayment.
    expect(document.getElementById("hkxx")!.textContent).toBe(
      "当前公积金余额：48000.00。本次计算欠款信息为未还本金：1016.52，未还利息：3.05，欠款本金为：0.00元，欠款利息为：0.00元，欠款罚息为：0.00元，应还利息为：0.30元，罚息金额为：0元，总额为：1016.82元",
    );
    expect(value("hkjehj")).toBe("1016.82");
    expect((document.getElementById("hkjehj") as HTMLInputElement).readOnly).toBe(true);
    type("dxyzm", "654321");
    await tapText("重写");
    // For a settlement the total is fixed by the server's `ze`, so 重写 empties only the code.
    expect([value("hkjehj"), value("dxyzm")]).toEqual(["1016.82", ""]);
    type("dxyzm", "654321");
    await tapText("保存");
    // Numbers stay numbers: 3.05 and 0 are filed without quotes. `bcfx` takes the value of `fxje`,
    // and `ze` is left out because `hkjehj` already carries the total.
    expect(server.sent("gjjgrdkhdgl", "insertGrYhhd")[0]!.body.paramsqxx).toBe(
      '{"ywlsh":"","ywlx":"2C","hkcxlx":"13","hkjehj":"1016.82","verifcode":"654321","ghrq":"2026-12-31","dkzh":"GJ1",' +
        '"whbj":"1016.52","whlx":3.05,"qkbj":"0.00","qklx":"0.00","qkfx":"0.00","yhlx":"0.30","bcfx":0}',
    );
  });

  it("an early partial repayment: the total becomes editable after the arrears, 重写 empties it, and a refused filing empties the code", async () => {
    server.on("gjjgrdkhdcx", EARLY, "selectGjjqkxx");
    server.on("gjjgrdkhdgl", refusal("还款总额超过当前公积金余额！"), "insertGrGjjDkgh");
    await openKind("公积金提前还本");
    const total = document.getElementById("hkjehj") as HTMLInputElement;
    expect(total.placeholder).toBe("请输入还款总额");
    type("dxyzm", "1");
    await tapText("重写");
    // Resetting before the arrears have arrived must not unlock the total.
    expect(total.readOnly).toBe(true);
    await tapText("欠款信息");
    expect(total.readOnly).toBe(false);
    // The server's 1016.82 isn't put into the box for a partial repayment: the person decides on
    // the amount.
    expect(total.value).toBe("");
    // More than the balance of 48000.00 in the reply. The form still files it, and the limit is
    // enforced by the server's refusal.
    type("hkjehj", "50000");
    type("dxyzm", "654321");
    await tapText("重写");
    expect([value("hkjehj"), value("dxyzm")]).toEqual(["", ""]);
    type("hkjehj", "50000");
    await tapText("获取验证码");
    type("dxyzm", "654321");
    await tapText("保存");
    expect(JSON.parse(server.sent("gjjgrdkhdgl")[0]!.body.paramsqxx)).toMatchObject({ ywlx: "86", hkjehj: "50000" });
    expect(await drainDialogs()).toEqual(["还款总额超过当前公积金余额！"]);
    // After the refusal the amount stays for correction, while the code and the count-down are
    // cleared so that a new code can be requested.
    expect([value("hkjehj"), value("dxyzm"), document.querySelector(".djsspanid")!.textContent]).toEqual(["50000", "", ""]);
    expect(header().title).toBe("公积金提前还本申请");
  });

  it("a date that has become yesterday is refused by 欠款信息 and 保存 before any request", async () => {
    // One minute before midnight, so the preset month end is still today. Two minutes later the
    // same value lies in the past, which shows that the date is compared with the clock at each
    // tap and not with the day the form was opened.
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59));
    server.on("gjjgrdkhdcx", REGULAR, "selectHkjhByDkzh");
    await openKind("公积金还贷");
    expect(value("ghrq")).toBe("2026-12-31");
    vi.setSystemTime(new Date(2027, 0, 1, 0, 1));
    await tapText("欠款信息");
    // Fills the remaining required values, so that 保存 gets past its check for missing ones and
    // reaches the date. Setting the value from a script works even though the box is read-only.
    type("hkjehj", "2.00");
    type("dxyzm", "654321");
    await tapText("保存");
    const text = "归还日期仅能录入2027-01-01或2027-01-01之后的日期";
    expect(await drainDialogs()).toEqual([text, text]);
    expect(server.sent("gjjgrdkhdcx")).toEqual([]);
  });

  it.each([
    ["a refused arrears query", refusal("该笔贷款当前没有欠款，无需办理贷款归还！"), ["该笔贷款当前没有欠款，无需办理贷款归还！"]],
    ["an empty list of periods", ok({ dataList: { root: [] } }), ["尊敬的用户，当前无可查询数据！"]],
    ["no output", ok(null), ["尊敬的用户，当前无可查询数据！"]],
    ["no connection", NETWORK_ERROR, [CONNECTION_FAILURE]],
  ])("%s on 保存: its text, and nothing is filed", async (_name, reply, dialogs) => {
    // The first answer serves 欠款信息 and fills the total; the second meets the fresh query that 保存
    // sends before filing.
    server.once("gjjgrdkhdcx#selectHkjhByDkzh", REGULAR, reply);
    await openKind("公积金还贷");
    await tapText("欠款信息");
    type("dxyzm", "654321");
    await tapText("保存");
    expect(await drainDialogs()).toEqual(dialogs);
    expect(server.sent("gjjgrdkhdgl")).toEqual([]);
    // The total from the earlier query is kept when the fresh one fails.
    expect(value("hkjehj")).toBe("2.00");
  });

  it("a tile screen whose loan query failed still opens the form, whose empty contract number refuses both buttons", async () => {
    server.on("gjjgrdkcx", NETWORK_ERROR, "selectGrdksqmxList");
    // Opened directly, because `openKind` would register a successful loan query in place of the
    // failure.
    await open("page/grywbl/grhdgl/gjjhdcx", "公积金贷款归还");
    expect(await drainDialogs()).toEqual([CONNECTION_FAILURE]);
    await tapText("公积金提前结清");
    // The form repeats the loan query and fails again; its dialog is cleared here so that the next
    // check sees only the texts of the two buttons.
    await drainDialogs();
    expect(value("dkzh")).toBe("");
    await tapText("欠款信息");
    await tapText("保存");
    expect(await drainDialogs()).toEqual(["贷款合同编号、归还日期、不可为空！", "贷款合同编号、归还日期、还款总额、支取金额和短信验证码不可为空！"]);
  });

  it("the back button returns to the kind's tile screen and drops the work in progress", async () => {
    await openKind("银行还贷", true);
    // The tile stores its kind in the working state for the form. Going back empties `hk_hdlx` but
    // keeps the loan number.
    expect((await working()).hk_hdlx).toBe("22");
    document.querySelector<HTMLButtonElement>("#hdLeft button")!.click();
    await settle();
    expect(header()).toEqual({ title: "银行贷款归还", left: ["返回"], right: [] });
    expect((await working()).hk_hdlx).toBe("");
    expect((await working()).dk_dkzh).toBe("GJ1");
  });
});

describe("server texts", () => {
  it("are shown as text, never as markup", async () => {
    server.on("gjjgrdkcx", loans(loan({ dkzh: "<img src=x onerror=alert(1)>", dqztc: "<b>审核中</b>" })), "selectGrdksqmxList");
    await open("page/grywbl/grdk/grdkjbxxcx", "贷款明细查询");
    // No image element may exist in the table; the next check makes sure that the characters are
    // still shown in full, so they were neither parsed nor stripped.
    expect(document.querySelector("#table_dkmx img")).toBeNull();
    expect(document.querySelector("#table_dkmx tbody td")!.textContent).toBe("<img src=x onerror=alert(1)>");
  });
});

