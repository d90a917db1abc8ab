/*
 * Runs one set of paging tests over three employer lists and then checks what is particular to
 * some of them. The table LISTS describes each list by its screen, its request and its expected
 * text, and describe.each turns a row into a full suite. firstPage queues a reply, opens the
 * screen and, where the list waits for it, taps 查询; scrollToEnd then triggers the later pages.
 * Queued replies are used up in order, so they must be queued in the order in which the screen
 * asks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, drainDialogs, freshApp, header, later, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
const NO_DATA = "尊敬的用户，当前无可查询数据！";
const ok = (output: unknown) => ({ result: { rtncode: "00000", rtnmsg: "" }, output });
/**
 * Passing 00001 as the code turns the refusal into an expired session.
 */
const refusal = (rtnmsg: string, rtncode = "99999") => ({ result: { rtncode, rtnmsg }, output: null });
const RECORD = ok({ dwzh: "1000000001", dwmc: "栖澜示范单位" });

/**
 * One row drives the whole shared suite. The key order of fields matters, because it is compared
 * with the order in which the request sent them.
 */
interface ListCase {
  name: string;
  page: string;
  action: string;
  exeType: string;
  /** The fields of page 1 with empty filters, in the order sent. */
  fields: Record<string, string>;
  /**
   * The tag lands in one visible field, so entries made from A, B and C can be told apart on the
   * screen.
   */
  entry: (tag: string) => Record<string, string | null>;
  /** The first entry's text as shown. */
  shown: string;
  /**
   * If false, the list asks for nothing until 查询, and scrolling before that has no effect either.
   */
  opensWithPage1: boolean;
}

/**
 * The null end month leaves the period with a trailing dash, which is why the expected text ends
 * in 2026-03-.
 */
const deposit = (tag: string) => ({ gdrq: "2026-03-12", hdje: tag, hdrs: "3", gjywlx: "汇缴", ksny: "2026-03", jsny: null });
const openingEntry = (tag: string) => ({ lrrq: "2026-01-10", zhczrq: "", xingming: tag, zjhm: "110101", grjcjs: "5000", dwyjce: "600", gryjce: "600", hjyjce: "1200" });
/**
 * The old value contains markup on purpose: the expected text shows the tags as characters.
 */
const changeEntry = (tag: string) => ({ lrrq: "2025-03-12", fhrq: "2025-03-14", xgzdzwmc: tag, xgqxsz: "<b>旧</b>", xghxsz: "新", bglx: "变更" });

/**
 * Later tests pick rows by index, 0 for deposits, 1 for openings and 2 for changes, so the order
 * must be kept.
 */
const LISTS: ListCase[] = [
  {
    name: "deposit batches",
    page: "page/dwywbl/dwjclscx",
    action: "gjjdwjjxxgl",
    exeType: "selectDwjjhdHzxx",
    fields: { exeType: "selectDwjjhdHzxx", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", sjly: "", gjywlx: "", cxlx: "02", sftm: "Y" },
    entry: deposit,
    shown: "业务日期：2026-03-12合计发生额：A核定人数：3缴补类型：汇缴缴补区间：2026-03-",
    opensWithPage1: false,
  },
  {
    name: "account openings",
    page: "page/dwywbl/dwkhlscx",
    action: "gjjdwjbxxgl",
    exeType: "selectDwgrkhsq",
    fields: { exeType: "selectDwgrkhsq", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", xingming: "", zjhm: "", sjly: "", sftm: "Y" },
    entry: openingEntry,
    shown: "申请日期：2026-01-10归档日期：姓名：A证件号码：110101个人缴存基数：5000单位月缴存额：600个人月缴存额：600合计月缴存额：1200",
    opensWithPage1: false,
  },
  {
    name: "change history",
    page: "page/dwywbl/dwxxbgcx",
    action: "gjjgrjbxxgl",
    exeType: "selectBghjxxList",
    fields: { exeType: "selectBghjxxList", page: "1", yhdllb: "02", lrrqc: "", lrrqd: "", fhrqc: "", fhrqd: "", bgywlx: "02", dqzts: "3" },
    entry: changeEntry,
    shown: "申请日期：2025-03-12归档日期：2025-03-14修改字段名称：A修改前显示值：<b>旧</b>修改后显示：新变更类型：变更",
    opensWithPage1: true,
  },
];

const page = (c: ListCase, ...tags: string[]) => ok({ datalist: tags.map(c.entry) });

beforeEach(() => {
  server = freshApp();
  // The exeType narrows this reply to the unit's record. The account openings use the same action
  // for their list, which must not be answered with it.
  server.on("gjjdwjbxxgl", RECORD, "selectDwjbxx_beiyong");
});
afterEach(async () => {
  // Leaving stops the pager, so no scroll handler of this test answers the next one.
  (await import("../src/util/screen.ts")).loadScreen("blank");
  vi.useRealTimers();
});

/**
 * The change history asks for page 1 while opening, so its reply has to be queued before this
 * call.
 */
async function openList(c: ListCase) {
  const { loadScreen } = await import("../src/util/screen.ts");
  const { titled } = await import("../src/util/header.ts");
  const { zhxxAddBack } = await import("../src/nav.ts");
  await loadScreen(c.page, titled("t", zhxxAddBack));
  await settle();
}

/**
 * Leaves the request for the unit's record out of the counts.
 */
const listRequests = (c: ListCase) => server.sent(c.action, c.exeType);
/**
 * White space is removed, so the expected texts contain none and do not depend on the layout of
 * the markup.
 */
const shownEntries = () => [...document.querySelectorAll(".records .record")].map((e) => e.textContent!.replace(/\s+/g, ""));

/** Scrolls the document to its bottom and waits for the pager's step. */
async function scrollToEnd() {
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 3000 });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: 600 });
  // 3000 - 600 = 2400 puts the view exactly at the bottom.
  Object.defineProperty(window, "scrollY", { configurable: true, value: 2400 });
  window.dispatchEvent(new Event("scroll"));
  await advance(300);
}

/** Opens the list and shows page 1 (at once or after "查询"). */
async function firstPage(c: ListCase, ...tags: string[]) {
  server.once(`${c.action}#${c.exeType}`, page(c, ...tags));
  await openList(c);
  if (!c.opensWithPage1) await tapText("查询");
}

describe.each(LISTS)("the $name", (c) => {
  it(c.opensWithPage1 ? "opens with page 1 of the empty filters" : "opens without asking for the list", async () => {
    // Registered for the waiting lists too: a request sent too early would be answered and show up
    // in both checks.
    server.on(c.action, page(c, "A"), c.exeType);
    await openList(c);
    expect(listRequests(c)).toHaveLength(c.opensWithPage1 ? 1 : 0);
    expect(shownEntries()).toHaveLength(c.opensWithPage1 ? 1 : 0);
  });

  it("sends page 1 with the empty filters, in order, as a POST", async () => {
    await firstPage(c, "A");
    const [request] = listRequests(c);
    expect([request!.method, request!.fields, request!.order]).toEqual(["POST", c.fields, Object.keys(c.fields)]);
  });

  it("shows each entry's labelled values, server text as text", async () => {
    await firstPage(c, "A", "B");
    // replace changes the first A only, which is enough because the tag is the one capital A in
    // each expected text.
    expect(shownEntries()).toEqual([c.shown, c.shown.replace("A", "B")]);
    expect(document.querySelector(".records b")).toBeNull();
  });

  // Only the length of the last column is used. The three replies without entries clear the list,
  // while a refusal and a connection failure keep the entry already shown.
  it.each([
    ["output null", ok(null), [NO_DATA], []],
    ["a reply without a list", ok({}), [NO_DATA], []],
    ["an empty first page", ok({ datalist: [] }), [NO_DATA], []],
    ["a refusal", refusal("查询失败"), ["查询失败"], ["A"]],
    ["a connection failure", NETWORK_ERROR, [CONNECTION], ["A"]],
  ])("on 查询 answered with %s: the list and the texts", async (_name, reply, texts, left) => {
    await firstPage(c, "A");
    server.once(`${c.action}#${c.exeType}`, reply);
    await tapText("查询");
    expect(await drainDialogs()).toEqual(texts);
    expect(shownEntries()).toHaveLength(left.length);
  });

  it("an expired session shows the server's text, then the sign-in form", async () => {
    await firstPage(c, "A");
    server.once(`${c.action}#${c.exeType}`, refusal("登录已超时，请重新登录！", "00001"));
    await tapText("查询");
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(header().title).toBe("账户登录");
  });

  it("appends page 2 and 3 at the bottom, keeps them on a past-the-end empty page, and shows page 1 alone after 查询", async () => {
    await firstPage(c, "A");
    // B and C answer pages 2 and 3, the empty list answers page 4, and N answers the new page 1.
    server.once(`${c.action}#${c.exeType}`, page(c, "B"), page(c, "C"), ok({ datalist: [] }), page(c, "N"));
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2", "3", "4"]);
    expect(shownEntries()).toEqual([c.shown, c.shown.replace("A", "B"), c.shown.replace("A", "C")]);
    // An empty list is silent here because it comes past the end; as page 1 it would bring the
    // no-data text.
    expect(await drainDialogs()).toEqual([]);
    await tapText("查询");
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2", "3", "4", "1"]);
    expect(shownEntries()).toEqual([c.shown.replace("A", "N")]);
  });

  it("a later page without output empties the list, says so, and the list starts again: nothing more until 查询", async () => {
    await firstPage(c, "A");
    // A null output on a later page is treated differently from an empty list: it clears the
    // entries already shown.
    server.once(`${c.action}#${c.exeType}`, ok(null));
    await scrollToEnd();
    expect(await drainDialogs()).toEqual([NO_DATA]);
    expect(shownEntries()).toEqual([]);
    // The list is back in its waiting state, so this step must send neither page 3 nor page 1.
    await scrollToEnd();
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2"]);
  });

  it("asks for a failed page again at the next stop at the bottom", async () => {
    await firstPage(c, "A");
    server.once(`${c.action}#${c.exeType}`, NETWORK_ERROR, page(c, "B"));
    await scrollToEnd();
    expect(await drainDialogs()).toEqual([CONNECTION]);
    await scrollToEnd();
    // The failed page 2 is repeated, not skipped, so B still follows A.
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2", "2"]);
    expect(shownEntries()).toHaveLength(2);
  });

  it("sends nothing after the back button within 300 ms of reaching the bottom", async () => {
    await firstPage(c, "A");
    // Set up by hand because scrollToEnd would let the 300 ms run out. The back button has to come
    // while the step is pending, here with 200 ms left.
    Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: 3000 });
    Object.defineProperty(window, "innerHeight", { configurable: true, value: 600 });
    Object.defineProperty(window, "scrollY", { configurable: true, value: 2400 });
    window.dispatchEvent(new Event("scroll"));
    await advance(100);
    await tap("#hdLeft button");
    await advance(1000);
    expect(listRequests(c)).toHaveLength(1);
  });
});

describe("the filters as sent", () => {
  it("the deposit list sends the booking dates shown", async () => {
    await openList(LISTS[0]!);
    type("gdrqc", "2025-01-01");
    type("gdrqd", "2026-12-31");
    server.on("gjjdwjjxxgl", page(LISTS[0]!, "A"), "selectDwjjhdHzxx");
    await tapText("查询");
    // toMatchObject compares just the fields named. The hdrq dates stay empty, so the booking
    // dates are not sent under the wrong names.
    expect(listRequests(LISTS[0]!)[0]!.fields).toMatchObject({ hdrqc: "", hdrqd: "", gdrqc: "2025-01-01", gdrqd: "2026-12-31" });
  });

  it("the account openings send all six filters as typed: blanks, '&' and '+' intact", async () => {
    await openList(LISTS[1]!);
    type("hdrqc", "2026-01-01");
    type("hdrqd", "2026-01-31");
    type("gdrqc", "2026-02-01");
    type("gdrqd", "2026-02-28");
    // The input ids differ from the names sent: xmsrk goes out as xingming and zjhmsrk as zjhm.
    // The outer blanks show that nothing is trimmed.
    type("xmsrk", " 张&三 + ");
    type("zjhmsrk", "11010119920202005x ");
    server.on("gjjdwjbxxgl", page(LISTS[1]!, "A"), "selectDwgrkhsq");
    await tapText("查询");
    expect(listRequests(LISTS[1]!)[0]!.fields).toMatchObject({
      hdrqc: "2026-01-01", hdrqd: "2026-01-31", gdrqc: "2026-02-01", gdrqd: "2026-02-28", xingming: " 张&三 + ", zjhm: "11010119920202005x ",
    });
  });

  it("a page asked for by scrolling uses the dates shown at that moment", async () => {
    const c = LISTS[2]!;
    await firstPage(c, "A");
    // Changing the date neither reloads nor empties the list. The next page is asked for with the
    // new date, although page 1 was loaded without one.
    type("fhrqc", "2025-01-01");
    server.once(`${c.action}#${c.exeType}`, page(c, "B"));
    await scrollToEnd();
    expect(listRequests(c)[1]!.fields).toMatchObject({ page: "2", fhrqc: "2025-01-01" });
  });
});

describe("the deposit list's header", () => {
  it("shows the unit's account and name from the one request sent at the start", async () => {
    await openList(LISTS[0]!);
    // Comparing the full list of requests proves both that the record is asked for once and that
    // the deposits are not asked for yet.
    expect(server.requests.map((r) => r.fields)).toEqual([{ exeType: "selectDwjbxx_beiyong", yhdllb: "02" }]);
    expect((document.getElementById("dwzh") as HTMLInputElement).value).toBe("1000000001");
    expect((document.getElementById("dwmc") as HTMLInputElement).value).toBe("栖澜示范单位");
  });

  it("a failed header leaves the fields empty and 查询 still works", async () => {
    // Takes the place of the record reply set in beforeEach, and must do so before the screen
    // opens and asks for it.
    server.on("gjjdwjbxxgl", NETWORK_ERROR, "selectDwjbxx_beiyong");
    server.on("gjjdwjjxxgl", page(LISTS[0]!, "A"), "selectDwjjhdHzxx");
    await openList(LISTS[0]!);
    expect(await drainDialogs()).toEqual([CONNECTION]);
    await tapText("查询");
    expect((document.getElementById("dwzh") as HTMLInputElement).value).toBe("");
    expect(shownEntries()).toHaveLength(1);
  });
});

describe("a list that waits for 查询", () => {
  it.each(LISTS.filter((c) => !c.opensWithPage1))("the $name ask for no later page while the user scrolls before 查询, then page from page 1", async (c) => {
    server.on(c.action, page(c, "A"), c.exeType);
    await openList(c);
    // A small phone scrolls even the bare filter form to its bottom.
    await scrollToEnd();
    await scrollToEnd();
    expect(listRequests(c)).toHaveLength(0);
    expect(shownEntries()).toEqual([]);
    await tapText("查询");
    // The standing reply gives the same entry for each page, so a total of two shows that page 2
    // was appended.
    await scrollToEnd();
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2"]);
    expect(shownEntries()).toHaveLength(2);
  });
});

describe("查询 again on a slow link", () => {
  /** 26 entries, ten to a page, answered by the page asked for; past the end an empty list. */
  const entriesOf = (c: ListCase, page: number) =>
    ok({ datalist: Array.from({ length: Math.max(0, Math.min(10, 26 - (page - 1) * 10)) }, (_, i) => c.entry(`E${(page - 1) * 10 + i + 1}`)) });

  // With 26 entries, page 3 holds 26 - 20 = 6. For page 4 the count is 26 - 30 = -4, raised to 0,
  // which gives the empty list past the end.
  it.each(LISTS)("the $name: steps while page 1 is on the way ask for nothing, and every entry is reached after it", async (c) => {
    server.on(c.action, (r: { fields: Record<string, string> }) => entriesOf(c, Number(r.fields.page)), c.exeType);
    await openList(c);
    if (!c.opensWithPage1) await tapText("查询");
    await scrollToEnd();
    expect(shownEntries()).toHaveLength(20);
    // The queued reply is used ahead of the standing one, so just this page 1 is slow.
    server.once(`${c.action}#${c.exeType}`, later(2500, entriesOf(c, 1)));
    await tapText("查询");
    // Four steps take 4 × 300 = 1200 ms and thus fall within the 2500 ms wait. If one of them got
    // through, a page would be out of turn in the list of pages below.
    for (let i = 0; i < 4; i++) await scrollToEnd();
    await advance(2500);
    // The new page 1 replaces the 20 old entries instead of being added to them.
    expect(shownEntries()).toHaveLength(10);
    // The three steps fetch pages 2, 3 and 4 with 10, 6 and 0 entries: 10 + 10 + 6 + 0 = 26.
    for (let i = 0; i < 3; i++) await scrollToEnd();
    expect(listRequests(c).map((r) => r.fields.page)).toEqual(["1", "2", "1", "2", "3", "4"]);
    expect(shownEntries()).toHaveLength(26);
  });
});
