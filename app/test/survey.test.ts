/*
 * Walks through the online survey: the list of themes, the options of one theme, and the vote with
 * its confirmation. The three steps share the wsdctpgl endpoint and differ in exeType, so answers
 * are registered and requests looked up by that name. The clock is real here, and a delayed reply
 * has to be waited out. The helpers read the page anew on each call, which lets a test compare it
 * before and after a step.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { answerDialog, currentDialog, drainDialogs, freshApp, header, later, NETWORK_ERROR, settle, tap, tapText, type FakeServer } from "./harness.ts";

let server: FakeServer;

const OK = { rtncode: "00000", rtnmsg: "" };
/**
 * The theme ids are 1 and 2 in list order, so openTheme(1), which counts from 0, must send themeid
 * "2".
 */
const THEMES = { result: OK, output: { grdkArrDqzt: [{ themeid: "1", themetitle: "满意度调查" }, { themeid: "2", themetitle: "需求调查" }] } };
/**
 * The ids 12, 14 and 15 differ from the positions on screen, so a request that sent positions
 * would be noticed.
 */
const OPTIONS = {
  result: OK,
  output: { outputVotepotion: [{ voteoptionid: "12", xpnr: "满意" }, { voteoptionid: "14", xpnr: "一般" }, { voteoptionid: "15", xpnr: "不满意" }] },
};
const CONNECTION = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";

beforeEach(async () => {
  server = freshApp({ fakeTimers: false });
  (await import("../src/nav.ts")).readyIndex();
});

async function openSurvey() {
  await tap("gywm");
  await tap("wsdc");
}

const themes = () => [...document.querySelectorAll("#internetSurveysTitle button")].map((b) => b.textContent!.trim());
/**
 * Gives label, name and checked state in document order; the tests rely on that order to compare
 * whole lists.
 */
const options = () =>
  [...document.querySelectorAll<HTMLInputElement>("#internetSurveysDetail input")].map((s) => [s.labels?.[0]?.textContent, s.name, s.checked]);
const block = () => document.getElementById("internetSurveysDiv")!;
const switchOn = (id: string) => (document.getElementById("voteoptionid_" + id) as HTMLInputElement).click();

async function openTheme(n: number) {
  await tapText(["满意度调查", "需求调查"][n]!);
}

describe("the survey", () => {
  // Themes and options have working answers by default, but the vote has none: a test that submits
  // one registers its own.
  beforeEach(() => {
    server.on("wsdctpgl", THEMES, "wangshangdiaocha");
    server.on("wsdctpgl", OPTIONS, "wangshangdiaochaXq");
  });

  it("lists the themes in order; a theme shows its options switched off and the vote button", async () => {
    await openSurvey();
    expect(header()).toEqual({ title: "网上调查", left: ["返回"], right: [] });
    expect(themes()).toEqual(["满意度调查", "需求调查"]);
    // The block exists from the start and is merely hidden, so hidden and emptied are checked
    // separately below.
    expect(block().hidden).toBe(true);
    await openTheme(1);
    expect(server.sent("wsdctpgl", "wangshangdiaochaXq").map((r) => [r.method, r.order, r.fields])).toEqual([
      ["POST", ["exeType", "themeid"], { exeType: "wangshangdiaochaXq", themeid: "2" }],
    ]);
    expect(block().hidden).toBe(false);
    expect(options()).toEqual([
      ["满意", "voteoptionid_12", false],
      ["一般", "voteoptionid_14", false],
      ["不满意", "voteoptionid_15", false],
    ]);
    expect(document.querySelector("#internetSurveysDiv .btn")!.textContent).toBe("提交调查");
  });

  // An empty list is a normal answer: neither the block nor the vote button appears, and no dialog
  // explains it.
  it("a theme without options keeps the block hidden, silently", async () => {
    server.on("wsdctpgl", { result: OK, output: { outputVotepotion: [] } }, "wangshangdiaochaXq");
    await openSurvey();
    await openTheme(0);
    expect(block().hidden).toBe(true);
    expect(document.querySelector("#internetSurveysDiv .btn")).toBeNull();
    expect(currentDialog()).toBeNull();
  });

  it("sends the chosen ids in screen order after the confirmation, then says 提交成功 and hides the options", async () => {
    server.on("wsdctpgl", { result: OK }, "wangshangdiaochaToupiao");
    await openSurvey();
    await openTheme(0);
    // Switched on as 15, then 12, yet sent as "12,15": the ids are collected from the screen from
    // top to bottom, not in the order of the clicks.
    switchOn("15");
    switchOn("12");
    await tapText("提交调查");
    expect(currentDialog()!.message).toBe("确认提交投票结果吗?");
    // Nothing is voted before this answer, so the request is looked up only afterwards.
    await answerDialog("确定");
    const [vote] = server.sent("wsdctpgl", "wangshangdiaochaToupiao");
    expect(vote!.order).toEqual(["exeType", "voteoptionid", "themeid"]);
    expect(vote!.body).toEqual({ exeType: "wangshangdiaochaToupiao", voteoptionid: "12,15", themeid: "1" });
    expect(await drainDialogs()).toEqual(["提交成功"]);
    // After a vote the options are removed as well as hidden, while the themes stay for another
    // choice.
    expect(block().hidden).toBe(true);
    expect(options()).toEqual([]);
    expect(themes()).toEqual(["满意度调查", "需求调查"]);
  });

  // The check comes before the confirmation: the only dialog is the hint, and no question follows
  // it.
  it("without a switch on says 请至少选中一个 and sends nothing", async () => {
    await openSurvey();
    await openTheme(0);
    await tapText("提交调查");
    expect(await drainDialogs()).toEqual(["请至少选中一个"]);
    expect(server.sent("wsdctpgl", "wangshangdiaochaToupiao")).toEqual([]);
  });

  it("declining the confirmation sends nothing and leaves the switches", async () => {
    await openSurvey();
    await openTheme(0);
    switchOn("14");
    await tapText("提交调查");
    await answerDialog("取消");
    expect(server.sent("wsdctpgl", "wangshangdiaochaToupiao")).toEqual([]);
    // The declined vote leaves 14 switched on, so the user can submit again without choosing anew.
    expect(options().map((o) => o[2])).toEqual([false, true, false]);
  });

  // The code 00001 gets no special treatment in a vote: its text is shown like that of any
  // refusal, and the title stays 网上调查. Keeping the switches lets the user repeat the vote after a
  // failure.
  it.each([
    ["a refusal", { result: { rtncode: "99999", rtnmsg: "投票选项不属于该调查专题" } }, "投票选项不属于该调查专题"],
    ["an expired-session code, which does not lead to the sign-in form", { result: { rtncode: "00001", rtnmsg: "登录已超时" } }, "登录已超时"],
    ["a connection failure", NETWORK_ERROR, CONNECTION],
  ])("a vote met by %s says so; options and switches stay", async (_name, answer, message) => {
    server.on("wsdctpgl", answer, "wangshangdiaochaToupiao");
    await openSurvey();
    await openTheme(0);
    switchOn("12");
    await tapText("提交调查");
    await answerDialog("确定");
    expect(await drainDialogs()).toEqual([message]);
    expect(header().title).toBe("网上调查");
    expect(options().map((o) => o[2])).toEqual([true, false, false]);
  });

  // A theme whose options fail to load must not open an empty block with a button that has nothing
  // to submit.
  it.each([
    ["a refusal", { result: { rtncode: "99999", rtnmsg: "该调查专题不存在或已结束" } }, "该调查专题不存在或已结束"],
    ["a connection failure", NETWORK_ERROR, CONNECTION],
  ])("options met by %s: the text, the block stays hidden and empty", async (_name, answer, message) => {
    server.on("wsdctpgl", answer, "wangshangdiaochaXq");
    await openSurvey();
    await openTheme(0);
    expect(await drainDialogs()).toEqual([message]);
    expect(block().hidden).toBe(true);
    expect(options()).toEqual([]);
  });

  it("re-entered, shows neither the earlier themes nor options while its themes are on their way", async () => {
    await openSurvey();
    await openTheme(0);
    await tap("#hdLeft button");
    // Only the next request for themes is delayed, by 100 ms. That leaves a moment in which the
    // screen is open without its list, and anything visible then would be left over from the first
    // visit.
    server.once("wsdctpgl#wangshangdiaocha", later(100, THEMES));
    await tap("wsdc");
    expect(themes()).toEqual([]);
    expect(block().hidden).toBe(true);
    expect(document.querySelector("#internetSurveysDiv .btn")).toBeNull();
    // 150 ms of real time outlasts the 100 ms delay; settle then lets the page finish drawing.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await settle();
    expect(themes()).toEqual(["满意度调查", "需求调查"]);
    expect(block().hidden).toBe(true);
  });

  it("tapping another theme replaces the options", async () => {
    // The first tap receives the three usual options, the second a single one with id 21. Neither
    // the old options nor the switch set on 12 may survive the change.
    server.once("wsdctpgl#wangshangdiaochaXq", OPTIONS, { result: OK, output: { outputVotepotion: [{ voteoptionid: "21", xpnr: "线上" }] } });
    await openSurvey();
    await openTheme(0);
    switchOn("12");
    await openTheme(1);
    expect(options()).toEqual([["线上", "voteoptionid_21", false]]);
  });
});

describe("the survey's themes", () => {
  // A success whose output is null counts as an empty list: no message and no themes. In all three
  // cases the screen stays open under its title.
  it.each([
    ["a refusal", { result: { rtncode: "00001", rtnmsg: "暂停调查" } }, ["暂停调查"]],
    ["a connection failure", NETWORK_ERROR, [CONNECTION]],
    ["a success without a list", { result: OK, output: null }, []],
  ])("met by %s", async (_name, answer, messages) => {
    server.on("wsdctpgl", answer, "wangshangdiaocha");
    await openSurvey();
    await settle();
    expect(await drainDialogs()).toEqual(messages);
    expect(themes()).toEqual([]);
    expect(header().title).toBe("网上调查");
  });
});
