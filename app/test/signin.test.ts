/*
 * Drives the sign-in and sign-out flows through the page's own elements against a fake server, on
 * a clock that the tests move by hand. The password rule is checked as a plain function; the rest
 * opens a form, types into it, taps or submits, then reads dialogs, header, requests and the
 * shared LoginState. Each test starts from freshApp, and its server replies have to be registered
 * before the action that asks for them. Application modules are imported inside the tests and
 * helpers, so they load after freshApp has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, HANG, header, later, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(() => {
  server = freshApp();
  // The count of 2 is what puts 消息(2) at the right of the header on the menus reached below.
  server.on("ywbltsxxgl", { result: { rtncode: "00000", rtnmsg: "" }, output: { datalist: [] }, page: { record_count: 2 } });
  // An immediate success is the default; tests that need silence or a failure register their own
  // answer first.
  server.on("loginout", { success: "true", msg: "" });
});
afterEach(() => vi.useRealTimers());

/**
 * Goes in by the same call for both kinds, with the label that belongs to the kind, and waits with
 * settle so that the fields exist before fill looks them up by id.
 */
async function openForm(kind: "grcx" | "dwcx" = "grcx") {
  const { getSubmit } = await import("../src/zhdl2.ts");
  await getSubmit(kind, kind === "grcx" ? "个人登录" : "单位登录");
  await settle();
}

function fill(username: string, password: string, code: string) {
  type("username", username);
  type("password", password);
  type("dxyzm", code);
}

const placeholders = () => [
  (document.getElementById("username") as HTMLInputElement).placeholder,
  (document.getElementById("password") as HTMLInputElement).placeholder,
];

// The rows fix the rule at 8 to 16 characters with at least one ASCII letter, one digit and one
// special. The refused rows break one condition at a time: "Abc 123!" has 8 characters, letters,
// digits and a special, so only the space can refuse it. The bounds are met from both sides, with
// 7 and 8, and 16 and 17.
describe("the password rule", () => {
  it.each([
    ["8 characters with a letter, a digit and a special", "Abcdef1!", true],
    ["16 characters", "Abcdefghijklm12@", true],
    ["the grave accent and the at sign count as specials", "abc123`@", true],
    ["no special character", "Abcdefg1", false],
    ["no letter", "1234567!", false],
    ["no digit", "Abcdefg!", false],
    ["17 characters", "Abcdefghijklmn12@", false],
    ["7 characters", "Abcde1!", false],
    ["a space", "Abc 123!", false],
    ["a slash", "Abc/123!", false],
    ["a non-ASCII letter", "Abcé123!", false],
  ])("%s: %s → %s", async (_name, password, meets) => {
    const { meetsPasswordRule } = await import("../../protocol/signin.ts");
    expect(meetsPasswordRule(password)).toBe(meets);
  });
});

describe("the sign-in form", () => {
  // Each row fills one more field than the row before, so the single message shows which check
  // comes first. With everything empty only the SMS code is named, which proves that checking
  // stops at the first failure.
  it.each([
    ["all empty", "", "", "", "短信验证码不能为空"],
    ["the code typed", "", "", "123456", "用户名不能为空"],
    ["code and user name typed", "110101199001011237", "", "123456", "密码不能为空"],
  ])("checks the SMS code, the user name, then the password: %s", async (_name, username, password, code, text) => {
    await openForm();
    fill(username, password, code);
    await tapText("确认登录");
    expect(await drainDialogs()).toEqual([text]);
    expect(server.sent("login")).toHaveLength(0);
  });

  it("signs in on the form's submission (the keyboard's Enter) once while the first is on its way", async () => {
    // Two answers are queued: the first takes 500 ms, the second comes at once. The different
    // messages tell which request was answered.
    server.once("login", later(500, { success: "false", msg: "用户名或密码错误" }), { success: "false", msg: "验证码错误" });
    await openForm();
    fill("110101199001011237", "Qilan@2026", "123456");
    const form = document.getElementById("zhdlForm") as HTMLFormElement;
    // Three submissions fall within the wait for the first reply, and only one may reach the
    // server. The submission after the refusal must go out again, so the lock has to be released
    // on failure as well.
    for (let i = 0; i < 3; i++) form.requestSubmit();
    await settle();
    expect(server.sent("login")).toHaveLength(1);
    await advance(500);
    expect(await drainDialogs()).toEqual(["用户名或密码错误"]);
    form.requestSubmit();
    await settle();
    expect(server.sent("login")).toHaveLength(2);
    expect(await drainDialogs()).toEqual(["验证码错误"]);
  });

  it("sends the user name in capitals and the password whole, in a POST body, in order", async () => {
    server.on("login", { success: "false", msg: "用户名或密码错误" });
    await openForm();
    // The small x must arrive as X. The password holds &, # and +, which would split the field,
    // cut it or turn into a space if it were put into a form body without encoding.
    fill("11010119920202005x", "a&b#c+1!", "123456");
    await tapText("确认登录");
    const [req] = server.sent("login");
    expect(req!.method).toBe("POST");
    expect(req!.order).toEqual(["username", "password", "cxlb", "verifcode"]);
    expect(req!.body).toEqual({ username: "11010119920202005X", password: "a&b#c+1!", cxlb: "grcx", verifcode: "123456" });
  });

  // The same kind has different placeholders depending on how the form was reached: grcx shows
  // three different user name hints, for the start button, for the select and for the tab. Only
  // the start buttons give the 六个3 password hint; changing the select afterwards replaces it.
  it.each([
    ["个人登录 from the start content", async () => openForm("grcx"), "grcx", ["输入身份证号或者个人公积金账号", "初始密码六个3"]],
    ["单位登录 from the start content", async () => openForm("dwcx"), "dwcx", ["输入单位账号", "初始密码六个3"]],
    [
      "单位登录, then 个人登录 chosen",
      async () => {
        await openForm("dwcx");
        type("zhdl", "grcx");
      },
      "grcx",
      ["输入身份证号或者公积金账户", "初始密码36154279"],
    ],
    [
      "个人登录, then 单位登录 chosen",
      async () => {
        await openForm("grcx");
        type("zhdl", "dwcx");
      },
      "dwcx",
      ["输入单位账号", "初始密码36154279"],
    ],
    ["the 账户登录 tab", async () => {
      const { readyIndex } = await import("../src/nav.ts");
      readyIndex();
      await tap("zhcx");
    }, "grcx", ["输入身份证号", "初始密码36154279"]],
  ])("%s shows its kind and placeholders", async (_name, open, kind, expected) => {
    await open();
    expect((document.getElementById("zhdl") as HTMLSelectElement).value).toBe(kind);
    expect(placeholders()).toEqual(expected);
  });

  it("the start buttons keep the host title and add the back arrow", async () => {
    await openForm("dwcx");
    expect(header()).toEqual({ title: "栖澜住房公积金", left: ["返回"], right: [] });
  });

  // Choosing this entry is navigation only: the user name field goes away and no request is sent,
  // while the header stays as the start button left it.
  it("choosing 个人扫脸登录 leaves the form for the face sign-in", async () => {
    await openForm("grcx");
    type("zhdl", "sldl");
    await settle();
    expect(document.getElementById("username")).toBeNull();
    expect(document.getElementById("zfbHeading")!.textContent).toBe("个人扫脸登录");
    expect(header()).toEqual({ title: "栖澜住房公积金", left: ["返回"], right: [] });
    expect(server.requests).toHaveLength(0);
  });
});

describe("the sign-in reply", () => {
  const menuReply = { success: "true", msg: "", yhlbdm: "01", index: "grcx", title: "个人网上业务", tqdwzh: "1000000001", tqZtyx: "Y" };
  // LoginState as opening the personal form leaves it. Rows that expect it unchanged show that
  // their reply wrote nothing into the state.
  const start = { ywblUrl: "page/zhcx/grcx", ywblcxlb: "grcx", yhlbdm: "", tq_zs_dwzh: "", tq_ztyx: "" };

  // Each row gives a reply and the complete outcome: dialogs, screen, header and LoginState. A
  // success of "true" is not enough for the menu, because the typed password is measured against
  // the rule too: "12345678a" lacks a special character, so the change screen opens, yhlbdm is
  // taken over and both tq_ values stay empty. An index of "../../grcx" would climb out of
  // page/zhcx/ if it were joined to the path, so the path ends at the folder and the menu is
  // empty. The remaining replies leave the state as it was.
  it.each([
    {
      name: "true with a password that meets the rule: the menu of the reply",
      kind: "grcx",
      password: "Qilan@2026",
      reply: menuReply,
      texts: [],
      screen: "grjbxx",
      head: { title: "个人网上业务", left: ["退出"], right: ["消息(2)"] },
      state: { ywblUrl: "page/zhcx/grcx", ywblcxlb: "grcx", yhlbdm: "01", tq_zs_dwzh: "1000000001", tq_ztyx: "Y" },
    },
    {
      name: "true for an employer: the employer menu",
      kind: "dwcx",
      password: "Qilan@2026",
      reply: { ...menuReply, yhlbdm: "02", index: "dwcx", title: "单位网上业务", tqdwzh: "", tqZtyx: "" },
      texts: [],
      screen: "dwjbxxcx",
      head: { title: "单位网上业务", left: ["退出"], right: ["消息(2)"] },
      state: { ywblUrl: "page/zhcx/dwcx", ywblcxlb: "dwcx", yhlbdm: "02", tq_zs_dwzh: "", tq_ztyx: "" },
    },
    {
      name: "true with a password without a special character: the forced change",
      kind: "grcx",
      password: "12345678a",
      reply: menuReply,
      texts: ["当前登录密码为初始密码或不符合密码规则，请前往修改密码！"],
      screen: "oldPassword",
      head: { title: "密码修改", left: ["退出"], right: [] },
      state: { ...start, yhlbdm: "01" },
    },
    {
      name: "true naming a menu that is not a plain name: an empty menu",
      kind: "grcx",
      password: "Qilan@2026",
      reply: { ...menuReply, index: "../../grcx" },
      texts: [],
      screen: null,
      head: { title: "个人网上业务", left: ["退出"], right: ["消息(2)"] },
      state: { ywblUrl: "page/zhcx/", ywblcxlb: "grcx", yhlbdm: "01", tq_zs_dwzh: "1000000001", tq_ztyx: "Y" },
    },
    {
      name: "sldl: the face sign-in",
      kind: "grcx",
      password: "Qilan@2026",
      reply: { success: "sldl", msg: "请扫脸登录" },
      texts: ["请扫脸登录"],
      screen: "xingming",
      head: { title: "栖澜住房公积金", left: ["返回"], right: [] },
      state: start,
    },
    {
      name: "bdsjhm: the mobile binding",
      kind: "grcx",
      password: "Qilan@2026",
      reply: { success: "bdsjhm", msg: "请验证手机号", sjhm: "13800000004", zjhm: "110101198505050040", xingming: "赵六", dlmm: "ticket" },
      texts: ["请验证手机号"],
      screen: "sjhm_zfb",
      head: { title: "个人手机号码验证", left: ["返回"], right: [] },
      state: start,
    },
    {
      name: "a refusal: the form stays",
      kind: "grcx",
      password: "Qilan@2026",
      reply: { success: "false", msg: "用户名或密码错误" },
      texts: ["用户名或密码错误"],
      screen: "zhdl",
      head: { title: "栖澜住房公积金", left: ["返回"], right: [] },
      state: start,
    },
    {
      name: "no connection: the form stays",
      kind: "grcx",
      password: "Qilan@2026",
      reply: NETWORK_ERROR,
      texts: ["连接出错，请检查网络状态"],
      screen: "zhdl",
      head: { title: "栖澜住房公积金", left: ["返回"], right: [] },
      state: start,
    },
  ])("$name", async ({ kind, password, reply, texts, screen, head, state }) => {
    server.on("login", reply);
    await openForm(kind as "grcx" | "dwcx");
    fill("110101199001011237", password, "123456");
    await tapText("确认登录");
    await settle();
    expect(await drainDialogs()).toEqual(texts);
    if (screen) expect(document.getElementById(screen)).not.toBeNull();
    else expect(document.querySelector("#indexContent .screen")?.childElementCount ?? 0).toBe(0);
    // The user name field may exist only where the form is expected to stay, so a new screen drawn
    // beside the old form fails here.
    expect(document.getElementById("username") !== null).toBe(screen === "zhdl");
    expect(header()).toEqual(head);
    const { LoginState } = await import("../src/util/state.ts");
    // The whole object is compared, so a gate value filled too early fails the row even though the
    // right screen is showing.
    expect({ ...LoginState }).toEqual(state);
  });

  // The binding screen works from the reply, not from what was typed, so the three values are read
  // from WorkingState after the reply has been handled.
  it("hands the binding the reply's number, ID number and name", async () => {
    server.on("login", { success: "bdsjhm", msg: "请验证手机号", sjhm: "13800000004", zjhm: "110101198505050040", xingming: "赵六", dlmm: "ticket" });
    await openForm();
    fill("110101198505050040", "Qilan@2026", "123456");
    await tapText("确认登录");
    const { WorkingState } = await import("../src/util/state.ts");
    expect([WorkingState.sjhm_zfb, WorkingState.zjhm_zfb, WorkingState.xingming_zfb]).toEqual(["13800000004", "110101198505050040", "赵六"]);
  });

  it("gives up after 10 seconds with 连接超时", async () => {
    server.on("login", HANG);
    await openForm();
    fill("110101199001011237", "Qilan@2026", "123456");
    await tapText("确认登录");
    // One millisecond before the limit nothing may show; the next one brings the message. This
    // pins the limit to exactly 10,000 ms.
    await advance(9999);
    expect(currentDialog()).toBeNull();
    await advance(1);
    expect(await drainDialogs()).toEqual(["连接超时"]);
    expect(document.getElementById("zhdl")).not.toBeNull();
  });
});

describe("sign-out", () => {
  // Sets the signed-in state directly, without a login request, and lets backZhxx draw the menu
  // with its 退出 button. It returns the live LoginState object, so callers can read what the
  // sign-out changed.
  async function signedIn() {
    const { LoginState } = await import("../src/util/state.ts");
    Object.assign(LoginState, { ywblUrl: "page/zhcx/dwcx", ywblcxlb: "dwcx", yhlbdm: "02", tq_zs_dwzh: "1000000001", tq_ztyx: "Y" });
    const { backZhxx } = await import("../src/nav.ts");
    await backZhxx();
    await settle();
    return LoginState;
  }

  // The success reply carries no msg, so 退出成功 does not come from the server here. A silent server
  // is waited for during 1000 ms, and a failed request ends the wait at once; both lead to the
  // form without a message.
  it.each([
    ["退出 answered in time", "退出", { success: "true" }, 0, ["退出成功"], ""],
    ["退出 with the server silent", "退出", HANG, 1000, [], ""],
    ["退出 answered with something not JSON", "退出", NETWORK_ERROR, 0, [], ""],
  ])("%s: form, message as the reply allows, gates cleared", async (_name, button, answer, wait, texts, gate) => {
    server.on("loginout", answer);
    const state = await signedIn();
    await tapText(button, document.getElementById("hdLeft")!);
    await advance(wait);
    expect(await drainDialogs()).toEqual(texts);
    expect(header()).toEqual({ title: "账户登录", left: [], right: [] });
    expect((document.getElementById("zhdl") as HTMLSelectElement).value).toBe("grcx");
    expect(placeholders()).toEqual(["输入身份证号", "初始密码36154279"]);
    // Only the two gate values are emptied; the path, kind and yhlbdm of the last session remain.
    expect([state.tq_zs_dwzh, state.tq_ztyx]).toEqual([gate, gate]);
    expect([state.ywblUrl, state.ywblcxlb, state.yhlbdm]).toEqual(["page/zhcx/dwcx", "dwcx", "02"]);
  });

  it("a sign-out not answered within its second is sent again, without the time-out, until the server answers", async () => {
    // The requests go out at 0, 1, 3 and 7 seconds. The last is answered at 12 seconds, which is
    // where the two advances end, and its success stops the repeats, so the count is still 4 two
    // minutes later.
    server.once("loginout", HANG, NETWORK_ERROR, NETWORK_ERROR, later(5000, { success: "true", msg: "退出成功" }));
    await signedIn();
    await tapText("退出", document.getElementById("hdLeft")!);
    await advance(1000);
    expect(header().title).toBe("账户登录");
    // At once, then after 2 s and 4 s more; the last one is answered only after 5 s and is not given up.
    await advance(2000 + 4000 + 5000);
    expect(server.sent("loginout")).toHaveLength(4);
    await advance(120_000);
    expect(server.sent("loginout")).toHaveLength(4);
    expect(await drainDialogs()).toEqual([]);
  });

  // With loginout failing throughout, the repeats would go on, so only the sign-in between them
  // can end them. A repeat sent after a successful sign-in could end the new session; after a
  // refusal there is no new session to protect.
  it.each([
    ["a sign-in since stops it", { success: "true", msg: "", yhlbdm: "02", index: "dwcx", title: "单位网上业务", tqdwzh: "", tqZtyx: "" }, false],
    ["a refused sign-in since does not: the old session may still live", { success: "false", msg: "用户名或密码错误" }, true],
  ])("an owed sign-out: %s", async (_name, loginReply, goesOn) => {
    server.on("loginout", NETWORK_ERROR);
    server.on("login", loginReply);
    await signedIn();
    await tapText("退出", document.getElementById("hdLeft")!);
    await advance(1000);
    await openForm("dwcx");
    fill("1000000001", "Qilan@2026", "123456");
    await tapText("确认登录");
    await drainDialogs();
    // Counted after the sign-in reply, so repeats sent earlier do not matter; two minutes leave
    // room for a further one.
    const before = server.sent("loginout").length;
    await advance(120_000);
    expect(server.sent("loginout").length > before).toBe(goesOn);
  });

  // Unlike 退出, this way out shows no 退出成功 although the server answers with success, and tq_zs_dwzh
  // keeps its value.
  it("the back arrow of the sign-in side signs out silently and keeps the gates", async () => {
    const state = await signedIn();
    await openForm();
    await tap("#hdLeft button");
    expect(server.sent("loginout")).toHaveLength(1);
    expect(await drainDialogs()).toEqual([]);
    expect(header()).toEqual({ title: "账户登录", left: [], right: [] });
    expect(state.tq_zs_dwzh).toBe("1000000001");
  });
});
