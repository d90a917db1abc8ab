/*
 * Checks the pager alone, with a source whose requests stay open until the test answers them.
 * Scrolling to the bottom starts a 300 ms wait, after which the pager calls `fetch` for the next
 * page; the request lands in `asked`, and what the pager passes on to `show` lands in `shown`.
 * Both lists are emptied before each test, and the pagers started through the wrapper are stopped
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, freshApp, settle } from "./harness.ts";
import type { PageSource, ScrollPager } from "../src/util/pager.ts";

/** A page request on the way; the test answers it. */
interface Asked {
  page: number;
  /**
   * null stands for a failed page and an empty array for a page without entries; the pager treats
   * the two differently.
   */
  answer(reply: string[] | null): Promise<void>;
}

let asked: Asked[];
let shown: { page: number; entries: string[] }[];
let startPager: <R>(source: PageSource<R>) => ScrollPager;
const started: ScrollPager[] = [];

/** A list whose pages the test answers one by one, recording what the pager asked and showed. */
function source(): PageSource<string[]> {
  return {
    fetch: (page) =>
      new Promise((resolve) => {
        asked.push({
          page,
          answer: async (reply) => {
            resolve(reply);
            // Gives the pager time to act on the reply, so that `shown` and `page` can be checked
            // as soon as answer() returns.
            await settle();
          },
        });
      }),
    show: (entries, page) => shown.push({ page, entries }),
  };
}

const CONTENT = 2000;
const VISIBLE = 600;
/**
 * 2000 - 600 = 1400, the offset at which the view touches the end of the content.
 */
const BOTTOM = CONTENT - VISIBLE;

/** Scrolls the document to `offset` of a 2000-px content in a 600-px view. */
function scrollTo(offset: number): void {
  Object.defineProperty(document.documentElement, "scrollHeight", { configurable: true, value: CONTENT });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: VISIBLE });
  Object.defineProperty(window, "scrollY", { configurable: true, value: offset });
  window.dispatchEvent(new Event("scroll"));
}

const pages = () => asked.map((a) => a.page);
const last = () => asked[asked.length - 1]!;

/** Scrolls to the bottom and waits for the step. */
async function scrollToEnd(): Promise<void> {
  scrollTo(BOTTOM);
  await advance(300);
}

beforeEach(async () => {
  freshApp();
  asked = [];
  shown = [];
  const real = (await import("../src/util/pager.ts")).startPager;
  // Wraps the real function so that pagers started in a test are recorded and can be stopped after
  // it.
  startPager = (s) => {
    const pager = real(s);
    started.push(pager);
    return pager;
  };
});
afterEach(() => {
  // The window outlives a test: no trigger of this test may answer the next one's scrolling.
  for (const pager of started.splice(0)) pager.stop();
  vi.useRealTimers();
});

describe("the bottom zone", () => {
  // At 1390 the view ends at 1990, just inside the 10-px zone; at 1389 it is outside. The first
  // step asks for page 2 even without restart(), because a new pager counts page 1 as already
  // there.
  it.each([
    ["at the very bottom", BOTTOM, [2]],
    ["exactly 10 px above it", BOTTOM - 10, [2]],
    ["11 px above it", BOTTOM - 11, []],
    ["at the top", 0, []],
  ])("a stop %s", async (_name, offset, expected) => {
    startPager(source());
    scrollTo(offset);
    await advance(299);
    expect(pages()).toEqual([]);
    await advance(1);
    expect(pages()).toEqual(expected);
  });

  it("gives one request for a burst of scroll events at the bottom, 300 ms after the last", async () => {
    startPager(source());
    // The offsets 1400 to 1396 are all within the zone, and each event restarts the wait. The last
    // is followed by 200 + 99 = 299 ms without a request, and the next millisecond brings it.
    for (let i = 0; i < 5; i++) {
      scrollTo(BOTTOM - i);
      await advance(200);
    }
    expect(pages()).toEqual([]);
    await advance(99);
    expect(pages()).toEqual([]);
    await advance(1);
    expect(pages()).toEqual([2]);
  });

  it("still steps when the view leaves the zone again within 300 ms", async () => {
    startPager(source());
    scrollTo(BOTTOM);
    await advance(100);
    // This event lies outside the zone and neither cancels nor restarts the wait: the request
    // comes 100 + 200 = 300 ms after the first event.
    scrollTo(BOTTOM - 300);
    await advance(200);
    expect(pages()).toEqual([2]);
  });

  it("asks for nothing while nobody scrolls (a list shorter than the screen)", async () => {
    startPager(source());
    await advance(10_000);
    expect(pages()).toEqual([]);
  });
});

describe("the pages", () => {
  it("asks for page 1 on restart, then 2 and 3 at each stop at the bottom, showing each with its page", async () => {
    const pager = startPager(source());
    pager.restart();
    await last().answer(["a"]);
    await scrollToEnd();
    await last().answer(["b"]);
    await scrollToEnd();
    await last().answer(["c"]);
    expect(pages()).toEqual([1, 2, 3]);
    expect(shown).toEqual([
      { page: 1, entries: ["a"] },
      { page: 2, entries: ["b"] },
      { page: 3, entries: ["c"] },
    ]);
    expect(pager.page).toBe(3);
  });

  it("steps while a page is still on the way and shows each reply as it arrives", async () => {
    startPager(source());
    await scrollToEnd();
    await scrollToEnd();
    // The count moves on when a page is asked for, not when it arrives, so the second stop asks
    // for 3 although 2 is still open.
    expect(pages()).toEqual([2, 3]);
    await asked[1]!.answer(["c"]);
    await asked[0]!.answer(["b"]);
    expect(shown).toEqual([
      { page: 3, entries: ["c"] },
      { page: 2, entries: ["b"] },
    ]);
  });

  it("asks for a failed page again at the next step", async () => {
    const pager = startPager(source());
    pager.restart();
    await last().answer(["a"]);
    await scrollToEnd();
    await last().answer(null);
    // The failure takes the count back from 2 to 1, which is why the next step asks for 2 again.
    expect(pager.page).toBe(1);
    await scrollToEnd();
    await last().answer(["b"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 2, 3]);
    expect(shown.map((s) => s.page)).toEqual([1, 2]);
  });

  it("asks for page 1 again after page 1 failed", async () => {
    const pager = startPager(source());
    pager.restart();
    await last().answer(null);
    await scrollToEnd();
    expect(pages()).toEqual([1, 1]);
  });

  it("keeps going past the end: an empty page is shown as such and the next step asks for the one after", async () => {
    const pager = startPager(source());
    pager.restart();
    await last().answer(["a"]);
    await scrollToEnd();
    // An empty page counts as loaded, so the next step goes on to 3; null here would have asked
    // for 2 again.
    await last().answer([]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    expect(shown).toEqual([
      { page: 1, entries: ["a"] },
      { page: 2, entries: [] },
    ]);
  });

  it("restarts at page 1 after page 4 and drops the replies of the earlier query", async () => {
    const pager = startPager(source());
    pager.restart();
    await last().answer(["a"]);
    // Pages 2 to 4 are asked for without waiting for replies, so that some are still open at the
    // restart.
    for (let i = 0; i < 3; i++) await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4]);
    await asked[1]!.answer(["b"]);
    pager.restart();
    expect(pages()).toEqual([1, 2, 3, 4, 1]);
    // These replies belong to the query before the restart and must not appear among the rows of
    // the new one.
    await asked[2]!.answer(["c"]);
    await asked[3]!.answer(["d"]);
    await last().answer(["new"]);
    expect(shown).toEqual([
      { page: 1, entries: ["a"] },
      { page: 2, entries: ["b"] },
      { page: 1, entries: ["new"] },
    ]);
    await scrollToEnd();
    expect(last().page).toBe(2);
  });

  it("shows page 1 only for its own query when two queries overlap", async () => {
    const pager = startPager(source());
    pager.restart();
    pager.restart();
    // Answered in reverse order, so the earlier query's reply comes last and would be added after
    // the right one if it were not dropped.
    await asked[1]!.answer(["second"]);
    await asked[0]!.answer(["first"]);
    expect(shown).toEqual([{ page: 1, entries: ["second"] }]);
  });

  it("cancels a pending step on restart, so page 2 of the new query cannot overtake its page 1", async () => {
    const pager = startPager(source());
    scrollTo(BOTTOM);
    await advance(100);
    pager.restart();
    // The old wait would have ended 200 ms into this second and asked for page 2.
    await advance(1000);
    expect(pages()).toEqual([1]);
  });
});

describe("stopping", () => {
  const leaves: [string, () => Promise<void>][] = [
    ["another screen is loaded", async () => void (await import("../src/util/screen.ts")).loadScreen("blank")],
    ["ggsjglFn runs", async () => (await import("../src/util/state.ts")).ggsjglFn()],
    ["another list starts its pager", async () => void startPager({ fetch: async () => null, show: () => {} })],
  ];

  it.each(leaves)("sends nothing after %s within 300 ms of reaching the bottom", async (_name, leave) => {
    startPager(source());
    scrollTo(BOTTOM);
    await advance(100);
    await leave();
    await advance(1000);
    // A second scroll tests the listener itself, as the first part only shows that the running
    // wait was cancelled.
    scrollTo(BOTTOM);
    await advance(1000);
    expect(pages()).toEqual([]);
  });

  it.each(leaves)("drops a reply on the way when %s", async (_name, leave) => {
    startPager(source()).restart();
    await leave();
    await last().answer(["late"]);
    expect(shown).toEqual([]);
  });

  it("stop() removes the trigger and makes restart do nothing", async () => {
    const pager = startPager(source());
    pager.stop();
    await scrollToEnd();
    pager.restart();
    expect(pages()).toEqual([]);
  });

  it("a fresh pager of a list opened again starts at page 1", async () => {
    startPager(source());
    await scrollToEnd();
    await scrollToEnd();
    const again = startPager(source());
    expect(again.page).toBe(1);
    await scrollToEnd();
    // The last stop adds a single 2. Had the earlier pager still been listening, it would have
    // asked for 4 as well.
    expect(pages()).toEqual([2, 3, 2]);
  });
});
