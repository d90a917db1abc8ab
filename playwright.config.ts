import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./e2e/chromium.ts";
import { postgresBin } from "./scripts/postgres.ts";

// One road also runs with the server on PostgreSQL: left out, with a note, where PostgreSQL is not
// installed, unless CENTRE_TEST_REQUIRE_POSTGRES is set (CI sets it).
const postgres = postgresBin() !== undefined || Boolean(process.env.CENTRE_TEST_REQUIRE_POSTGRES);

// Debian's chromium, never a browser download of the test tool's own.
export default defineConfig({
  testDir: "e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [["list"]],
  globalSetup: postgres ? "./e2e/postgres.ts" : undefined,
  projects: [
    { name: "sqlite" },
    ...(postgres ? [{ name: "postgres", testMatch: "withdraw-road.spec.ts" }] : []),
  ],
  use: {
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: "off",
  },
});
