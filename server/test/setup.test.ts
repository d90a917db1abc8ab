import { readFileSync } from "node:fs";
import semver from "semver";
import { describe, expect, it } from "vitest";

const root = new URL("../../", import.meta.url);
const manifest = JSON.parse(readFileSync(new URL("package.json", root), "utf8")) as { engines: { node: string } };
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
        const range = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        return range && !semver.satisfies(node, range) ? [`${path.replace(/^.*node_modules\//, "")}@${entry.version} wants ${range}`] : [];
      });
    expect(misfits).toEqual([]);
  });
});
