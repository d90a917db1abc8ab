/*
 * Tests the link that requests an SMS code on the sign-in form, and the 60-second count-down
 * beside it, on a clock moved by hand. Every test begins on the form opened from the 账户登录 tab with
 * user name and password filled in, since the link sends nothing without them. The tests then
 * press, move the clock, and compare the displayed line with the number of hqdxyzm requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, drainDialogs, freshApp, later, NETWORK_ERROR, settle, tap, type, type FakeServer } from "./harness.ts";

let server: FakeServer;
const SENT = { success: "true", msg: "短信验证码已发送" };

beforeEach(async () => {
  server = freshApp();
  const { readyIndex } = await import("../src/nav.ts");
  readyIndex();
  await tap("zhcx");
  type("username", "11010119920202005x");
  type("password", "Qilan@2026");
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up anew on each call, because the form is drawn again when its tab is tapped. An empty
 * string means that no count-down has run on this form; two no-break spaces mean that one has
 * ended.
 */
const line = () => document.querySelector("#indexContent .djsspanid")!.textContent;
const press = () => tap("WT00004");
const requests = () => server.sent("hqdxyzm").length;

describe("the sign-in code link", () => {
  // With only the password empty the password is named; with both empty the user name is, so the
  // user name is checked first.
  it("checks user name and password before it sends", async () => {
    type("password", "");
    await press();
    type("username", "");
    await press();
    expect(await drainDialogs()).toEqual(["密码不能为空", "用户名不能为空"]);
    expect(requests()).toBe(0);
  });

  // The small x stays small here, whereas the login request sends it as a capital.
  it("sends the template, the user name as typed, the password and the kind, in a POST body", async () => {
    server.on("hqdxyzm", SENT);
    await press();
    const [req] = server.sent("hqdxyzm");
    expect(req!.method).toBe("POST");
    expect(req!.order).toEqual(["dtmyz", "username", "password", "cxlb"]);
    expect(req!.body).toEqual({ dtmyz: "WT00004", username: "11010119920202005x", password: "Qilan@2026", cxlb: "grcx" });
  });

  it("counts down from 60 at once, ignores presses from 60 to 2 shown, and ends blank after 60 seconds", async () => {
    server.on("hqdxyzm", SENT);
    await press();
    expect(line()).toBe("60秒后可以重新发送!");
    await press();
    await advance(1000);
    expect(line()).toBe("59秒后可以重新发送!");
    await press();
    // 57 seconds have passed by now, so the line reads 60 - 57 = 3 and the press is still ignored.
    await advance(56_000);
    expect(line()).toBe("3秒后可以重新发送!");
    await press();
    expect(requests()).toBe(1);
    await advance(2000);
    expect(line()).toBe("1秒后可以重新发送!");
    await advance(1000);
    expect(line()).toBe("\u00a0\u00a0");
    await advance(5000);
    expect(line()).toBe("\u00a0\u00a0");
    await press();
    expect(requests()).toBe(2);
    expect(line()).toBe("60秒后可以重新发送!");
  });

  // A press this late takes one step at once: at 58,300 ms the line goes from 2 to 1. It is blank
  // at 59,000 and shows 60 from 59,300, which is 700 ms before the last sample at 60,000; that is
  // sinceSixty. In the second row 60 appears at 60,000, 1000 ms before the last sample.
  it.each([
    ["2", 58_300, ["1秒后可以重新发送!", "\u00a0\u00a0", "60秒后可以重新发送!"], 700],
    ["1", 59_300, ["\u00a0\u00a0", "60秒后可以重新发送!", "59秒后可以重新发送!"], 1000],
  ])("a press while %s shows sends again and one full count-down follows", async (_shown, wait, next, sinceSixty) => {
    server.on("hqdxyzm", SENT);
    await press();
    await advance(wait);
    await press();
    expect(requests()).toBe(2);
    const seen = [line()];
    await advance(700);
    seen.push(line());
    await advance(1000);
    seen.push(line());
    expect(seen).toEqual(next);
    // The one count-down left ends 60 seconds after it showed 60.
    await advance(59_000 - sinceSixty + 100);
    expect(line()).toBe("1秒后可以重新发送!");
    await advance(1000);
    expect(line()).toBe("\u00a0\u00a0");
    await advance(3000);
    expect(line()).toBe("\u00a0\u00a0");
  });

  it.each([
    ["a refusal shows its msg", { success: "false", msg: "用户名或密码错误" }, "用户名或密码错误"],
    ["no connection shows the failure text", NETWORK_ERROR, "连接出错，请检查网络状态"],
  ])("%s, starts no count-down, and the next press is sent", async (_name, answer, text) => {
    server.once("hqdxyzm", answer);
    await press();
    expect(await drainDialogs()).toEqual([text]);
    expect(line()).toBe("");
    server.on("hqdxyzm", SENT);
    await press();
    expect(requests()).toBe(2);
    expect(line()).toBe("60秒后可以重新发送!");
  });

  it("stops when the form is left; the form shown again is idle", async () => {
    server.on("hqdxyzm", SENT);
    await press();
    await advance(10_000);
    // Tapping the tab draws an empty form, so both fields have to be typed again. The press then
    // goes out although 50 seconds of the old count-down were left.
    await tap("zhcx");
    expect(line()).toBe("");
    await advance(5000);
    expect(line()).toBe("");
    type("username", "110101199001011237");
    type("password", "Qilan@2026");
    await press();
    expect(requests()).toBe(2);
    expect(line()).toBe("60秒后可以重新发送!");
  });

  it("a reply that arrives after the form was left starts nothing and shows nothing", async () => {
    server.on("hqdxyzm", later(3000, { success: "false", msg: "late" }));
    server.once("hqdxyzm", later(3000, SENT));
    // The form is left at 1 second, the reply comes at 3, and the checks run at 4.
    await press();
    await advance(1000);
    await tap("zhcx");
    await advance(3000);
    await settle();
    expect(line()).toBe("");
    expect(await drainDialogs()).toEqual([]);
  });

  it("a cut-short counter accepts the next press at once", async () => {
    server.on("hqdxyzm", SENT);
    await press();
    await advance(5000);
    const { setCounter } = await import("../src/util/sms.ts");
    // Setting the counter to 0 does not touch the line itself; the next one-second step blanks it.
    setCounter("wait", 0);
    await advance(1000);
    expect(line()).toBe("\u00a0\u00a0");
    await press();
    expect(requests()).toBe(2);
  });
});
