/**
 * The gzipped bytes of everything the first screen downloads: the HTML page and the scripts and styles
 * it references (and their static imports), not the screens loaded later. Run after `npm run build`.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { gzipSync } from "node:zlib";

const root = resolve("dist/app");
const html = readFileSync(join(root, "index.html"), "utf8");
const seen = new Map<string, number>();

function add(file: string): void {
  if (seen.has(file)) return;
  const content = readFileSync(file);
  seen.set(file, gzipSync(content, { level: 9 }).length);
  if (file.endsWith(".js")) {
    // Static imports only: dynamic import() of screens is fetched when a screen opens.
    const text = content.toString("utf8");
    for (const m of text.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+)["']/g)) add(join(dirname(file), m[1]!));
  }
}

add(join(root, "index.html"));
for (const m of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) add(join(root, m[1]!));

let total = 0;
for (const [file, bytes] of seen) {
  total += bytes;
  console.log(`${String(bytes).padStart(7)}  ${file.slice(root.length + 1)}`);
}
console.log(`${String(total).padStart(7)}  total gzipped bytes of the first screen (goal: under 30 KB = 30720)`);
