/**
 * The scroll pager of the business lists: the next page is asked for when the user stops at the bottom.
 *
 * ```ts
 * const pager = startPager({
 *   fetch: (page) => askBusiness("gjjdwjjxxgl", { exeType: "…", page: String(page) }), // null: failed, already told
 *   show: (reply, page) => { if (page === 1) clearList(); appendEntries(reply); },
 * });
 * pager.restart(); // the list's "查询", or at once for a list that opens with its first page
 * ```
 *
 * Stopping at the bottom of the document (within 10 px) for 300 ms asks for the next page; a burst of
 * scroll events there gives one request. A page that fails is asked again at the next step. `show` runs
 * only for replies of the query shown now: a reply of an earlier query (before `restart`) or of a left
 * screen is dropped. The pager stops by itself when its screen is left (any `loadScreen`), when another
 * list starts its pager and when `ggsjglFn` runs.
 */
import { onLeave } from "./screen.ts";
import { registerBusinessPager } from "./state.ts";

/** Distance from the bottom, in CSS pixels, that counts as "at the bottom". */
const BOTTOM_ZONE = 10;
/** Pause after the last scroll event at the bottom before the next page is asked for. */
const STEP_DELAY = 300;

/** What a list gives its pager: how a page is asked for and how its reply is shown. */
export interface PageSource<R> {
  /**
   * Asks for page `page` (1 and up) with the list's filters as they are now. Gives the reply, or null
   * when the page failed or was refused (the list has shown its text for that already). `current()`
   * turns false once the reply would be dropped: a list shows no failure text for such a reply.
   */
  fetch(page: number, current: () => boolean): Promise<R | null>;
  /** Shows a page's reply; `page` is the page that request asked for (page 1 replaces the list). */
  show(reply: R, page: number): void;
}

/** A running pager. */
export interface ScrollPager {
  /** The page counter: the last page asked for; the next step asks for the one after it. */
  readonly page: number;
  /** Back to page 1 and asks for it; replies of the earlier query still on the way are dropped. */
  restart(): void;
  /** Removes the scroll trigger and cancels a pending step; replies still on the way are dropped. */
  stop(): void;
}

/** Whether the document is scrolled to within 10 px of its bottom. */
export function atBottom(): boolean {
  const doc = document.scrollingElement ?? document.documentElement;
  const offset = window.scrollY || doc.scrollTop;
  const visible = window.innerHeight || doc.clientHeight;
  return offset >= doc.scrollHeight - visible - BOTTOM_ZONE;
}

/** The scroll trigger of a list screen's pager. */
export interface BottomTrigger {
  /** Whether the trigger has stopped (its screen was left, or another list took over). */
  readonly stopped: boolean;
  /** Cancels a pending step; the trigger stays installed. */
  cancel(): void;
  /** Removes the trigger with its pending step. */
  stop(): void;
}

/**
 * Installs the scroll trigger of the list shown now: every scroll event within 10 px of the bottom
 * re-arms a 300 ms step, so a burst of them gives one `step`. It stops by itself when its screen is left
 * (any `loadScreen`), when another list installs its trigger and when `ggsjglFn` runs; `onStop` runs
 * then, so that the pager drops replies still on the way.
 */
export function bottomTrigger(step: () => void, onStop: () => void): BottomTrigger {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  function cancel(): void {
    clearTimeout(timer);
    timer = undefined;
  }

  function onScroll(): void {
    if (!atBottom()) return;
    cancel();
    timer = setTimeout(() => {
      timer = undefined;
      step();
    }, STEP_DELAY);
  }

  function stop(): void {
    if (stopped) return;
    stopped = true;
    cancel();
    window.removeEventListener("scroll", onScroll);
    onStop();
  }

  registerBusinessPager(stop);
  onLeave(stop);
  window.addEventListener("scroll", onScroll, { passive: true });

  return {
    get stopped() {
      return stopped;
    },
    cancel,
    stop,
  };
}

/**
 * The source of a list whose first page comes from its query button: until page 1 has been asked for,
 * a step asks for nothing (a small phone scrolls even the bare filter form to its bottom, which would
 * show page 2 without page 1); the pager takes the step as a failed page and stays at page 1.
 */
export function fromFirstPage<R>(source: PageSource<R>): PageSource<R> {
  let queried = false;
  return {
    fetch(page, current) {
      if (page === 1) queried = true;
      else if (!queried) return Promise.resolve(null);
      return source.fetch(page, current);
    },
    show: (reply, page) => source.show(reply, page),
  };
}

/**
 * Starts the pager of the list screen shown now at page 1, without asking for a page (call `restart`
 * for that). Replaces the pager of any earlier list.
 */
export function startPager<R>(source: PageSource<R>): ScrollPager {
  let page = 1;
  let query = 0;
  const trigger = bottomTrigger(step, () => {
    query += 1;
  });

  async function load(asked: number): Promise<void> {
    const mine = query;
    const current = () => !trigger.stopped && mine === query;
    const reply = await source.fetch(asked, current);
    if (!current()) return;
    // The failed page comes again at the next step, not skipped over.
    if (reply === null) page = Math.min(page, asked - 1);
    else source.show(reply, asked);
  }

  function step(): void {
    page += 1;
    void load(page);
  }

  function restart(): void {
    if (trigger.stopped) return;
    query += 1;
    trigger.cancel();
    page = 1;
    void load(1);
  }

  return {
    get page() {
      return page;
    },
    restart,
    stop: trigger.stop,
  };
}
