/**
 * The scroll pager of the business lists: the next page is asked for when the user stops at the bottom.
 *
 * ```ts
 * const pager = startPager({
 *   fetch: (page) => askBusiness("gjjdwjjxxgl", { exeType: "…", page: String(page) }), // null: failed, already told
 *   show: (reply, page) => { if (page === 1) clearList(); appendEntries(reply); return "entries"; },
 * }, { waitsForQuery: true });
 * pager.restart(); // the list's "查询", or at once for a list that opens with its first page
 * ```
 *
 * Stopping at the bottom of the document (within 10 px) for 300 ms asks for the page after the last one
 * shown; a burst of scroll events there gives one request. A page counts as done when it is shown, not
 * when it is asked for: one page is on the way at a time, and no page beyond the first is asked for
 * before page 1 of the current query is on screen. On a slow link a user may scroll to the bottom of the
 * old list while page 1 of a new query is on the way; counting those steps as pages would leave the
 * pages between page 1 and them out of reach. A page that fails, or brings nothing past the end, is
 * asked again at the next step. `show` runs only for replies of the query shown now: a reply of an
 * earlier query (before `restart`) or of a left screen is dropped. The pager stops by itself when its
 * screen is left (any `loadScreen`), when another list starts its pager and when `ggsjglFn` runs.
 */
import { onLeave } from "./screen.ts";
import { registerBusinessPager } from "./state.ts";

/** Distance from the bottom, in CSS pixels, that counts as "at the bottom". */
const BOTTOM_ZONE = 10;
/** Pause after the last scroll event at the bottom before the next page is asked for. */
const STEP_DELAY = 300;

/** What a page's reply came to once shown. */
export type PageResult =
  /** Entries were shown: the page is done, the next step asks for the one after it. */
  | "entries"
  /** Nothing was added (past the end): the next step asks for the same page again. */
  | "nothing"
  /** The list was emptied: it starts again as when its screen opened. */
  | "emptied";

/** What a list gives its pager: how a page is asked for and how its reply is shown. */
export interface PageSource<R> {
  /**
   * Asks for page `page` (1 and up) with the list's filters as they are now. Gives the reply, or null
   * when the page failed or was refused (the list has shown its text for that already). `current()`
   * turns false once the reply would be dropped: a list shows no failure text for such a reply.
   */
  fetch(page: number, current: () => boolean): Promise<R | null>;
  /** Shows a page's reply; `page` is the page that request asked for (page 1 replaces the list). */
  show(reply: R, page: number): PageResult;
}

export interface PagerOptions {
  /**
   * The list's first page comes from its query button: until `restart`, a step asks for nothing (a small
   * phone scrolls even the bare filter form to its bottom). Without it, a step asks for page 1 then.
   */
  waitsForQuery?: boolean;
}

/** A running pager. */
export interface ScrollPager {
  /** Drops replies of the earlier query still on the way and asks for page 1 at once. */
  restart(): void;
  /** Drops replies still on the way and starts again as when the screen opened, asking for nothing. */
  reset(): void;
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
interface BottomTrigger {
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
function bottomTrigger(step: () => void, onStop: () => void): BottomTrigger {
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
 * Starts the pager of the list screen shown now, without asking for a page (call `restart` for that).
 * Replaces the pager of any earlier list.
 */
export function startPager<R>(source: PageSource<R>, options: PagerOptions = {}): ScrollPager {
  const opened = !options.waitsForQuery;
  /** Whether a step may ask for a page: the list was queried, or needs no query. */
  let queried = opened;
  /** The last page of the current query on screen; 0 before its page 1 is. */
  let shown = 0;
  /** Whether a page of the current query is on the way. */
  let loading = false;
  let query = 0;
  const trigger = bottomTrigger(step, () => {
    query += 1;
  });

  async function load(asked: number): Promise<void> {
    const mine = query;
    const current = () => !trigger.stopped && mine === query;
    loading = true;
    let reply: R | null;
    try {
      reply = await source.fetch(asked, current);
    } finally {
      if (mine === query) loading = false;
    }
    if (!current() || reply === null) return;
    const result = source.show(reply, asked);
    if (result === "entries") shown = asked;
    else if (result === "emptied") startAgain();
  }

  function step(): void {
    if (loading || !queried) return;
    void load(shown + 1);
  }

  /** A new query: replies on the way are dropped, nothing is shown of it yet. */
  function newQuery(): void {
    query += 1;
    trigger.cancel();
    loading = false;
    shown = 0;
  }

  function startAgain(): void {
    shown = 0;
    queried = opened;
  }

  return {
    restart() {
      if (trigger.stopped) return;
      newQuery();
      queried = true;
      void load(1);
    },
    reset() {
      if (trigger.stopped) return;
      newQuery();
      startAgain();
    },
    stop: trigger.stop,
  };
}
