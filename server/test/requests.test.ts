/*
 * Checks how the server handles requests outside the actions' own logic: which bodies it accepts,
 * how long it waits, which headers its replies carry, and which address or scheme it believes.
 * Tests put the centre they start in the shared `centre` variable, directly or through
 * `listening`, and the hook closes it afterwards, so a test must open no second one. Most tests
 * use `inject`, which passes a request to the app without a network socket. Those on slow clients
 * and on the server's own address need a real port, so they go through `listening`.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { demoFaceVerifier } from "../src/signin/face.ts";
import { SESSION_COOKIE } from "../src/core/session.ts";
import { sql } from "../src/store/index.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";

let centre: TestCentre;
// Returning the result of `close` makes vitest wait for it before the next test. The `?.` covers a
// first test that fails before any centre is assigned.
afterEach(() => centre?.close());

const ZHANG = { zjhm: "110101199001011237", xingming: "张三" };

describe("bodies the actions read", () => {
  // A JSON parser would answer a broken document with 400: 415 shows the body was never parsed.
  const deepJson = "[".repeat(50_000) + "{";

  // The refusal has to match what each action's caller parses: a flat `success` flag, which is the
  // string "false" and not a boolean, or a nested `result` with a null `output`.
  it.each([
    ["the version check (flag replies)", "checkNew", { success: "false", msg: "请求格式不正确" }],
    ["the withdrawals (business replies)", "gjjgrtqgl", { result: { rtncode: "99999", rtnmsg: "请求格式不正确" }, output: null }],
    ["the upload", "fjsc", { result: { rtncode: "99999", rtnmsg: "请求格式不正确" }, output: null }],
  ])("a JSON body to %s is refused unread, in the action's reply style", async (_name, action, refusal) => {
    centre = await testCentre();
    const r = await centre.app.inject({ method: "POST", url: `/qilanAppHt/${action}.action`, payload: deepJson, headers: { "content-type": "application/json" } });
    expect([r.statusCode, r.headers["content-type"], r.json()]).toEqual([415, "application/json; charset=utf-8", refusal]);
    // An empty table shows that the refusal left no session row behind.
    expect(await centre.db.value(sql("SELECT COUNT(*) FROM sessions"))).toBe(0);
  });

  it("a form beyond a few fields is refused, except by the upload", async () => {
    centre = await testCentre();
    // The filler alone is 102400 characters. Both calls send this same form, so the action's name
    // is the only difference between them.
    const form = { exeType: "uploadWtdzda", filler: "x".repeat(100 * 1024) };
    const small = await centre.call("checkNew", form);
    expect([small.status, small.json]).toEqual([413, { success: "false", msg: "提交的内容过大" }]);
    // The 200 with a login message proves that the size was accepted: the request got as far as
    // the login check instead of stopping at 413.
    const upload = await centre.call("fjsc", form);
    expect([upload.status, upload.json]).toEqual([200, { success: "false", msg: "登录已超时，请重新登录！" }]);
  });
});

/** A server of this test listening on the loopback, as `npm start` runs one. */
async function listening(settings: Parameters<typeof testCentre>[0], services: Parameters<typeof testCentre>[1] = {}) {
  // Assigning the shared variable, not a local one, is what lets the hook close the listening
  // server too.
  centre = await testCentre(settings, services);
  // Port 0 lets the system pick a free port, so the number must be read back from the server
  // afterwards.
  await centre.app.listen({ port: 0, host: "127.0.0.1" });
  // Node gives a string for a pipe and null for a server that is not listening; only the object
  // form has a port.
  const address = centre.app.server.address();
  return typeof address === "object" && address ? address.port : 0;
}

/** What a raw connection receives until the server closes it, and when. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number }> {
  // The clock starts at this call, so callers should pass the socket on right after connecting.
  const started = Date.now();
  let text = "";
  socket.on("data", (d) => (text += d));
  return new Promise((resolve) => socket.on("close", () => resolve({ text, ms: Date.now() - started })));
}

describe("slow clients", () => {
  // At one byte per 100 ms the promised 1000 bytes would take about 100 seconds. The second
  // request lacks the blank line that ends the headers, so each further "a" only lengthens them.
  it.each([
    ["a body sent a byte at a time", "POST /qilanAppHt/checkNew.action HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n"],
    ["headers that never end", "GET /qilanAppHt/checkNew.action HTTP/1.1\r\nHost: x\r\n"],
  ])("%s is cut off when the request time is over", async (_name, start) => {
    const port = await listening({ requestSeconds: 1 });
    const socket = connect(port, "127.0.0.1");
    socket.write(start);
    // The steady drip keeps the connection from ever being idle, so only a limit on the whole
    // request can end it. The `writable` check stops the writes once the socket can take no more.
    const drip = setInterval(() => socket.writable && socket.write("a"), 100);
    const closed = await untilClosed(socket);
    clearInterval(drip);
    expect(closed.text).toMatch(/^HTTP\/1\.1 408 /);
    // The limit is 1 second, so this leaves 1.8 seconds of slack, still far below the time the
    // body would need.
    expect(closed.ms).toBeLessThan(2800);
  });

  it("a connection that sends nothing is closed", async () => {
    const port = await listening({ requestSeconds: 1 });
    // No request was begun here, so just the closing time is checked, not any reply text.
    const closed = await untilClosed(connect(port, "127.0.0.1"));
    expect(closed.ms).toBeLessThan(2800);
  });
});

/** The app's files as the build leaves them. */
function builtApp(): string {
  // Each call makes a new directory, so tests share no files.
  const dir = mkdtempSync(join(tmpdir(), "centre-app-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), '<!doctype html><script type="module" src="./assets/index.js"></script>');
  writeFileSync(join(dir, "assets", "index.js"), "export {};");
  return dir;
}

/**
 * Compared as one exact string, so the order of the directives and the semicolons matter as much
 * as their values.
 */
const APP_POLICY =
  "default-src 'self';base-uri 'self';connect-src 'self';font-src 'self';form-action 'self';frame-ancestors 'none';" +
  "img-src 'self' data:;object-src 'none';script-src 'self';script-src-attr 'none';style-src 'self'";

describe("security headers", () => {
  // The last row derives its policy from the common one: only `style-src` gains 'unsafe-inline',
  // and scripts stay as restricted as elsewhere.
  it.each([
    ["the app's page", "/", APP_POLICY],
    ["a script of the app", "/assets/index.js", APP_POLICY],
    ["an action's reply", "/qilanAppHt/checkNew.action?nowVersion=1.1.5", APP_POLICY],
    ["a demo page, whose styles are inline", "/dev/sms", APP_POLICY.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")],
  ])("%s forbids inline script, framing, sniffing and referrers", async (_name, url, policy) => {
    centre = await testCentre({ appDir: builtApp(), demo: true });
    const r = await centre.app.inject({ method: "GET", url });
    expect(r.statusCode).toBe(200);
    // `toMatchObject` ignores the other headers of the reply, such as its length and type.
    expect(r.headers).toMatchObject({
      "content-security-policy": policy,
      "x-content-type-options": "nosniff",
      "referrer-policy": "no-referrer",
      "x-frame-options": "DENY",
    });
  });
});

describe("the security headers of a refusal", () => {
  // Every header helmet sets, so a page or reply that is not the usual 200 is as protected.
  const HELMET_NAMES = [
    "content-security-policy",
    "cross-origin-opener-policy",
    "cross-origin-resource-policy",
    "origin-agent-cluster",
    "referrer-policy",
    "strict-transport-security",
    "x-content-type-options",
    "x-dns-prefetch-control",
    "x-download-options",
    "x-frame-options",
    "x-permitted-cross-domain-policies",
    "x-xss-protection",
  ];

  // Each row is a whole `inject` request. `as const` keeps the method a literal type, where a
  // plain string would be too wide.
  it.each([
    ["an unknown address", { method: "GET" as const, url: "/nowhere" }, 404],
    ["another site's request", { method: "GET" as const, url: "/qilanAppHt/ywbltsxxgl.action?exeType=selectWtywblxxList", headers: { "sec-fetch-site": "cross-site" } }, 403],
    ["a body that is not a form", { method: "POST" as const, url: "/qilanAppHt/login.action", payload: "{}", headers: { "content-type": "application/json" } }, 415],
  ])("%s carries every security header", async (_name, request, status) => {
    centre = await testCentre();
    const r = await centre.app.inject(request);
    expect(r.statusCode).toBe(status);
    // The names found are sorted before the comparison, so `HELMET_NAMES` must stay in
    // alphabetical order. This checks presence only; the policy's value is checked next.
    expect(Object.keys(r.headers).filter((name) => HELMET_NAMES.includes(name)).sort()).toEqual(HELMET_NAMES);
    expect(r.headers["content-security-policy"]).toBe(APP_POLICY);
  });
});

describe("the face check's link", () => {
  // Cuts off whatever follows `/dev/face/`, so the comparison covers the scheme, host, port and
  // path prefix.
  const linkOf = (reply: { result: { zxingCode: string } }) => reply.result.zxingCode.replace(/\/dev\/face\/.*$/, "/dev/face/…");

  it("is built from the configured address, whatever Host the request names", async () => {
    // The address has a path, `/centre`, to show that it is kept in front of `/dev/face/`.
    centre = await testCentre({ publicUrl: "https://gjj.example.org/centre" }, { face: demoFaceVerifier() });
    const r = await centre.app.inject({ method: "POST", url: "/qilanAppHt/zfbsldr.action", payload: new URLSearchParams({ exeType: "zfbFace", ...ZHANG }).toString(), headers: { host: "evil.example", "content-type": "application/x-www-form-urlencoded" } });
    expect(linkOf(r.json())).toBe("https://gjj.example.org/centre/dev/face/…");
  });

  it("is the server's own listening address without a setting", async () => {
    const port = await listening({}, { face: demoFaceVerifier() });
    const body = new URLSearchParams({ exeType: "zfbFace", ...ZHANG }).toString();
    const reply = await new Promise<string>((resolve, reject) => {
      // The Host header names a different host from the one connected to, so a link built from it
      // would fail the comparison.
      const headers = { host: "evil.example", "content-type": "application/x-www-form-urlencoded", "content-length": Buffer.byteLength(body) };
      const sent = request({ host: "127.0.0.1", port, method: "POST", path: "/qilanAppHt/zfbsldr.action", headers }, (response) => {
        let text = "";
        response.on("data", (d) => (text += d));
        response.on("end", () => resolve(text));
      });
      // Without this handler a failed connection would surface as an uncaught error instead of
      // rejecting the promise.
      sent.on("error", reject);
      sent.end(body);
    });
    expect(linkOf(JSON.parse(reply))).toBe(`http://127.0.0.1:${port}/dev/face/…`);
  });
});

describe("the session cookie behind a TLS proxy", () => {
  // The same forwarded "https" gives both outcomes: it counts only when `trustProxy` covers the
  // sender, by number of hops or by address. The last row shows that trust alone does not make the
  // cookie Secure.
  it.each([
    ["no proxy trusted: the forwarded https is ignored, not Secure", "", { "x-forwarded-proto": "https" }, false],
    ["one proxy trusted, it forwarded https: Secure", "1", { "x-forwarded-proto": "https" }, true],
    ["the proxy's address trusted, it forwarded https: Secure", "127.0.0.1", { "x-forwarded-proto": "https" }, true],
    ["one proxy trusted, it forwarded http: not Secure", "1", { "x-forwarded-proto": "http" }, false],
  ])("%s", async (_name, trustProxy, headers, secure) => {
    centre = await testCentre({ trustProxy });
    const r = await centre.app.inject({ method: "GET", url: "/qilanAppHt/code.action?ticket_key=1", headers, remoteAddress: "127.0.0.1" });
    const cookie = r.cookies.find((c) => c.name === SESSION_COOKIE);
    // A cookie without the attribute has `secure` undefined, which `=== true` turns into false.
    expect(cookie?.secure === true).toBe(secure);
  });
});
