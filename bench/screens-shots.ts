/**
 * Full-page chromium screenshots of the three slow screens at 320 and 360 px, for comparing two builds:
 *   BENCH_APP=<build folder> node --import tsx bench/screens-shots.ts <out folder>
 */
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { screens, startCentre } from "./screen-cases.ts";

const out = process.argv[2] ?? "shots";
mkdirSync(out, { recursive: true });

// The screens the bench finds slowest, reached as it reaches them.
const slow = ["loan details", "personal information", "developer's projects"].map((name) => screens.find((c) => c.name.startsWith(name))!);
const centre = await startCentre(process.env.BENCH_APP);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const width of [320, 360]) {
    for (const screen of slow) {
      const name = screen.name.split(",")[0]!.replace(/[^a-z]+/g, "-");
      const context = await browser.newContext({ viewport: { width, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
      const page = await context.newPage();
      await screen.open(page, centre.url);
      await page.locator(screen.tap).first().tap();
      await page.waitForFunction(screen.ready);
      await page.locator("#DivLocker").waitFor({ state: "detached" });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/${name}-${width}.png`, fullPage: true, animations: "disabled", caret: "hide" });
      // What a person sees after scrolling to the end: the sections drawn only once near the viewport.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/${name}-${width}-end.png`, animations: "disabled", caret: "hide" });
      await context.close();
    }
  }
} finally {
  await browser.close();
  centre.child.kill();
}
