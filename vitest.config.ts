/*
 * Runs the app tests in a simulated DOM and the server tests in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * Only the app project undoes spies and stubbed globals between tests; server tests must restore
 * their own.
 */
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
      { test: { name: "server", include: ["server/test/**/*.test.ts"], environment: "node" } },
    ],
  },
});
