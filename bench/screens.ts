/**
 * Tap → shown in chromium at 4× CPU throttling, on a phone viewport, against the real server with the
 * built app: the loan calculator's 360-row schedule (600000, 30 years, 3.25 %), the 自助查询 tab, the
 * 问题咨询 list, and the business screens with the most to show: 郑十's loan details, 张三's personal
 * information and 栖澜置业's project list, each signed in afresh. "Shown" is the frame after the one in
 * which the screen's content is first in the page, filled from its reply. Then every tile of three
 * business menus (郑十's, 栖澜示范单位's and 栖澜置业's), signed in afresh for each run: a tile's screen
 * counts as shown when it shows a dialog, or when its header title is set, its requests have ended and
 * its content is there. Each tap comes a second after the screen it is made on has appeared, as a
 * person's would. Also prints the bytes the first screen took on the wire. Run after `npm run build`.
 *   npm run bench:screens [-- repetitions [name filter, or "tiles" for the menus alone]]
 * BENCH_VERBOSE=1 prints each tile's time as it is measured.
 * With BENCH_BASELINE_APP=<folder of another build>, each screen is measured on that build and on this
 * one in turn, run by run, and the ratio of the medians is printed: both builds see the same moments of
 * a noisy machine.
 */
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { type ScreenCase, screens, signIn, startCentre } from "./screen-cases.ts";

const repetitions = Number(process.argv[2] ?? 5);
const only = process.argv[3] ?? "";
const baseline = process.env.BENCH_BASELINE_APP ?? "";

/**
 * Taps `target` and gives the milliseconds from the tap's pointerdown to the paint of the frame in which
 * `ready` first holds, and likewise for `complete`; a message posted from the frame's animation callback
 * runs once that frame is painted. Also the tap's interaction latency as the browser's Event Timing
 * reports it (the longest of its events, from the event to the next paint).
 */
async function tapToShown(page: Page, target: string, ready: string, complete = ready) {
  // A string, not a function: the TypeScript loader would name the function with a helper the page lacks.
  const measured = page.evaluate(`new Promise((resolve) => {
    let start, shown;
    const interaction = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) interaction.push(e.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
    addEventListener("pointerdown", (e) => (start = e.timeStamp), { capture: true, once: true });
    const afterPaint = (fn) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => fn(performance.now() - start);
      channel.port2.postMessage(0);
    };
    const frame = () => {
      if (start !== undefined && shown === undefined && (${ready})) afterPaint((t) => (shown = t));
      if (start !== undefined && (${complete})) {
        afterPaint((t) => setTimeout(() => resolve({ shown: shown ?? t, complete: t, interaction: Math.max(0, ...interaction) }), 100));
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`) as Promise<{ shown: number; complete: number; interaction: number }>;
  await page.locator(target).first().tap();
  return measured;
}

function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
}

function median(values: number[]): string {
  return middle(values).toFixed(0).padStart(4);
}

interface Runs {
  times: number[];
  completes: number[];
  interactions: number[];
}

async function measure(screen: ScreenCase, url: string, runs: Runs): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
  const page = await context.newPage();
  await screen.open(page, url);
  await page.locator("#splash").waitFor({ state: "detached" });
  // A person looks at a screen before tapping on it; what the app does meanwhile is not the tap's time.
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  const t = await tapToShown(page, screen.tap, screen.ready, screen.complete);
  runs.times.push(t.shown);
  runs.completes.push(t.complete);
  runs.interactions.push(t.interaction);
  await context.close();
}

function report(label: string, screen: ScreenCase, runs: Runs): void {
  const { times, completes, interactions } = runs;
  console.log(`${label.padEnd(30)} tap → shown: median ${median(times)}   all ${times.map((t) => t.toFixed(0)).join(", ")}`);
  console.log(`${"".padEnd(30)} Event Timing interaction: median ${median(interactions)}   all ${interactions.map((t) => t.toFixed(0)).join(", ")}`);
  if (screen.complete) console.log(`${"".padEnd(30)} tap → every row in the table: median ${median(completes)}   all ${completes.map((t) => t.toFixed(0)).join(", ")}`);
}

/** The business menus whose tiles are tapped one after another. */
const menus: { name: string; kind: "个人登录" | "单位登录"; account: string; mobile: string }[] = [
  { name: "郑十's menu", kind: "个人登录", account: "110101198006060033", mobile: "13800000012" },
  { name: "栖澜示范单位's menu", kind: "单位登录", account: "1000000001", mobile: "13800000009" },
  { name: "栖澜置业's menu", kind: "单位登录", account: "2000000001", mobile: "13800000010" },
];

/** Closes the dialogs shown, with their last button (the one that declines, on a question). */
async function closeDialogs(page: Page): Promise<void> {
  const button = page.locator("#dialogs [role=alertdialog] button").last();
  for (let i = 0; i < 5; i++) {
    await page.waitForTimeout(150);
    if ((await button.count()) === 0) return;
    await button.click();
  }
}

/** Taps every tile of a menu in turn, back to the menu by the 业务办理 tab after each; the times by tile. */
async function walkMenu(menu: (typeof menus)[number], url: string, times: Map<string, number[]>): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
  const page = await context.newPage();
  await signIn(page, url, menu.kind, menu.account, menu.mobile);
  const tiles = await page.locator("#indexContent button[id]:visible").evaluateAll((els) => els.map((e) => [e.id, (e.textContent ?? "").trim()]));
  const cdp = await context.newCDPSession(page);
  for (const [id, label] of tiles) {
    await page.locator("footer #zhxx").tap();
    await page.locator(`#indexContent #${id}`).waitFor();
    await page.locator("#DivLocker").waitFor({ state: "detached" });
    await page.waitForTimeout(1000);
    const menuTitle = JSON.stringify(await page.locator("#hdTitle").textContent());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const shown = tapToShown(
      page,
      `#indexContent #${id}`,
      `document.querySelector("#dialogs [role=alertdialog]") !== null || (document.getElementById("hdTitle").textContent !== ${menuTitle} && !document.getElementById("DivLocker") && (document.querySelector("#indexContent .screen")?.childElementCount ?? 0) > 0)`,
    );
    const t = await Promise.race([shown, new Promise<{ shown: number }>((resolve) => setTimeout(() => resolve({ shown: NaN }), 10_000))]);
    if (process.env.BENCH_VERBOSE) console.error(menu.name, label, t.shown);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const key = `${menu.name}: ${label!}`;
    times.set(key, [...(times.get(key) ?? []), t.shown]);
    await closeDialogs(page);
  }
  await context.close();
}

const centre = await startCentre();
const before = baseline ? await startCentre(baseline) : null;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(`tap → shown at 4× CPU throttling, ${repetitions} runs each (ms)${before ? `; baseline build ${baseline}` : ""}`);
  for (const screen of screens.filter((s) => only !== "tiles" && s.name.includes(only))) {
    const runs: Runs = { times: [], completes: [], interactions: [] };
    const baseRuns: Runs = { times: [], completes: [], interactions: [] };
    for (let i = 0; i < repetitions; i++) {
      // Which build goes first alternates, so neither is always the one after a pause.
      if (before && i % 2 === 0) await measure(screen, before.url, baseRuns);
      await measure(screen, centre.url, runs);
      if (before && i % 2 === 1) await measure(screen, before.url, baseRuns);
    }
    if (before) {
      report(`${screen.name} (baseline)`, screen, baseRuns);
      report(`${screen.name} (this build)`, screen, runs);
      console.log(`${"".padEnd(30)} this build / baseline, tap → shown: ${(middle(runs.times) / middle(baseRuns.times)).toFixed(2)}`);
    } else report(screen.name, screen, runs);
  }

  if (!only || only === "tiles") {
    const builds = before ? [{ label: "baseline", url: before.url }, { label: "this build", url: centre.url }] : [{ label: "", url: centre.url }];
    const byBuild = builds.map(() => new Map<string, number[]>());
    for (const menu of menus) {
      for (let i = 0; i < repetitions; i++) for (const [b, build] of builds.entries()) await walkMenu(menu, build.url, byBuild[b]!);
    }
    console.log(`every tile of the menus, tap → shown: median of ${repetitions} runs${before ? " (baseline / this build, ratio)" : ""}`);
    for (const key of byBuild[0]!.keys()) {
      const medians = byBuild.map((m) => middle(m.get(key) ?? [0]));
      console.log(`  ${key.padEnd(34)} ${medians.map((m) => m.toFixed(0).padStart(4)).join(" / ")}${before ? `   ${(medians[1]! / medians[0]!).toFixed(2)}` : ""}`);
    }
    for (const [b, build] of builds.entries()) {
      const all = [...byBuild[b]!.values()].map(middle);
      console.log(`  ${(build.label || "all tiles").padEnd(34)} median ${middle(all).toFixed(0)}, slowest ${Math.max(...all).toFixed(0)} over ${all.length} tiles`);
    }
  }

  const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, locale: "zh-CN" });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  let wire = 0;
  cdp.on("Network.loadingFinished", (e) => (wire += e.encodedDataLength));
  await page.goto(centre.url + "/", { waitUntil: "networkidle" });
  console.log(`first screen on the wire (headers included, every request): ${wire} bytes`);
  await context.close();
} finally {
  await browser.close();
  centre.child.kill();
  before?.child.kill();
}
