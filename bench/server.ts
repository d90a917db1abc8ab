/**
 * Throughput and p99 latency under load on loopback.
 *
 * SQLite: each reply beside a bare node:http server answering the same bytes (body and headers) from
 * memory in the same run, and beside one sending the body alone: the cached public list, the same list
 * sent with a session cookie, and two signed-in business reads (the notifications list, the withdrawal
 * history). Then the signed-in notifications list with 1, 2 and 4 server processes over one database
 * file. With `--against REF` every one of these is also measured, in the same rounds, on the centre as
 * it was at the git revision REF, and the ratio of the two is printed.
 *
 * PostgreSQL (a throwaway cluster of Debian's PostgreSQL on a Unix socket): a signed-in mix by 200
 * members (reads of the ledger, withdrawal history, loan plan and notifications, 5 % writes) against
 * one server instance, and against four instances over the one database, one process each, each on a
 * port of its own, as four machines would run it.
 *
 * Each server runs in its own process(es).
 *   npm run bench:server [-- seconds connections] [--against REF] [--only sqlite|postgres]
 */
import autocannon from "autocannon";
import { type ChildProcess, execFile, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HISTORY_REASONS } from "../protocol/withdrawals.ts";
import { startCluster } from "../scripts/postgres.ts";
import { openStore } from "../server/src/store/index.ts";
import { addBenchMembers, type BenchMember } from "./members.ts";
import { startProcess as start } from "./process.ts";

const argv = process.argv.slice(2);
function option(name: string): string | undefined {
  const at = argv.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = argv.splice(at, 2);
  return value;
}
const against = option("--against");
const only = option("--only");
const seconds = Number(argv[0] ?? 8);
const connections = Number(argv[1] ?? 100);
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

/** The folder of the centre's code to start: this checkout, or the worktree of `--against`. */
type Code = string;

function startCentre(dbPath: string, workers = 1, code: Code = process.cwd(), env: Record<string, string> = {}) {
  return start(["--import", "tsx", "server/src/main.ts"], {
    ...env,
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
  }, code);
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

/** A checkout of `ref` beside this one, with this one's installed packages, for the same-run comparison. */
function checkoutOf(ref: string): Code {
  const tree = join(dir, "against");
  execFileSync("git", ["worktree", "add", "--detach", "--quiet", tree, ref]);
  symlinkSync(join(process.cwd(), "node_modules"), join(tree, "node_modules"));
  return tree;
}

async function sqliteRatios(old: Code | undefined): Promise<void> {
  console.log(`SQLite: ${connections} connections, ${seconds} one-second rounds per reply (centre, ${old ? `centre at ${against}, ` : ""}bare, body only), loopback; medians; ratio = centre / bare node:http with the same bytes`);
  // As the centre runs by default: one process over a database file.
  const centre = await startCentre(join(dir, "ratios.db"));
  const before = old ? await startCentre(join(dir, "ratios-before.db"), 1, old) : undefined;
  const cookie = await signIn(centre.url);
  const beforeCookie = before ? await signIn(before.url) : "";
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
      if (before) await load(before.url, t, beforeCookie, undefined, 2);
      await load(bare.url, t, cookie, undefined, 1);
      await load(bareBody.url, t, cookie, undefined, 1);
      // One-second turns, one server after the other: the machine's speed drifts, and each round's
      // ratio compares servers that ran within the same few seconds.
      const rounds: { c: Load; o?: Load; b: Load; bb: Load }[] = [];
      for (let i = 0; i < seconds; i++) {
        const c = await load(centre.url, t, cookie, undefined, 1);
        const o = before ? await load(before.url, t, beforeCookie, undefined, 1) : undefined;
        rounds.push({ c, o, b: await load(bare.url, t, cookie, undefined, 1), bb: await load(bareBody.url, t, cookie, undefined, 1) });
      }
      const c = medianLoad(rounds.map((r) => r.c));
      const b = medianLoad(rounds.map((r) => r.b));
      const bb = medianLoad(rounds.map((r) => r.bb));
      const ratio = median(rounds.map((r) => r.c.rps / r.b.rps));
      const bodyRatio = median(rounds.map((r) => r.c.rps / r.bb.rps));
      const vs = before ? `   vs ${against}: ${median(rounds.map((r) => r.c.rps / r.o!.rps)).toFixed(2)}× (${medianLoad(rounds.map((r) => r.o!)).rps.toFixed(0)} req/s, p99 ${medianLoad(rounds.map((r) => r.o!)).p99} ms)` : "";
      console.log(`${line(t.name, c)}   bare ${line("", b).trim()}   ratio ${ratio.toFixed(2)}   (body only: ${bb.rps.toFixed(0)} req/s, ratio ${bodyRatio.toFixed(2)})${vs}`);
    }
  } finally {
    await stop(centre.child);
    if (before) await stop(before.child);
    await stop(bare.child);
    await stop(bareBody.child);
  }

  console.log(`\nSQLite: signed-in notifications, one database file, load from 4 threads`);
  let one = 0;
  for (const workers of [1, 2, 4]) {
    const measured: string[] = [];
    let own = 0;
    for (const code of old ? [process.cwd(), old] : [process.cwd()]) {
      const server = await startCentre(join(dir, `processes-${workers}-${measured.length}.db`), workers, code);
      try {
        const cookie = await signIn(server.url);
        await load(server.url, targets[2]!, cookie, 4);
        const r = await load(server.url, targets[2]!, cookie, 4);
        if (code === process.cwd()) {
          own = r.rps;
          one ||= r.rps;
          measured.push(`${line(`${workers} process${workers > 1 ? "es" : ""}`, r)}   ${(r.rps / one).toFixed(2)}× one process`);
        } else measured.push(`   vs ${against}: ${(own / r.rps).toFixed(2)}× (${r.rps.toFixed(0)} req/s, p99 ${r.p99} ms)`);
      } finally {
        await stop(server.child);
      }
    }
    console.log(measured.join(""));
  }
}

/** One run of the signed-in mix against each of `urls` at once, the connections shared out: the sum, and the worst p99. */
async function mix(urls: string[], members: BenchMember[], duration: number): Promise<Load> {
  const year = new Date().getMonth() >= 6 ? new Date().getFullYear() : new Date().getFullYear() - 1;
  const runs = urls.map(
    (url) =>
      new Promise<{ rps: number; p99: number; non2xx: number; errors: number; refused: number }>((resolve, reject) => {
        const config = { url, connections: Math.round(connections / urls.length), seconds: duration, members, writes: 0.05, kjny: `${year}07-${year + 1}06` };
        execFile(process.execPath, ["--import", "tsx", "bench/load.ts", JSON.stringify(config)], { maxBuffer: 1 << 20 }, (error, out) =>
          error ? reject(error) : resolve(JSON.parse(out)),
        );
      }),
  );
  const results = await Promise.all(runs);
  for (const r of results) if (r.non2xx || r.errors || r.refused) throw new Error(`mix: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.refused} refusals`);
  return { rps: results.reduce((sum, r) => sum + r.rps, 0), p99: Math.max(...results.map((r) => r.p99)) };
}

async function postgresScaling(): Promise<void> {
  const members = 200;
  console.log(`\nPostgreSQL: signed-in mix of ${members} members (ledger, withdrawal history, loan plan, notifications; 5 % writes), ${connections} connections; ${Math.max(3, Math.round(seconds / 2))} rounds of 4 s, one instance then four, one process each; medians`);
  const cluster = await startCluster();
  const servers: Awaited<ReturnType<typeof startCentre>>[] = [];
  try {
    await cluster.createDatabase("bench");
    const url = cluster.url("bench");
    servers.push(await startCentre(url));
    const db = await openStore(url, { pool: 4 });
    const people = await addBenchMembers(db, members);
    await db.close();
    for (let i = 0; i < 3; i++) servers.push(await startCentre(url));
    const urls = servers.map((s) => s.url);
    await mix([urls[0]!], people, 3);
    await mix(urls, people, 3);
    const rounds: { one: Load; four: Load }[] = [];
    for (let i = 0; i < Math.max(3, Math.round(seconds / 2)); i++) rounds.push({ one: await mix([urls[0]!], people, 4), four: await mix(urls, people, 4) });
    const one = medianLoad(rounds.map((r) => r.one));
    const four = medianLoad(rounds.map((r) => r.four));
    console.log(line("1 instance", one));
    console.log(`${line("4 instances", four)}   ${median(rounds.map((r) => r.four.rps / r.one.rps)).toFixed(2)}× one instance`);
  } finally {
    for (const server of servers) await stop(server.child);
    await cluster.stop();
  }
}

try {
  if (only !== "postgres") await sqliteRatios(against ? checkoutOf(against) : undefined);
  if (only !== "sqlite") await postgresScaling();
} finally {
  if (against) execFileSync("git", ["worktree", "remove", "--force", join(dir, "against")]);
  rmSync(dir, { recursive: true, force: true });
}
