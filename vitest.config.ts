import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { postgresBin } from "./scripts/postgres.ts";

// The server tests run on both engines. Without PostgreSQL on the machine its run is left out, with a
// note, unless CENTRE_TEST_REQUIRE_POSTGRES is set (CI sets it): then its set-up fails.
const postgres = postgresBin() !== undefined || Boolean(process.env.CENTRE_TEST_REQUIRE_POSTGRES);
if (!postgres) console.warn("PostgreSQL is not installed: the server tests run on SQLite only (apt-get install postgresql)");

const server = { include: ["server/test/**/*.test.ts"], environment: "node" as const };

// lit-html maps the "development" export condition to its development build, and vitest resolves every
// package with that condition whenever it is not making a production build (its own defaults add it,
// and configured conditions are added to them, never replace them). The app is built with lit-html's
// production build; the app tests run that same file, not one that checks and announces itself.
const litHtml = fileURLToPath(new URL("./node_modules/lit-html/", import.meta.url));

export default defineConfig({
  test: {
    projects: [
      {
        resolve: {
          alias: [
            { find: /^lit-html$/, replacement: litHtml + "lit-html.js" },
            { find: /^lit-html\/(.+)$/, replacement: litHtml + "$1" },
          ],
        },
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
