/**
 * Several server processes over one database: each centre here has its own connection, as each process
 * has, so what one keeps must be seen by the other. Some tests start real worker processes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SESSION_COOKIE } from "../src/core/session.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";
import { EXPIRED } from "./fixtures/signin.ts";
import { freshDatabase } from "./fixtures/engine.ts";
import { startServer } from "./fixtures/servers.ts";

/**
 * Spread into both the code request and the login that follows: the password goes along both
 * times, and the login adds just the code.
 */
const ZHANG = { username: "110101199001011237", password: "Qilan@2026", cxlb: "grcx" };
/**
 * A read that needs a live session, used here as a probe: it answers `00000` while the session
 * lasts, and `00001` or the whole `EXPIRED` reply once it has ended.
 */
const NOTIFICATIONS = { exeType: "selectWtywblxxList", yhdllb: "01" };

/**
 * Filled by `twoProcesses` and emptied by `afterEach`. The worker tests further down leave it
 * empty and stop their own servers.
 */
let centres: TestCentre[] = [];

/** Two demo centres over one fresh database. */
async function twoProcesses(): Promise<[TestCentre, TestCentre]> {
  // `freshDatabase` is awaited once, so both centres open the same database; calling it for each
  // centre would give two that share nothing.
  const settings = { database: await freshDatabase(), demo: true, smsResendSeconds: 0 };
  centres = [await testCentre(settings), await testCentre(settings)];
  return centres as [TestCentre, TestCentre];
}

async function outbox(centre: TestCentre): Promise<{ mobile: string; template: string; code: string }[]> {
  return (await centre.app.inject({ method: "GET", url: "/dev/sms.json" })).json();
}

afterEach(async () => {
  // The clock goes back before the centres close, so a test that faked `Date` cannot hand its time
  // on to the next one.
  vi.useRealTimers();
  for (const c of centres) await c.close();
  centres = [];
});

describe("two processes over one database", () => {
  it("check in one the SMS code that the other sent, and share the sign-in and the demo outbox", async () => {
    const [a, b] = await twoProcesses();
    expect((await a.call("hqdxyzm", { dtmyz: "WT00004", ...ZHANG })).json.success).toBe("true");
    // `b` has sent nothing itself, so an equal list from it shows that the outbox is not kept in
    // the memory of `a`.
    const seenByA = await outbox(a);
    expect(await outbox(b)).toEqual(seenByA);
    expect(seenByA[0]).toMatchObject({ mobile: "13800000001", template: "WT00004" });

    const login = await b.call("login", { ...ZHANG, verifcode: seenByA[0]!.code });
    expect(login.json.success).toBe("true");
    // The sign-in made in `b` is used in `a`, the opposite way to the code, so sharing is shown in
    // both directions. It is then ended in `a`, and `b`, which opened it, must refuse it.
    const inA = await a.call("ywbltsxxgl", NOTIFICATIONS, { cookie: login.cookie });
    expect(inA.json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(inA.json.output.datalist).toHaveLength(3);

    await a.call("loginout", {}, { cookie: login.cookie });
    expect((await b.call("ywbltsxxgl", NOTIFICATIONS, { cookie: login.cookie })).json).toEqual(EXPIRED);
  });

  it("answer a read again from what it gave only until the other writes", async () => {
    const [a, b] = await twoProcesses();
    const cookie = await a.signIn({ kind: "member", id: 1, via: "password" });
    // Counts the rows with `dqzt` "Y": two in the demo data, and one after `updateWtywblxx` has
    // changed a single row.
    const unread = async (centre: TestCentre) =>
      (await centre.call("ywbltsxxgl", NOTIFICATIONS, { cookie })).json.output.datalist.filter((n: { dqzt: string }) => n.dqzt === "Y").length;
    // `b` reads twice before `a` writes, so an answer it keeps is there to be repeated. The 1
    // expected after the update shows that the write in `a` put an end to it.
    expect([await unread(b), await unread(b)]).toEqual([2, 2]);
    const { ywlsh } = (await a.call("ywbltsxxgl", NOTIFICATIONS, { cookie })).json.output.datalist.find((n: { dqzt: string }) => n.dqzt === "Y");
    expect((await a.call("ywbltsxxgl", { exeType: "updateWtywblxx", yhdllb: "01", ywlsh }, { cookie })).json.result.rtncode).toBe("00000");
    expect(await unread(b)).toBe(1);

    await a.call("loginout", {}, { cookie });
    expect((await b.call("ywbltsxxgl", NOTIFICATIONS, { cookie })).json).toEqual(EXPIRED);
  });

  it("see a face check started in one and decided on the other's demo page", async () => {
    const [a, b] = await twoProcesses();
    const who = { zjhm: "110101199001011237", xingming: "张三" };
    const started = await a.call("zfbsldr", { exeType: "zfbFace", ...who });
    // `inject` calls the app without a network address, so just the path of the URL is kept and
    // either centre can serve it.
    const path = new URL(started.json.result.zxingCode).pathname;
    expect((await b.app.inject({ method: "GET", url: path })).body).toContain("张三");
    const decided = await b.app.inject({ method: "POST", url: path, payload: "result=pass", headers: { "content-type": "application/x-www-form-urlencoded" } });
    expect(decided.statusCode).toBe(303);
    // The question goes back to `a` with the cookie that its start gave; success means that `a`
    // has read the decision posted to `b`.
    expect((await a.call("zfbsldr", { exeType: "getGjjzhBySfzh", ...who }, { cookie: started.cookie })).json).toEqual({
      result: { rtncode: "00000", rtnmsg: "" },
      output: null,
    });
    expect((await a.app.inject({ method: "GET", url: path })).body).toContain("验证已通过");
  });

  it("keep a session used in either within its idle minutes, and end it after them in both", async () => {
    // Only `Date` is faked; timers stay real, so whatever waits on one still goes on. It is set
    // before the sign-in, so the session starts at 09:00.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-12-26T09:00:00") });
    const [a, b] = await twoProcesses();
    const cookie = await a.signIn({ kind: "member", id: 1, via: "password" });
    const read = async (centre: TestCentre) => (await centre.call("ywbltsxxgl", NOTIFICATIONS, { cookie })).json.result.rtncode;

    // The use in `b` comes 29 minutes after the sign-in and the one in `a` another 29 later. At
    // 09:58 the sign-in is 58 minutes old, so `a` accepts it only by counting the use in `b`.
    // 10:28:01 is 30 minutes and a second after the last use, past the limit for both.
    vi.setSystemTime(new Date("2026-12-26T09:29:00"));
    expect(await read(b)).toBe("00000");
    vi.setSystemTime(new Date("2026-12-26T09:58:00"));
    expect(await read(a)).toBe("00000");
    vi.setSystemTime(new Date("2026-12-26T10:28:01"));
    expect(await read(b)).toBe("00001");
    expect(await read(a)).toBe("00001");
  });
});

const form = (fields: Record<string, string>, cookie = "") => ({
  method: "POST",
  // A new connection each time, so the requests are spread over the processes.
  headers: { "content-type": "application/x-www-form-urlencoded", connection: "close", cookie },
  body: new URLSearchParams(fields).toString(),
});

/** 张三 signs in with the code from the demo outbox; gives the session cookie. */
async function signInZhang(url: string): Promise<string> {
  expect((await (await fetch(url + "/qilanAppHt/hqdxyzm.action", form({ dtmyz: "WT00004", ...ZHANG }))).json()).success).toBe("true");
  const [sent] = await (await fetch(url + "/dev/sms.json", { headers: { connection: "close" } })).json();
  const login = await fetch(url + "/qilanAppHt/login.action", form({ ...ZHANG, verifcode: sent.code }));
  expect((await login.json()).success).toBe("true");
  // The match stops at the first semicolon, which leaves `name=value` without the attributes,
  // ready to be sent back as a `cookie` header.
  return new RegExp(`${SESSION_COOKIE}=[^;]+`).exec(login.headers.get("set-cookie") ?? "")![0];
}

describe("CENTRE_WORKERS", () => {
  it("runs that many processes on one port that answer as one server", { timeout: 30_000 }, async () => {
    // Real worker processes are started, hence the longer timeout, and `stop` stands in `finally`
    // so that a failed check does not leave them running.
    const { url, stop } = await startServer(await freshDatabase(), { workers: 2 });
    try {
      const cookie = await signInZhang(url);
      const codes = [];
      // A process that did not know the session would answer another code, so one such reply among
      // the eight fails the comparison.
      for (let i = 0; i < 8; i++) {
        const r = await fetch(url + "/qilanAppHt/ywbltsxxgl.action", form(NOTIFICATIONS, cookie));
        codes.push((await r.json()).result.rtncode);
      }
      expect(codes).toEqual(Array(8).fill("00000"));
    } finally {
      await stop();
    }
  });

  it("send one code to a number however many processes are asked for it at once", { timeout: 30_000 }, async () => {
    const { url, stop } = await startServer(await freshDatabase(), { workers: 4 });
    try {
      const cookie = await signInZhang(url);
      const numbers = ["13912345671", "13912345672", "13912345673", "13912345674", "13912345675"];
      const ask = (sjhm: string) => fetch(url + "/qilanAppHt/hqdxyzm.action", form({ dtmyz: "WT00003", yhdllb: "01", sjhm }, cookie)).then((r) => r.json());
      // Five numbers times 40 gives 200 requests in flight together, of which five may succeed,
      // one for each number.
      const replies = await Promise.all(numbers.flatMap((sjhm) => Array.from({ length: 40 }, () => ask(sjhm))));
      expect(replies.filter((r) => r.success === "true")).toHaveLength(numbers.length);
      const outbox: { mobile: string }[] = await (await fetch(url + "/dev/sms.json", { headers: { connection: "close" } })).json();
      // Counted by number, because two messages to one number and none to another would also add
      // up to five.
      expect(numbers.map((sjhm) => outbox.filter((m) => m.mobile === sjhm).length)).toEqual(numbers.map(() => 1));
    } finally {
      await stop();
    }
  });

  // An in-memory database cannot be shared between processes, so ":memory:" gives 1 even when "4"
  // is asked for. The settings are passed in as an object, so the environment of the test run
  // plays no part.
  it.each([
    ["a file database", "data/x.db", "4", 4],
    ["unset", "data/x.db", undefined, 1],
    [":memory:, which one process holds", ":memory:", "4", 1],
  ])("with %s gives the number of processes", async (_name, db, workers, processes) => {
    const { readSettings } = await import("../src/core/settings.ts");
    expect(readSettings({ CENTRE_DB: db, CENTRE_WORKERS: workers }).workers).toBe(processes);
  });
});
