/**
 * Tap → shown in chromium at 4× CPU throttling, on a phone viewport, against the real server with the
 * built app: the loan calculator's 360-row schedule (600000, 30 years, 3.25 %), the 自助查询 tab and the
 * 问题咨询 list. "Shown" is the frame after the one in which the screen's content is first in the page.
 * Also prints the bytes the first screen took on the wire. Run after `npm run build`.
 *   npm run bench:screens [-- repetitions]
 */
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { startProcess } from "./process.ts";

const repetitions = Number(process.argv[2] ?? 5);
const only = process.argv[3] ?? "";

function startCentre() {
  return startProcess(["--import", "tsx", "server/src/main.ts"], { PORT: "0", HOST: "127.0.0.1", CENTRE_DB: ":memory:", CENTRE_DEMO: "1", CENTRE_LOG: "0" });
}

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

const screens: { name: string; open: (page: Page, url: string) => Promise<void>; tap: string; ready: string; complete?: string }[] = [
  {
    name: "loan schedule, 360 rows",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "自助查询" }).tap();
      await page.locator("#indexContent").getByRole("button", { name: "贷款计算" }).tap();
      await page.getByLabel("贷款总额（元）:").fill("600000");
      await page.getByLabel("贷款期限（年）:").fill("30");
      await page.getByLabel("年利率（%）:").fill("3.25");
    },
    tap: "#indexContent button.btn-primary",
    ready: `document.getElementById("yjqc")?.textContent === "360期" && document.querySelector("#dkjsxx tbody tr") !== null`,
    complete: `document.querySelectorAll("#dkjsxx tbody tr").length === 360`,
  },
  {
    name: "自助查询 tab",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "更多服务" }).tap();
      await page.locator("#indexContent button").first().waitFor();
    },
    tap: "footer button:has-text('自助查询')",
    ready: `[...document.querySelectorAll("#indexContent button")].some((b) => b.textContent.includes("贷款计算"))`,
  },
  {
    name: "问题咨询 list",
    async open(page, url) {
      await page.goto(url + "/");
      await page.locator("footer").getByRole("button", { name: "自助查询" }).tap();
      await page.locator("#indexContent").getByRole("button", { name: "问题咨询" }).waitFor();
    },
    tap: "#indexContent button:has-text('问题咨询')",
    ready: `document.querySelectorAll("#indexContent .news-row").length > 0`,
  },
];

function median(values: number[]): string {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!.toFixed(0).padStart(4);
}

const centre = await startCentre();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  console.log(`tap → shown at 4× CPU throttling, ${repetitions} runs each (ms)`);
  for (const screen of screens.filter((s) => s.name.includes(only))) {
    const times: number[] = [];
    const completes: number[] = [];
    const interactions: number[] = [];
    for (let i = 0; i < repetitions; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
      const page = await context.newPage();
      await screen.open(page, centre.url);
      await page.locator("#splash").waitFor({ state: "detached" });
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
      const t = await tapToShown(page, screen.tap, screen.ready, screen.complete);
      times.push(t.shown);
      completes.push(t.complete);
      interactions.push(t.interaction);
      await context.close();
    }
    console.log(`${screen.name.padEnd(24)} tap → shown: median ${median(times)}   all ${times.map((t) => t.toFixed(0)).join(", ")}`);
    console.log(`${"".padEnd(24)} Event Timing interaction: median ${median(interactions)}   all ${interactions.map((t) => t.toFixed(0)).join(", ")}`);
    if (screen.complete) console.log(`${"".padEnd(24)} tap → every row in the table: median ${median(completes)}   all ${completes.map((t) => t.toFixed(0)).join(", ")}`);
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
}
