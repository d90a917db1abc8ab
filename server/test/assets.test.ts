/*
 * Writes a small built app into a temporary directory, precompresses it, starts one centre on it
 * and checks how injected requests are answered: which encoding is sent, how long the answer may
 * be kept, and when a 304 replaces the body. The tests share that directory and centre and only
 * read from them. The order of the setup matters: the files must exist before precompressDir runs,
 * and the directory is removed only after the centre has closed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { precompressDir } from "../../scripts/precompress.ts";
import { testCentre, type TestCentre } from "./fixtures/centre.ts";

/**
 * The repeated paragraph gives the compressors enough to shrink; a page of a few bytes could not
 * meet the size check below, which wants less than half.
 */
const HTML = `<!doctype html><html><head><title>栖澜</title><script type="module" src="./assets/index-AbCd12_-.js"></script></head><body>${"<p>栖澜住房公积金</p>".repeat(40)}</body></html>`;
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => "screen" + i))};`;

let dir: string;
let centre: TestCentre;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "centre-assets-"));
  mkdirSync(join(dir, "assets"));
  mkdirSync(join(dir, "img"));
  writeFileSync(join(dir, "index.html"), HTML);
  writeFileSync(join(dir, "assets", "index-AbCd12_-.js"), SCRIPT);
  writeFileSync(join(dir, "img", "mark.svg"), `<svg xmlns="http://www.w3.org/2000/svg">${"<rect/>".repeat(100)}</svg>`);
  precompressDir(dir);
  centre = await testCentre({ appDir: dir });
});
afterAll(async () => {
  await centre.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  centre.app.inject({ method: "GET", url, headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding } });

/**
 * Keyed by the content-encoding value, so a test can undo whatever encoding the answer names.
 */
const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe("the built app's files", () => {
  it.each([
    ["/ in brotli", "/", "br, gzip, deflate", "br", HTML],
    ["/ in gzip", "/", "gzip, deflate", "gzip", HTML],
    ["/ plain", "/", undefined, undefined, HTML],
    ["an asset in brotli", "/assets/index-AbCd12_-.js", "gzip, br", "br", SCRIPT],
    ["an asset in gzip", "/assets/index-AbCd12_-.js", "gzip", "gzip", SCRIPT],
    ["an asset plain", "/assets/index-AbCd12_-.js", "identity", undefined, SCRIPT],
  ])("are sent %s as the browser accepts", async (_name, url, accept, encoding, content) => {
    const r = await get(url, accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answers too: without it a shared cache could hand a brotli body to a
    // client that never accepted one.
    expect(r.headers.vary).toMatch(/accept-encoding/i);
    const bytes = r.rawPayload;
    expect((encoding ? decode[encoding]!(bytes) : bytes).toString()).toBe(content);
    // Shows that the body itself was compressed, not merely labelled so.
    if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(content) / 2);
  });

  it.each([
    ["a hashed asset", "/assets/index-AbCd12_-.js", "public, max-age=31536000, immutable"],
    ["/", "/", "no-cache"],
    ["index.html", "/index.html", "no-cache"],
    ["a file without a hash", "/img/mark.svg", "no-cache"],
  ])("let %s be kept as its name allows", async (_name, url, cacheControl) => {
    // The compressed and the plain answer must carry the same policy, so each address is asked for
    // both ways.
    for (const accept of ["br", undefined]) expect((await get(url, accept)).headers["cache-control"]).toBe(cacheControl);
  });

  it("let index.html be revalidated without sending it again", async () => {
    const first = await get("/", "br");
    expect(first.headers.etag).toBeTruthy();
    // The tag goes back with the same accept-encoding it was received under, so it is compared
    // with the same form of the page.
    const again = await centre.app.inject({ method: "GET", url: "/", headers: { "accept-encoding": "br", "if-none-match": String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });
});
