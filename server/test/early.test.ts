/*
 * Checks that some requests are answered ahead of the framework, first with a small recording
 * listener and then with a whole centre on a real port. In the first part answeringEarly wraps a
 * listener that replies "framework"; one array records the fields of each lookup, another the
 * requests handed on. In the second part a Fastify hook counts what Fastify handles, so a count
 * that stands still means an early reply. Both parts use real sockets, and what they open goes
 * into servers, which is closed and emptied after each test.
 */
import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import { connect } from "node:net";
import { PassThrough } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { answeringEarly } from "../src/core/early.ts";
import { sql } from "../src/store/index.ts";
import { onPostgres } from "./fixtures/centre.ts";
import { signinCentre, type SigninCentre } from "./fixtures/signin.ts";

const servers: { close(): unknown }[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands over its contents, so no server is closed a second
  // time after a later test.
  for (const s of servers.splice(0)) await s.close();
});

/**
 * Registers the server for closing before it listens. Port 0 lets the system pick a free port,
 * which address() can tell only once the listen callback runs.
 */
function listen(server: Server): Promise<number> {
  servers.push({ close: () => new Promise((resolve) => server.close(resolve)) });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve((server.address() as { port: number }).port)));
}

interface Reply {
  status: number;
  headers: IncomingMessage["headers"];
  body: string;
}

/**
 * Resolves when the whole reply has arrived. The body is given to end() in one call, so for a POST
 * Node adds the Content-Length and sends headers and body together. The early answers below rest
 * on that, since a chunked or split body goes to the framework.
 */
function send(port: number, options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, method: options.method ?? "POST", path: options.path, headers: options.headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (d: string) => (body += d));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

describe("a request answered before the framework sees it", () => {
  // A POST is looked up only with a form content type and a cookie; further down, some cases take
  // one of the two away.
  const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: "QLSESSION=abc" };
  const HEADERS = { "x-content-type-options": "nosniff", "cache-control": "no-store", "content-type": "application/json; charset=utf-8" };

  /** A server whose early answers are `answers` by field `q`, and whose other requests echo what the framework would read. */
  async function server(answers: Record<string, string | Error>) {
    // An empty asked means the request was not even looked at; an entry in both asked and passed
    // means the lookup gave no reply.
    const asked: Record<string, string>[] = [];
    const passed: { method: string; url: string; body: string }[] = [];
    const listener = answeringEarly(
      (req, res) => {
        // Reads the body from the request stream itself, so a body used up by the early check and
        // not put back would show here as missing.
        let body = "";
        req.setEncoding("utf8");
        req.on("data", (d: string) => (body += d));
        req.on("end", () => {
          passed.push({ method: req.method!, url: req.url!, body });
          res.end("framework");
        });
      },
      {
        files: new Map([["/ctx/list.action", "list.action"]]),
        bodyLimit: 100,
        headers: HEADERS,
        nextId: () => "req-1",
        async known(_request, file, fields) {
          expect(file).toBe("list.action");
          asked.push(fields);
          // A text is the known reply, a q that is not listed gives undefined for an unknown one,
          // and an Error is thrown to make the lookup fail.
          const answer = answers[fields.q ?? ""];
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    );
    return { port: await listen(createServer(listener)), asked, passed };
  }

  it("sends a reply it knows with the headers of every action reply, and nothing reaches the framework", async () => {
    const s = await server({ a: '{"known":"是"}' });
    const r = await send(s.port, { path: "/ctx/list.action?q=x", headers: FORM, body: "q=a&r=1&r=2" });
    expect([r.status, r.body, s.passed]).toEqual([200, '{"known":"是"}', []]);
    // This reply has 13 characters but 15 bytes, since 是 takes three in UTF-8; a length counted in
    // characters would cut it short.
    expect(r.headers).toMatchObject({ ...HEADERS, "content-length": String(Buffer.byteLength('{"known":"是"}')) });
    expect(r.headers["transfer-encoding"]).toBeUndefined();
    // A body field wins over the query's; a repeated field keeps its first value.
    expect(s.asked).toEqual([{ q: "a", r: "1" }]);
  });

  it("reads each body's own fields, however often the same ones come", async () => {
    const s = await server({});
    // The third body repeats the first and the fourth adds a field to it, so fields kept from one
    // request and wrongly given to the next would show in asked.
    for (const body of ["q=a&r=1", "q=a&r=2", "q=a&r=1", "q=a&r=1&s=3"]) await send(s.port, { path: "/ctx/list.action?t=0", headers: FORM, body });
    expect(s.asked).toEqual([
      { t: "0", q: "a", r: "1" },
      { t: "0", q: "a", r: "2" },
      { t: "0", q: "a", r: "1" },
      { t: "0", q: "a", r: "1", s: "3" },
    ]);
  });

  it("reads a GET's fields from its query", async () => {
    const s = await server({ a: "{}" });
    const r = await send(s.port, { method: "GET", path: "/ctx/list.action?q=a", headers: { cookie: "QLSESSION=abc" } });
    expect([r.body, s.asked, s.passed]).toEqual(["{}", [{ q: "a" }], []]);
  });

  it.each([
    ["it does not know the reply", {}, "q=b"],
    ["finding it fails", {}, "q=boom"],
  ])("hands the request on with its whole body when %s", async (_name, _x, body) => {
    // Only boom is listed, and as an Error: q=b gives undefined and q=boom throws. Both must end
    // the same way, with the framework receiving the body unchanged, so a failed lookup never
    // becomes a failed request.
    const s = await server({ boom: new Error("broken") });
    const r = await send(s.port, { path: "/ctx/list.action", headers: FORM, body });
    expect([r.body, s.passed]).toEqual(["framework", [{ method: "POST", url: "/ctx/list.action", body }]]);
  });

  // Every row carries q=a, for which this server has a reply, so an empty asked shows that the
  // request was ruled out before the lookup. The body beyond the limit has 8 + 100 = 108 bytes
  // against a limit of 100.
  it.each<[string, { method?: string; path: string; headers: Record<string, string>; body?: string }]>([
    ["another address", { path: "/ctx/other.action", headers: FORM, body: "q=a" }],
    ["no cookie", { path: "/ctx/list.action", headers: { "content-type": FORM["content-type"] }, body: "q=a" }],
    ["a JSON body", { path: "/ctx/list.action", headers: { ...FORM, "content-type": "application/json" }, body: '{"q":"a"}' }],
    ["an empty body of another type", { path: "/ctx/list.action?q=a", headers: { ...FORM, "content-type": "text/plain", "content-length": "0" } }],
    ["a body beyond the limit", { path: "/ctx/list.action", headers: FORM, body: "q=a&pad=" + "x".repeat(100) }],
    ["a GET with a body", { method: "GET", path: "/ctx/list.action?q=a", headers: { ...FORM, "content-length": "3" }, body: "q=a" }],
    ["a HEAD", { method: "HEAD", path: "/ctx/list.action?q=a", headers: FORM }],
    ["a PUT", { method: "PUT", path: "/ctx/list.action", headers: FORM, body: "q=a" }],
  ])("leaves a request with %s to the framework without looking", async (_name, options) => {
    const s = await server({ a: "{}" });
    const r = await send(s.port, options);
    expect(s.asked).toEqual([]);
    expect(s.passed).toEqual([{ method: options.method ?? "POST", url: options.path, body: options.method === "HEAD" ? "" : (options.body ?? "") }]);
    // A HEAD reply has no body in HTTP, so there only the recorded pass shows that the framework
    // handled it.
    if (options.method !== "HEAD") expect(r.body).toBe("framework");
  });

  it("leaves a body sent in pieces, chunked or after its headers, to the framework", async () => {
    const s = await server({ a: "{}" });
    const chunked = new Promise<string>((resolve) => {
      const req = httpRequest({ host: "127.0.0.1", port: s.port, method: "POST", path: "/ctx/list.action", headers: FORM }, (res) => {
        let body = "";
        res.on("data", (d) => (body += d));
        res.on("end", () => resolve(body));
      });
      // Piping into a request without a Content-Length makes Node send it chunked, and the 30 ms
      // pause keeps "q=" and "a" from arriving as one piece.
      const parts = new PassThrough();
      parts.pipe(req);
      parts.write("q=");
      setTimeout(() => parts.end("a"), 30);
    });
    expect(await chunked).toBe("framework");

    // A raw socket can send the headers alone, announcing three bytes that follow 30 ms later. The
    // listener is therefore called while the body is still to come.
    const socket = connect(s.port, "127.0.0.1");
    let text = "";
    socket.on("data", (d) => (text += d));
    socket.write("POST /ctx/list.action HTTP/1.1\r\nHost: x\r\nCookie: QLSESSION=abc\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 3\r\n\r\n");
    await new Promise((resolve) => setTimeout(resolve, 30));
    socket.end("q=a");
    // The close event marks the reply as complete; a check before it might see only part of the
    // text.
    await new Promise((resolve) => socket.on("close", resolve));
    expect(text).toMatch(/\r\n\r\nframework$/);
    expect(s.asked).toEqual([]);
    expect(s.passed.map((p) => p.body)).toEqual(["q=a", "q=a"]);
  });
});

// Only an engine with a change token keeps replies, and answers early (SQLite).
describe.skipIf(onPostgres)("the centre's reads answered early", () => {
  let c: SigninCentre;
  const LIST = "exeType=selectWtywblxxList&yhdllb=01";
  const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

  /** A listening centre that counts the requests Fastify itself handles. */
  async function centre(settings = {}, logTo?: NodeJS.WritableStream) {
    c = await signinCentre(settings, logTo);
    let handled = 0;
    // The hook has to be added before listen, as Fastify refuses new hooks once it has started. A
    // request answered early does not run it.
    c.app.addHook("onRequest", async () => {
      handled++;
    });
    await c.app.listen({ port: 0, host: "127.0.0.1" });
    servers.push(c);
    const port = (c.app.server.address() as { port: number }).port;
    // Signing in adds nothing to the count: the tests expect exactly 1 after the first read.
    const cookie = await c.signIn({ kind: "member", id: c.ids.zhang, via: "password" });
    return { port, cookie, handled: () => handled };
  }

  it("answers a list read again with the very reply Fastify gave the first time", async () => {
    const { port, cookie, handled } = await centre();
    const first = await send(port, { path: "/qilanAppHt/ywbltsxxgl.action", headers: { ...FORM, cookie }, body: LIST });
    const again = await send(port, { path: "/qilanAppHt/ywbltsxxgl.action", headers: { ...FORM, cookie }, body: LIST });
    expect(handled()).toBe(1);
    // Date is the one header that may differ, because the clock can move on between the two
    // replies. Everything else must match, so a client cannot tell an early reply from Fastify's.
    const { date: _a, ...firstHeaders } = first.headers;
    const { date: _b, ...againHeaders } = again.headers;
    expect([again.status, againHeaders, again.body]).toEqual([first.status, firstHeaders, first.body]);
    expect(JSON.parse(again.body).result.rtncode).toBe("00000");
  });

  it.each([
    ["another site's page", { origin: "https://evil.example" }, 403, "不接受来自其他网站的请求，请在本应用内办理"],
    ["a session that has ended", {}, 200, "登录已超时，请重新登录！"],
  ])("leaves to Fastify a read by %s, which refuses it", async (name, headers, status, text) => {
    const { port, cookie, handled } = await centre();
    // This first read leaves a reply that could be used again. The second read must still be
    // refused, so origin and session have to be checked before such a reply goes out, and the
    // count of 2 shows that Fastify itself made the refusal.
    await send(port, { path: "/qilanAppHt/ywbltsxxgl.action", headers: { ...FORM, cookie }, body: LIST });
    // The row goes from the store while the cookie stays as it was, so the client still sends a
    // value that worked a moment ago.
    if (name.includes("ended")) await c.db.run(sql("DELETE FROM sessions"));
    const r = await send(port, { path: "/qilanAppHt/ywbltsxxgl.action", headers: { ...FORM, cookie, ...headers }, body: LIST });
    expect([r.status, JSON.parse(r.body).result.rtnmsg, handled()]).toEqual([status, text, 2]);
  });

  it("answers a read sent on one connection behind a sign-out after the sign-out", async () => {
    const { port, cookie } = await centre();
    await send(port, { path: "/qilanAppHt/ywbltsxxgl.action", headers: { ...FORM, cookie }, body: LIST });
    // Builds a whole HTTP/1.1 request as text, so that several can go out in one write.
    // body.length is a correct Content-Length here because these bodies are ASCII. Only the last
    // request asks for the connection to be closed, which ends the wait below.
    const post = (path: string, body: string, last = false) =>
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\nContent-Type: ${FORM["content-type"]}\r\n` +
      `Content-Length: ${body.length}\r\n${last ? "Connection: close\r\n" : ""}\r\n${body}`;
    const read = "/qilanAppHt/ywbltsxxgl.action";
    const socket = connect(port, "127.0.0.1");
    let text = "";
    socket.setEncoding("utf8");
    socket.on("data", (d: string) => (text += d));
    // All three leave together, so the second read is already waiting when the sign-out starts. If
    // it were answered from a kept reply too soon, it would show the list once more instead of the
    // time-out message.
    socket.write(post(read, LIST) + post("/qilanAppHt/loginout.action", "") + post(read, LIST, true));
    await new Promise((resolve) => socket.on("close", resolve));
    // Replies on one connection come back in the order of the requests. Splitting at the status
    // lines leaves an empty first piece, which slice(1) drops, and each remaining piece is cut
    // after its blank line to leave the JSON body.
    const bodies = text.split(/HTTP\/1\.1 /).slice(1).map((reply) => JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4)));
    expect([bodies[0].result.rtncode, bodies[1].msg, bodies[2].result.rtnmsg]).toEqual(["00000", "退出成功", "登录已超时，请重新登录！"]);
  });

  it("logs a read answered early as Fastify logs any request", async () => {
    const lines: Record<string, unknown>[] = [];
    const log = new PassThrough();
    // One chunk may hold several log lines, so it is split at the line breaks and each line parsed
    // as a record of its own.
    log.on("data", (d: Buffer) => lines.push(...d.toString().trim().split("\n").map((l) => JSON.parse(l))));
    const { port, cookie, handled } = await centre({ log: true }, log);
    const path = "/qilanAppHt/ywbltsxxgl.action?zjhm=110101199001011237";
    for (let i = 0; i < 2; i++) await send(port, { path, headers: { ...FORM, cookie }, body: LIST });
    // Gives log lines still on their way through the stream a turn of the event loop to arrive
    // before they are checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(handled()).toBe(1);
    // Ids and durations change from run to run, so only their types are compared; a field that is
    // absent shows as the text "undefined".
    const shape = (l: Record<string, unknown>) => ({ msg: l.msg, reqId: typeof l.reqId, req: l.req, res: l.res, responseTime: typeof l.responseTime });
    const requestLines = lines.filter((l) => l.msg === "incoming request" || l.msg === "request completed");
    // The same pair of lines is expected twice, once for Fastify's reply and once for the early
    // one, and both times the zjhm value in the address must be masked.
    expect(requestLines.map(shape)).toEqual(
      [1, 2].flatMap(() => [
        { msg: "incoming request", reqId: "string", req: { method: "POST", url: "/qilanAppHt/ywbltsxxgl.action?zjhm=***", ip: "127.0.0.1" }, res: undefined, responseTime: "undefined" },
        { msg: "request completed", reqId: "string", req: undefined, res: { statusCode: 200 }, responseTime: "number" },
      ]),
    );
    // Four lines but two ids: the early read needs an id of its own and must not repeat that of
    // the first read.
    expect(new Set(requestLines.map((l) => l.reqId)).size).toBe(2);
  });
});
