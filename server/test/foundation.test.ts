/*
 * Sends requests to the whole server and checks what a caller gets back: article lists, answered
 * questions, the version check and download, refusals of bad requests, decoded form fields, and
 * what reaches the request log. A test or its group's setup builds a centre with the settings it
 * needs, writes any rows straight into the database and then calls an action by name. The centre
 * sits in one shared variable which the hook after each test closes, so it must be assigned before
 * the first call.
 */
import { Writable } from "node:stream";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { sql } from "../src/store/index.ts";
import { addMember, testCentre, type TestCentre } from "./fixtures/centre.ts";

/**
 * The optional call in the hook below matters when building the very first centre fails: nothing
 * was assigned then, and the real error should not be joined by a second one.
 */
let centre: TestCentre;
afterEach(() => centre?.close());

const ADD_ARTICLE = sql("INSERT INTO articles (type, title, content, published_at) VALUES (?, ?, '', ?)");

/**
 * Title and date both carry i, so the highest id is also the newest article. The padding keeps the
 * dates in order when compared as text: 3 gives 2026-01-03.
 */
async function addArticles(type: string, n: number) {
  for (let i = 1; i <= n; i++) await centre.db.run(ADD_ARTICLE, type, `${type}-${i}`, `2026-01-${String(i).padStart(2, "0")} 08:00:00`);
}

describe("public article lists", () => {
  beforeEach(async () => {
    // Three articles at two to a page: page 1 is full, page 2 holds one, page 3 lies past the end.
    centre = await testCentre({ pageSize: 2 });
    await addArticles("zcfg", 3);
  });

  it("answers a page newest first, as JSON", async () => {
    const r = await centre.call("queryNewsByType", { type: "zcfg", page: 1 }, { method: "GET" });
    expect(r.status).toBe(200);
    expect(r.type).toBe("application/json; charset=utf-8");
    expect(r.json).toEqual({
      success: "true",
      msg: "",
      root: {
        output: [
          { wzid: "3", title: "zcfg-3", wzfbsj: "2026-01-03 08:00:00" },
          { wzid: "2", title: "zcfg-2", wzfbsj: "2026-01-02 08:00:00" },
        ],
      },
    });
  });

  // "none" means a proper question with nothing to show, with one text past the last page and
  // another for a category without articles; "false" means the input itself was refused.
  it.each([
    ["the last, short page", { type: "zcfg", page: 2 }, { success: "true", msg: "", root: { output: [{ wzid: "1", title: "zcfg-1", wzfbsj: "2026-01-01 08:00:00" }] } }],
    ["a page past the end", { type: "zcfg", page: 3 }, { success: "none", msg: "没有更多信息了" }],
    ["an empty category", { type: "lpcx", page: 1 }, { success: "none", msg: "暂无相关信息" }],
    ["a page of 0", { type: "zcfg", page: 0 }, { success: "false", msg: "页码不正确" }],
    ["a page that is not a number", { type: "zcfg", page: "1 OR 1=1" }, { success: "false", msg: "页码不正确" }],
    ["a malformed type", { type: "zc'fg", page: 1 }, { success: "false", msg: "文章类别不正确" }],
  ])("%s", async (_name, fields, expected) => {
    const r = await centre.call("queryNewsByType", fields, { method: "GET" });
    expect(r.json).toEqual(expected);
  });
});

describe("answered questions", () => {
  beforeEach(async () => {
    centre = await testCentre();
    const q = sql("INSERT INTO guestbook (class_id, username, title, content, addtime, recontent, retime) VALUES (?, 'u', ?, 'c', ?, ?, ?)");
    await centre.db.run(q, 17, "answered", "2026-02-01 10:00:00", "yes", "2026-02-02 10:00:00");
    // This row and the next must stay out of the list: one has no answer, the other is answered
    // but belongs to class 18.
    await centre.db.run(q, 17, "unanswered", "2026-03-01 10:00:00", null, null);
    await centre.db.run(q, 18, "other class", "2026-03-01 10:00:00", "yes", "2026-03-02 10:00:00");
  });

  it("lists only the class's answered questions", async () => {
    const r = await centre.call("lyzsandcr", { exeType: "cklyServletById", zxtsjyId: 17, page: 1 }, { method: "GET" });
    expect(r.json).toEqual({ success: "true", msg: "", data: [{ guestbookid: "1", title: "answered", addtime: "2026-02-01 10:00:00" }] });
  });

  // All but the first are names a plain object inherits from Object.prototype, so looking the
  // operation up in one without an own-property check would find something to run.
  it.each([["dropTables"], ["constructor"], ["__proto__"], ["toString"], ["hasOwnProperty"]])(
    "refuses an unknown operation %j in the action's own style",
    async (exeType) => {
      const r = await centre.call("lyzsandcr", { exeType }, { method: "GET" });
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ success: "false", msg: "未知的业务操作：" + exeType });
    },
  );
});

describe("the version check", () => {
  // Parts compare as numbers: 1.1.10 is newer than 1.1.5 although it sorts before it as text, and
  // 1.2 beats 1.1.9 at the second part despite its fewer parts. An unreadable version yields
  // false, not an error.
  it.each([
    ["1.1.5", "1.1.6", true],
    ["1.1.5", "1.1.5", false],
    ["1.1.5", "1.1.10", true],
    ["1.2", "1.1.9", false],
    ["not-a-version", "9.9.9", false],
  ])("app %s against newest %s: hadNew %s", async (nowVersion, appVersion, hadNew) => {
    centre = await testCentre({ appVersion });
    const r = await centre.call("checkNew", { nowVersion }, { method: "GET" });
    expect(r.json).toEqual({ hadNew });
  });

  it("download without a package configured is a plain page that says so", async () => {
    centre = await testCentre();
    const r = await centre.call("download", {}, { method: "GET", raw: true });
    expect(r.status).toBe(200);
    expect(r.type).toBe("text/html; charset=utf-8");
    expect(r.response.body).toContain("暂未配置更新安装包");
  });

  it("download redirects to a configured address", async () => {
    centre = await testCentre({ download: "https://downloads.example.org/qilan.apk" });
    const r = await centre.call("download", {}, { method: "GET", raw: true });
    expect(r.status).toBe(302);
    expect(r.response.headers.location).toBe("https://downloads.example.org/qilan.apk");
  });
});

describe("the server's answers to bad requests", () => {
  beforeEach(async () => {
    centre = await testCentre();
  });

  it("an unknown action is a JSON refusal both reply styles read", async () => {
    const r = await centre.call("nosuch", {}, { method: "GET" });
    expect(r.status).toBe(404);
    expect(r.type).toBe("application/json; charset=utf-8");
    // One object carries the fields of both styles, so a caller that reads only result.rtncode and
    // one that reads only success each find the refusal.
    expect(r.json).toEqual({ result: { rtncode: "99999", rtnmsg: "未知的服务：nosuch.action" }, output: null, success: "false", msg: "未知的服务：nosuch.action" });
  });

  it("an address outside the actions is JSON too, never HTML", async () => {
    const r = await centre.app.inject({ method: "GET", url: "/qilanAppHt/../../etc/passwd" });
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("a serial number holding U+0000 is refused as one that names nothing", async () => {
    const member = await addMember(centre.db, { zjhm: "110101199001011237" });
    const cookie = await centre.signIn({ kind: "member", id: member, via: "password" });
    // The two calls differ in the serial alone. PostgreSQL text cannot hold U+0000, so such a
    // serial has to be dealt with before it reaches a query there.
    const notification = (ywlsh: string) => centre.call("ywbltsxxgl", { exeType: "updateWtywblxx", yhdllb: "01", ywlsh }, { cookie });
    const unknown = await notification("N1");
    expect(unknown.json).toEqual({ result: { rtncode: "99999", rtnmsg: "未找到该消息" }, output: null });
    expect(await notification("N1\u0000")).toMatchObject({ status: 200, json: unknown.json });
  });

  it("a body that is not a form is refused as JSON, in the action's reply style", async () => {
    const r = await centre.app.inject({ method: "POST", url: "/qilanAppHt/checkNew.action", payload: "{}", headers: { "content-type": "application/xml" } });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toEqual({ success: "false", msg: "请求格式不正确" });
  });
});

describe("form decoding", () => {
  beforeEach(async () => {
    centre = await testCentre();
    await centre.db.run(sql("INSERT INTO articles (type, title, content, published_at) VALUES ('zcfg', 't', '', '2026-01-01')"));
  });

  it.each([
    ["GET", "query"],
    ["POST", "body"],
  ] as const)("decodes Chinese, &, #, + and spaces in a %s %s", async (method, _where) => {
    const seen: Record<string, string>[] = [];
    // preHandler runs once Fastify has parsed query and body, so the hook sees decoded fields. Add
    // it before the first call: Fastify takes no hooks after it has started.
    centre.app.addHook("preHandler", async (request) => {
      seen.push({ ...(request.query as object), ...(request.body as object) } as Record<string, string>);
    });
    await centre.call("checkNew", { nowVersion: "栖澜 a&b#c+d" }, { method });
    expect(seen[0]).toEqual({ nowVersion: "栖澜 a&b#c+d" });
  });
});

describe("the request log", () => {
  it("never writes a password, an SMS code, a session id, an ID or a mobile number, from the address, the body, a cookie or a failed send", async () => {
    let log = "";
    const logTo = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    let sentCode = "";
    const failingSms = {
      send(message: { mobile: string; code: string }) {
        sentCode = message.code;
        // The error text contains the code and the number, so a log that printed the failure
        // unchanged would hold both.
        throw new Error(`gateway refused code ${message.code} for ${message.mobile}`);
      },
    };
    centre = await testCentre({ log: true }, { sms: failingSms }, logTo);
    await addMember(centre.db, { zjhm: "110101199001011237", sjhm: "13800000001" });
    const session = await centre.signIn({ kind: "member", id: 1, via: "password" });
    const password = "Qilan@2026";

    const asked = await centre.call("hqdxyzm", { dtmyz: "WT00004", username: "110101199001011237", password, cxlb: "grcx" }, { cookie: session });
    expect(asked.json).toEqual({ success: "false", msg: "短信发送失败，请稍后再试" });
    // Sent as GET so that the secrets stand in the address, which the log records.
    await centre.call("login", { username: "110101199001011237", password, verifcode: "654321", newPassword: "Qilan@2027" }, { method: "GET", cookie: session });
    await centre.call("zfbsldr", { exeType: "zfbFace", zjhm_zfb: "110101199001011237", sjhm: "13800000001", sfzh: "110101199001011237", mobile: "13800000001" }, { method: "GET" });

    expect(sentCode).toMatch(/^[0-9]{6}$/);
    // These three checks guard the negative ones below, which an empty log would pass as well. In
    // an address the names stay, the values become ***, and exeType remains readable.
    expect(log).toContain("sms send failed");
    expect(log).toContain("/qilanAppHt/login.action?username=***&password=***&verifcode=***&newPassword=***");
    expect(log).toContain("/qilanAppHt/zfbsldr.action?exeType=zfbFace&zjhm_zfb=***&sjhm=***&sfzh=***&mobile=***");
    const personal = ["110101199001011237", "13800000001"];
    // Passwords are searched for in plain and URL-encoded form, Qilan@2026 and Qilan%402026, since
    // an address carries the second.
    for (const secret of [password, encodeURIComponent(password), "654321", "Qilan@2027", "Qilan%402027", sentCode, session.split("=")[1]!, ...personal]) {
      expect(log).not.toContain(secret);
    }
  });
});
