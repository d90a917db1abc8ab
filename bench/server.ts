/**
 * Throughput and p99 latency of the first page of an article list under load on loopback, beside a bare
 * node:http server answering the same JSON from memory, in the same run. Each server runs in its own
 * process; the load comes from this one. Prints the ratio.
 *   npm run bench:server [-- seconds connections]
 */
import autocannon from "autocannon";
import { spawn, type ChildProcess } from "node:child_process";

const seconds = Number(process.argv[2] ?? 8);
const connections = Number(process.argv[3] ?? 50);
const path = "/qilanAppHt/queryNewsByType.action?type=zcfg&page=1";

function start(args: string[], env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, args, { env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+?)\/?\s/.exec(out);
      if (m) resolve({ url: m[1]!, child });
    });
    child.on("exit", (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
}

async function load(url: string) {
  const result = await autocannon({ url, connections, duration: seconds });
  if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

const centre = await start(["--import", "tsx", "server/src/main.ts"], {
  PORT: "0",
  HOST: "127.0.0.1",
  CENTRE_DB: ":memory:",
  CENTRE_DEMO: "1",
  CENTRE_LOG: "0",
  CENTRE_APP_DIR: "",
});
const body = await (await fetch(centre.url + path)).text();

const bareSource = `
const body = ${JSON.stringify(body)};
const server = require("node:http").createServer((req, res) => {
  res.writeHead(200, { "content-type": "application/json; charset=utf-8", "cache-control": "no-store" });
  res.end(body);
});
server.listen(0, "127.0.0.1", () => console.log("listening on http://127.0.0.1:" + server.address().port + "/ "));`;
const bare = await start(["-e", bareSource], {});

try {
  await load(centre.url + path); // warm-up, not counted
  const c = await load(centre.url + path);
  const b = await load(bare.url + path);
  console.log(`queryNewsByType page 1, ${connections} connections, ${seconds} s each, loopback`);
  console.log(`centre server : ${c.rps.toFixed(0)} req/s, p99 ${c.p99} ms`);
  console.log(`bare node:http: ${b.rps.toFixed(0)} req/s, p99 ${b.p99} ms`);
  console.log(`ratio (centre / bare): ${(c.rps / b.rps).toFixed(2)}`);
} finally {
  centre.child.kill();
  bare.child.kill();
}
