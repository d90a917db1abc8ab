import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, freshApp, settle } from "./harness.ts";
import type { PagerOptions, PageSource, ScrollPager } from "../src/util/pager.ts";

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
let startPager: <R>(source: PageSource<R>, options?: PagerOptions) => ScrollPager;
const started: ScrollPager[] = [];

/**
 * A list whose pages the test answers one by one, recording what the pager asked and showed. A reply of
 * entries is shown, an empty one adds nothing, and ["EMPTIED"] stands for a reply that empties the list.
 */
function source(): PageSource<string[]> {
  return {
    fetch: (page) =>
      new Promise((resolve) => {
        asked.push({
          page,
          answer: async (reply) => {
            resolve(reply);
            await settle();
          },
        });
      }),
    show: (entries, page) => {
      shown.push({ page, entries });
      if (entries[0] === "EMPTIED") return "emptied";
      return entries.length > 0 ? "entries" : "nothing";
    },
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
  startPager = (s, options) => {
    const pager = real(s, options);
    started.push(pager);
    return pager;
  };
});
afterEach(() => {
  // The window outlives a test: no trigger of this test may answer the next one's scrolling.
  for (const pager of started.splice(0)) pager.stop();
  vi.useRealTimers();
});

/** A pager whose page 1 has been asked for and shown with ["a"]. */
async function withFirstPage(options?: PagerOptions): Promise<ScrollPager> {
  const pager = startPager(source(), options);
  pager.restart();
  await last().answer(["a"]);
  return pager;
}

describe("the bottom zone", () => {
  it.each([
    ["at the very bottom", BOTTOM, [1, 2]],
    ["exactly 10 px above it", BOTTOM - 10, [1, 2]],
    ["11 px above it", BOTTOM - 11, [1]],
    ["at the top", 0, [1]],
  ])("a stop %s", async (_name, offset, expected) => {
    await withFirstPage();
    scrollTo(offset);
    await advance(299);
    expect(pages()).toEqual([1]);
    await advance(1);
    expect(pages()).toEqual(expected);
  });

  it("gives one request for a burst of scroll events at the bottom, 300 ms after the last", async () => {
    await withFirstPage();
    for (let i = 0; i < 5; i++) {
      scrollTo(BOTTOM - i);
      await advance(200);
    }
    expect(pages()).toEqual([1]);
    await advance(99);
    expect(pages()).toEqual([1]);
    await advance(1);
    expect(pages()).toEqual([1, 2]);
  });

  it("still steps when the view leaves the zone again within 300 ms", async () => {
    await withFirstPage();
    scrollTo(BOTTOM);
    await advance(100);
    scrollTo(BOTTOM - 300);
    await advance(200);
    expect(pages()).toEqual([1, 2]);
  });

  it("asks for nothing while nobody scrolls (a list shorter than the screen)", async () => {
    await withFirstPage();
    await advance(10_000);
    expect(pages()).toEqual([1]);
  });
});

describe("the pages", () => {
  it("asks for page 1 on restart, then 2 and 3 at each stop at the bottom, showing each with its page", async () => {
    await withFirstPage();
    await scrollToEnd();
    await last().answer(["b"]);
    await scrollToEnd();
    await last().answer(["c"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4]);
    expect(shown).toEqual([
      { page: 1, entries: ["a"] },
      { page: 2, entries: ["b"] },
      { page: 3, entries: ["c"] },
    ]);
  });

  it("asks for one page at a time: a step while a page is on the way asks for nothing", async () => {
    await withFirstPage();
    await scrollToEnd();
    await scrollToEnd();
    await scrollToEnd();
    expect(pages()).toEqual([1, 2]);
    await last().answer(["b"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
  });

  it("after a restart, no step asks for a page until page 1 of the new query is shown, then page 2 follows", async () => {
    const pager = await withFirstPage();
    await scrollToEnd();
    await last().answer(["b"]);
    pager.restart();
    for (let i = 0; i < 4; i++) await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1]);
    await last().answer(["new"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
  });

  it("a restart while a later page is on the way is not held up by it", async () => {
    const pager = await withFirstPage();
    await scrollToEnd();
    const stale = last();
    pager.restart();
    await last().answer(["new"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2]);
    await stale.answer(["old"]);
    await last().answer(["b"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1, 2, 3]);
    expect(shown.map((s) => s.entries)).toEqual([["a"], ["new"], ["b"]]);
  });

  it("asks for a failed page again at the next step", async () => {
    await withFirstPage();
    await scrollToEnd();
    await last().answer(null);
    await scrollToEnd();
    await last().answer(["b"]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 2, 3]);
    expect(shown.map((s) => s.page)).toEqual([1, 2]);
  });

  it("asks for page 1 again after page 1 failed", async () => {
    const pager = startPager(source(), { waitsForQuery: true });
    pager.restart();
    await last().answer(null);
    await scrollToEnd();
    expect(pages()).toEqual([1, 1]);
  });

  it("past the end, a page that adds nothing is asked again at the next step", async () => {
    await withFirstPage();
    await scrollToEnd();
    await last().answer([]);
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it("restarts at page 1 after page 4 and drops the reply of the earlier query", async () => {
    const pager = await withFirstPage();
    for (const entries of [["b"], ["c"]]) {
      await scrollToEnd();
      await last().answer(entries);
    }
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3, 4]);
    const stale = last();
    pager.restart();
    await stale.answer(["d"]);
    await last().answer(["new"]);
    expect(shown.map((s) => s.entries)).toEqual([["a"], ["b"], ["c"], ["new"]]);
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
    const pager = await withFirstPage();
    scrollTo(BOTTOM);
    await advance(100);
    pager.restart();
    await advance(1000);
    expect(pages()).toEqual([1, 1]);
  });
});

describe("before page 1 and after the list was emptied", () => {
  it.each([
    ["opens with its first page", {}, [1]],
    ["waits for its query", { waitsForQuery: true }, []],
  ])("a step before any query of a list that %s", async (_name, options, expected) => {
    startPager(source(), options);
    await scrollToEnd();
    expect(pages()).toEqual(expected);
  });

  it.each([
    ["opens with its first page: the next step asks for page 1", {}, [1, 2, 1]],
    ["waits for its query: the next step asks for nothing", { waitsForQuery: true }, [1, 2]],
  ])("a reply that empties the list starts it again; a list that %s", async (_name, options, expected) => {
    const pager = await withFirstPage(options);
    await scrollToEnd();
    await last().answer(["EMPTIED"]);
    await scrollToEnd();
    expect(pages()).toEqual(expected);
    pager.restart();
    await last().answer(["again"]);
    await scrollToEnd();
    expect(pages().slice(-2)).toEqual([1, 2]);
  });

  it.each([
    ["opens with its first page", {}, [1, 1]],
    ["waits for its query", { waitsForQuery: true }, [1]],
  ])("reset drops the reply on the way and starts again without asking; a list that %s", async (_name, options, expected) => {
    const pager = startPager(source(), options);
    pager.restart();
    const stale = last();
    pager.reset();
    await stale.answer(["old"]);
    expect(shown).toEqual([]);
    await scrollToEnd();
    expect(pages()).toEqual(expected);
  });
});

describe("stopping", () => {
  const leaves: [string, () => Promise<void>][] = [
    ["another screen is loaded", async () => void (await import("../src/util/screen.ts")).loadScreen("blank")],
    ["ggsjglFn runs", async () => (await import("../src/util/state.ts")).ggsjglFn()],
    ["another list starts its pager", async () => void startPager({ fetch: async () => null, show: () => "nothing" }, { waitsForQuery: true })],
  ];

  it.each(leaves)("sends nothing after %s within 300 ms of reaching the bottom", async (_name, leave) => {
    await withFirstPage();
    scrollTo(BOTTOM);
    await advance(100);
    await leave();
    await advance(1000);
    scrollTo(BOTTOM);
    await advance(1000);
    expect(pages()).toEqual([1]);
  });

  it.each(leaves)("drops a reply on the way when %s", async (_name, leave) => {
    startPager(source()).restart();
    await leave();
    await last().answer(["late"]);
    expect(shown).toEqual([]);
  });

  it("stop() removes the trigger and makes restart and reset do nothing", async () => {
    const pager = startPager(source());
    pager.stop();
    await scrollToEnd();
    pager.restart();
    pager.reset();
    await scrollToEnd();
    expect(pages()).toEqual([]);
  });

  it("a fresh pager of a list opened again starts before page 1", async () => {
    await withFirstPage();
    await scrollToEnd();
    await last().answer(["b"]);
    startPager(source());
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 1]);
  });
});
