/**
 * Duplicates of every operation that writes, fired at once at a centre of several server processes
 * over one database, and afterwards the rule each write must hold. The centre is a list of base
 * addresses of its instances: requests take turns over them, each on a new connection, so that they
 * spread over every process and instance. Everything goes through the centre's own requests and the
 * demo pages, so the same bursts run against any engine.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addMonths } from "../src/personal/account.ts";
import { SESSION_COOKIE } from "../src/core/session.ts";
import { dateOf } from "../src/withdrawals/store.ts";
import { PNG } from "./fixtures/attachments.ts";
import { freshDatabase, onPostgres } from "./fixtures/engine.ts";
import { startInstances, startServer } from "./fixtures/servers.ts";

/** Instances of one centre in demo mode, by base address. */
interface Centre {
  /**
   * Two addresses for the PostgreSQL centre. The SQLite centre has one, with four worker processes
   * behind it.
   */
  urls: string[];
  stop(): Promise<void>;
}

// Every session a burst needs gets its codes: no resend interval, no hourly limits.
const CODES_UNLIMITED = { CENTRE_SMS_RESEND_SECONDS: "0", CENTRE_SMS_PER_HOUR_ACCOUNT: "0", CENTRE_SMS_PER_HOUR_ADDRESS: "0" };

/**
 * One target for each run, picked by the engine the tests are set to; the tests below are the same
 * for both.
 */
const targets: { name: string; start(): Promise<Centre> }[] = onPostgres
  ? [
      {
        name: "2 instances over one PostgreSQL database",
        async start() {
          const servers = await startInstances(2, await freshDatabase(), CODES_UNLIMITED);
          // `void` drops the array that `Promise.all` gives, so `stop` fits the `Promise<void>` of
          // `Centre`.
          return { urls: servers.map((s) => s.url), stop: async () => void (await Promise.all(servers.map((s) => s.stop()))) };
        },
      },
    ]
  : [
      {
        name: "4 processes over one SQLite file",
        async start() {
          const server = await startServer(await freshDatabase(), { workers: 4, env: CODES_UNLIMITED });
          return { urls: [server.url], stop: server.stop };
        },
      },
    ];

/**
 * The same for the demo members and units that sign in below.
 */
const PASSWORD = "Qilan@2026";
const CODE_SENT = { success: "true", msg: "短信验证码已发送" };
/**
 * The text of an unexpected server fault; `accepted` fails a burst if it turns up in any reply,
 * even a refused one.
 */
const INTERNAL = "服务器内部错误";

type Fields = Record<string, string>;
interface Reply {
  status: number;
  /**
   * The parsed body, or the plain text when the reply is not JSON, as with the captcha picture.
   */
  json: any;
  /** The session cookie to send next: the one the reply set, or the one sent. */
  cookie: string;
}

/** The requests of the bursts, over the centre's instances in turn. */
function clientOf(urls: string[]) {
  // Shared by the requests of this client. With two addresses, requests 0, 1 and 2 go to the
  // first, the second and the first again; the counter moves on before anything is awaited, so
  // requests made together still take turns.
  let turn = 0;
  const base = () => urls[turn++ % urls.length]!;

  // Redirects are not followed: the demo page for a face check answers its form with one, and
  // following it would send a further request that no test asked for.
  async function post(path: string, fields: Fields, cookie: string): Promise<Response> {
    return fetch(base() + path, {
      method: "POST",
      // A new connection each time: connections are what is spread over the processes.
      headers: { "content-type": "application/x-www-form-urlencoded", connection: "close", cookie },
      body: new URLSearchParams(fields).toString(),
      redirect: "manual",
    });
  }

  async function call(action: string, fields: Fields, cookie = ""): Promise<Reply> {
    const r = await post(`/qilanAppHt/${action}.action`, fields, cookie);
    // A reply without a session cookie leaves the one that was sent in force, so callers can pass
    // `cookie` from one reply to the next without checking.
    const set = new RegExp(`${SESSION_COOKIE}=[^;]+`).exec(r.headers.get("set-cookie") ?? "");
    // The body can be read once only, so it is taken as text and parsed afterwards if its type
    // says JSON.
    const text = await r.text();
    return { status: r.status, json: r.headers.get("content-type")?.startsWith("application/json") ? JSON.parse(text) : text, cookie: set ? set[0] : cookie };
  }

  async function devJson(path: string, cookie = ""): Promise<any> {
    return (await fetch(base() + path, { headers: { connection: "close", cookie } })).json();
  }

  /** The newest message of `template` that the demo outbox holds for `mobile`. */
  async function sent(mobile: string, template: string): Promise<string> {
    const outbox: { mobile: string; template: string; code: string }[] = await devJson("/dev/sms.json");
    // `find` stops at the first match, so this relies on the outbox listing its newest messages
    // first.
    const message = outbox.find((m) => m.mobile === mobile && m.template === template);
    // Fails here with the template and number, instead of later with an undefined code in some
    // login.
    if (!message) throw new Error(`no ${template} to ${mobile}`);
    return message.code;
  }

  /** A password sign-in with its SMS code; gives the session cookie. Sessions of one account one after another. */
  async function signIn(username: string, mobile: string, cxlb = "grcx"): Promise<string> {
    expect((await call("hqdxyzm", { dtmyz: "WT00004", username, password: PASSWORD, cxlb })).json).toEqual(CODE_SENT);
    // The code is the newest one for this number. Two sign-ins of one account at the same time
    // could therefore pick up each other's code, which is why `sessions` awaits them one by one.
    const login = await call("login", { username, password: PASSWORD, cxlb, verifcode: await sent(mobile, "WT00004") });
    expect(login.json.success).toBe("true");
    return login.cookie;
  }

  async function sessions(count: number, username: string, mobile: string, cxlb = "grcx"): Promise<string[]> {
    const cookies: string[] = [];
    for (let i = 0; i < count; i++) cookies.push(await signIn(username, mobile, cxlb));
    return cookies;
  }

  /** A code of a member's or unit's business, asked for in the session. */
  async function code(cookie: string, template: string, mobile: string, more: Fields = {}): Promise<string> {
    // `more` is spread last, so it can add a number (`sjhm`) or replace `yhdllb`. `mobile` is not
    // sent; it just says where the message is expected and must match the number the server uses.
    expect((await call("hqdxyzm", { dtmyz: template, yhdllb: "01", ...more }, cookie)).json).toEqual(CODE_SENT);
    return sent(mobile, template);
  }

  return { call, post, devJson, sent, signIn, sessions, code };
}

/** `count` requests made at once. */
function burst<T>(count: number, make: (i: number) => Promise<T>): Promise<T[]> {
  // `make` is called for every index before the first reply is awaited, so the requests overlap.
  // The replies keep the order of the indexes, and one rejected request fails the whole burst.
  return Promise.all(Array.from({ length: count }, (_, i) => make(i)));
}

/** The replies that succeeded, after checking that none is a fault of the server. */
function accepted(replies: Reply[]): Reply[] {
  // The check covers the refused replies as well: a duplicate must be turned away by a rule, with
  // status 200 and a message, and not by a collision that surfaces as a server fault.
  for (const r of replies) {
    expect(r.status).toBe(200);
    expect(JSON.stringify(r.json)).not.toContain(INTERNAL);
  }
  // Actions report success in three ways: `rtncode` "00000", `success` "true", or `success` "01"
  // when a guestbook question is posted.
  return replies.filter((r) => r.json?.result?.rtncode === "00000" || r.json?.success === "true" || r.json?.success === "01");
}

// The tests share one centre and database and build on each other: the withdrawal that the first
// burst saves is confirmed in a later test. Run alone or in another order, such a test would not
// find its data.
describe.each(targets)("duplicates fired at $name", ({ start }) => {
  let centre: Centre;
  let c: ReturnType<typeof clientOf>;

  beforeAll(async () => {
    centre = await start();
    c = clientOf(centre.urls);
  }, 30_000);
  afterAll(async () => {
    // `centre` is unset if the start failed, and there is nothing to stop then.
    await centre?.stop();
  });

  const member = (cookie: string, action: string, fields: Fields) => c.call(action, { yhdllb: "01", ...fields }, cookie);

  it("one withdrawal in progress per member, and no serial number twice", async () => {
    const people = [
      { username: "110101199001011237", mobile: "13800000001", record: { tqmxfl: "03", skyhdm: "102", skzhhm: "6222020200112233445", beizhu: "" } },
      { username: "11010119920202005X", mobile: "13800000002", record: { tqmxfl: "09", skyhdm: "102", skzhhm: "6222020200112233446", sqje: "500", beizhu: "" } },
      { username: "110101197507070059", mobile: "13800000013", record: { tqmxfl: "09", skyhdm: "105", skzhhm: "6222020200112233447", sqje: "800", beizhu: "" } },
    ];
    // Different accounts and numbers, so these sign-ins can run side by side.
    const cookies = await Promise.all(people.map((p) => c.signIn(p.username, p.mobile)));
    // Request `i` belongs to member `i % 3`, so each of the three sends eight copies of the same
    // application.
    const replies = await burst(24, (i) => member(cookies[i % 3]!, "gjjgrtqgl", { exeType: "insertGrtqsq", param: JSON.stringify(people[i % 3]!.record) }));
    const saved = accepted(replies);
    // The cookie tells whose request was accepted. Exactly [0, 1, 2] means once for each member; a
    // plain count of three would also pass with two for one member and none for another.
    expect(saved.map((r) => cookies.indexOf(r.cookie)).sort()).toEqual([0, 1, 2]);
    expect(new Set(saved.map((r) => r.json.output.ywlsh)).size).toBe(3);
    // The lists are read back too, since a second record could have been stored behind a refused
    // reply.
    for (const cookie of cookies) {
      const listed = await member(cookie, "gjjgrtqgl", { exeType: "selectGrtqsqmxList", sqzts: "0#S#1#W", sftm: "Y", sjly: "01" });
      expect(listed.json.output.datalist).toHaveLength(1);
    }
  });

  it("one use of an SMS code", async () => {
    // Four sessions of one member. The code is asked for in the first and tried from each, eight
    // times over, so the single use has to hold across sessions and not just within one.
    const li = await c.sessions(4, "11010119920202005X", "13800000002");
    for (const sjhm of ["13912340001", "13912340002", "13912340003"]) {
      // `sjhm` goes along so that the code is sent to the new number, which is also where `code`
      // then looks for it.
      const code = await c.code(li[0]!, "WT00003", sjhm, { sjhm });
      const replies = await burst(32, (i) => member(li[i % 4]!, "gjjgrjbxxgl", { exeType: "updategrjbxxSjhmxg", sjhm0: sjhm, verifcodeX: code, sjssqy: "1" }));
      expect(accepted(replies)).toHaveLength(1);
      // The number read back is the new one, so the one accepted request did take effect.
      expect((await member(li[0]!, "gjjgrjbxxgl", { exeType: "selectGrjbxx_beiyong", sftm: "Y" })).json.output).toEqual({ sjhm });
    }
  });

  it("one monthly deduction per loan from one code, whatever arrives together, and one in effect", async () => {
    // 郑十 in eight sessions, each with its own serial; one code; four saves from each session at once.
    const sessions = await c.sessions(8, "110101198006060033", "13800000012");
    const loans = await member(sessions[0]!, "gjjgrdkcx", { exeType: "selectGrdksqmxList", hkzts: "E", cdgx: "01#10", sftm: "Y" });
    const dkzh: string = loans.json.output.datalist[0].dkzh;
    const serials = await Promise.all(
      sessions.map(async (cookie) => (await member(cookie, "gjjgrdkhdcx", { exeType: "selectPerToHdSqIsOk", dkzh, sftm: "Y" })).json.output.dkGjjHksqYwlsh as string),
    );
    const code = await c.code(sessions[0]!, "WT00008", "13800000012");
    // Save `i` uses session `i % 8` with that session's own serial, so the saves of different
    // sessions differ in serial and share just the loan and the code.
    const saves = await burst(32, (i) =>
      member(sessions[i % 8]!, "gjjgrdkhdgl", {
        exeType: "insertGrGjjhdAyhk",
        params: JSON.stringify({ ywlsh: serials[i % 8], hkrcx: "Y", hkcx: "1", verifcode: code, dkzh, hkflag: "Y" }),
      }),
    );
    // A save sent again from the session that made it may be answered as it was; no other is accepted.
    expect(new Set(accepted(saves).map((r) => r.cookie)).size).toBe(1);
    // Gives the state of each deduction listed, so a comparison with a single-element array checks
    // the number of deductions and their state at once.
    const states = async () => (await member(sessions[0]!, "gjjgrdkhdcx", { exeType: "selectWthkzt" })).json.output.datalist.map((d: { sqztc: string }) => d.sqztc);
    expect(await states()).toEqual(["已保存"]);

    const [saved] = (await member(sessions[0]!, "gjjgrdkhdcx", { exeType: "selectDkGjjhdGjjhdsqList", dqzts: "0#S" })).json.output.datalist;
    // Two requests from each of the eight sessions try to put the same saved deduction into
    // effect. One is accepted, and the list still has a single entry, now in its new state.
    const puts = await burst(16, (i) => member(sessions[i % 8]!, "gjjgrdkhdgl", { exeType: "updategdGrgjjHd", params: JSON.stringify([{ ywlsh: saved.ywlsh }]) }));
    expect(accepted(puts)).toHaveLength(1);
    expect(await states()).toEqual(["已生效"]);
  });

  it("money moved once: an early repayment from one code", async () => {
    const sessions = await c.sessions(2, "110101198006060033", "13800000012");
    const loan = async () => (await member(sessions[0]!, "gjjgrdkcx", { exeType: "selectGrdksqmxList", hkzts: "E", cdgx: "01#10", sftm: "Y" })).json.output.datalist[0];
    const balance = async () => (await member(sessions[0]!, "gjjgrjbxxgl", { exeType: "selectGrjbxx" })).json.result.grjbxxResult[0].grzhye as string;
    // Both figures are taken before the burst, because the checks afterwards compare differences:
    // a repayment made twice would take 200 instead of 100.
    const [before, balanceBefore] = [await loan(), await balance()];
    const code = await c.code(sessions[0]!, "WT00011", "13800000012");
    const record = { ywlsh: "", ywlx: "86", hkcxlx: "13", hkjehj: "100", verifcode: code, ghrq: dateOf(new Date()), dkzh: before.dkzh };
    // Twelve copies of one filing, six from each session, all with the same code.
    const filings = await burst(12, (i) => member(sessions[i % 2]!, "gjjgrdkhdgl", { exeType: "insertGrGjjDkgh", paramsqxx: JSON.stringify(record) }));
    expect(accepted(filings)).toHaveLength(1);
    // The account and the loan must each fall by 100, so money taken without lowering the loan
    // would show as well. The amounts are turned into numbers and compared to the cent, which
    // leaves room for floating-point error.
    expect(Number(await balance())).toBeCloseTo(Number(balanceBefore) - 100, 2);
    expect(Number((await loan()).dkye)).toBeCloseTo(Number(before.dkye) - 100, 2);
  });

  it("money moved once: a single deposit saved once and paid once; one auto-debit", async () => {
    const sessions = await c.sessions(2, "110101198909090014", "13800000017");
    const account = async () => (await member(sessions[0]!, "gjjgrjbxxgl", { exeType: "selectGrjbxx" })).json.result.grjbxxResult[0];
    const before = await account();
    // The month after the one in `grjzny`. Start and end are both set to it, so the application
    // covers a single month.
    const month = addMonths(before.grjzny, 1);
    const application = { skyhzhbmid: "ZX0102", jbksny: month, jbjsny: month, fkzhyhdm: "102", fkzhyhmc: "工行", fkzhhm: "6222020200112233445" };
    const saves = await burst(10, (i) => member(sessions[i % 2]!, "gjjgrjcgl", { exeType: "insertGrjq", params: JSON.stringify(application) }));
    expect(accepted(saves)).toHaveLength(1);
    const listed = (await member(sessions[0]!, "gjjgrjcgl", { exeType: "selectGrjc", dqzt: "S#1#2#W", sftm: "Y" })).json.output.datalist;
    // One entry must be listed, and its `ywlsh` and amount `skje` are what the payment below is
    // made and checked with.
    expect(listed).toHaveLength(1);

    const code = await c.code(sessions[0]!, "WT00010", "13800000017");
    const payments = await burst(10, (i) => member(sessions[i % 2]!, "gjjgrjcgl", { exeType: "gjjGrjcDbskFn", ywlsh: listed[0].ywlsh, verifcode: code }));
    expect(accepted(payments)).toHaveLength(1);
    const after = await account();
    // The balance grows by the amount of the application once; a second posting would add `skje`
    // again. `grjzny` has likewise moved on by one month.
    expect(Number(after.grzhye)).toBeCloseTo(Number(before.grzhye) + Number(listed[0].skje), 2);
    expect(after.grjzny).toBe(month);

    // A new code is asked for, under another template, since the earlier one was spent on the
    // payment.
    const debitCode = await c.code(sessions[0]!, "WT00006", "13800000017");
    const debit = {
      ywlsh: "", skyhzhbmid: "ZX0102", fkzhyhdm: "105", fkzhyhdm0: "105", fkzhyhmc: "建设银行", fkzhyhmc0: "建设银行",
      fkzhhm: "6227000011223344556", fkzhhm0: "6227000011223344556", fkzhmc: "吴九", fkzhmc0: "吴九", verifcode: debitCode,
    };
    // The ten saves are identical apart from their session. One accepted reply and one entry in
    // the list below together show that a second auto-debit was neither reported nor stored.
    const debits = await burst(10, (i) => member(sessions[i % 2]!, "gjjgrjcgl", { exeType: "insertGrjcayhk", params: JSON.stringify(debit) }));
    expect(accepted(debits)).toHaveLength(1);
    expect((await member(sessions[0]!, "gjjgrjcgl", { exeType: "selectGrAyjcjc", dqzt: "S#E", sftm: "Y" })).json.output.datalist).toHaveLength(1);
  });

  it("one open change per unit; no picture lands on it once it is submitted, and at most 20", async () => {
    const [first, second] = await Promise.all([c.signIn("1000000001", "13800000009", "dwcx"), c.signIn("1000000002", "13800000011", "dwcx")]);
    const unit = (cookie: string, action: string, fields: Fields) => c.call(action, { yhdllb: "02", ...fields }, cookie);
    // `i` goes into the name, so the saves differ in content and are no mere repeats of one
    // request.
    const save = (cookie: string, i: number) =>
      unit(cookie, "gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjSq", param: JSON.stringify({ jbrxm0: `新经办人${i}`, jbrsjhm0: "13900000099" }) });
    const saves = await burst(20, (i) => save(i % 2 ? second : first, i));
    // Ten saves for each unit, and all are accepted: a save made while a change is open goes into
    // that change instead of being refused.
    expect(accepted(saves)).toHaveLength(20);
    const changeOf = async (cookie: string) => (await unit(cookie, "gjjdwlssjxxgl", { exeType: "selectDwjbxx_lssjql" })).json.result.dwjbxxResult[0].ywpchxg as string;
    const [one, two] = [await changeOf(first), await changeOf(second)];
    for (const [cookie, ywpch] of [[first, one], [second, two]] as const) {
      // The change id that each save of a unit returned must be the one the unit reads now; a
      // second id in the set would mean that two changes had been opened.
      expect(new Set(saves.filter((r) => r.cookie === cookie).map((r) => r.json.result.ywpchxg))).toEqual(new Set([ywpch]));
    }
    expect(one).not.toBe(two);

    const archive = { easywfl: "01", easywlb: "003" };
    const upload = (cookie: string, ywlsh: string) =>
      c.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh, ...archive, cllbid: "0101", cllbmc: "经办人身份证" }, cookie);
    const pictures = async (cookie: string, ywlsh: string, dwzh: string) =>
      (await c.call("fjsc", { exeType: "fjcx", ywlx: "dwxxxg", ...archive, ywlsh, dwzh }, cookie)).json.page.record_count as number;
    // What the list shows once the submission is answered is what the change keeps.
    const [uploads, submitted] = await Promise.all([
      burst(12, () => upload(first, one)),
      unit(first, "gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", ...archive }).then(async (r) => ({ r, listed: await pictures(first, one, "1000000001") })),
    ]);
    expect(accepted([submitted.r])).toHaveLength(1);
    // If five uploads got in first, five are accepted, five are listed and seven are refused. An
    // upload accepted after the submission would make the accepted ones outnumber the list; the
    // second count, taken when everything has been answered, must not have grown either.
    expect(submitted.listed).toBe(accepted(uploads).length);
    expect(await pictures(first, one, "1000000001")).toBe(submitted.listed);
    // Once submitted, the change cannot be submitted again, so none of six further tries is
    // accepted.
    expect(accepted(await burst(6, () => unit(first, "gjjdwlssjxxgl", { exeType: "updateDwjbxxLssjZfh", damc: "单位信息修改", ...archive })))).toEqual([]);

    // The change of the second unit is still open, so just the limit applies: of 30 uploads at
    // once, 20 are accepted and 10 refused.
    expect(accepted(await burst(30, () => upload(second, two)))).toHaveLength(20);
    expect(await pictures(second, two, "1000000002")).toBe(20);
  });

  it("an application waiting for its unit approved or returned once", async () => {
    const cookie = await c.signIn("1000000001", "13800000009", "dwcx");
    // An application from the demo data, not made by any burst here.
    const ywlsh = "TQ20261201000003";
    // Odd requests approve and even ones return it, ten of each. One is accepted over both kinds
    // together, so an approval and a return cannot both go through.
    const moves = await burst(20, (i) =>
      i % 2
        ? c.call("gjjgrtqgl", { exeType: "querenGrtqsq", yhdllb: "02", damc: "个人提取申请", easywfl: "010102", easywlb: "002002", ywlsh }, cookie)
        : c.call("gjjgrtqgl", { exeType: "rollbackGrtqsq", yhdllb: "02", ywlsh, spyj: "材料不全" }, cookie),
    );
    expect(accepted(moves)).toHaveLength(1);
  });

  it("an application confirmed only while its picture is there", async () => {
    // 张三's retirement application from the first burst, in state "0"; it needs the picture "0045".
    const cookie = await c.signIn("110101199001011237", "13800000001");
    const [application] = (await member(cookie, "gjjgrtqgl", { exeType: "selectGrtqsqmxList", sqzts: "0", sftm: "Y", sjly: "01" })).json.output.datalist;
    const archive = { easywfl: "010102", easywlb: "002002" };
    const listed = async () =>
      (await c.call("fjsc", { exeType: "fjcx", ywlx: "grtqsq", ...archive, ywlsh: application.ywlsh, dwzh: "" }, cookie)).json.output?.datalist ?? [];
    const remove = (jnmlfileid: string) =>
      c.call("fjsc", { exeType: "fjdelect", ...archive, ywlsh: application.ywlsh, fjxx: JSON.stringify({ jnmlfileid, materialname: "*退休证" }) }, cookie);
    // Which of the two requests wins can differ from trial to trial, so the race is run six times.
    for (let trial = 0; trial < 6; trial++) {
      // One picture, a passed face check, then the confirmation and the picture's delete at once.
      for (const old of await listed()) expect(accepted([await remove(old.jnmlfileid)])).toHaveLength(1);
      const upload = await c.call("fjsc", { exeType: "uploadWtdzda", localData: PNG, ywlsh: application.ywlsh, ...archive, cllbid: "0045", cllbmc: "*退休证" }, cookie);
      expect(upload.json).toEqual({ success: "true", msg: "上传成功" });
      const started = await c.call("zfbsldr", { exeType: "zfbFace", zjhm: "110101199001011237", xingming: "张三" }, cookie);
      // Posted without a cookie: the path from `zxingCode` alone says which face check is decided.
      await c.post(new URL(started.json.result.zxingCode).pathname, { result: "pass" }, "");
      const [picture] = await listed();
      // The confirmation needs the picture that the other request deletes.
      const both = await Promise.all([
        member(cookie, "gjjgrtqgl", { exeType: "querenGrtqsq", damc: "个人提取申请", ...archive, ywlsh: application.ywlsh }),
        remove(picture.jnmlfileid),
      ]);
      const [confirmed, removed] = both.map((r) => accepted([r]).length === 1);
      // Both succeeding would leave a confirmed application without its picture. One success is
      // fine whichever it is, and so is none.
      expect(confirmed && removed).toBe(false);
      // Without a confirmation the application is still in its earlier state, so the next trial
      // can start; it first removes any picture left over.
      if (!confirmed) continue;
      expect(await listed()).toHaveLength(1);
      // Takes the confirmation back, so that the next trial can delete the picture and confirm
      // once more.
      expect(accepted([await member(cookie, "gjjgrtqgl", { exeType: "rollbackGrtqsq", ywlsh: application.ywlsh })])).toHaveLength(1);
    }
  });

  it("one sign-in from one face check, one posting from one captcha, one reset from one code", async () => {
    const who = { zjhm: "110101199503030067", xingming: "孙七" };
    // Nobody is signed in yet. The cookie of this reply is the session that the face check belongs
    // to, and the ten sign-ins must send it.
    const started = await c.call("zfbsldr", { exeType: "zfbFace", ...who });
    await c.post(new URL(started.json.result.zxingCode).pathname, { result: "pass" }, "");
    const faceSignIns = await burst(10, () => c.call("LoginAppByZfb", { ywlx: "sldl", username: who.zjhm, cxlb: "grcx" }, started.cookie));
    expect(accepted(faceSignIns)).toHaveLength(1);

    // Just the cookie of this reply is used; the code comes from the demo page, which shows the
    // one that the session holds.
    const picture = await c.call("code", { ticket_key: "1" });
    const { code } = await c.devJson("/dev/captcha.json", picture.cookie);
    const post = { exeType: "insert", name: "王先生", theme: "咨询", content: "怎么办理？", verificationCode: code, classid: "17" };
    expect(accepted(await burst(10, () => c.call("lyzsandcr", post, picture.cookie)))).toHaveLength(1);

    // This request opens the session of the reset. The code is asked for and used with its cookie,
    // while the sign-in state of the member plays no part.
    const reset = await c.call("mmcz", { cxlb: "grcx", username: "110101198505050040" });
    const resetCode = await c.code(reset.cookie, "WT00002", "13800000004");
    expect(accepted(await burst(10, () => c.call("modify", { exeType: "czmm", verifcode: resetCode }, reset.cookie)))).toHaveLength(1);
    const outbox: { mobile: string; template: string }[] = await c.devJson("/dev/sms.json");
    // One accepted reply does not rule out a second reset behind a refused one, so the messages
    // sent are counted too.
    expect(outbox.filter((m) => m.mobile === "13800000004" && m.template === "MMCZ")).toHaveLength(1);
  });

  it("at most five password checks of an account at once: those turned away are neither wrong nor counted", async () => {
    const right = await burst(40, () => c.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199303150021", password: PASSWORD, cxlb: "grcx" }));
    // Sent, turned away as busy, or (codes of one number asked for at one moment) told to wait for the
    // code just sent: never a word of the password.
    const texts = right.map((r) => r.json.msg as string);
    // Drops the three permitted texts, so a failure prints the unexpected ones instead of a bare
    // count.
    expect(texts.filter((t) => t !== CODE_SENT.msg && t !== "该账户同时登录的请求过多，请稍后再试" && !/^验证码已发送，请\d+秒后再重新获取$/.test(t))).toEqual([]);
    expect(texts.filter((t) => t === CODE_SENT.msg).length).toBeGreaterThanOrEqual(1);
    // A sign-in with the same password still works, so the requests turned away in the burst were
    // not counted as failures.
    await c.signIn("110101199303150021", "13800000015");

    // The password is wrong in all forty, so none may succeed, whatever the code says.
    const wrong = await burst(40, () => c.call("login", { username: "110101197001010016", password: "Wrong@2026", cxlb: "grcx", verifcode: "123456" }));
    const counts: Record<string, number> = {};
    for (const r of wrong) counts[r.json.msg] = (counts[r.json.msg] ?? 0) + 1;
    // Splits the counts by message, with 0 for a text that did not occur; anything unforeseen ends
    // up in `other`, which must stay empty.
    const { ["用户名或密码错误"]: told = 0, ["密码错误次数过多，请15分钟后再登录"]: locked = 0, ["该账户同时登录的请求过多，请稍后再试"]: busy = 0, ...other } = counts;
    // Exactly four are told that the password is wrong, after which the lock text takes over. How
    // the rest divide depends on timing, for example 4 told, 1 locked and 35 busy, so for those
    // only the total of 40 and at least one locked reply are checked.
    expect({ told, other }).toEqual({ told: 4, other: {} });
    expect(locked).toBeGreaterThanOrEqual(1);
    expect(told + locked + busy).toBe(40);
  });
});
