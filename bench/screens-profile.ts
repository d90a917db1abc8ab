/**
 * Where the time of one tap → shown goes, at 4× CPU throttling: a chromium performance trace of the tap
 * on one of the slow screens of `bench/screens.ts`, summed by kind of work on the page's main thread
 * (script, style, layout, paint, idle) and listed as the timeline of the longer slices, with the requests.
 * Run after `npm run build`.
 *   node --import tsx bench/screens-profile.ts ["loan details" | "personal information" | "developer's projects"] [runs]
 * BENCH_APP=<build folder> profiles another build; PROFILE_DETAIL=1 lists every slice of 0.2 ms or more
 * (with the script that forced a layout); PROFILE_CPU=1 adds a JavaScript CPU profile by function (build
 * with `npx vite build --minify false --outDir <folder>` for readable names). Marks the app makes whose
 * names start with "X-" are placed on the timeline.
 */
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { screens, startCentre } from "./screen-cases.ts";

/**
 * Matched as a prefix of a screen's name, and the first match wins, so the start of a name is
 * enough.
 */
const which = process.argv[2] ?? "loan details";
const runs = Number(process.argv[3] ?? 1);

/**
 * Times here are in microseconds, so each printed figure is divided by 1000 and a threshold such
 * as 500 means 0.5 ms. `dur` is absent on instant events such as marks and requests.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string };
}

/**
 * The `blink.user_timing` category brings in the page's own marks. Without it `summarise` finds
 * neither "tap" nor "shown" and prints just the total.
 */
const CATEGORIES = ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing", "loading", "v8"].join(",");

const screen = screens.find((c) => c.name.startsWith(which));
if (!screen) throw new Error(`no screen named ${which}: ${screens.map((c) => c.name).join(", ")}`);
const centre = await startCentre(process.env.BENCH_APP);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (let run = 0; run < runs; run++) {
    // A new context for each run starts without the cookies, storage or cache of the run before.
    const context = await browser.newContext({ viewport: { width: 375, height: 740 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
    const page = await context.newPage();
    await screen.open(page, centre.url);
    await page.locator("#splash").waitFor({ state: "detached" });
    await page.waitForTimeout(1000);
    // Throttling and tracing start once the screen has settled, so opening it runs at full speed
    // and stays out of the trace.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const events: TraceEvent[] = [];
    cdp.on("Tracing.dataCollected", (e) => events.push(...(e.value as unknown as TraceEvent[])));
    // Both listeners are in place before tracing starts. The events arrive in batches after
    // `Tracing.end`, and `tracingComplete` follows the last batch.
    const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
    await cdp.send("Tracing.start", { traceConfig: { includedCategories: CATEGORIES.split(",") }, transferMode: "ReportEvents" });
    // Not awaited here, because the promise settles only after the tap below; awaiting it at this
    // point would hang. The check on `start` keeps a `ready` condition that already holds before
    // the tap from ending the measurement.
    const shown = page.evaluate(`new Promise((resolve) => {
      let start;
      addEventListener("pointerdown", (e) => { start = e.timeStamp; performance.mark("tap"); }, { capture: true, once: true });
      const frame = () => {
        if (start !== undefined && (${screen.ready})) {
          performance.mark("ready");
          const c = new MessageChannel();
          c.port1.onmessage = () => { performance.mark("shown"); resolve(performance.now() - start); };
          c.port2.postMessage(0);
        } else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    })`) as Promise<number>;
    // The interval is in microseconds and has to be set before the profiler starts.
    if (process.env.PROFILE_CPU) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
      await cdp.send("Profiler.start");
    }
    await page.locator(screen.tap).first().tap();
    const ms = await shown;
    // Stopped before the pause below, so the profile ends close to "shown" while the trace runs on
    // a little.
    if (process.env.PROFILE_CPU) cpuSummary(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
    await page.waitForTimeout(200);
    await cdp.send("Tracing.end");
    // Summarising before this resolves would work on a partial list of events.
    await done;
    await context.close();
    summarise(events, ms);
  }
} finally {
  await browser.close();
  centre.child.kill();
}

function summarise(events: TraceEvent[], ms: number): void {
  const mark = (name: string) => events.find((e) => e.cat.includes("blink.user_timing") && e.name === name);
  const tap = mark("tap");
  const end = mark("shown");
  if (!tap || !end) {
    console.log(`run: ${ms.toFixed(0)} ms (marks missing)`);
    return;
  }
  // The "tap" mark was made in the page, so its pid names the right renderer process among those
  // traced. If the thread's name is not in the trace, slices of all that process's threads are
  // taken.
  const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && e.pid === tap.pid);
  // The 20 ms before the tap are included because the slice that dispatches the pointerdown begins
  // before the handler inside it sets the mark.
  const onMain = events.filter((e) => e.pid === tap.pid && (!main || e.tid === main.tid) && e.ph === "X" && e.ts >= tap.ts - 20_000 && e.ts <= end.ts);
  // Only the outer slices: those not inside another slice kept.
  onMain.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  // The sort puts the longer of two slices with the same start first, so a parent comes before its
  // child. With slices at 1000 for 500, 1100 for 200 and 1500 for 100, the first sets `until` to
  // 1500, the second is skipped and the third is kept.
  const outer: TraceEvent[] = [];
  let until = 0;
  for (const e of onMain) {
    if (e.ts >= until) {
      outer.push(e);
      until = e.ts + (e.dur ?? 0);
    }
  }
  const rel = (t: number) => ((t - tap.ts) / 1000).toFixed(1).padStart(6);
  console.log(`\n${which}: ${ms.toFixed(0)} ms tap → shown`);
  const byName = new Map<string, number>();
  for (const e of onMain) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0));
  // Adding up outer slices alone avoids counting nested work twice. Durations are added whole: a
  // slice from 2 ms before the tap to 3 ms after it counts as 5 ms.
  const busy = outer.filter((e) => e.ts + (e.dur ?? 0) > tap.ts).reduce((s, e) => s + (e.dur ?? 0), 0);
  console.log(`main thread busy ${(busy / 1000).toFixed(1)} ms of ${((end.ts - tap.ts) / 1000).toFixed(1)} ms`);
  console.log("by kind (nested counted within their parents too):");
  for (const [name, dur] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)) console.log(`  ${name.padEnd(36)} ${(dur / 1000).toFixed(1).padStart(7)} ms`);
  console.log("timeline (outer slices ≥ 0.5 ms, requests; ms after the tap):");
  // Taken from `events`, since `onMain` holds only slices with a duration. The window reaches back
  // 1.5 s, as far as the trace does, to show requests sent ahead of the tap.
  const requests = events.filter((e) => e.pid === tap.pid && ["ResourceSendRequest", "ResourceReceiveResponse", "ResourceFinish"].includes(e.name) && e.ts >= tap.ts - 1_500_000 && e.ts <= end.ts);
  const lines: [number, string][] = [];
  for (const e of outer) {
    if ((e.dur ?? 0) < 500 || e.ts + (e.dur ?? 0) < tap.ts) continue;
    // Slices at any depth inside this one, in order of start, so a parent and its child can both
    // be listed.
    const inner = onMain.filter((i) => i !== e && i.ts >= e.ts && i.ts + (i.dur ?? 0) <= e.ts + (e.dur ?? 0) && (i.dur ?? 0) >= 300);
    const detail = inner
      .slice(0, 8)
      .map((i) => `${i.name}${i.args?.data?.url ? ` ${String(i.args.data.url).split("/").pop()}` : ""} ${((i.dur ?? 0) / 1000).toFixed(1)}`)
      .join(", ");
    lines.push([e.ts, `${rel(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${e.name}  ${detail}`]);
  }
  // A request sent before the tap is listed, but a response or finish before it is not. Events
  // without a URL show their request id.
  for (const r of requests) if (r.name === "ResourceSendRequest" || r.ts >= tap.ts) lines.push([r.ts, `${rel(r.ts)}         ${r.name} ${String(r.args?.data?.url ?? r.args?.data?.requestId ?? "").split("/").pop()}`]);
  for (const m of events.filter((e) => e.cat.includes("blink.user_timing") && e.name.startsWith("X-") && e.ts >= tap.ts)) lines.push([m.ts, `${rel(m.ts)}         mark ${m.name}`]);
  // Slices, requests and marks were collected one kind after another; sorting by timestamp
  // interleaves them.
  for (const [, line] of lines.sort((a, b) => a[0] - b[0])) console.log(line);
  if (process.env.PROFILE_DETAIL) {
    console.log("detail (every slice ≥ 0.2 ms):");
    for (const e of onMain) {
      if ((e.dur ?? 0) < 200 || e.ts + (e.dur ?? 0) < tap.ts) continue;
      const d = e.args?.data ?? {};
      const where = [d.functionName, d.url ? String(d.url).split("/").pop() : "", d.lineNumber].filter((x) => x !== undefined && x !== "").join(":");
      // `beginData` sits beside `data` and is not in `TraceEvent`, hence the cast. The three
      // innermost frames are printed, callee first.
      const beginData = (e.args as { beginData?: { stackTrace?: { functionName: string; lineNumber: number }[] } } | undefined)?.beginData;
      const stack = beginData?.stackTrace?.slice(0, 3).map((f) => `${f.functionName}:${f.lineNumber}`).join(" < ") ?? "";
      console.log(`${rel(e.ts)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${e.name} ${where} ${stack ? "forced by " + stack : ""}`);
    }
  }
  console.log(`${rel(end.ts)}         shown`);
}

/**
 * `nodes` is a call tree linked by child ids, `samples` holds the id of the innermost node at each
 * sample, and `timeDeltas` holds the microseconds since the sample before.
 */
interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; children?: number[] }[];
  samples: number[];
  timeDeltas: number[];
  startTime: number;
}

/** Self and total time by function of the JavaScript run between the tap and the end. */
function cpuSummary(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Inverts the child links so that a sample can be walked up to the root, which has no entry here
  // and so ends the walk.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Keyed by function and position, so nodes for one function reached through different callers
  // add up in one row.
  const name = (id: number) => {
    const f = byId.get(id)!.callFrame;
    return `${f.functionName || "(anon)"} ${f.url.split("/").pop()}:${f.lineNumber}:${f.columnNumber}`;
  };
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample is charged the time until the next one. With deltas 100, 50, 70 the first sample
    // gets 0.05 ms, the second 0.07 ms and the last 0.
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const id = profile.samples[i]!;
    self.set(name(id), (self.get(name(id)) ?? 0) + dt);
    // Counts a recursive function once per sample: for a stack f → g → f, f's total grows by `dt`,
    // not twice that.
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const k = name(n);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  }
  // These entries are the profiler's own, not functions of the app; "(root)" is an ancestor of
  // every sample and would otherwise head the totals.
  const top = (m: Map<string, number>) => [...m].filter(([k]) => !k.startsWith("(idle)") && !k.startsWith("(root)") && !k.startsWith("(program)")).sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log("JS self time:");
  for (const [k, v] of top(self)) console.log(`  ${v.toFixed(1).padStart(6)} ms  ${k}`);
  console.log("JS total time:");
  for (const [k, v] of top(total)) console.log(`  ${v.toFixed(1).padStart(6)} ms  ${k}`);
}
