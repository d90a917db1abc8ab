/*
 * Follows the face sign-in from its form through the check to the menu, back to the form, or on to
 * the phone binding screen. `startCheck` fills in the form and taps the button; `passWith`
 * continues through a passing first poll, so that the sign-in reply under test is handled. The
 * binding screen is opened directly with the values of `BINDING`. Server and page opener are
 * renewed before each test, and replies have to be registered before the step that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { watchPages } from "./fixtures/pages.ts";
import { advance, currentDialog, drainDialogs, freshApp, HANG, header, later, NETWORK_ERROR, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

const CONNECTION_FAILURE = "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！";
/**
 * Success is "true" here but "00000" in the poll replies, and a refused start takes its text from
 * `rtmsg`.
 */
const STARTED = { result: { rtncode: "true", rtnmsg: "", zxingCode: "http://centre.test/dev/face/t1" }, rtmsg: "" };
const NOT_YET = { result: { rtncode: "99999", rtnmsg: "人脸验证尚未完成" }, output: null };
const PASSED = { result: { rtncode: "00000", rtnmsg: "" }, output: null };
/**
 * `index`, `title` and `yhlbdm` decide the menu and the login state. `tqdwzh` and `tqZtyx` are
 * filled so that the tests can show they are not copied into the state.
 */
const MENU = { success: "true", msg: "", yhlbdm: "01", index: "grcx", title: "个人网上业务", tqdwzh: "1000000002", tqZtyx: "N" };
/**
 * `dlmm` is the ticket that the binding screen sends on as `password`. Its value is distinctive
 * enough to search the page for.
 */
const BINDING = { success: "bdsjhm", msg: "请先验证手机号码", sjhm: "13800000004", zjhm: "110101198505050040", xingming: "赵六", dlmm: "T1CKET" };

let server: FakeServer;
let opened: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  server = freshApp();
  // Standing replies for requests a test may meet on its way. Registering them sends nothing, so
  // tests expecting an empty request list still hold.
  server.on("loginout", { success: "true" });
  server.on("ywbltsxxgl", { result: { rtncode: "00000", rtnmsg: "" }, output: null });
  const { platform } = await import("../src/platform/index.ts");
  // Watched before a screen is opened, so that a tap cannot reach the real opener.
  opened = watchPages(platform).go;
});
afterEach(() => vi.useRealTimers());

const polls = () => server.sent("zfbsldr", "getGjjzhBySfzh");
/**
 * Sign-in uses an action of its own, so it is counted apart from the polls that lead up to it.
 */
const faceSignIns = () => server.sent("LoginAppByZfb");

async function openFace() {
  const { getZfblogin } = await import("../src/login_zfb.ts");
  await getZfblogin("grcx", "个人扫脸登录");
  await settle();
}

/**
 * The defaults fill both fields, which is enough to get past the form's own checks.
 */
async function startCheck(zjhm = "110101199503030067", xingming = "孙七") {
  await openFace();
  type("zjhm", zjhm);
  type("xingming", xingming);
  await tapText("支付宝扫脸");
}

describe("the face sign-in screen", () => {
  it("shows its heading under the title it found, with the back arrow", async () => {
    await openFace();
    expect(document.getElementById("zfbHeading")!.textContent).toBe("个人扫脸登录");
    // The name passed to `getZfblogin` goes into the heading inside the screen, while the header
    // keeps the title it already had.
    expect(header()).toEqual({ title: "栖澜住房公积金", left: ["返回"], right: [] });
  });

  // With both fields empty, just the ID number is reported: the checks run in order and stop at
  // the first failure.
  it.each([
    ["both empty", "", "", "身份证不能为空"],
    ["the name empty", "110101199503030067", "", "用户姓名不能为空"],
  ])("支付宝扫脸 with %s says so and sends nothing", async (_name, zjhm, xingming, text) => {
    await openFace();
    type("zjhm", zjhm);
    type("xingming", xingming);
    await tapText("支付宝扫脸");
    expect(await drainDialogs()).toEqual([text]);
    // No request at all, so the check happens before even the start is sent.
    expect(server.requests).toHaveLength(0);
  });

  it("a refused start shows the top-level rtmsg, opens nothing and never polls", async () => {
    server.on("zfbsldr", { result: { rtncode: "false", rtnmsg: "x" }, rtmsg: "身份证号码格式不正确" }, "zfbFace");
    await startCheck();
    expect(await drainDialogs()).toEqual(["身份证号码格式不正确"]);
    // Three ticks would fall into this time if the refused start had left a timer running.
    await advance(10_000);
    expect(opened).not.toHaveBeenCalled();
    expect(polls()).toHaveLength(0);
  });

  it("opens the link, polls every 3 seconds while not passed, and signs in once after the pass", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    // The replies fall at 3, 6 and 9 seconds, and the pass on the third triggers the sign-in.
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, NOT_YET, PASSED);
    server.on("LoginAppByZfb", MENU);
    await startCheck();
    expect(opened).toHaveBeenCalledWith("http://centre.test/dev/face/t1");
    // This screen waits for the first tick; it does not poll straight after the start.
    expect(polls()).toHaveLength(0);
    await advance(3000);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]!.body).toEqual({ exeType: "getGjjzhBySfzh", zjhm: "110101199503030067", xingming: "孙七" });
    await advance(6000);
    expect(polls()).toHaveLength(3);
    expect(faceSignIns()).toHaveLength(1);
    const [signIn] = faceSignIns();
    expect(signIn!.method).toBe("GET");
    expect(signIn!.order).toEqual(["username", "cxlb", "ywlx"]);
    // The ID number goes out as `username`. The name is needed for the check but is not part of
    // this request.
    expect(signIn!.fields).toEqual({ username: "110101199503030067", cxlb: "grcx", ywlx: "sldl" });
    // Four more intervals without another poll or sign-in show that the pass ended the timer.
    await advance(12_000);
    expect(polls()).toHaveLength(3);
    expect(faceSignIns()).toHaveLength(1);
  });

  it("reads the fields at each tick: an emptied field is named and nothing is sent, a changed one is polled", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    await startCheck();
    type("zjhm", "");
    // The tick finds the ID number empty, so it shows the form's message instead of sending.
    // Polling is not stopped by this: the next tick sends the person typed in the meantime.
    await advance(3000);
    expect(await drainDialogs()).toEqual(["身份证不能为空"]);
    expect(polls()).toHaveLength(0);
    type("zjhm", "110101199001011237");
    type("xingming", "张三");
    await advance(3000);
    // Joining both fields lets one comparison check the number of polls, the ID number and the
    // name.
    expect(polls().map((p) => p.body.zjhm + p.body.xingming)).toEqual(["110101199001011237张三"]);
  });

  it("a poll that fails stops polling with the plain blocking alert; 支付宝扫脸 starts a new check", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    // The two queued replies serve the first check, which ends with the failure. The standing
    // reply after them answers the poll of the check started anew.
    server.once("zfbsldr#getGjjzhBySfzh", NOT_YET, NETWORK_ERROR);
    server.on("zfbsldr", NOT_YET, "getGjjzhBySfzh");
    await startCheck();
    await advance(6000);
    expect(currentDialog()).toEqual({ title: "", message: CONNECTION_FAILURE, buttons: ["确定"] });
    await drainDialogs();
    // Three ticks' worth of time in which the failed check must stay quiet.
    await advance(9000);
    expect(polls()).toHaveLength(2);
    await tapText("支付宝扫脸");
    await advance(3000);
    expect(polls()).toHaveLength(3);
  });

  it("leaving the screen stops polling, and a late pass changes nothing", async () => {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.once("zfbsldr#getGjjzhBySfzh", later(2000, PASSED));
    server.on("LoginAppByZfb", MENU);
    await startCheck();
    // The poll leaves at 3,000 ms, the screen is left at 3,500 ms and the pass arrives at 5,000
    // ms, when it must no longer sign in.
    await advance(3500);
    await tap("#hdLeft button");
    await advance(10_000);
    expect(polls()).toHaveLength(1);
    expect(faceSignIns()).toHaveLength(0);
    expect(await drainDialogs()).toEqual([]);
    expect(header().title).toBe("账户登录");
  });
});

describe("the face sign-in reply", () => {
  // Registers the sign-in reply first, because the pass on the first tick sends the sign-in
  // without further input. The assertions can follow directly.
  async function passWith(reply: unknown) {
    server.on("zfbsldr", STARTED, "zfbFace");
    server.on("zfbsldr", PASSED, "getGjjzhBySfzh");
    server.on("LoginAppByZfb", reply);
    await startCheck("11010119920202005X", "李四");
    await advance(3000);
    await settle();
  }

  it("true: the menu of the reply as an individual; the withdrawal gates stay as they were", async () => {
    const { LoginState } = await import("../src/util/state.ts");
    // Starts from a different category and empty gates, so a change to either would show.
    Object.assign(LoginState, { ywblcxlb: "dwcx", tq_zs_dwzh: "", tq_ztyx: "" });
    await passWith(MENU);
    expect(header()).toEqual({ title: "个人网上业务", left: ["退出"], right: ["消息"] });
    // `grcx` from the reply's `index` ends up in both the page path and the category. The gates
    // stay empty although the reply carries "1000000002" and "N".
    expect({ ...LoginState }).toEqual({ ywblUrl: "page/zhcx/grcx", ywblcxlb: "grcx", yhlbdm: "01", tq_zs_dwzh: "", tq_ztyx: "" });
    expect(document.querySelectorAll("#indexContent .tqyc:not([hidden])")).toHaveLength(0);
  });

  it("sldl: the message, then the face sign-in screen afresh", async () => {
    await passWith({ success: "sldl", msg: "请重新扫脸" });
    expect(await drainDialogs()).toEqual(["请重新扫脸"]);
    // The ID number typed by `passWith` is gone, which distinguishes a rebuilt screen from one
    // that was merely left standing.
    expect((document.getElementById("zjhm") as HTMLInputElement).value).toBe("");
    expect(document.getElementById("zfbHeading")!.textContent).toBe("个人扫脸登录");
  });

  it("bdsjhm: the message, then the binding screen with the reply's values", async () => {
    await passWith(BINDING);
    expect(await drainDialogs()).toEqual(["请先验证手机号码"]);
    expect(header().title).toBe("个人手机号码验证");
    expect((document.getElementById("sjhm_zfb") as HTMLInputElement).value).toBe("13800000004");
  });

  it.each([
    ["a refusal shows msg", { success: "false", msg: "人脸验证未通过或已失效，请重新进行扫脸认证" }, "人脸验证未通过或已失效，请重新进行扫脸认证"],
    ["no connection shows ShowMsg's text", NETWORK_ERROR, "连接出错，请检查网络状态"],
  ])("%s and the screen stays", async (_name, reply, text) => {
    await passWith(reply);
    expect(await drainDialogs()).toEqual([text]);
    expect(document.getElementById("zfbHeading")).not.toBeNull();
    // The typed ID number survives, so the user can try again without filling in the form a second
    // time.
    expect((document.getElementById("zjhm") as HTMLInputElement).value).toBe("11010119920202005X");
  });

  it("gives up after 10 seconds with 连接超时", async () => {
    await passWith(HANG);
    // The sign-in was sent during `passWith`. The dialog has to be absent after a further 9,900 ms
    // and present at the end of the ten seconds.
    await advance(9_900);
    expect(currentDialog()).toBeNull();
    await advance(100);
    expect(await drainDialogs()).toEqual(["连接超时"]);
  });
});

describe("the binding screen", () => {
  async function openBinding() {
    // The arguments are positional strings: number on record, ID number, name, ticket. Swapping
    // two of them would still compile.
    const { getSjhmxg } = await import("../src/grgl/grsjhmyz.ts");
    await getSjhmxg(BINDING.sjhm, BINDING.zjhm, BINDING.xingming, BINDING.dlmm);
    await settle();
  }
  const input = (id: string) => document.getElementById(id) as HTMLInputElement;

  it("shows name and ID number read-only, the number on record editable, and the ticket in no visible field", async () => {
    await openBinding();
    expect(header()).toEqual({ title: "个人手机号码验证", left: ["返回"], right: [] });
    expect([input("xingming_zfb").value, input("xingming_zfb").disabled]).toEqual(["赵六", true]);
    expect([input("zjhm_zfb").value, input("zjhm_zfb").disabled]).toEqual(["110101198505050040", true]);
    expect([input("sjhm_zfb").value, input("sjhm_zfb").disabled]).toEqual(["13800000004", false]);
    // Searches the inputs by value, not by id, so a copy of the ticket in a visible field would be
    // found as well.
    const holding = [...document.querySelectorAll<HTMLInputElement>("#indexContent input")].filter((i) => i.value === "T1CKET");
    expect(holding.map((i) => i.type)).toEqual(["hidden"]);
  });

  // The two buttons check different things. The code link looks at the number alone, so its rows
  // leave the code empty. 提交 first requires both number and code, and tests the number's form
  // after that: eleven digits beginning with 1.
  it.each([
    ["the code link, number empty", "verifcode", "", "", "手机号码不能为空"],
    ["the code link, ten digits", "verifcode", "1380000000", "", "请输入正确的手机号码!"],
    ["the code link, eleven digits beginning with 2", "verifcode", "23800000000", "", "请输入正确的手机号码!"],
    ["提交, code empty", "提交", "13800000004", "", "请输入旧手机号短信验证码、新手机号、新手机号短信验证码!"],
    ["提交, number empty", "提交", "", "123456", "请输入旧手机号短信验证码、新手机号、新手机号短信验证码!"],
    ["提交, ten digits", "提交", "1380000000", "123456", "请输入正确的手机号码!"],
    ["提交, beginning with 2", "提交", "23800000000", "123456", "请输入正确的手机号码!"],
  ])("%s is refused and sends nothing", async (_name, button, sjhm, code, text) => {
    await openBinding();
    type("sjhm_zfb", sjhm);
    type("sj_yzm", code);
    if (button === "verifcode") await tap("verifcode");
    else await tapText(button);
    expect(await drainDialogs()).toEqual([text]);
    expect(server.requests).toHaveLength(0);
  });

  it("sends the code request to the typed number with the ticket in a POST body, and counts down", async () => {
    server.on("hqdxyzm", { success: "true", msg: "" });
    await openBinding();
    // Differs from the number on record, so the request shows which of the two is used.
    type("sjhm_zfb", "13912345678");
    // A region is chosen to show that it does not appear among the fields of the code request.
    type("yhsjssqy_zfb", "0");
    await tap("verifcode");
    const [req] = server.sent("hqdxyzm");
    expect(req!.method).toBe("POST");
    expect(req!.order).toEqual(["yhdllb", "dtmyz", "username", "password", "sjhm", "cxlb"]);
    // The ticket goes out as `password` with the ID number as `username`; reading `body` confirms
    // that they travel there.
    expect(req!.body).toEqual({ yhdllb: "01", dtmyz: "WT00004", username: "110101198505050040", password: "T1CKET", sjhm: "13912345678", cxlb: "grcx" });
    expect(document.querySelector("#indexContent p.verifcode")!.textContent).toBe("60秒后可以重新发送!");
    const { counterValue } = await import("../src/util/sms.ts");
    // `wait01` has already counted down to 59 while the text still says 60. `wait` stays at 60, so
    // the two counters run independently.
    expect([counterValue("wait01"), counterValue("wait")]).toEqual([59, 60]);
  });

  it("重写 empties number and code; name, ID number and the ticket stay", async () => {
    await openBinding();
    type("sj_yzm", "123456");
    await tapText("重写");
    expect([input("sjhm_zfb").value, input("sj_yzm").value]).toEqual(["", ""]);
    // The ticket has to survive the reset, because both the code request and the submission send
    // it.
    expect([input("xingming_zfb").value, input("zjhm_zfb").value, input("password_zfb").value]).toEqual(["赵六", "110101198505050040", "T1CKET"]);
  });

  it("提交 signs in with the binding's fields in a POST body, whatever region is chosen", async () => {
    server.on("LoginAppByZfb", MENU);
    const { LoginState } = await import("../src/util/state.ts");
    // Set to values that differ from those in the reply, so the last check can tell "kept" from
    // "overwritten".
    Object.assign(LoginState, { tq_zs_dwzh: "1000000001", tq_ztyx: "Y" });
    await openBinding();
    type("sjhm_zfb", "13912345678");
    type("yhsjssqy_zfb", "0");
    type("sj_yzm", "654321");
    await tapText("提交");
    await settle();
    const [req] = faceSignIns();
    expect(req!.method).toBe("POST");
    expect(req!.order).toEqual(["yhdllb", "sjhm", "cxlb", "ywlx", "yhsjssqy", "username", "password", "verifcode"]);
    // `yhsjssqy` is sent empty although "0" was chosen above.
    expect(req!.body).toEqual({ yhdllb: "01", sjhm: "13912345678", cxlb: "grcx", ywlx: "bdsjhm", yhsjssqy: "", username: "110101198505050040", password: "T1CKET", verifcode: "654321" });
    expect(header()).toEqual({ title: "个人网上业务", left: ["退出"], right: ["消息"] });
    expect({ ...LoginState }).toEqual({ ywblUrl: "page/zhcx/grcx", ywblcxlb: "grcx", yhlbdm: "01", tq_zs_dwzh: "1000000001", tq_ztyx: "Y" });
  });

  // A lost connection gives the standard text here, unlike the sign-in right after a passed check,
  // which shows the shorter network message.
  it.each([
    ["refused: the server's msg", { success: "false", msg: "短信验证码错误或已失效，请重新获取" }, "短信验证码错误或已失效，请重新获取"],
    ["no connection: the standard text", NETWORK_ERROR, CONNECTION_FAILURE],
  ])("提交 %s, and the screen keeps its values", async (_name, reply, text) => {
    server.on("LoginAppByZfb", reply);
    await openBinding();
    type("sjhm_zfb", "13912345678");
    type("sj_yzm", "654321");
    await tapText("提交");
    expect(await drainDialogs()).toEqual([text]);
    // With number, code and ticket still in place, the user can submit again without repeating the
    // face check.
    expect([input("sjhm_zfb").value, input("sj_yzm").value, input("password_zfb").value]).toEqual(["13912345678", "654321", "T1CKET"]);
  });

  it("返回 signs out silently to the sign-in form, and the ticket is gone", async () => {
    await openBinding();
    await tap("#hdLeft button");
    // Leaving this screen has to end the session as well as change the page, and the empty dialog
    // list below shows that it does so without a message.
    expect(server.sent("loginout")).toHaveLength(1);
    expect(await drainDialogs()).toEqual([]);
    expect(header().title).toBe("账户登录");
    // Searches the markup of the whole page, so a ticket left in a hidden input's value attribute
    // would be caught too.
    expect(document.body.innerHTML).not.toContain("T1CKET");
  });
});
