/**
 * The bytes of everything the first screen downloads: the HTML page and the scripts and styles it
 * references (and their static imports), not the screens loaded later. For each file: its size, its
 * gzip -9 size, and the body bytes the centre's server actually sends to a browser that accepts brotli
 * and gzip. Run after `npm run build`.
 */
import { readFileSync } from "node:fs";
import { request } from "node:http";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { buildCentre } from "../server/src/core/app.ts";
import { defaults } from "../server/src/core/settings.ts";

const root = resolve("dist/app");
const html = readFileSync(join(root, "index.html"), "utf8");
const files: string[] = [];

function add(file: string): void {
  if (files.includes(file)) return;
  files.push(file);
  if (file.endsWith(".js")) {
    // Static imports only: dynamic import() of screens is fetched when a screen opens.
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) add(join(dirname(file), m[1]!));
  }
}

add(join(root, "index.html"));
for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) add(join(root, m[1]!));

/** The body bytes as sent, and the encoding they were sent in. */
function sent(port: number, path: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((done, fail) => {
    const req = request({ port, host: "127.0.0.1", path, headers: { "accept-encoding": "br, gzip" } }, (res) => {
      let bytes = 0;
      res.on("data", (chunk: Buffer) => (bytes += chunk.length));
      res.on("end", () => done({ bytes, encoding: String(res.headers["content-encoding"] ?? "none") }));
    });
    req.on("error", fail);
    req.end();
  });
}

const { app } = await buildCentre({ ...defaults, database: ":memory:", demo: false, log: false, appDir: root });
await app.listen({ port: 0, host: "127.0.0.1" });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : 0;
const totals = { plain: 0, gzip: 0, sent: 0 };
try {
  console.log("  plain     gzip     sent  file");
  for (const file of files) {
    const content = readFileSync(file);
    const name = file.slice(root.length + 1);
    const wire = await sent(port, name === "index.html" ? "/" : "/" + name);
    const gz = gzipSync(content, { level: 9 }).length;
    totals.plain += content.length;
    totals.gzip += gz;
    totals.sent += wire.bytes;
    console.log(`${String(content.length).padStart(7)}  ${String(gz).padStart(7)}  ${String(wire.bytes).padStart(7)}  ${name} (${wire.encoding})`);
  }
  console.log(`${String(totals.plain).padStart(7)}  ${String(totals.gzip).padStart(7)}  ${String(totals.sent).padStart(7)}  first screen: plain, gzip sum, bytes as sent (goal: under 18000 sent)`);
} finally {
  await app.close();
}
