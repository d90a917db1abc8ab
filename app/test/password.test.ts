import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { drainDialogs, freshApp, header, settle, tap, tapText, type, type FakeServer } from "./harness.ts";

let server: FakeServer;

beforeEach(async () => {
  server = freshApp();
  server.on("loginout", { success: "true" });
  server.on("hqdxyzm", { success: "true", msg: "" });
  const { readyIndex } = await import("../src/nav.ts");
  readyIndex();
});
afterEach(() => vi.useRealTimers());

const signInForm = () => document.getElementById("zhdl") !== null;

describe("password reset", () => {
  async function openReset(check: unknown = { success: "true", msg: "" }) {
    // Registered before the tap below, because that tap is what sends the check.
    server.on("mmcz", check);
    const { getSubmit } = await import("../src/zhdl2.ts");
    await getSubmit("dwcx", "单位登录");
    // Typed with a small x so that the conversion shows: `1000000001x` goes in and `1000000001X`
    // must come out in the request.
    type("username", "1000000001x");
    await tapText("忘记密码?");
    await settle();
  }

  it("忘记密码? with the user name empty says so and stays", async () => {
    await tap("zhcx");
    await tapText("忘记密码?");
    expect(await drainDialogs()).toEqual(["用户名不能为空"]);
    expect(signInForm()).toBe(true);
    // Counts requests of every kind, so the empty name is caught before the server is asked
    // anything.
    expect(server.requests).toHaveLength(0);
  });

  it("checks the user in capitals with the kind of the form, then asks for the code", async () => {
    await openReset();
    expect(server.sent("mmcz")[0]!.fields).toEqual({ cxlb: "dwcx", username: "1000000001X" });
    expect(await drainDialogs()).toEqual(["请获取验证码进行密码重置操作！"]);
    expect(header()).toEqual({ title: "密码重置", left: ["返回"], right: [] });
    const { WorkingState } = await import("../src/util/state.ts");
    // Both fields are blank once the reset page is up, and the code request below carries no user
    // name either, only `yhdllb` and `dtmyz`.
    expect([WorkingState.czmm_userid, WorkingState.czmm_cxlb]).toEqual(["", ""]);
    await tap("WT00002");
    expect(server.sent("hqdxyzm")[0]!.fields).toEqual({ yhdllb: "01", dtmyz: "WT00002" });
    expect(document.querySelector(".djsspanid")!.textContent).toBe("60秒后可以重新发送!");
  });

  it("a refused check shows the text and signs out silently to the sign-in form", async () => {
    await openReset({ success: "false", msg: "该账户不允许重置" });
    // The refusal sets off a second round, the sign-out request and the loading of the sign-in
    // form, which gets its own time to finish here.
    await settle();
    // The list must match exactly, so a sign-out message of its own would fail the test.
    expect(await drainDialogs()).toEqual(["该账户不允许重置"]);
    expect(server.sent("loginout")).toHaveLength(1);
    expect(header().title).toBe("账户登录");
    expect(signInForm()).toBe(true);
  });

  // A null reply means that no `modify` answer is registered and no request is inspected. The last
  // column says whether the flow ends signed out.
  it.each([
    ["the code empty", "", null, ["短信验证码不能为空"], false],
    ["refused", "123456", { success: "false", msg: "短信验证码错误或已失效，请重新获取" }, ["短信验证码错误或已失效，请重新获取"], false],
    ["accepted", "123456", { success: "true", msg: "密码已重置", cxlb: "dwcx" }, ["密码已重置"], true],
  ])("重置密码 %s", async (_name, code, reply, texts, signedOut) => {
    await openReset();
    // Clears the prompt to fetch a code, which would otherwise turn up in the texts compared
    // further down.
    await drainDialogs();
    if (reply) server.on("modify", reply);
    type("dxyzm", code);
    await tapText("重置密码");
    await settle();
    expect(await drainDialogs()).toEqual(texts);
    // The code in the body, never in the address.
    if (reply) expect(server.sent("modify")[0]!.body).toEqual({ exeType: "czmm", verifcode: "123456" });
    if (reply) expect(server.sent("modify")[0]!.url).not.toContain("123456");
    expect(signInForm()).toBe(signedOut);
    // A refusal at this step keeps the reset page open with no sign-out, unlike a refusal of the
    // user check, which signs out.
    expect(server.sent("loginout")).toHaveLength(signedOut ? 1 : 0);
  });
});

describe("password change", () => {
  async function openChange() {
    const { LoginState } = await import("../src/util/state.ts");
    // Puts the signed-in state in place directly instead of going through the sign-in form. The
    // same object is returned so that a test can read it again after the sign-out.
    Object.assign(LoginState, { yhlbdm: "01", tq_zs_dwzh: "1000000001", tq_ztyx: "Y" });
    server.on("ywbltsxxgl", { result: { rtncode: "00000", rtnmsg: "" }, output: null });
    await tap("zhxx");
    await tap("mmxg");
    return LoginState;
  }

  function fill(oldPassword: string, newPassword: string, rePassword: string, code = "") {
    type("oldPassword", oldPassword);
    type("newPassword", newPassword);
    type("rePassword", rePassword);
    type("dxyzm", code);
  }

  // Columns are name, old, new and repeated password, then the expected text. The first row leaves
  // all three empty and expects the old password's text, so that rule comes first. Seven
  // characters have a text of their own, while 17 characters and a missing special character share
  // one. `Abcdefg12` has an allowed length of 9, so only its composition can fail.
  const checks: [string, string, string, string, string][] = [
    ["the old password empty", "", "", "", "旧的密码不能为空"],
    ["a new password of 7 characters", "Qilan@2026", "Abc@123", "Abc@123", "新密码不能为空或小于8位"],
    ["a new password of 17 characters", "Qilan@2026", "Abcdefghijk@12345", "Abcdefghijk@12345", "输入的新密码只能为8至16位的数字及字母和特殊字符的组合"],
    ["a new password without a special character", "Qilan@2026", "Abcdefg12", "Abcdefg12", "输入的新密码只能为8至16位的数字及字母和特殊字符的组合"],
    ["a repeated password that differs", "Qilan@2026", "Qilan@2027", "Qilan@2028", "重复密码必须与新密码相同"],
  ];

  it.each(checks)("the code link refuses %s and sends nothing", async (_name, o, n, r, text) => {
    await openChange();
    fill(o, n, r);
    await tap("WT00002");
    expect(await drainDialogs()).toEqual([text]);
    expect(server.sent("hqdxyzm")).toHaveLength(0);
  });

  it.each(checks)("确认修改 refuses %s and sends nothing", async (_name, o, n, r, text) => {
    await openChange();
    // The code is filled in because this button checks it before the passwords; left empty, it
    // would hide the text under test.
    fill(o, n, r, "123456");
    await tapText("确认修改");
    expect(await drainDialogs()).toEqual([text]);
    expect(server.sent("modify")).toHaveLength(0);
  });

  it("确认修改 asks for the code first", async () => {
    await openChange();
    // With everything empty only the code's text appears, whereas the code link reports the old
    // password for the same form.
    fill("", "", "");
    await tapText("确认修改");
    expect(await drainDialogs()).toEqual(["短信验证码不能为空"]);
  });

  it("during a count-down the form checks still speak, and a valid form sends nothing", async () => {
    await openChange();
    fill("Qilan@2026", "Qilan@2027", "Qilan@2027");
    await tap("WT00002");
    // Unlike the request from the reset page, this one carries no `yhdllb`.
    expect(server.sent("hqdxyzm")[0]!.fields).toEqual({ dtmyz: "WT00002" });
    fill("Qilan@2026", "Abc@123", "Abc@123");
    await tap("WT00002");
    expect(await drainDialogs()).toEqual(["新密码不能为空或小于8位"]);
    fill("Qilan@2026", "Qilan@2027", "Qilan@2027");
    // The form is valid again, but the count-down from the first tap still runs: the tap gives no
    // message and the request total stays at one.
    await tap("WT00002");
    expect(await drainDialogs()).toEqual([]);
    expect(server.sent("hqdxyzm")).toHaveLength(1);
  });

  it("a change sends the passwords in a POST body, shows the server's text and signs out without 退出成功", async () => {
    const state = await openChange();
    server.on("modify", { success: "true", msg: "密码修改成功，请使用新密码重新登录！", cxlb: "grcx" });
    fill("Qilan@2026", "Qilan@2027", "Qilan@2027", "123456");
    await tapText("确认修改");
    await settle();
    const [req] = server.sent("modify");
    expect(req!.method).toBe("POST");
    expect(req!.body).toEqual({ exeType: "xgmm", oldPassword: "Qilan@2026", newPassword: "Qilan@2027", rePassword: "Qilan@2027", verifcode: "123456" });
    expect(await drainDialogs()).toEqual(["密码修改成功，请使用新密码重新登录！"]);
    expect(server.sent("loginout")).toHaveLength(1);
    expect(header().title).toBe("账户登录");
    // The sign-out leaves these two values as `openChange` set them.
    expect([state.tq_zs_dwzh, state.tq_ztyx]).toEqual(["1000000001", "Y"]);
  });

  it("a refused change shows the server's text and keeps the values", async () => {
    await openChange();
    server.on("modify", { success: "false", msg: "旧的密码不正确" });
    fill("Qilan@2025", "Qilan@2027", "Qilan@2027", "123456");
    await tapText("确认修改");
    expect(await drainDialogs()).toEqual(["旧的密码不正确"]);
    // The typed password is still in its field, so the user can correct the old one and submit
    // again.
    expect((document.getElementById("newPassword") as HTMLInputElement).value).toBe("Qilan@2027");
    expect(header()).toEqual({ title: "密码修改", left: ["返回"], right: [] });
  });
});
