/*
 * Two ways of signing in are tested here, both ending in LoginAppByZfb and told apart by ywlx:
 * sldl uses a face check passed earlier in the session, bdsjhm binds a mobile number. A binding
 * begins with a password sign-in that answers with a ticket; hqdxyzm takes the ticket and sends a
 * code, and ticket and code together complete the sign-in. Each step depends on the cookie of the
 * one before. The tests check the answers and also read the database, to see who is signed in and
 * which number is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "../src/store/index.ts";
import { EXPIRED, PASSWORD, signinCentre, type SigninCentre } from "./fixtures/signin.ts";

let c: SigninCentre;
beforeEach(async () => {
  c = await signinCentre();
});
afterEach(async () => {
  // One test fakes the date. Restoring it here works even when that test fails, so the fake time
  // cannot leak into the next one.
  vi.useRealTimers();
  await c.close();
});

const MEMBER_MENU = { success: "true", msg: "", yhlbdm: "01", index: "grcx", title: "个人网上业务" };

/**
 * The request carries no password or token; the only proof is the passed check held by the session
 * behind the cookie.
 */
function faceLogin(username: string, cookie: string) {
  return c.call("LoginAppByZfb", { username, cxlb: "grcx", ywlx: "sldl" }, { method: "GET", cookie });
}


/**
 * Reads the signed-in users straight from the stored sessions. Sessions without a user, such as
 * one that only holds a face check, are filtered out, so an empty list means nobody is signed in,
 * not that no session exists.
 */
async function sessionUsers() {
  return (await c.db.all(sql<{ data: string }>("SELECT data FROM sessions"))).map((r) => JSON.parse(r.data).user).filter(Boolean);
}

describe("face sign-in", () => {
  it("signs in the member whose check passed in this session", async () => {
    // The last argument is the verdict: true passes the check, false fails it.
    const cookie = await c.faceCheck("110101199503030067", "孙七", true);
    const r = await faceLogin("110101199503030067", cookie);
    expect(r.json).toEqual({ ...MEMBER_MENU, tqdwzh: "1000000001", tqZtyx: "N" });
    // The list is asked for with the cookie from the sign-in answer, not the one the check was
    // made under.
    expect((await c.listWith(r.cookie)).result.rtncode).toBe("00000");
    expect(await sessionUsers()).toEqual([{ kind: "member", id: c.ids.sun, via: "face" }]);
  });

  it("takes a small x in the ID number", async () => {
    const cookie = await c.faceCheck("11010119920202005X", "李四", true);
    expect((await faceLogin("11010119920202005x", cookie)).json.success).toBe("true");
  });

  // The checks are functions because c is not set until beforeEach runs. In the other-session case
  // the comma expression runs a full, passed check and then returns an empty cookie, so the pass
  // exists but the caller cannot reach it.
  it.each([
    ["a check that failed", async () => c.faceCheck("110101199001011237", "张三", false), "110101199001011237"],
    ["a check still pending", async () => (await c.call("zfbsldr", { exeType: "zfbFace", zjhm: "110101199001011237", xingming: "张三" })).cookie, "110101199001011237"],
    ["a pass for another ID number", async () => c.faceCheck("110101199001011237", "张三", true), "11010119920202005X"],
    ["a pass in another session", async () => (await c.faceCheck("110101199001011237", "张三", true), ""), "110101199001011237"],
    ["no check at all", async () => "", "110101199001011237"],
  ])("refuses %s and opens no session", async (_name, check, username) => {
    const cookie = await check();
    const r = await faceLogin(username, cookie);
    expect(r.json).toEqual({ success: "false", msg: "人脸验证未通过或已失效，请重新进行扫脸认证" });
    expect(await sessionUsers()).toEqual([]);
  });

  it("uses a pass once", async () => {
    const cookie = await c.faceCheck("110101199001011237", "张三", true);
    const first = await faceLogin("110101199001011237", cookie);
    expect(first.json.success).toBe("true");
    // The second try uses the cookie of the session now signed in, and even there the spent pass
    // counts for nothing.
    const again = await faceLogin("110101199001011237", first.cookie);
    expect(again.json).toEqual({ success: "false", msg: "人脸验证未通过或已失效，请重新进行扫脸认证" });
  });

  it("asks a member who must confirm a number for the binding, with a ticket", async () => {
    const cookie = await c.faceCheck("110101198505050040", "赵六", true);
    const r = await faceLogin("110101198505050040", cookie);
    // success holds the name of the next step here, neither true nor false. The ticket differs
    // from run to run, so only the fixed fields are matched.
    expect(r.json).toMatchObject({ success: "bdsjhm", sjhm: "13800000004", zjhm: "110101198505050040", xingming: "赵六" });
    // Until the number is bound, the session is treated as not signed in.
    expect(await c.listWith(r.cookie)).toEqual(EXPIRED);
  });
});

describe("mobile binding", () => {
  /** 赵六's password sign-in: the binding's session and ticket. */
  async function pending() {
    // The ticket comes back in the dlmm field of the sign-in answer.
    const { json, cookie } = await c.signInWith("110101198505050040", "grcx", "13800000004");
    return { cookie, ticket: String(json.dlmm) };
  }

  // The ticket travels in the password field, both here and in bind.
  async function bindingCode(cookie: string, ticket: string, sjhm: string) {
    return c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00004", username: "110101198505050040", password: ticket, sjhm, cxlb: "grcx" }, { cookie });
  }

  // The username can be overridden, so a test can present a valid ticket and code under another
  // member's ID number.
  function bind(cookie: string, fields: { sjhm: string; password: string; verifcode: string; username?: string }) {
    return c.call(
      "LoginAppByZfb",
      { yhdllb: "01", sjhm: fields.sjhm, cxlb: "grcx", ywlx: "bdsjhm", yhsjssqy: "", username: fields.username ?? "110101198505050040", password: fields.password, verifcode: fields.verifcode },
      { cookie },
    );
  }

  // Reads the stored number, so that a refused binding can be shown to have changed nothing.
  const mobileOnRecord = () => c.db.value(sql<{ sjhm: string }>("SELECT sjhm FROM members WHERE id = ?"), c.ids.zhao);

  it("sends the code to the typed number, binds it and signs in; the next sign-in is an ordinary one", async () => {
    // Only Date is faked. Real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    const { cookie, ticket } = await pending();
    expect((await bindingCode(cookie, ticket, "13912345678")).json).toEqual({ success: "true", msg: "短信验证码已发送" });
    // Sent messages are recorded by the fixture, and the code is looked up by number and template.
    const verifcode = c.sms.last("13912345678", "WT00004");
    const r = await bind(cookie, { sjhm: "13912345678", password: ticket, verifcode });
    expect(r.json).toEqual({ ...MEMBER_MENU, tqdwzh: "1000000001", tqZtyx: "N" });
    expect(await mobileOnRecord()).toBe("13912345678");
    expect(await sessionUsers()).toEqual([{ kind: "member", id: c.ids.zhao, via: "binding" }]);

    // The ticket was for that one binding.
    expect((await bind(r.cookie, { sjhm: "13912345678", password: ticket, verifcode })).json).toEqual({ success: "false", msg: "手机号码验证已失效，请重新登录！" });
    vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
    // The newly bound number is now the one to sign in with, and the answer is true where the
    // first sign-in gave bdsjhm.
    const next = await c.signInWith("110101198505050040", "grcx", "13912345678");
    expect(next.json.success).toBe("true");
  });

  it.each([
    ["without a pending binding", async () => ({ cookie: "", ticket: "x".repeat(32) }), "手机号码验证已失效，请重新登录！"],
    ["with a wrong ticket", async () => ({ ...(await pending()), ticket: "y".repeat(32) }), "手机号码验证已失效，请重新登录！"],
    ["with the account's password for a ticket", async () => ({ ...(await pending()), ticket: PASSWORD }), "手机号码验证已失效，请重新登录！"],
  ])("refuses the code %s", async (_name, make, msg) => {
    // make runs inside the test because two of the cases need a live pending sign-in.
    const { cookie, ticket } = await make();
    expect((await bindingCode(cookie, ticket, "13912345678")).json).toEqual({ success: "false", msg });
    // Only messages to the typed number are counted, so anything sent to another number during
    // sign-in does not matter.
    expect(c.sms.sent.filter((m) => m.mobile === "13912345678")).toEqual([]);
  });

  it("after a password that breaks the password rule, the binding opens only the password change", async () => {
    // The demand is set directly in the table, so that a member with a weak password is also asked
    // to bind a number.
    await c.db.run(sql("UPDATE members SET signin_demand = 'bdsjhm' WHERE id = ?"), c.ids.wang);
    const { json, cookie } = await c.signInWith("110101197001010016", "grcx", "13800000003", "12345678");
    expect(json.success).toBe("bdsjhm");
    const ticket = String(json.dlmm);
    await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00004", username: "110101197001010016", password: ticket, sjhm: "13912345670", cxlb: "grcx" }, { cookie });
    const r = await bind(cookie, { sjhm: "13912345670", password: ticket, verifcode: c.sms.last("13912345670", "WT00004"), username: "110101197001010016" });
    expect(r.json.success).toBe("true");
    // The need for a new password was found at the password sign-in and has to survive the binding
    // step. If it were lost on the way, this session would have full access.
    expect(await sessionUsers()).toEqual([{ kind: "member", id: c.ids.wang, via: "binding", mustChangePassword: true }]);
    expect(await c.listWith(r.cookie)).toEqual({ result: { rtncode: "99999", rtnmsg: "当前登录密码为初始密码或不符合密码规则，请先修改密码！" }, output: null });
  });

  it("refuses a code for an empty number as the screen does, and counts no wrong password against the member", async () => {
    const { cookie, ticket } = await pending();
    expect((await bindingCode(cookie, ticket, "")).json).toEqual({ success: "false", msg: "手机号码不能为空" });
    // The password field held a ticket. Had it been checked as a password, a failure would have
    // been recorded here.
    expect(await c.db.value(sql<{ n: number }>("SELECT COUNT(*) AS n FROM signin_failures"))).toBe(0);
  });

  // Each row changes one field of an otherwise correct binding. The wrong code is 000000 unless
  // that happens to be the real one, when 000001 is sent, so it differs in either case. The other
  // number differs only in its last digit, which shows that a code is valid only for the number it
  // was sent to.
  it.each([
    ["a wrong code", (code: string, ticket: string) => ({ sjhm: "13912345678", password: ticket, verifcode: code === "000000" ? "000001" : "000000" }), "短信验证码错误或已失效，请重新获取"],
    ["the code with another number", (code: string, ticket: string) => ({ sjhm: "13912345679", password: ticket, verifcode: code }), "短信验证码错误或已失效，请重新获取"],
    ["a wrong ticket", (code: string) => ({ sjhm: "13912345678", password: "z".repeat(32), verifcode: code }), "手机号码验证已失效，请重新登录！"],
    ["another member's ID number", (code: string, ticket: string) => ({ sjhm: "13912345678", password: ticket, verifcode: code, username: "110101199001011237" }), "手机号码验证已失效，请重新登录！"],
    ["a number that is not a mobile number", (code: string, ticket: string) => ({ sjhm: "2391234567", password: ticket, verifcode: code }), "请输入正确的手机号码!"],
  ])("refuses the binding with %s and changes nothing", async (_name, fields, msg) => {
    const { cookie, ticket } = await pending();
    // A real code is sent first, so the refusal can come only from the field the row changes.
    await bindingCode(cookie, ticket, "13912345678");
    const code = c.sms.last("13912345678", "WT00004");
    const r = await bind(cookie, fields(code, ticket));
    expect(r.json).toEqual({ success: "false", msg });
    expect(await mobileOnRecord()).toBe("13800000004");
    // The pending session still exists, but it must not have gained a user.
    expect(await sessionUsers()).toEqual([]);
  });

  it("refuses a binding from another session even with the right ticket", async () => {
    const { cookie, ticket } = await pending();
    await bindingCode(cookie, ticket, "13912345678");
    // Ticket, number and code are all correct and only the cookie is missing, so the session alone
    // decides the refusal.
    const r = await bind("", { sjhm: "13912345678", password: ticket, verifcode: c.sms.last("13912345678", "WT00004") });
    expect(r.json).toEqual({ success: "false", msg: "手机号码验证已失效，请重新登录！" });
    expect(await mobileOnRecord()).toBe("13800000004");
  });
});
