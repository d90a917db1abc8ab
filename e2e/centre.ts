/**
 * The real server, started for a test on a free port with a fresh database: in memory, or, in the
 * browser tests' PostgreSQL project, a new database of the run's cluster.
 */
import { test as base, expect, type Page } from "@playwright/test";
import { startServer } from "../server/test/fixtures/servers.ts";
import { newDatabase } from "./postgres.ts";

export interface RunningCentre {
  url: string;
  stop: () => Promise<void>;
}

export async function startCentre(env: Record<string, string> = {}, onPostgres = false): Promise<RunningCentre> {
  const database = onPostgres ? await newDatabase() : ":memory:";
  const server = await startServer(database, {
    // A road may sign in and ask for codes more often than a person would in an hour, all from one
    // address: the hourly SMS limits have tests of their own.
    env: { CENTRE_APP_DIR: "dist/app", CENTRE_SMS_PER_HOUR_ACCOUNT: "0", CENTRE_SMS_PER_HOUR_ADDRESS: "0", ...env },
  });
  return {
    url: server.url,
    async stop() {
      // A browser connection still open keeps a graceful close waiting; the database is thrown away anyway.
      const kill = setTimeout(() => void server.kill(), 2000);
      await server.stop();
      clearTimeout(kill);
    },
  };
}

/**
 * Each test gets its own demo server with a fresh database, so no test sees what another did (an SMS
 * code already sent to the same member, a notification deleted, an application saved).
 */
export const test = base.extend<{ app: Page; centre: RunningCentre }>({
  centre: async ({}, use, testInfo) => {
    const centre = await startCentre({}, testInfo.project.name === "postgres");
    await use(centre);
    await centre.stop();
  },
  /** The page with the app open and the splash screen gone; nothing it loads may break the content policy. */
  app: async ({ page, centre }, use) => {
    const refused: string[] = [];
    page.on("console", (message) => {
      // Server markup with event or style attributes and style elements reports them when the sanitiser
      // parses it, before it drops them; the app's own templates have none (lit binds listeners, the
      // styles live in the style sheet). Anything the policy kept from loading or running counts.
      const text = message.text();
      const sanitised = /^(Executing inline event handler|Applying inline style) violates/.test(text);
      if (/Content Security Policy/i.test(text) && !sanitised) refused.push(text);
    });
    await page.goto(centre.url + "/");
    await expect(page.locator("#splash")).toHaveCount(0);
    await use(page);
    expect(refused).toEqual([]);
  },
});

export { expect };
