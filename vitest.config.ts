import { defineConfig } from "vitest/config";
import { postgresBin } from "./scripts/postgres.ts";

// The server tests run on both engines. Without PostgreSQL on the machine its run is left out, with a
// note, unless CENTRE_TEST_REQUIRE_POSTGRES is set (CI sets it): then its set-up fails.
const postgres = postgresBin() !== undefined || Boolean(process.env.CENTRE_TEST_REQUIRE_POSTGRES);
if (!postgres) console.warn("PostgreSQL is not installed: the server tests run on SQLite only (apt-get install postgresql)");

const server = { include: ["server/test/**/*.test.ts"], environment: "node" as const };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "app",
          include: ["app/test/**/*.test.ts"],
          environment: "happy-dom",
          environmentOptions: { happyDOM: { url: "http://app.test/" } },
          restoreMocks: true,
          unstubGlobals: true,
        },
      },
      { test: { name: "server", ...server } },
      ...(postgres
        ? [{ test: { name: "server-pg", ...server, env: { CENTRE_TEST_ENGINE: "postgres" }, globalSetup: ["server/test/fixtures/postgres-setup.ts"] } }]
        : []),
    ],
  },
});
