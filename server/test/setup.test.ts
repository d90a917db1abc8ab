/*
 * Checks what someone meets when installing and starting the server: whether the locked packages
 * accept the Node in use, how environment variables become settings, and what is printed when the
 * port is taken. The first part compares package.json with package-lock.json without installing
 * anything. The settings are tested by handing readSettings a plain object, so the real
 * environment plays no part. Only the last test starts the server, as a child process.
 */
import { spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer } from "node:net";
import semver from "semver";
import { describe, expect, it } from "vitest";
import { readSettings } from "../src/core/settings.ts";

/**
 * Two levels above this directory. The trailing slash matters, because `new URL` would otherwise
 * replace the last part of the path instead of adding to it.
 */
const root = new URL("../../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as { engines: { node: string }; scripts: Record<string, string> };
const lock = JSON.parse(readFileSync(new URL("package-lock.json", root), "utf8")) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[] }>;
};

describe("installing on a fresh machine", () => {
  // npm warns (EBADENGINE) about every locked package whose engines leave out the running Node.
  it.each([
    ["the oldest Node the package promises", semver.minVersion(manifest.engines.node)!.version],
    ["this machine's Node", process.version],
  ])("every locked package runs on %s (%s)", (_name, node) => {
    const misfits = Object.entries(lock.packages)
      .filter(([path]) => path !== "")
      .flatMap(([path, entry]) => {
        // Some packages give `engines` as an array, which has no `node` entry to read; they count
        // as having no requirement.
        const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        // The pattern is greedy and strips everything up to the last node_modules/, so
        // `node_modules/a/node_modules/b` is reported as `b`.
        return range && !semver.satisfies(node, range) ? [`${path.replace(/^.*node_modules\//, "")}@${entry.version} wants ${range}`] : [];
      });
    expect(misfits).toEqual([]);
  });
});

describe("demo mode and the listening address", () => {
  it.each([
    ["a plain start: no demo, every address", {}, { demo: false, host: "0.0.0.0" }],
    ["demo mode asked for: the loopback only", { CENTRE_DEMO: "1" }, { demo: true, host: "127.0.0.1" }],
    ["demo mode with HOST", { CENTRE_DEMO: "1", HOST: "0.0.0.0" }, { demo: true, host: "0.0.0.0" }],
    ["demo mode turned off", { CENTRE_DEMO: "0" }, { demo: false, host: "0.0.0.0" }],
    ["HOST alone", { HOST: "10.1.2.3" }, { demo: false, host: "10.1.2.3" }],
  ])("%s", (_name, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it("npm start asks for demo mode, unless CENTRE_DEMO says otherwise", () => {
    // In the shell `${CENTRE_DEMO:-1}` yields 1 when the variable is unset or empty and its own
    // value otherwise. The test compares the text of the script and does not run it.
    expect(manifest.scripts.start).toMatch(/CENTRE_DEMO=\$\{CENTRE_DEMO:-1\} node /);
  });

  // In the second case the list is taken apart, and the message quotes only the entry that is
  // wrong, not the whole value.
  it.each([
    ["CENTRE_TRUST_PROXY", "yes", 'CENTRE_TRUST_PROXY must be a number of proxies or their addresses, not "yes"'],
    ["CENTRE_TRUST_PROXY", "10.0.0.1,proxy", 'CENTRE_TRUST_PROXY must be a number of proxies or their addresses, not "proxy"'],
    ["CENTRE_PUBLIC_URL", "gjj.example.org", 'CENTRE_PUBLIC_URL must be an http(s) address, not "gjj.example.org"'],
    ["CENTRE_PUBLIC_URL", "javascript:alert(1)", 'CENTRE_PUBLIC_URL must be an http(s) address, not "javascript:alert(1)"'],
  ])("refuses %s=%s", (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  it.each([
    ["CENTRE_TRUST_PROXY", "2", "trustProxy", "2"],
    ["CENTRE_TRUST_PROXY", "10.0.0.0/8, 127.0.0.1", "trustProxy", "10.0.0.0/8, 127.0.0.1"],
    ["CENTRE_PUBLIC_URL", "https://gjj.example.org/centre/", "publicUrl", "https://gjj.example.org/centre"],
  ])("takes %s=%s", (name, value, field, expected) => {
    expect(readSettings({ [name]: value })).toMatchObject({ [field]: expected });
  });
});

describe("starting on a port in use", () => {
  it("says so in one line and exits, without a stack", async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port. It stays held while the child tries to listen on
    // the same one.
    await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
        cwd: new URL(".", root),
        env: { ...process.env, PORT: String(port), HOST: "127.0.0.1", CENTRE_DB: ":memory:", CENTRE_APP_DIR: "", CENTRE_LOG: "0" },
        stdio: ["ignore", "pipe", "pipe"],
      });
      let output = "";
      child.stdout.on("data", (d) => (output += d));
      child.stderr.on("data", (d) => (output += d));
      const code = await new Promise<number | null>((resolve) => child.on("exit", resolve));
      // Compares the whole output of both streams, so a stack trace or any additional log text
      // would fail the test.
      expect([code, output]).toEqual([1, `port ${port} is in use; set PORT\n`]);
    } finally {
      holder.close();
    }
  }, 20_000);
});
