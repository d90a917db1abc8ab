/*
 * Tests the notifications of a signed-in user: the count on the menu button, then the list, where
 * a tap marks an entry read or deletes it depending on the mode. LoginState is filled in directly,
 * so no sign-in takes place. Count, list, update and delete share the ywbltsxxgl endpoint and are
 * told apart by exeType; the menu's count and the screen's list even use the same one, so the
 * tests that count requests include the menu's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drainDialogs, freshApp, header, NETWORK_ERROR, settle, tap, tapText, type FakeServer, type FakeRequest } from "./harness.ts";

let server: FakeServer;
const OK = { rtncode: "00000", rtnmsg: "" };

beforeEach(async () => {
  server = freshApp({ fakeTimers: false });
  server.on("loginout", { success: "true" });
  const { LoginState } = await import("../src/util/state.ts");
  // yhlbdm is the value the requests carry as yhdllb; with an empty one the menu asks nothing.
  Object.assign(LoginState, { ywblUrl: "page/zhcx/grcx", ywblcxlb: "grcx", yhlbdm: "01" });
});
afterEach(() => vi.useRealTimers());

async function showMenu() {
  const { backZhxx } = await import("../src/nav.ts");
  await backZhxx();
  await settle();
}

/**
 * Returns null when there is no button, which differs from a button without a count.
 */
function rightButton() {
  const b = document.querySelector<HTMLButtonElement>("#hdRight button");
  return b ? { text: b.textContent, red: b.classList.contains("hd-red"), green: b.classList.contains("hd-green") } : null;
}

describe("the notification count on the menu", () => {
  // The number appears only when there is output and a count above zero. In the first row output
  // is null, so the count of 5 is disregarded and the button stays green without a number; 3 gives
  // a red 消息(3).
  it.each([
    ["output null", { result: OK, output: null, page: { record_count: 5 } }, { text: "消息", red: false, green: true }],
    ["record_count null", { result: OK, output: { datalist: [] }, page: { record_count: null } }, { text: "消息", red: false, green: true }],
    ["record_count empty", { result: OK, output: { datalist: [] }, page: { record_count: "" } }, { text: "消息", red: false, green: true }],
    ["record_count 0", { result: OK, output: { datalist: [] }, page: { record_count: 0 } }, { text: "消息", red: false, green: true }],
    ["record_count 3", { result: OK, output: { datalist: [] }, page: { record_count: 3 } }, { text: "消息(3)", red: true, green: false }],
  ])("%s: the button as shown", async (_name, reply, button) => {
    server.on("ywbltsxxgl", reply);
    await showMenu();
    expect(rightButton()).toEqual(button);
    expect(server.sent("ywbltsxxgl")[0]!.fields).toEqual({ exeType: "selectWtywblxxList", yhdllb: "01" });
  });

  // A failed count costs only the button: the menu itself is still drawn, with 退出 at the left.
  it.each([
    ["refused: the server's text, no button", { result: { rtncode: "10001", rtnmsg: "暂不可查询" } }, ["暂不可查询"]],
    ["no connection: the standard text, no button", NETWORK_ERROR, ["尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"]],
  ])("%s", async (_name, answer, texts) => {
    server.on("ywbltsxxgl", answer);
    await showMenu();
    expect(await drainDialogs()).toEqual(texts);
    expect(header()).toEqual({ title: "业务办理", left: ["退出"], right: [] });
    expect(document.getElementById("grjbxx")).not.toBeNull();
  });

  it("asks nothing before anyone has signed in", async () => {
    const { LoginState } = await import("../src/util/state.ts");
    LoginState.yhlbdm = "";
    await showMenu();
    expect(server.requests).toHaveLength(0);
    expect(header().right).toEqual([]);
  });
});

describe("the notification screen", () => {
  // record_count follows the number of rows, so the three rows of first produce the 消息(3) that
  // open taps.
  const list = (...rows: { xxnr: string | null; dqzt: string; ywlsh: string | null }[]) => ({ result: OK, output: { datalist: rows }, page: { record_count: rows.length } });
  // The second row repeats the phrase, and the third has neither text nor ywlsh.
  const first = list(
    { xxnr: "提取申请已受理，请点击查看", dqzt: "Y", ywlsh: "TS1" },
    { xxnr: "业务已办结，请点击查看，请点击查看", dqzt: "N", ywlsh: "TS2" },
    { xxnr: null, dqzt: "Y", ywlsh: null },
  );

  function shownRows() {
    return [...document.querySelectorAll("#tsxxtable_jz li")].map((li) => ({
      text: li.querySelector(".tsxx-text")!.textContent,
      unread: li.querySelector(".tsxx-dot") !== null,
      badge: !(li.querySelector(".bjsc") as HTMLElement).hidden,
    }));
  }

  // The list answer serves both the menu's count and the screen's list, so two list requests have
  // been sent when open returns. Other exeTypes get a plain success until a test registers its own
  // answer.
  async function open(listAnswer: unknown = first) {
    server.on("ywbltsxxgl", (r: FakeRequest) => (r.fields.exeType === "selectWtywblxxList" ? listAnswer : { result: OK, output: null }));
    await showMenu();
    await tapText("消息(3)");
    await settle();
  }

  it("lists the notifications with their unread dots and the first 请点击查看 cut out, in view mode", async () => {
    await open();
    expect(header()).toEqual({ title: "业务办理消息推送", left: ["返回"], right: ["编辑"] });
    // Only the first 请点击查看 goes, together with the comma before it, so the second row keeps one. A
    // null text becomes an empty one, and dqzt "Y" gives the dot.
    expect(shownRows()).toEqual([
      { text: "提取申请已受理", unread: true, badge: false },
      { text: "业务已办结，请点击查看", unread: false, badge: false },
      { text: "", unread: true, badge: false },
    ]);
  });

  it("a tap in view mode marks the notification read and shows the list again", async () => {
    await open();
    // Registered after open, so the first display has the three original rows; the single row
    // without a dot can only come from loading the list again after the update.
    server.on("ywbltsxxgl", list({ xxnr: "提取申请已受理，请点击查看", dqzt: "N", ywlsh: "TS1" }), "selectWtywblxxList");
    server.on("ywbltsxxgl", { result: OK, output: null }, "updateWtywblxx");
    await tapText("提取申请已受理");
    await settle();
    expect(server.sent("ywbltsxxgl", "updateWtywblxx")[0]!.fields).toEqual({ exeType: "updateWtywblxx", yhdllb: "01", ywlsh: "TS1" });
    expect(shownRows()).toEqual([{ text: "提取申请已受理", unread: false, badge: false }]);
    expect(await drainDialogs()).toEqual([]);
  });

  // No confirmation is asked. The request names the entry in ywlshs, whereas marking read uses
  // ywlsh. The reloaded list still shows its badges, and only a second tap on 编辑 removes them.
  it("in edit mode a tap deletes at once, says 删除成功！ and stays in edit mode", async () => {
    await open();
    await tapText("编辑");
    expect(shownRows().map((r) => r.badge)).toEqual([true, true, true]);
    server.on("ywbltsxxgl", list({ xxnr: "提取申请已受理，请点击查看", dqzt: "Y", ywlsh: "TS1" }), "selectWtywblxxList");
    server.on("ywbltsxxgl", { result: OK, output: null }, "deleteWtywblxx");
    await tapText("业务已办结，请点击查看");
    await settle();
    expect(server.sent("ywbltsxxgl", "deleteWtywblxx")[0]!.fields).toEqual({ exeType: "deleteWtywblxx", yhdllb: "01", ywlshs: "TS2" });
    expect(await drainDialogs()).toEqual(["删除成功！"]);
    expect(shownRows()).toEqual([{ text: "提取申请已受理", unread: true, badge: true }]);
    await tapText("编辑");
    expect(shownRows()[0]!.badge).toBe(false);
  });

  // A refusal is silent here even though it carries a text; only a lost connection brings a
  // dialog.
  it.each([
    ["mark read refused", "N", { result: { rtncode: "10001", rtnmsg: "不存在" } }, []],
    ["delete refused", "Y", { result: { rtncode: "10001", rtnmsg: "不存在" } }, []],
    ["mark read without connection", "N", NETWORK_ERROR, ["尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"]],
    ["delete without connection", "Y", NETWORK_ERROR, ["尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"]],
  ])("%s: the table stays as it was", async (_name, mode, answer, texts) => {
    await open();
    if (mode === "Y") await tapText("编辑");
    const before = shownRows();
    server.on("ywbltsxxgl", answer, mode === "Y" ? "deleteWtywblxx" : "updateWtywblxx");
    await tapText("提取申请已受理");
    await settle();
    expect(await drainDialogs()).toEqual(texts);
    expect(shownRows()).toEqual(before);
    // The two requests are the menu's and the first display's. A failed update or delete must not
    // load the list a third time.
    expect(server.sent("ywbltsxxgl", "selectWtywblxxList")).toHaveLength(2);
  });

  it("an expired session found by the list leads to the sign-in form without a message", async () => {
    // The first answer is used up by the menu's count, so the expired session is met only when the
    // list is loaded.
    server.once("ywbltsxxgl", first);
    server.on("ywbltsxxgl", { result: { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" } });
    await showMenu();
    await tapText("消息(3)");
    await settle();
    expect(await drainDialogs()).toEqual([]);
    expect(header().title).toBe("账户登录");
    expect(document.getElementById("zhdl")).not.toBeNull();
  });

  it("going back asks for the count again", async () => {
    await open();
    await tap("#hdLeft button");
    await settle();
    expect(header().title).toBe("业务办理");
    // Menu, list, and menu again make three.
    expect(server.sent("ywbltsxxgl", "selectWtywblxxList")).toHaveLength(3);
  });
});
