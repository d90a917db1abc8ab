/**
 * The screens the screen bench times are reached as it reaches them, on whatever day the demo data is
 * seeded: a bench whose tap finds nothing measures nothing.
 */
import { screens } from "../bench/screen-cases.ts";
import { expect, test } from "./centre.ts";

for (const screen of screens) {
  test(`the bench's "${screen.name}" opens, and its tap shows the screen it times`, async ({ page, centre }) => {
    await screen.open(page, centre.url);
    await page.locator(screen.tap).first().tap({ timeout: 10_000 });
    // Page scripts as the bench runs them: through the debugger, which the page's script policy leaves alone.
    await expect.poll(() => page.evaluate(screen.ready)).toBe(true);
    if (screen.complete) await expect.poll(() => page.evaluate(screen.complete!)).toBe(true);
  });
}
