/*
 * The tests drive a face check through its whole life: zfbFace starts it and ties it to a session,
 * the verifier decides it, getGjjzhBySfzh polls it, and takePassedFaceCheck, reached through a
 * probe action, uses it up. The cookie links these steps, so whatever start returns has to be
 * handed on to poll and take. A fresh centre and verifier are built before each test, and the
 * tests decide checks directly on that verifier. The last two groups look at what the verifier
 * keeps in store and at its web page.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defineAction } from "../src/core/action.ts";
import { actions } from "../src/actions/index.ts";
import { demoFaceVerifier, takePassedFaceCheck, type DemoFaceVerifier } from "../src/signin/face.ts";
import { addMember, addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";

const ZHANG = { zjhm: "110101199001011237", xingming: "张三" };
const LI = { zjhm: "11010119920202005X", xingming: "李四" };

let centre: TestCentre;
let verifier: DemoFaceVerifier;

// What a sign-in or a confirmation does with a check: take the one passed for an ID number.
const probe = defineAction({
  name: "faceProbe",
  style: "business",
  // The returned object comes back as the JSON body, which is where take reads taken. A missing
  // zjhm becomes an empty string, so the function still gets a string.
  handle: async (ctx) => ({ taken: await takePassedFaceCheck(ctx, ctx.fields.zjhm ?? "") }),
});

beforeEach(async () => {
  verifier = demoFaceVerifier();
  // The centre gets the same verifier object that the tests hold; with two separate ones, decide
  // would not reach the checks the centre started.
  centre = await testCentre({}, { face: verifier });
  // The action table belongs to the imported module, not to the centre, so the probe has to be put
  // in by hand and taken out again after each test.
  actions.set(probe.name, probe);
});
afterEach(async () => {
  actions.delete(probe.name);
  await centre.close();
});

/**
 * Starts a check and returns the answer with the two things later steps need: the session cookie
 * and the token to decide on. Without a cookie argument the call comes from a new visitor.
 */
async function start(who: { zjhm: string; xingming: string }, cookie = "") {
  const r = await centre.call("zfbsldr", { exeType: "zfbFace", ...who }, { cookie });
  // An answer that sets no cookie leaves the caller's own in force. The token is what follows
  // /dev/face/ in the link, so a link ending in /dev/face/abc gives abc; a refusal has no link and
  // gives an empty string.
  return { ...r, cookie: r.cookie || cookie, token: String(r.json?.result?.zxingCode ?? "").split("/dev/face/")[1] ?? "" };
}

function poll(who: { zjhm: string; xingming: string }, cookie: string) {
  return centre.call("zfbsldr", { exeType: "getGjjzhBySfzh", ...who }, { cookie });
}

/**
 * A true answer uses the pass up, so the order of take calls within a test matters.
 */
async function take(zjhm: string, cookie: string): Promise<boolean> {
  return (await centre.call("faceProbe", { zjhm }, { cookie })).json.taken;
}

const PASSED = { result: { rtncode: "00000", rtnmsg: "" }, output: null };
/**
 * Pending, failed and never started share the code 99999; only the message tells them apart.
 */
const notPassed = (rtnmsg: string) => ({ result: { rtncode: "99999", rtnmsg }, output: null });

describe("starting a check", () => {
  it("answers the verifier's link and binds the check to a new session", async () => {
    const r = await start(ZHANG);
    // The port may be absent, and the token must have at least 20 URL-safe characters.
    expect(r.json).toEqual({ result: { rtncode: "true", rtnmsg: "", zxingCode: expect.stringMatching(/^http:\/\/127\.0\.0\.1(:\d+)?\/dev\/face\/[A-Za-z0-9_-]{20,}$/) }, rtmsg: "" });
    expect(r.cookie).not.toBe("");
    expect(await verifier.describe(r.token)).toEqual({ ...ZHANG, status: "pending" });
  });

  // The check starts with a small x and is polled with the capital X of LI, so it passes only if
  // both spellings come to the same number.
  it("takes a lower-case x as the same ID number", async () => {
    const r = await start({ zjhm: "11010119920202005x", xingming: "李四" });
    await verifier.decide(r.token, true);
    expect((await poll(LI, r.cookie)).json).toEqual(PASSED);
  });

  describe("refusals", () => {
    let memberCookie: string;
    let unitCookie: string;
    let mustChangeCookie: string;
    // This runs after the outer beforeEach, so the centre already exists. The member has the same
    // ID number and name as ZHANG, which makes a check on ZHANG a check on oneself.
    beforeEach(async () => {
      const unit = await addUnit(centre.db, { dwzh: "1000000001" });
      const zhang = await addMember(centre.db, { ...ZHANG, unitId: unit });
      memberCookie = await centre.signIn({ kind: "member", id: zhang, via: "password" });
      unitCookie = await centre.signIn({ kind: "unit", id: unit, via: "password" });
      mustChangeCookie = await centre.signIn({ kind: "member", id: zhang, via: "password", mustChangePassword: true });
    });

    // Inputs and cookies are wrapped in functions because the table is built before any beforeEach
    // has run, when the cookies are still undefined.
    it.each([
      ["an ID number of the wrong form", () => ({ zjhm: "1101011990", xingming: "张三" }), () => "", "身份证号码格式不正确"],
      ["no name", () => ({ zjhm: ZHANG.zjhm, xingming: " " }), () => "", "姓名格式不正确"],
      ["a signed-in member checking someone else", () => LI, () => memberCookie, "只能对本人发起人脸验证"],
      ["a signed-in member with another name", () => ({ zjhm: ZHANG.zjhm, xingming: "张四" }), () => memberCookie, "只能对本人发起人脸验证"],
      ["a unit session", () => ZHANG, () => unitCookie, "当前登录账户无权办理此业务！"],
      ["a session that must first change its password", () => ZHANG, () => mustChangeCookie, "当前登录密码为初始密码或不符合密码规则，请先修改密码！"],
    ])("%s", async (_name, who, cookie, text) => {
      const r = await start(who(), cookie());
      expect(r.json).toEqual({ result: { rtncode: "false", rtnmsg: text }, rtmsg: text });
      expect(r.token).toBe("");
    });

    it("lets a signed-in member check themselves", async () => {
      const r = await start(ZHANG, memberCookie);
      expect(r.json.result.rtncode).toBe("true");
    });
  });

  it("is refused by a server without a verifier", async () => {
    // This centre is given no face option. The test closes it itself, since afterEach closes only
    // the shared one.
    const bare = await testCentre();
    try {
      const r = await bare.call("zfbsldr", { exeType: "zfbFace", ...ZHANG });
      expect(r.json).toEqual({ result: { rtncode: "false", rtnmsg: "人脸验证服务暂不可用" }, rtmsg: "人脸验证服务暂不可用" });
    } finally {
      await bare.close();
    }
  });
});

describe("polling", () => {
  // Polling only reads the state: the first poll leaves the check in place, and the second finds
  // it passed.
  it("answers not yet until the verifier passes the check, then 00000", async () => {
    const r = await start(ZHANG);
    expect((await poll(ZHANG, r.cookie)).json).toEqual(notPassed("人脸验证尚未完成"));
    await verifier.decide(r.token, true);
    expect((await poll(ZHANG, r.cookie)).json).toEqual(PASSED);
  });

  it("answers a failed check as not passed", async () => {
    const r = await start(ZHANG);
    await verifier.decide(r.token, false);
    expect((await poll(ZHANG, r.cookie)).json).toEqual(notPassed("人脸验证未通过，请重新发起验证"));
  });

  it.each([
    ["another ID number", () => ({ ...ZHANG, zjhm: LI.zjhm })],
    ["another name", () => ({ ...ZHANG, xingming: "李四" })],
  ])("does not pass a poll with %s", async (_name, who) => {
    const r = await start(ZHANG);
    await verifier.decide(r.token, true);
    // A mismatch gets the same answer as a session that started no check, although this session
    // does hold a passed one.
    expect((await poll(who(), r.cookie)).json).toEqual(notPassed("未发起人脸验证"));
  });

  it("does not pass a poll from another session", async () => {
    const mine = await start(ZHANG);
    // The second session has a check of its own, still pending for LI, so the refusal does not
    // come from an empty session. The last poll covers a caller with no cookie at all.
    const theirs = await start(LI);
    await verifier.decide(mine.token, true);
    expect((await poll(ZHANG, theirs.cookie)).json).toEqual(notPassed("未发起人脸验证"));
    expect((await poll(ZHANG, "")).json).toEqual(notPassed("未发起人脸验证"));
  });

  it("follows only the latest start of a session", async () => {
    const first = await start(ZHANG);
    await start(LI, first.cookie);
    // The pass arrives for the replaced token. The call must still resolve, and the session, which
    // now follows the check for LI, must not pick it up.
    await verifier.decide(first.token, true);
    expect((await poll(ZHANG, first.cookie)).json).toEqual(notPassed("未发起人脸验证"));
  });
});

describe("using a passed check", () => {
  it("uses it once, for its own ID number only", async () => {
    const r = await start(ZHANG);
    await verifier.decide(r.token, true);
    // Asking with the wrong number must leave the pass untouched, or the next line would fail.
    expect(await take(LI.zjhm, r.cookie)).toBe(false);
    expect(await take(ZHANG.zjhm, r.cookie)).toBe(true);
    expect(await take(ZHANG.zjhm, r.cookie)).toBe(false);
    expect((await poll(ZHANG, r.cookie)).json).toEqual(notPassed("未发起人脸验证"));
  });

  it("takes nothing from a check still pending or failed, nor from another session", async () => {
    const pending = await start(ZHANG);
    // Asking too early must not discard the check: the same one is taken successfully at the end,
    // once it has passed.
    expect(await take(ZHANG.zjhm, pending.cookie)).toBe(false);
    const failed = await start(LI);
    await verifier.decide(failed.token, false);
    expect(await take(LI.zjhm, failed.cookie)).toBe(false);
    await verifier.decide(pending.token, true);
    expect(await take(ZHANG.zjhm, failed.cookie)).toBe(false);
    expect(await take(ZHANG.zjhm, pending.cookie)).toBe(true);
  });
});

describe("checks that are of no more use", () => {
  it("the verifier forgets a check once it is used, or replaced by a newer start of the same session", async () => {
    const first = await start(ZHANG);
    const second = await start(ZHANG, first.cookie);
    expect(await verifier.describe(first.token)).toBeNull();
    await verifier.decide(second.token, true);
    expect(await take(ZHANG.zjhm, second.cookie)).toBe(true);
    // Both checks are gone by now: the first was dropped by the second start, the second by being
    // taken.
    expect(await verifier.size()).toBe(0);
  });

  it("the verifier keeps no check past its 30 minutes, however many were started", async () => {
    let now = Date.parse("2026-12-26T08:00:00Z");
    // The verifier reads the time through this function, so moving now forward ages its checks
    // without waiting.
    const clocked = demoFaceVerifier(undefined, () => now);
    for (let i = 0; i < 1000; i++) await clocked.start(ZHANG, "http://localhost");
    // One millisecond past the limit: 30 × 60,000 + 1 = 1,800,001 ms.
    now += 30 * 60_000 + 1;
    // Starting a check also clears expired ones: the 1000 old checks go and only the new one is
    // counted.
    await clocked.start(LI, "http://localhost");
    expect(await clocked.size()).toBe(1);
    now += 30 * 60_000 + 1;
    // With no further start, sweep has to remove the last expired check by itself.
    await clocked.sweep();
    expect(await clocked.size()).toBe(0);
  });
});

describe("the demo verifier's page", () => {
  it("shows the name and the masked ID number, and 通过 passes the check", async () => {
    const demo = await testCentre({ demo: true });
    try {
      const r = await demo.call("zfbsldr", { exeType: "zfbFace", ...ZHANG });
      // The injected requests need only the path, so the host is cut from the link.
      const path = new URL(r.json.result.zxingCode).pathname;
      const shown = await demo.app.inject({ method: "GET", url: path });
      expect(shown.statusCode).toBe(200);
      expect(shown.body).toContain("张三");
      // The first three and last four characters stay readable; the eleven between them become
      // stars.
      expect(shown.body).toContain("110***********1237");
      expect(shown.body).not.toContain(ZHANG.zjhm);
      expect(shown.body).toMatch(/<button type="submit">通过<\/button>[\s\S]*<button type="submit">不通过<\/button>/);
      const cookie = r.cookie;
      // The button is pressed as a browser would do it, with a form body. The 303 answer sends the
      // browser on with a GET.
      const pressed = await demo.app.inject({ method: "POST", url: path, payload: "result=pass", headers: { "content-type": "application/x-www-form-urlencoded" } });
      expect(pressed.statusCode).toBe(303);
      expect((await demo.call("zfbsldr", { exeType: "getGjjzhBySfzh", ...ZHANG }, { cookie })).json).toEqual(PASSED);
      // The poll did not use the check up, so the page can still show its result.
      expect((await demo.app.inject({ method: "GET", url: path })).body).toContain("验证已通过，请返回应用。");
      expect((await demo.app.inject({ method: "GET", url: "/dev/face/unknown-token-000000000" })).statusCode).toBe(404);
    } finally {
      await demo.close();
    }
  });
});
