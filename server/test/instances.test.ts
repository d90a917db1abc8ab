/**
 * Two server instances over one PostgreSQL database, each on a port of its own, as two machines behind
 * the centre's proxy run it: what one does is seen by the very next request to the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SESSION_COOKIE } from "../src/core/session.ts";
import { freshDatabase, onPostgres } from "./fixtures/engine.ts";
import { type RunningServer, startInstances } from "./fixtures/servers.ts";
import { EXPIRED } from "./fixtures/signin.ts";

const ZHANG = { username: "110101199001011237", password: "Qilan@2026", cxlb: "grcx", mobile: "13800000001" };
const NOTIFICATIONS = { exeType: "selectWtywblxxList", yhdllb: "01" };

describe.runIf(onPostgres)("two instances over one PostgreSQL database", () => {
  let servers: RunningServer[];
  let a: string;
  let b: string;

  beforeAll(async () => {
    servers = await startInstances(2, await freshDatabase(), { CENTRE_SMS_RESEND_SECONDS: "0", CENTRE_SMS_PER_HOUR_ACCOUNT: "0", CENTRE_SMS_PER_HOUR_ADDRESS: "0" });
    [a, b] = servers.map((s) => s.url) as [string, string];
  }, 30_000);
  afterAll(async () => {
    for (const s of servers ?? []) await s.stop();
  });

  async function call(base: string, action: string, fields: Record<string, string>, cookie = "") {
    const r = await fetch(`${base}/qilanAppHt/${action}.action`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      body: new URLSearchParams(fields).toString(),
    });
    const set = new RegExp(`${SESSION_COOKIE}=[^;]+`).exec(r.headers.get("set-cookie") ?? "");
    return { status: r.status, json: await r.json(), cookie: set ? set[0] : cookie };
  }

  /** The newest code of `template` for 张三's number, from the demo outbox of `base`. */
  async function sent(base: string, template: string): Promise<string> {
    const outbox: { mobile: string; template: string; code: string }[] = await (await fetch(`${base}/dev/sms.json`)).json();
    return outbox.find((m) => m.mobile === ZHANG.mobile && m.template === template)!.code;
  }

  /** 张三 asks for the code on `ask`, reads it on `read` and signs in on `login`: the session cookie. */
  async function signIn(ask: string, read: string, login: string, password = ZHANG.password): Promise<string> {
    const who = { username: ZHANG.username, password, cxlb: ZHANG.cxlb };
    expect((await call(ask, "hqdxyzm", { dtmyz: "WT00004", ...who })).json.success).toBe("true");
    const signedIn = await call(login, "login", { ...who, verifcode: await sent(read, "WT00004") });
    expect(signedIn.json.success).toBe("true");
    return signedIn.cookie;
  }

  it("share a sign-in: a session made on one is live on the other, and signed out on one is gone on the other at once", async () => {
    const cookie = await signIn(a, b, a);
    const onB = await call(b, "ywbltsxxgl", NOTIFICATIONS, cookie);
    expect(onB.json.result).toEqual({ rtncode: "00000", rtnmsg: "" });
    expect(await call(a, "loginout", {}, cookie)).toMatchObject({ json: { success: "true" } });
    expect((await call(b, "ywbltsxxgl", NOTIFICATIONS, cookie)).json).toEqual(EXPIRED);
  });

  it("show a write made through one in the very next read of the other, and counts and ids as numbers", async () => {
    const cookie = await signIn(a, a, b);
    const list = async (base: string) => (await call(base, "ywbltsxxgl", NOTIFICATIONS, cookie)).json;
    const before = await list(b);
    expect(before.page).toEqual({ record_count: 3 });
    const unread = before.output.datalist.filter((n: { dqzt: string }) => n.dqzt === "Y");
    expect(unread.length).toBeGreaterThan(0);
    for (let i = 0; i < 3; i++) await list(b);
    expect((await call(a, "ywbltsxxgl", { exeType: "updateWtywblxx", yhdllb: "01", ywlsh: unread[0].ywlsh }, cookie)).json.result.rtncode).toBe("00000");
    const after = await list(b);
    expect(after.output.datalist.filter((n: { dqzt: string }) => n.dqzt === "Y")).toHaveLength(unread.length - 1);
    expect(typeof after.page.record_count).toBe("number");
    // The public lists, counted and paged by the engine, as numbers where the reply has numbers.
    const news = await (await fetch(`${a}/qilanAppHt/queryNewsByType.action?type=zcfg&page=1`)).json();
    expect(news.success).toBe("true");
    expect(news.root.output.every((n: { wzid: unknown }) => typeof n.wzid === "string" && /^[0-9]+$/.test(n.wzid))).toBe(true);
  });

  it("end the other's sessions of an account whose password is changed through one", async () => {
    const onA = await signIn(a, a, a);
    const onB = await signIn(b, b, b);
    expect((await call(a, "ywbltsxxgl", NOTIFICATIONS, onA)).json.result.rtncode).toBe("00000");
    // The change of the password, with its code, through B.
    expect((await call(b, "hqdxyzm", { dtmyz: "WT00002" }, onB)).json.success).toBe("true");
    const fields = { exeType: "xgmm", oldPassword: ZHANG.password, newPassword: "Qilan@2027", rePassword: "Qilan@2027", verifcode: await sent(a, "WT00002") };
    const changed = await call(b, "modify", fields, onB);
    expect(changed.json).toMatchObject({ success: "true" });
    expect((await call(a, "ywbltsxxgl", NOTIFICATIONS, onA)).json).toEqual(EXPIRED);
    // And the new password signs in on either.
    await signIn(a, b, a, "Qilan@2027");
  });
});
