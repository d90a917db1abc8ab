/**
 * Throughput and p99 latency under load on loopback, each beside a bare node:http server answering the
 * same bytes (body and headers) from memory in the same run, and beside one sending the body alone: the cached public list, the same list sent with a session
 * cookie, and two signed-in business reads (the notifications list, the withdrawal history). Then the
 * signed-in notifications list with 1, 2 and 4 server processes over one database file.
 * Each server runs in its own process(es); the load comes from this one.
 *   npm run bench:server [-- seconds connections]
 */
import autocannon from "autocannon";
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HISTORY_REASONS } from "../protocol/withdrawals.ts";
import { startProcess as start } from "./process.ts";

const seconds = Number(process.argv[2] ?? 8);
const connections = Number(process.argv[3] ?? 100);
const ACTION = "/qilanAppHt/";
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };

interface Target {
  name: string;
  path: string;
  body?: string;
  signedIn: boolean;
  /** Each request adds a field of its own that the operation does not read: none is answered from memory. */
  everyOneNew?: boolean;
}

const news: Target = { name: "public list (cached)", path: ACTION + "queryNewsByType.action?type=zcfg&page=1", signedIn: false };
const targets: Target[] = [
  news,
  { ...news, name: "public list, session cookie", signedIn: true },
  { name: "notifications (signed in)", path: ACTION + "ywbltsxxgl.action", body: "exeType=selectWtywblxxList&yhdllb=01", signedIn: true },
  {
    name: "withdrawal history (signed in)",
    path: ACTION + "gjjgrtqgl.action",
    body: new URLSearchParams({ exeType: "selectGrtqsqmxList", yhdllb: "01", tqyy: HISTORY_REASONS, lrrqc: "", lrrqd: "", sjly: "02" }).toString(),
    signedIn: true,
  },
];
// As a server with many phones sees it, where each read is the first of its kind since the last write.
targets.push(
  { ...targets[2]!, name: "notifications, none from memory", everyOneNew: true },
  { ...targets[3]!, name: "withdrawal history, none from mem.", everyOneNew: true },
);

function startCentre(dbPath: string, workers = 1) {
  return start(["--import", "tsx", "server/src/main.ts"], {
    PORT: "0",
    HOST: "127.0.0.1",
    CENTRE_DB: dbPath,
    CENTRE_DEMO: "1",
    CENTRE_LOG: "0",
    CENTRE_APP_DIR: "",
    CENTRE_WORKERS: String(workers),
    CENTRE_SMS_RESEND_SECONDS: "0",
    // It signs in again and again from one address.
    CENTRE_SMS_PER_HOUR_ACCOUNT: "0",
    CENTRE_SMS_PER_HOUR_ADDRESS: "0",
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

async function post(url: string, body: string, cookie = "") {
  return fetch(url, { method: "POST", headers: { ...FORM, cookie }, body });
}

/** A demo member signed in the way the app does it (code from the demo outbox): the session cookie. */
async function signIn(url: string): Promise<string> {
  const who = { username: "110101199001011237", password: "Qilan@2026", cxlb: "grcx" };
  const asked = await post(url + ACTION + "hqdxyzm.action", new URLSearchParams({ dtmyz: "WT00004", ...who }).toString());
  if ((await asked.json()).success !== "true") throw new Error("sign-in code refused");
  const [sent] = (await (await fetch(url + "/dev/sms.json")).json()) as { code: string }[];
  const login = await post(url + ACTION + "login.action", new URLSearchParams({ ...who, verifcode: sent!.code }).toString());
  const cookie = /QLSESSION=[^;]+/.exec(login.headers.get("set-cookie") ?? "")?.[0];
  if ((await login.json()).success !== "true" || !cookie) throw new Error("sign-in refused");
  return cookie;
}

/** What the centre answers: the body, and the headers a bare server has to send for the same bytes. */
async function fetchTarget(url: string, t: Target, cookie: string): Promise<Reply> {
  const headers: Record<string, string> = t.signedIn ? { cookie } : {};
  const r = t.body === undefined ? await fetch(url + t.path, { headers }) : await post(url + t.path, t.body, cookie);
  const own: Record<string, string> = {};
  // node:http adds these itself.
  for (const [name, value] of r.headers) if (!["date", "connection", "keep-alive", "content-length", "transfer-encoding"].includes(name)) own[name] = value;
  return { body: await r.text(), headers: own };
}

/** Every header but the date, and the body, as a client receives them. */
async function sentBytes(url: string, t: Target, cookie: string): Promise<string> {
  const headers: Record<string, string> = t.signedIn ? { cookie } : {};
  const r = t.body === undefined ? await fetch(url + t.path, { headers }) : await post(url + t.path, t.body, cookie);
  return JSON.stringify([[...r.headers].filter(([name]) => name !== "date"), await r.text()]);
}

interface Reply {
  body: string;
  headers: Record<string, string>;
}

let sent = 0;

async function load(url: string, t: Target, cookie: string, workers?: number, duration = seconds) {
  const result = await autocannon({
    url: url + t.path,
    connections,
    duration,
    method: t.body === undefined ? "GET" : "POST",
    body: t.body,
    headers: { ...(t.body === undefined ? {} : FORM), ...(t.signedIn ? { cookie } : {}) },
    ...(workers ? { workers } : {}),
    ...(t.everyOneNew ? { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: `${t.body}&n=${++sent}` }) }] } : {}),
  });
  if (result.non2xx || result.errors) throw new Error(`${t.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/**
 * A bare node:http server answering each path with the bytes the centre gave for it: the same body and
 * headers, framed by its length and kept alive as long (the security headers cost a bare server a
 * quarter of its throughput too), or, with `bodyOnly`, the body with only the two headers of a minimal
 * JSON reply.
 */
function startBare(replies: Record<string, Reply>, bodyOnly: boolean) {
  const source = `
const replies = ${JSON.stringify(replies)};
const bodyOnly = ${bodyOnly};
for (const reply of Object.values(replies)) reply.length = String(Buffer.byteLength(reply.body));
const server = require("node:http").createServer({ keepAliveTimeout: 10000 }, (req, res) => {
  req.resume();
  const reply = replies[req.url];
  const headers = bodyOnly ? { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" } : reply.headers;
  res.writeHead(200, { ...headers, "content-length": reply.length });
  res.end(reply.body);
});
server.listen(0, "127.0.0.1", () => console.log("listening on http://127.0.0.1:" + server.address().port + "/ "));`;
  return start(["-e", source], {});
}

interface Load {
  rps: number;
  p99: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const medianLoad = (loads: Load[]): Load => ({ rps: median(loads.map((l) => l.rps)), p99: median(loads.map((l) => l.p99)) });

const line = (name: string, r: { rps: number; p99: number }) => `${name.padEnd(32)} ${r.rps.toFixed(0).padStart(7)} req/s  p99 ${String(r.p99).padStart(3)} ms`;
const dir = mkdtempSync(join(tmpdir(), "centre-bench-"));
try {
  console.log(`${connections} connections, ${seconds} one-second rounds per reply (centre, bare, body only), loopback; medians; ratio = centre / bare node:http with the same bytes`);
  // As the centre runs by default: one process over a database file.
  const centre = await startCentre(join(dir, "ratios.db"));
  const cookie = await signIn(centre.url);
  const replies: Record<string, Reply> = {};
  for (const t of targets) replies[t.path] = await fetchTarget(centre.url, t, cookie);
  const bare = await startBare(replies, false);
  const bareBody = await startBare(replies, true);
  try {
    for (const t of targets) {
      const [own, copy] = [await sentBytes(centre.url, t, cookie), await sentBytes(bare.url, t, cookie)];
      if (own !== copy) throw new Error(`the bare server's reply to ${t.name} differs:\n${own}\n${copy}`);
    }
    for (const t of targets) {
      // Warm-up, not counted.
      await load(centre.url, t, cookie, undefined, 2);
      await load(bare.url, t, cookie, undefined, 1);
      await load(bareBody.url, t, cookie, undefined, 1);
      // One-second turns, one server after the other: the machine's speed drifts, and each round's
      // ratio compares servers that ran within the same few seconds.
      const rounds: { c: Load; b: Load; bb: Load }[] = [];
      for (let i = 0; i < seconds; i++) {
        rounds.push({ c: await load(centre.url, t, cookie, undefined, 1), b: await load(bare.url, t, cookie, undefined, 1), bb: await load(bareBody.url, t, cookie, undefined, 1) });
      }
      const c = medianLoad(rounds.map((r) => r.c));
      const b = medianLoad(rounds.map((r) => r.b));
      const bb = medianLoad(rounds.map((r) => r.bb));
      const ratio = median(rounds.map((r) => r.c.rps / r.b.rps));
      const bodyRatio = median(rounds.map((r) => r.c.rps / r.bb.rps));
      console.log(`${line(t.name, c)}   bare ${line("", b).trim()}   ratio ${ratio.toFixed(2)}   (body only: ${bb.rps.toFixed(0)} req/s, ratio ${bodyRatio.toFixed(2)})`);
    }
  } finally {
    await stop(centre.child);
    await stop(bare.child);
    await stop(bareBody.child);
  }

  console.log(`\nsigned-in notifications, one database file, load from 4 threads`);
  let one = 0;
  for (const workers of [1, 2, 4]) {
    if (process.argv[4] === "ratios") break;
    const server = await startCentre(join(dir, `processes-${workers}.db`), workers);
    try {
      const cookie = await signIn(server.url);
      await load(server.url, targets[2]!, cookie, 4);
      const r = await load(server.url, targets[2]!, cookie, 4);
      one ||= r.rps;
      console.log(`${line(`${workers} process${workers > 1 ? "es" : ""}`, r)}   ${(r.rps / one).toFixed(2)}× one process`);
    } finally {
      await stop(server.child);
    }
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
