/*
 * Tests the limits around signing in: the lock-out after wrong passwords, the resend interval and
 * hourly caps on SMS codes, and the ending of sessions when a password changes. Many tests send
 * their requests all at once with Promise.all, since counts that hold one request at a time can
 * still fail when checks overlap. The order of such replies is not fixed, so they are tallied by
 * message and the totals compared. Each server test assigns `c` first, because the helpers read
 * it.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hashPassword } from "../src/signin/passwords.ts";
import { endAccountSessions, type SessionData, sessionStore } from "../src/core/session.ts";
import { readSettings } from "../src/core/settings.ts";
import { sql } from "../src/store/index.ts";
import { addMember, onPostgres, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { freshDatabase } from "./fixtures/engine.ts";
import { capturingSms, EXPIRED, PASSWORD, signinCentre, type SigninCentre } from "./fixtures/signin.ts";

const WRONG = "用户名或密码错误";
const LOCKED = "密码错误次数过多，请15分钟后再登录";
const BUSY = "该账户同时登录的请求过多，请稍后再试";
const ACCOUNT_HOURLY = "该账户一小时内获取短信验证码的次数已达上限，请稍后再试";
const ADDRESS_HOURLY = "您所在的网络一小时内获取短信验证码的次数已达上限，请稍后再试";
const ZHANG = "110101199001011237";

let c: SigninCentre;
/**
 * Further servers, for the test that runs two against one database.
 */
const extra: TestCentre[] = [];
afterEach(async () => {
  vi.useRealTimers();
  await c?.close();
  for (const centre of extra.splice(0)) await centre.close();
});

/**
 * Counts every row, those with `pending = 1` that stand for checks still running included. A
 * result of 0 therefore also means that no reservation was left behind.
 */
const FAILURES = sql<{ n: number }>("SELECT COUNT(*) AS n FROM signin_failures");

/** The data of every session row. */
async function sessionData(): Promise<SessionData[]> {
  return (await c.db.all(sql<{ data: string }>("SELECT data FROM sessions"))).map((r) => JSON.parse(r.data) as SessionData);
}

function tally(messages: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const m of messages) counts[m] = (counts[m] ?? 0) + 1;
  return counts;
}

/** Of `count` wrong passwords sent at once: four told so, the fifth locking, the rest busy or locked. */
function expectFiveChecked(counts: Record<string, number>, count: number): void {
  // The three known messages are picked out and anything else falls into `other`, which has to be
  // empty; an unexpected reply thus fails the test and shows its text.
  const { [WRONG]: wrong, [LOCKED]: locked = 0, [BUSY]: busy = 0, ...other } = counts;
  expect({ wrong, other }).toEqual({ wrong: 4, other: {} });
  expect(locked).toBeGreaterThanOrEqual(1);
  // With 200 requests, 4 are told the password is wrong, so locked and busy must add up to 196.
  // How these divide depends on timing, and only one locked reply is certain: that of the fifth
  // check.
  expect(locked + busy).toBe(count - 4);
}

describe("the lock-out under parallel wrong passwords", () => {
  it.each([
    ["200 at once for an account", ZHANG, 200],
    ["1,000 at once for an account", ZHANG, 1000],
    ["200 at once for a name of no account", "110101190001010000", 200],
  ])("%s: five are checked, the rest turned away as busy or, once locked, as locked", async (_name, username, count) => {
    c = await signinCentre();
    const replies = await Promise.all(
      Array.from({ length: count }, () => c.call("login", { username, password: "Wrong@2026", cxlb: "grcx", verifcode: "123456" })),
    );
    // Four wrong passwords answer as such; the fifth locks; nothing else was checked, and what was
    // turned away while checks ran is not told anything of its password.
    expectFiveChecked(tally(replies.map((r) => r.json.msg)), count);
    // Even the right password is refused now. The name of no account gets the very same reply, so
    // the lock does not reveal whether an account exists.
    const right = await c.call("hqdxyzm", { dtmyz: "WT00004", username, password: PASSWORD, cxlb: "grcx" });
    expect(right.json).toEqual({ success: "false", msg: LOCKED });
  });

  it("counts a sign-in code asked for with a kind of sign-in of several kilobytes under the name alone, as wrong", async () => {
    c = await signinCentre();
    // 6,000 random bytes become 8,000 characters of base64, and the two values differ. If the kind
    // went into the key as it was sent, the query below would find two keys.
    const kinds = [randomBytes(6000).toString("base64"), randomBytes(6000).toString("base64")];
    for (const cxlb of kinds) {
      const r = await c.call("hqdxyzm", { dtmyz: "WT00004", username: "ABC", password: PASSWORD, cxlb });
      expect(r).toMatchObject({ status: 200, json: { success: "false", msg: WRONG } });
    }
    // Both kinds name no account: one key of the name counts them.
    expect(await c.db.all(sql<{ signin_key: string }>("SELECT DISTINCT signin_key FROM signin_failures"))).toHaveLength(1);
  });

  it("holds across two servers on one database file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "centre-"));
    try {
      // The servers must share one database. With SQLite this takes a real file, since an
      // in-memory database belongs to a single connection.
      const settings = { database: onPostgres ? await freshDatabase() : join(dir, "centre.db") };
      const one = await testCentre(settings, { sms: capturingSms() });
      const two = await testCentre(settings, { sms: capturingSms() });
      extra.push(one, two);
      await addMember(one.db, { zjhm: ZHANG, sjhm: "13800000001" });
      const attempt = (centre: TestCentre) => centre.call("login", { username: ZHANG, password: "Wrong@2026", cxlb: "grcx", verifcode: "123456" });
      // Odd numbers go to one server and even ones to the other, 50 each. Still only five checks
      // may run in all, so the count has to be kept in the database and not in either server's
      // memory.
      const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => attempt(i % 2 ? one : two)));
      expectFiveChecked(tally(replies.map((r) => r.json.msg)), 100);
    } finally {
      // Closed here and not left to afterEach, because the directory with the database file is
      // removed next. splice leaves the array empty, so they are not closed twice.
      for (const centre of extra.splice(0)) await centre.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("40 sign-in code requests at once with the right password: those turned away are told the account is busy, and nothing is counted", async () => {
    // Without a resend interval, a second code asked for at once is not held back for that reason,
    // and the replies show the effect of the busy check alone.
    c = await signinCentre({ smsResendSeconds: 0 });
    const ask = () => c.call("hqdxyzm", { dtmyz: "WT00004", username: ZHANG, password: PASSWORD, cxlb: "grcx" });
    const counts = tally((await Promise.all(Array.from({ length: 40 }, ask))).map((r) => r.json.msg));
    const { ["短信验证码已发送"]: sent = 0, [BUSY]: busy = 0, ...other } = counts;
    expect(other).toEqual({});
    // Each running check holds one of five places, so five requests can always get through. More
    // may follow as places come free, which is why this is a lower bound.
    expect(sent).toBeGreaterThanOrEqual(5);
    expect(sent + busy).toBe(40);
    expect(await c.db.value(FAILURES)).toBe(0);
    // Not locked: the right password still signs in.
    expect((await c.signInWith(ZHANG, "grcx", "13800000001")).json.success).toBe("true");
  });

  it("a right password while checks are running is not counted as wrong, and clears the count", async () => {
    c = await signinCentre();
    const wrong = () => c.call("login", { username: ZHANG, password: "Wrong@2026", cxlb: "grcx", verifcode: "123456" });
    const [a, b, right] = await Promise.all([wrong(), wrong(), c.call("hqdxyzm", { dtmyz: "WT00004", username: ZHANG, password: PASSWORD, cxlb: "grcx" })]);
    expect([a.json.msg, b.json.msg, right.json]).toEqual([WRONG, WRONG, { success: "true", msg: "短信验证码已发送" }]);
    // Two wrong passwords were reported, yet nothing remains counted: the right one cleared them.
    expect(await c.db.value(FAILURES)).toBe(0);
  });
});

describe("the resend interval under parallel requests", () => {
  it("a code that a parallel request stored with a clock a little ahead holds back nothing when there is no interval", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    c = await signinCentre({ smsResendSeconds: 0 });
    // Five milliseconds ahead of the frozen clock, so the time since that sending is -5. A plain
    // test of elapsed time against the interval would find -5 < 0 and hold the request back
    // although the interval is 0.
    const sentAt = Date.now() + 5;
    await c.db.run(
      sql(
        `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at)
         VALUES ('WT00004', 'member', ?, '13800000001', '00', '00', ?, ?)`,
      ),
      c.ids.zhang,
      sentAt,
      sentAt + 5 * 60_000,
    );
    const r = await c.call("hqdxyzm", { dtmyz: "WT00004", username: ZHANG, password: PASSWORD, cxlb: "grcx" });
    expect(r.json).toEqual({ success: "true", msg: "短信验证码已发送" });
  });
});

describe("ending the other sessions of an account", () => {
  it("a password change ends every session of the account, and no one else's", async () => {
    c = await signinCentre();
    const elsewhere = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    // A session in which nobody is signed in but whose binding names the member. It has to end
    // with the others, or the binding could still be used after the change.
    await sessionStore(c.db, 30).create({ binding: { memberId: c.ids.zhang, ticketHash: "00", expiresAt: Date.now() + 60_000 } });
    const someoneElse = await c.signIn({ kind: "member", id: c.ids.li, via: "password" });
    // A unit whose row id equals the member's. It must stay signed in, so sessions have to be
    // matched by kind of account as well as by number.
    const unitOfSameRowId = await c.signIn({ kind: "unit", id: c.ids.zhang, via: "password" });
    const { cookie } = await c.signInWith(ZHANG, "grcx", "13800000001");
    await c.call("hqdxyzm", { dtmyz: "WT00002" }, { method: "GET", cookie });
    const verifcode = c.sms.last("13800000001", "WT00002");
    const r = await c.call("modify", { exeType: "xgmm", oldPassword: PASSWORD, newPassword: "Zhang@2027", rePassword: "Zhang@2027", verifcode }, { cookie });
    expect(r.json.success).toBe("true");
    // The session that made the change is ended too; the member has to sign in again with the new
    // password.
    expect(await c.listWith(cookie)).toEqual(EXPIRED);
    expect(await c.listWith(elsewhere)).toEqual(EXPIRED);
    expect((await sessionData()).filter((data) => data.binding !== undefined)).toEqual([]);
    expect((await c.listWith(someoneElse)).result.rtncode).toBe("00000");
    expect((await c.listWith(unitOfSameRowId)).result.rtncode).toBe("00000");
  });

  it("a password reset ends every session of the account", async () => {
    c = await signinCentre();
    const signedIn = await c.signIn({ kind: "unit", id: c.ids.pilot, via: "password" });
    // The reset runs in a session of its own, begun here by naming the account. Its cookie ties
    // together the request for the code and the new password, while `signedIn` is the session that
    // must end.
    const { cookie } = await c.call("mmcz", { cxlb: "dwcx", username: "1000000001" }, { method: "GET" });
    await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie });
    const reset = await c.call("modify", { exeType: "czmm", verifcode: c.sms.last("13800000009", "WT00002") }, { cookie });
    expect(reset.json.success).toBe("true");
    expect(await c.listWith(signedIn)).toEqual(EXPIRED);
  });

  it("a sign-in whose password check was running when the password changed does not open a session", async () => {
    c = await signinCentre();
    const verifcode = await c.signInCode(ZHANG, "grcx", "13800000001");
    // Hashed in advance, so that the update below is a single statement and can land while the
    // other check is still running.
    const changed = await hashPassword("Zhang@2027");
    const signingIn = c.call("login", { username: ZHANG, password: PASSWORD, cxlb: "grcx", verifcode });
    // The check's reservation is written just before the hash is compared: the change lands meanwhile.
    const running = sql<{ n: number }>("SELECT COUNT(*) AS n FROM signin_failures WHERE pending = 1");
    while ((await c.db.value(running)) === 0) await new Promise((resolve) => setImmediate(resolve));
    // The sign-in has no session yet, so endAccountSessions cannot end it. The sign-in itself must
    // notice, after its check, that the hash it compared is no longer the stored one; it answers
    // as for a wrong password although the password was right when sent.
    await c.db.run(sql("UPDATE members SET password_hash = ? WHERE id = ?"), changed, c.ids.zhang);
    await endAccountSessions(c.db, { table: "members", id: c.ids.zhang });
    const r = await signingIn;
    expect(r.json).toEqual({ success: "false", msg: WRONG });
    expect((await sessionData()).filter((data) => data.user?.id === c.ids.zhang)).toEqual([]);
  });
});

describe("the reset code", () => {
  it("is read from the form body only, never from the address", async () => {
    c = await signinCentre();
    const { cookie } = await c.call("mmcz", { cxlb: "dwcx", username: "1000000001" }, { method: "GET" });
    await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie });
    const verifcode = c.sms.last("13800000009", "WT00002");
    // With GET the parameters travel in the address, so the code is treated as not given at all.
    // The same code is accepted in the last step, which shows that this attempt did not use it up.
    const inAddress = await c.call("modify", { exeType: "czmm", verifcode }, { method: "GET", cookie });
    expect(inAddress.json).toEqual({ success: "false", msg: "短信验证码不能为空" });
    expect(c.sms.sent.filter((m) => m.template === "MMCZ")).toEqual([]);
    expect((await c.call("modify", { exeType: "czmm", verifcode }, { cookie })).json.success).toBe("true");
  });
});

describe("hourly SMS limits", () => {
  const mobileChange = (cookie: string, sjhm: string) => c.call("hqdxyzm", { dtmyz: "WT00003", yhdllb: "01", sjhm }, { method: "GET", cookie });
  // Pads to eight digits: number(7) is 13900000007. Each index gives another mobile, so no limit
  // tied to a single number gets in the way of the one for the account.
  const number = (i: number) => `139${String(i).padStart(8, "0")}`;

  it("one member asking for 100 codes to 100 numbers at once gets ten", async () => {
    c = await signinCentre();
    const cookie = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => mobileChange(cookie, number(i))));
    expect(tally(replies.map((r) => r.json.msg))).toEqual({ 短信验证码已发送: 10, [ACCOUNT_HOURLY]: 90 });
    // The messages that really went out are counted as well, since the replies alone would not
    // show one sent for a refused request.
    expect(c.sms.sent).toHaveLength(10);
  });

  it("counts an hour back from now, and a failed send does not count", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-26T08:00:00Z"));
    c = await signinCentre();
    const cookie = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    // The real method is kept and bound before the spy replaces it. The first send then throws,
    // and the later ones go to this original.
    const send = c.sms.send.bind(c.sms);
    vi.spyOn(c.sms, "send").mockImplementationOnce(() => {
      throw new Error("gateway down");
    }).mockImplementation(send);
    expect((await mobileChange(cookie, number(99))).json.msg).toBe("短信发送失败，请稍后再试");
    // With the failed attempt these make eleven requests. All ten are accepted, so the failed one
    // took no place in the limit of ten.
    for (let i = 0; i < 10; i++) expect((await mobileChange(cookie, number(i))).json.msg).toBe("短信验证码已发送");
    vi.setSystemTime(new Date("2026-12-26T08:59:59Z"));
    // The first session has been idle for almost an hour by now, so a new one makes the request.
    // The limit follows the account and not the session.
    const later = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    expect((await mobileChange(later, number(10))).json).toEqual({ success: "false", msg: ACCOUNT_HOURLY });
    vi.setSystemTime(new Date("2026-12-26T09:00:01Z"));
    // The clock stands one second past the hour since the ten sends at 08:00:00, so none of them
    // counts any longer.
    expect((await mobileChange(later, number(10))).json.msg).toBe("短信验证码已发送");
  });

  it("limits one client address across accounts, names of no account included", async () => {
    c = await signinCentre({ smsPerHourAddress: 3 });
    const ask = async (cxlb: string, username: string) => {
      const { cookie } = await c.call("mmcz", { cxlb, username }, { method: "GET" });
      return (await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json;
    };
    expect(await ask("grcx", ZHANG)).toEqual({ success: "true", msg: "短信验证码已发送" });
    expect(await ask("dwcx", "1000000001")).toEqual({ success: "true", msg: "短信验证码已发送" });
    // No account has this name, but the reply is the same and the request uses the third place of
    // the address. That is why the fourth is refused although its account has asked for nothing
    // yet, and why only two messages went out.
    expect(await ask("grcx", "110101190001010000")).toEqual({ success: "true", msg: "短信验证码已发送" });
    expect(await ask("dwcx", "2000000001")).toEqual({ success: "false", msg: ADDRESS_HOURLY });
    expect(c.sms.sent).toHaveLength(2);
  });

  it("a name of no account reaches its hourly limit like an account does", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    c = await signinCentre({ smsPerHourAccount: 2, smsResendSeconds: 0 });
    const ask = async (username: string) => {
      const { cookie } = await c.call("mmcz", { cxlb: "grcx", username }, { method: "GET" });
      return (await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json.msg;
    };
    const answers = async (username: string) => [await ask(username), await ask(username), await ask(username)];
    // Both names must answer alike at each of three requests: two codes reported as sent, then the
    // limit of 2. A different third answer would tell a real account from an invented name. Date
    // stands still, so the hour cannot run out in between.
    expect(await answers("110101190001010000")).toEqual(await answers(ZHANG));
    expect(await answers(ZHANG)).toEqual([ACCOUNT_HOURLY, ACCOUNT_HOURLY, ACCOUNT_HOURLY]);
  });

  it("resets that anyone naming the account asks for cannot use up the codes of its own sign-in", async () => {
    c = await signinCentre({ smsResendSeconds: 0 });
    const reset = async () => {
      const { cookie } = await c.call("mmcz", { cxlb: "grcx", username: ZHANG }, { method: "GET" });
      return (await c.call("hqdxyzm", { yhdllb: "01", dtmyz: "WT00002" }, { method: "GET", cookie })).json.msg;
    };
    const answers: string[] = [];
    for (let i = 0; i < 11; i++) answers.push(await reset());
    expect(tally(answers)).toEqual({ 短信验证码已发送: 10, [ACCOUNT_HOURLY]: 1 });
    // The limit for resets has just been reached, yet a code for signing in is still sent. The two
    // purposes must be counted apart, or a stranger's resets could keep the owner out.
    const { json } = await c.signInWith(ZHANG, "grcx", "13800000001");
    expect(json.success).toBe("true");
  });

  it("0 means no limit", async () => {
    c = await signinCentre({ smsPerHourAccount: 0, smsPerHourAddress: 0 });
    const cookie = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    // 40 is more than either default, 10 per account and 30 per address, so if a 0 were read as
    // unset some of these would be refused.
    const replies = await Promise.all(Array.from({ length: 40 }, (_, i) => mobileChange(cookie, number(i))));
    expect(replies.every((r) => r.json.success === "true")).toBe(true);
  });
});

describe("the hourly limit settings", () => {
  it.each([
    ["unset", {}, [10, 30]],
    ["0 for no limit", { CENTRE_SMS_PER_HOUR_ACCOUNT: "0", CENTRE_SMS_PER_HOUR_ADDRESS: "0" }, [0, 0]],
    ["set", { CENTRE_SMS_PER_HOUR_ACCOUNT: "3", CENTRE_SMS_PER_HOUR_ADDRESS: "100" }, [3, 100]],
  ])("%s", (_name, env, limits) => {
    const s = readSettings(env);
    // The account limit comes first and the address limit second. A 0 must come through as 0 and
    // not fall back to the default.
    expect([s.smsPerHourAccount, s.smsPerHourAddress]).toEqual(limits);
  });

  it.each([["CENTRE_SMS_PER_HOUR_ACCOUNT"], ["CENTRE_SMS_PER_HOUR_ADDRESS"]])("%s refuses a value that is not a whole number", (name) => {
    expect(() => readSettings({ [name]: "ten" })).toThrow(`${name} must be a whole number`);
  });
});
