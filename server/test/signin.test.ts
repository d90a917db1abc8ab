/*
 * Drives the sign-in server's actions and checks the replies, the messages handed to the SMS
 * gateway and the rows in the database. A session is reached in two steps: hqdxyzm checks the
 * password and sends a code, then login takes the same password together with that code. Password
 * reset is a chain tied by a cookie: mmcz names the account, hqdxyzm sends the code, modify sets
 * the new password. The tests share the variable c, which is set again before each one, and they
 * read codes from c.sms because the database holds only a hash. Tests about waiting, expiry or
 * locking set the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { sql } from "../src/store/index.ts";
import { EXPIRED, PASSWORD, signinCentre, type SigninCentre } from "./fixtures/signin.ts";

/**
 * Assigned in beforeEach, so it is still undefined while the test tables are being built. Table
 * entries may use it only inside functions that run during a test.
 */
let c: SigninCentre;
beforeEach(async () => {
  c = await signinCentre();
});
afterEach(async () => {
  // Gives back the real Date before closing, so that a time set by one test does not carry into
  // the next. It does no harm in tests that never faked the clock.
  vi.useRealTimers();
  await c.close();
});



describe("password sign-in with SMS code", () => {
  // Each row holds a label, the typed name, cxlb, the mobile that gets the code and the expected
  // menu fields. The developer signs in with cxlb dwcx like the employer, yet gets index kfscx, so
  // the menu depends on the account found and not on cxlb alone.
  it.each([
    ["an individual by ID number", "110101199001011237", "grcx", "13800000001", { yhlbdm: "01", index: "grcx", title: "个人网上业务", tqdwzh: "1000000001", tqZtyx: "Y" }],
    ["an individual by fund account", "100000000101", "grcx", "13800000001", { yhlbdm: "01", index: "grcx", title: "个人网上业务", tqdwzh: "1000000001", tqZtyx: "Y" }],
    ["an individual whose ID number is typed with a small x", "11010119920202005x", "grcx", "13800000002", { yhlbdm: "01", index: "grcx", title: "个人网上业务", tqdwzh: "1000000002", tqZtyx: "N" }],
    ["an employer", "1000000001", "dwcx", "13800000009", { yhlbdm: "02", index: "dwcx", title: "单位网上业务", tqdwzh: "", tqZtyx: "" }],
    ["a developer", "2000000001", "dwcx", "13800000010", { yhlbdm: "03", index: "kfscx", title: "开发商网上业务", tqdwzh: "", tqZtyx: "" }],
  ])("signs in %s and opens a session", async (_name, username, cxlb, mobile, menu) => {
    const { json, cookie } = await c.signInWith(username, cxlb, mobile);
    expect(json).toEqual({ success: "true", msg: "", ...menu });
    expect(cookie).not.toBe("");
    // A cookie in the reply does not prove a sign-in, since a refused member can also hold one.
    // Only a list call answered with 00000 shows that business actions are open.
    expect((await c.listWith(cookie)).result.rtncode).toBe("00000");
    const [user] = (await c.db.all(sql<{ data: string }>("SELECT data FROM sessions"))).map((r) => JSON.parse(r.data).user);
    expect(user.via).toBe("password");
    // Absent for a password that meets the rule; a session that carried it would be held back to
    // changing the password.
    expect(user.mustChangePassword).toBeUndefined();
  });

  // The wrong password goes first and the list of sent messages is compared as a whole at the end.
  // Its single entry therefore also proves that the failed request sent nothing.
  it("sends the sign-in code only after the password was right, to the number on record", async () => {
    const wrong = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: "Wrong@2026", cxlb: "grcx" });
    expect(wrong.json).toEqual({ success: "false", msg: "用户名或密码错误" });
    const right = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: PASSWORD, cxlb: "grcx" });
    expect(right.json).toEqual({ success: "true", msg: "短信验证码已发送" });
    expect(c.sms.sent).toEqual([{ mobile: "13800000001", template: "WT00004", code: expect.stringMatching(/^[0-9]{6}$/) }]);
    const stored = await c.db.value(sql<{ code_hash: string }>("SELECT code_hash FROM sms_codes"));
    expect(stored).not.toContain(c.sms.sent[0]!.code);
  });

  it("refuses a second code for the same number within 50 seconds, and sends one after", async () => {
    // Only Date is faked. Timers keep running, so awaited database and request work that relies on
    // them can still finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    await c.signInCode("110101199001011237", "grcx", "13800000001");
    // 10 of the 50 seconds have passed, so the reply must name the remaining 40.
    vi.setSystemTime(new Date("2026-12-26T08:00:10Z"));
    const soon = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: PASSWORD, cxlb: "grcx" });
    expect(soon.json).toEqual({ success: "false", msg: "验证码已发送，请40秒后再重新获取" });
    // 49.5 seconds have passed and half a second remains. The reply rounds up to 1; rounding down
    // would announce a wait of 0 seconds while still refusing.
    vi.setSystemTime(new Date("2026-12-26T08:00:49.500Z"));
    const again = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: PASSWORD, cxlb: "grcx" });
    expect(again.json).toEqual({ success: "false", msg: "验证码已发送，请1秒后再重新获取" });
    // Exactly 50 seconds after the first code the wait is over, so the boundary itself counts as
    // allowed.
    vi.setSystemTime(new Date("2026-12-26T08:00:50Z"));
    await c.signInCode("110101199001011237", "grcx", "13800000001");
    expect(c.sms.sent).toHaveLength(2);
  });

  it("keeps the code already sent when a new one cannot be sent", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    const code = await c.signInCode("110101199001011237", "grcx", "13800000001");
    // A minute later the 50-second wait has ended, so the request gets as far as the gateway
    // instead of being refused for coming too soon.
    vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
    vi.spyOn(c.sms, "send").mockImplementation(() => {
      throw new Error("gateway down");
    });
    const failed = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password: PASSWORD, cxlb: "grcx" });
    expect(failed.json).toEqual({ success: "false", msg: "短信发送失败，请稍后再试" });
    // The first code must still work: a failed send may not replace or spend it, or the member
    // would be left with no usable code.
    const r = await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: code });
    expect(r.json.success).toBe("true");
  });

  it("takes the password only from a form body", async () => {
    const code = await c.signInCode("110101199001011237", "grcx", "13800000001");
    // The name, password and code are all correct, so the complaint about an empty code shows that
    // login did not take its fields from a GET request.
    const r = await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: code }, { method: "GET" });
    expect(r.json).toEqual({ success: "false", msg: "短信验证码不能为空" });
    expect(r.cookie).toBe("");
  });

  // A label and a function that receives the valid code just sent, may change the clock or the
  // server's state, and returns the code to be submitted.
  type CodeCase = [string, (zhangCode: string) => Promise<string>];
  // Switches to 000001 if the real code happens to be 000000, so the submitted code is certain to
  // be wrong.
  const codeCases: CodeCase[] = [
    ["a wrong code", async (code) => (code === "000000" ? "000001" : "000000")],
    [
      "a code already used",
      async (code) => {
        // This first login succeeds and leaves a signed-in session behind, which is why the test
        // compares session counts before and after instead of expecting zero.
        await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: code });
        return code;
      },
    ],
    [
      "an expired code",
      async (code) => {
        // 301 seconds after the code was sent at 08:00:00.
        vi.setSystemTime(new Date("2026-12-26T08:05:01Z"));
        return code;
      },
    ],
    [
      "a code of another template",
      async () => {
        vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
        // The reset check supplies the cookie without which hqdxyzm refuses a WT00002 code to
        // someone who is not signed in. The code then goes to the same number, so only the
        // template differs.
        const reset = await c.call("mmcz", { cxlb: "grcx", username: "110101199001011237" }, { method: "GET" });
        await c.call("hqdxyzm", { dtmyz: "WT00002", yhdllb: "01" }, { method: "GET", cookie: reset.cookie });
        return c.sms.last("13800000001", "WT00002");
      },
    ],
    ["a code sent to another number", async () => c.signInCode("11010119920202005X", "grcx", "13800000002")],
    [
      "a code replaced by a newer one",
      async (code) => {
        // Past the 50-second wait, so that a second code really is sent and takes the place of the
        // first.
        vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
        await c.signInCode("110101199001011237", "grcx", "13800000001");
        return code;
      },
    ],
  ];

  it.each(codeCases)("refuses %s and opens no session", async (_name, makeCode) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    const code = await makeCode(await c.signInCode("110101199001011237", "grcx", "13800000001"));
    // Counts only sessions whose data has a user key. A session made by the reset check exists
    // without being signed in and must not be counted.
    const signedIn = sql<{ n: number }>("SELECT COUNT(*) AS n FROM sessions WHERE data LIKE '%\"user\"%'");
    // Taken after makeCode has run, so sessions opened while preparing the case do not affect the
    // comparison.
    const before = await c.db.value(signedIn);
    const r = await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: code });
    expect(r.json).toEqual({ success: "false", msg: "短信验证码错误或已失效，请重新获取" });
    expect(r.cookie).toBe("");
    expect(await c.db.value(signedIn)).toBe(before);
  });

  it("spends a code after five wrong tries", async () => {
    const code = await c.signInCode("110101199001011237", "grcx", "13800000001");
    const wrong = code === "000000" ? "000001" : "000000";
    // The password is right each time, so these tries count against the code and not towards the
    // password lock. The sixth try brings the right code and gets the same reply as a wrong one.
    for (let i = 0; i < 5; i++) await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: wrong });
    const r = await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: code });
    expect(r.json).toEqual({ success: "false", msg: "短信验证码错误或已失效，请重新获取" });
  });

  it("locks the sign-in for 15 minutes after five wrong passwords in 15 minutes, for unknown names alike", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    const code = await c.signInCode("110101199001011237", "grcx", "13800000001");
    // Sends a valid code along with each password, so the replies are decided by the password and
    // the lock.
    const attempt = (username: string, password: string) => c.call("login", { username, password, cxlb: "grcx", verifcode: code });
    const replies: string[] = [];
    // The attempts run one after another because the order matters: four plain refusals, then the
    // fifth reply already announces the lock.
    for (let i = 0; i < 5; i++) replies.push((await attempt("110101199001011237", "Wrong@2026")).json.msg);
    expect(replies).toEqual(["用户名或密码错误", "用户名或密码错误", "用户名或密码错误", "用户名或密码错误", "密码错误次数过多，请15分钟后再登录"]);
    // While the lock holds, even the right password is refused.
    expect((await attempt("110101199001011237", PASSWORD)).json).toEqual({ success: "false", msg: "密码错误次数过多，请15分钟后再登录" });

    const unknown: string[] = [];
    // The unknown name starts with a count of its own, although the other name is locked by now.
    // Equal replies keep a caller from learning which names have accounts.
    for (let i = 0; i < 5; i++) unknown.push((await attempt("110101190001010000", "Wrong@2026")).json.msg);
    expect(unknown).toEqual(replies);

    // One second past the 15 minutes. The code from 08:00:00 has long expired by then, so a new
    // one is fetched before signing in.
    vi.setSystemTime(new Date("2026-12-26T08:15:01Z"));
    const fresh = await c.signInCode("110101199001011237", "grcx", "13800000001");
    const r = await c.call("login", { username: "110101199001011237", password: PASSWORD, cxlb: "grcx", verifcode: fresh });
    expect(r.json.success).toBe("true");
  });

  it("answers sldl for a member who must sign in by face, without signing in", async () => {
    // The password and code are right, yet success carries sldl instead of true. The cookie is
    // then tried on a business action to show that no sign-in took place.
    const { json, cookie } = await c.signInWith("110101199503030067", "grcx", "13800000005");
    expect(json).toEqual({ success: "sldl", msg: "您的账户须使用扫脸登录，请进行支付宝扫脸认证！" });
    expect(await c.listWith(cookie)).toEqual(EXPIRED);
  });

  it("answers bdsjhm with a one-time ticket, never the password, and a session that is not signed in", async () => {
    const { json, cookie } = await c.signInWith("110101198505050040", "grcx", "13800000004");
    // The whole object is compared, so a field added to this reply would fail the test. The value
    // of dlmm changes from run to run, so only its form is checked: 32 letters, digits, hyphens or
    // underscores.
    expect(json).toEqual({
      success: "bdsjhm",
      msg: "您的账户须先验证手机号码，请完成手机号码验证后登录！",
      sjhm: "13800000004",
      zjhm: "110101198505050040",
      xingming: "赵六",
      dlmm: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
    });
    expect(json.dlmm).not.toContain(PASSWORD);
    expect(await c.listWith(cookie)).toEqual(EXPIRED);
  });
});

describe("a sign-in whose password breaks the password rule", () => {
  it("may change its password and nothing else; the new one signs in normally", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    // Eight digits are long enough but lack the letters and special characters the rule demands.
    // The sign-in still succeeds, and the limits show only in what the session may do.
    const { json, cookie } = await c.signInWith("110101197001010016", "grcx", "13800000003", "12345678");
    expect(json.success).toBe("true");
    // The answer is 99999 and not the expired one: the session is known but held back until the
    // password is changed.
    expect(await c.listWith(cookie)).toEqual({ result: { rtncode: "99999", rtnmsg: "当前登录密码为初始密码或不符合密码规则，请先修改密码！" }, output: null });
    expect((await c.call("hqdxyzm", { dtmyz: "WT00006", yhdllb: "01" }, { method: "GET", cookie })).json).toEqual({
      success: "false",
      msg: "当前登录密码为初始密码或不符合密码规则，请先修改密码！",
    });

    // WT00002, the code for a password change, is the one this session may still request; WT00006
    // was refused just above.
    await c.call("hqdxyzm", { dtmyz: "WT00002" }, { method: "GET", cookie });
    const verifcode = c.sms.last("13800000003", "WT00002");
    const change = await c.call("modify", { exeType: "xgmm", oldPassword: "12345678", newPassword: "Wang@2027", rePassword: "Wang@2027", verifcode }, { cookie });
    expect(change.json).toEqual({ success: "true", msg: "密码修改成功，请使用新密码重新登录！", cxlb: "grcx" });
    // A successful change ends the session, so the member has to sign in again with the new
    // password.
    expect(await c.listWith(cookie)).toEqual(EXPIRED);

    vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
    const again = await c.signInWith("110101197001010016", "grcx", "13800000003", "Wang@2027");
    expect(again.json.success).toBe("true");
    expect((await c.listWith(again.cookie)).result.rtncode).toBe("00000");
  });
});

describe("password change", () => {
  // Signs in and at once fetches the code for a password change. No clock is moved between the
  // two, which works because the 50-second wait after a sign-in code does not hold back a WT00002
  // code.
  async function zhang() {
    const { cookie } = await c.signInWith("110101199001011237", "grcx", "13800000001");
    await c.call("hqdxyzm", { dtmyz: "WT00002" }, { method: "GET", cookie });
    return { cookie, verifcode: c.sms.last("13800000001", "WT00002") };
  }

  // Each row breaks one rule only, so the message shows which check refused it. Zhang2027 has nine
  // characters and lacks just the special one; Zh@1 has all three kinds but only four characters.
  it.each([
    ["a wrong old password", { oldPassword: "Other@2026", newPassword: "Zhang@2027", rePassword: "Zhang@2027" }, "旧的密码不正确"],
    ["a new password without a special character", { oldPassword: PASSWORD, newPassword: "Zhang2027", rePassword: "Zhang2027" }, "输入的新密码只能为8至16位的数字及字母和特殊字符的组合"],
    ["a short new password", { oldPassword: PASSWORD, newPassword: "Zh@1", rePassword: "Zh@1" }, "新密码不能为空或小于8位"],
    ["a repeated password that differs", { oldPassword: PASSWORD, newPassword: "Zhang@2027", rePassword: "Zhang@2028" }, "重复密码必须与新密码相同"],
  ])("refuses %s and keeps the password", async (_name, fields, msg) => {
    const { cookie, verifcode } = await zhang();
    const passwordHash = sql<{ password_hash: string }>("SELECT password_hash FROM members WHERE id = ?");
    // The stored hash is read before and after, because the refusal message alone would not prove
    // that the row was left unchanged.
    const hash = await c.db.value(passwordHash, c.ids.zhang);
    const r = await c.call("modify", { exeType: "xgmm", ...fields, verifcode }, { cookie });
    expect(r.json).toEqual({ success: "false", msg });
    expect(await c.db.value(passwordHash, c.ids.zhang)).toBe(hash);
  });

  it("refuses without a session", async () => {
    // The code was never sent, yet the reply speaks of the session, so the session is checked
    // before the code.
    const r = await c.call("modify", { exeType: "xgmm", oldPassword: PASSWORD, newPassword: "Zhang@2027", rePassword: "Zhang@2027", verifcode: "123456" });
    expect(r.json).toEqual({ success: "false", msg: "登录已超时，请重新登录！" });
  });
});

describe("password reset", () => {
  it("checks the user, sends a code, and sends a new password that leads to the forced change", async () => {
    const check = await c.call("mmcz", { cxlb: "dwcx", username: "1000000001" }, { method: "GET" });
    expect(check.json).toEqual({ success: "true", msg: "" });
    // This cookie carries the checked account from step to step. Without it neither the code
    // request nor the reset would know whose password is meant.
    const cookie = check.cookie;
    expect((await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json.success).toBe("true");
    const code = c.sms.last("13800000009", "WT00002");
    const reset = await c.call("modify", { exeType: "czmm", verifcode: code }, { cookie });
    expect(reset.json).toEqual({ success: "true", msg: "密码已重置，新密码已通过短信发送至您的手机，请使用新密码登录并及时修改密码！", cxlb: "dwcx" });
    const newPassword = c.sms.last("13800000009", "MMCZ");
    // Digits alone break the password rule, so signing in with the sent password leads straight to
    // the forced change.
    expect(newPassword).toMatch(/^[0-9]{8}$/);

    const { json, cookie: signedIn } = await c.signInWith("1000000001", "dwcx", "13800000009", newPassword);
    expect(json.success).toBe("true");
    expect((await c.listWith(signedIn)).result.rtnmsg).toBe("当前登录密码为初始密码或不符合密码规则，请先修改密码！");
  });

  it("keeps the old password when the new one cannot be sent, and the reset stays open", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    const { cookie } = await c.call("mmcz", { cxlb: "dwcx", username: "1000000001" }, { method: "GET" });
    await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie });
    // Keeps the real send, bound to its object, before the spy replaces it. Calling c.sms.send
    // inside the replacement would call the replacement again without end.
    const send = c.sms.send.bind(c.sms);
    vi.spyOn(c.sms, "send").mockImplementation((m) => {
      // Only the message with the new password fails; reset codes and the later sign-in code still
      // go out.
      if (m.template === "MMCZ") throw new Error("gateway down");
      return send(m);
    });
    // A function, so that each call reads the row afresh.
    const passwordHash = () => c.db.value(sql<{ password_hash: string }>("SELECT password_hash FROM units WHERE id = ?"), c.ids.pilot);
    const before = await passwordHash();
    const reset = await c.call("modify", { exeType: "czmm", verifcode: c.sms.last("13800000009", "WT00002") }, { cookie });
    expect(reset.json).toEqual({ success: "false", msg: "短信发送失败，请稍后再试" });
    expect(await passwordHash()).toBe(before);
    vi.setSystemTime(new Date("2026-12-26T08:01:00Z"));
    // The same cookie is used without a new mmcz call, which shows that the failed send did not
    // close the reset. The minute added before it clears the wait for another code.
    expect((await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json).toEqual({ success: "true", msg: "短信验证码已发送" });
    expect((await c.signInWith("1000000001", "dwcx", "13800000009")).json.success).toBe("true");
  });

  it("answers a name that names no account like one that does, and resets nothing", async () => {
    const check = await c.call("mmcz", { cxlb: "grcx", username: "110101190001010000" }, { method: "GET" });
    expect(check.json).toEqual({ success: "true", msg: "" });
    const code = await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie: check.cookie });
    expect(code.json).toEqual({ success: "true", msg: "短信验证码已发送" });
    // The reply claims that a code was sent although nothing was. A caller therefore cannot tell
    // from it whether the account exists.
    expect(c.sms.sent).toEqual([]);
    const reset = await c.call("modify", { exeType: "czmm", verifcode: "123456" }, { cookie: check.cookie });
    expect(reset.json).toEqual({ success: "false", msg: "短信验证码错误或已失效，请重新获取" });
  });

  it.each([
    ["an employer's account", "dwcx", "1000000001"],
    ["a name that names no account", "grcx", "110101190001010000"],
  ])("refuses a second reset code within 50 seconds alike for %s, also from a new session", async (_name, cxlb, username) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    // Runs the check anew each time and so gets a new session. The wait must be kept outside the
    // session, and for an unknown name it cannot hang on a mobile number.
    const ask = async () => {
      const { cookie } = await c.call("mmcz", { cxlb, username }, { method: "GET" });
      return (await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json;
    };
    expect(await ask()).toEqual({ success: "true", msg: "短信验证码已发送" });
    vi.setSystemTime(new Date("2026-12-26T08:00:10Z"));
    expect(await ask()).toEqual({ success: "false", msg: "验证码已发送，请40秒后再重新获取" });
    // 50 seconds after the first request but only 40 after the refused one, so a refusal does not
    // start the wait again.
    vi.setSystemTime(new Date("2026-12-26T08:00:50Z"));
    expect(await ask()).toEqual({ success: "true", msg: "短信验证码已发送" });
  });

  it("refuses a reset code without the check", async () => {
    const r = await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET" });
    expect(r.json).toEqual({ success: "false", msg: "请先进行密码重置校验！" });
    expect(c.sms.sent).toEqual([]);
  });
});

describe("SMS codes of the signed-in member's business", () => {
  // The first four codes go to the number on record. WT00003 goes to the number in the request,
  // since the member has to show that the new phone is theirs.
  it.each([
    ["monthly auto-debit", { dtmyz: "WT00006", yhdllb: "01" }, "13800000001"],
    ["monthly loan deduction", { dtmyz: "WT00008", yhdllb: "01" }, "13800000001"],
    ["single deposit", { dtmyz: "WT00010", yhdllb: "01" }, "13800000001"],
    ["loan repayment", { dtmyz: "WT00011", yhdllb: "01" }, "13800000001"],
    ["mobile change, to the new number", { dtmyz: "WT00003", yhdllb: "01", sjhm: "13912345678" }, "13912345678"],
  ])("%s: the code goes to the right number", async (_name, fields, mobile) => {
    // The deposit codes go only to a member who pays deposits themselves.
    await c.db.run(sql("INSERT INTO fund_accounts (member_id, flexible) VALUES (?, 1)"), c.ids.zhang);
    const { cookie } = await c.signInWith("110101199001011237", "grcx", "13800000001");
    expect((await c.call("hqdxyzm", fields, { method: "GET", cookie })).json).toEqual({ success: "true", msg: "短信验证码已发送" });
    // Looks at the last message only, because the sign-in code was sent before it.
    expect(c.sms.sent.at(-1)).toEqual({ mobile, template: fields.dtmyz, code: expect.stringMatching(/^[0-9]{6}$/) });
  });

  it.each([
    ["without a session", "", { dtmyz: "WT00006", yhdllb: "01" }, "登录已超时，请重新登录！"],
    ["a new number that is not a mobile number", "member", { dtmyz: "WT00003", yhdllb: "01", sjhm: "2391234567" }, "请输入正确的手机号码!"],
    ["an employer asking for a member's code", "unit", { dtmyz: "WT00010", yhdllb: "01" }, "当前登录账户无权办理此业务！"],
    ["an unknown template", "member", { dtmyz: "WT00099" }, "短信模板不正确"],
  ])("refuses %s", async (_name, who, fields, msg) => {
    // Picks the session for the case: a member, a unit, or an empty cookie for a caller who is not
    // signed in.
    const cookie = who === "member" ? await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" }) : who === "unit" ? await c.signIn({ kind: "unit", id: c.ids.pilot, via: "password" }) : "";
    // Counted after the sign-in, so the comparison covers the refused request alone.
    const sentBefore = c.sms.sent.length;
    expect((await c.call("hqdxyzm", fields, { method: "GET", cookie })).json).toEqual({ success: "false", msg });
    expect(c.sms.sent).toHaveLength(sentBefore);
  });
});

describe("sign-out", () => {
  it("ends the session: business actions answer 00001 afterwards", async () => {
    const { cookie } = await c.signInWith("110101199001011237", "grcx", "13800000001");
    expect((await c.call("loginout", {}, { method: "GET", cookie })).json).toEqual({ success: "true", msg: "退出成功" });
    expect(await c.listWith(cookie)).toEqual(EXPIRED);
  });

  it("a sign-out repeated late, with the cookie of a session already ended, leaves the cookie alone", async () => {
    const { cookie } = await c.signInWith("110101199001011237", "grcx", "13800000001");
    await c.call("loginout", {}, { method: "GET", cookie });
    const late = await c.call("loginout", {}, { method: "GET", cookie });
    expect(late.json).toEqual({ success: "true", msg: "退出成功" });
    // The repeated sign-out is answered as a success but must not touch the cookie. By the time a
    // late reply arrives the browser may hold the cookie of a newer session, and clearing it would
    // sign the user out again.
    expect(late.response.headers["set-cookie"]).toBeUndefined();
  });
});
