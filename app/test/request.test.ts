/*
 * Checks the request layer in two steps: what outcome a single call resolves to, and which dialog
 * or screen the app shows for it. Before each test the app and the fake server are made anew; a
 * test then sets the answer it needs and imports the module under test inside its own body, so the
 * import runs after freshApp. Shown texts are compared whole, so a change of wording in the app
 * must be made here too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, currentDialog, drainDialogs, freshApp, HANG, httpStatus, NETWORK_ERROR, notJson, settle, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(() => {
  server = freshApp();
});
// Puts the real clock back, so a clock faked in one test does not carry over into the next.
afterEach(() => vi.useRealTimers());

describe("send", () => {
  it.each([
    ["a JSON reply", { a: 1 }, { ok: true, reply: { a: 1 } }],
    ["no connection", NETWORK_ERROR, { ok: false, status: "error" }],
    ["a reply that is not JSON", notJson(), { ok: false, status: "parsererror" }],
    ["an HTTP error status", httpStatus(502, "{}"), { ok: false, status: "error" }],
  ])("maps %s", async (_name, answer, expected) => {
    server.on("x", answer);
    const { send } = await import("../src/util/request.ts");
    expect(await send("x", {})).toEqual(expected);
  });

  it("gives up after its time-out with the status timeout", async () => {
    server.on("x", HANG);
    const { send } = await import("../src/util/request.ts");
    const pending = send("x", {}, { timeout: 1000 });
    let done = false;
    void pending.then(() => (done = true));
    // One millisecond before the limit the call must still be open, and the next one must settle
    // it. A limit of 999 ms would already fail at the flag.
    await advance(999);
    expect(done).toBe(false);
    await advance(1);
    expect(await pending).toEqual({ ok: false, status: "timeout" });
  });

  it("form-encodes fields in order, in the query for GET and the body for POST", async () => {
    server.on("x", {});
    const { send } = await import("../src/util/request.ts");
    // The value mixes Chinese characters with a space and query delimiters: the space becomes "+",
    // so the literal "+" has to become %2B to stay distinct. Sending b before a shows that fields
    // keep their given order and are not sorted.
    await send("x", { b: "栖澜 &#+", a: 1 }, { method: "GET" });
    await send("x", { password: "p&ss#1+", z: "" }, { method: "POST" });
    const [get, post] = server.requests;
    expect(get!.url).toBe("http://app.test/qilanAppHt/x.action?b=%E6%A0%96%E6%BE%9C+%26%23%2B&a=1");
    expect(get!.order).toEqual(["b", "a"]);
    expect(post!.url).toBe("http://app.test/qilanAppHt/x.action");
    expect(post!.body).toEqual({ password: "p&ss#1+", z: "" });
  });
});

describe("askBusiness", () => {
  it.each([
    ["success", { result: { rtncode: "00000", rtnmsg: "" }, output: { x: 1 } }, true, null],
    ["a refusal shows rtnmsg", { result: { rtncode: "10001", rtnmsg: "不允许" } }, false, "不允许"],
    ["a time-out shows the standard text", HANG, false, "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"],
    ["no connection shows the standard text", NETWORK_ERROR, false, "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"],
    ["not JSON shows the standard text", notJson(), false, "尊敬的用户您好！当前页面连接异常，请刷新重试或退出页面重新登入！"],
  ])("%s", async (_name, answer, ok, shownText) => {
    server.on("biz", answer);
    const { askBusiness } = await import("../src/util/session.ts");
    const pending = askBusiness("biz", { exeType: "q" }, { timeout: 1000 });
    // The clock runs the full limit for each row, though just the HANG row needs it.
    await advance(1000);
    const reply = await pending;
    // A failed call gives null after its text has been shown, so a caller has nothing left to
    // report.
    expect(reply !== null).toBe(ok);
    expect(currentDialog()?.message ?? null).toBe(shownText);
    expect(server.requests[0]!.method).toBe("POST");
  });

  it('"00001" shows rtnmsg, then the sign-in form titled 账户登录 without header buttons, and clears WorkingState', async () => {
    server.on("biz", { result: { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" } });
    const { askBusiness } = await import("../src/util/session.ts");
    const { WorkingState, LoginState } = await import("../src/util/state.ts");
    const { addBack } = await import("../src/util/header.ts");
    // A header button and filled state are put in place first; without them the checks for their
    // removal would pass on an untouched app.
    addBack(() => {});
    WorkingState.tq_ywlsh = "123";
    LoginState.yhlbdm = "01";
    expect(await askBusiness("biz", {})).toBeNull();
    await settle();
    expect(await drainDialogs()).toEqual(["登录已超时，请重新登录！"]);
    expect(document.getElementById("hdTitle")!.textContent).toBe("账户登录");
    expect(document.querySelectorAll("#hdLeft button, #hdRight button")).toHaveLength(0);
    expect(WorkingState.tq_ywlsh).toBe("");
    // Expiry wipes the working data but leaves this sign-in field as it was.
    expect(LoginState.yhlbdm).toBe("01");
  });

  it("sessiongq lets a reply without result pass", async () => {
    const { sessiongq } = await import("../src/util/session.ts");
    const before = document.getElementById("indexContent")!.innerHTML;
    sessiongq({ success: "true" });
    sessiongq(null);
    await settle();
    expect(document.getElementById("indexContent")!.innerHTML).toBe(before);
  });
});

describe("ShowMsg", () => {
  it.each([
    ["timeout", "连接超时"],
    ["error", "连接出错，请检查网络状态"],
    ["parsererror", "parsererror"],
  ])("%s shows %s in the alert titled 提示", async (status, text) => {
    const { ShowMsg } = await import("../src/util/msg.ts");
    // A status without a text of its own is shown as it stands, as the parsererror row has it.
    ShowMsg(status);
    expect(currentDialog()).toEqual({ title: "提示", message: text, buttons: ["确认"] });
  });
});
