/**
 * The developer lists' pager: pages of five, the next one asked for when the user rests at the bottom
 * for 300 ms.
 *
 * Unlike the employer lists, the counter only moves when a page has brought entries: a page that fails
 * or is refused, or that finds nothing past the end, is asked again at the next step. No page beyond the
 * first is asked for before page 1 of the current filters has been shown, and only one page is asked
 * for at a time.
 */
import { bottomTrigger } from "../../util/pager.ts";

/** What a list's page reply came to, for the pager. */
export type PageResult = "entries" | "nothing" | "failed";

export interface DeveloperPager {
  /** The page counter: the last page shown. */
  readonly page: number;
  /** "查询" or a project chosen: counter 1, and page 1 asked for at once. */
  restart(): void;
  /** Another filter changed: counter 1, nothing asked for; the screen shows its empty card again. */
  reset(): void;
  stop(): void;
}

/**
 * Starts the pager of the list screen shown now. `load` asks for a page and shows its reply (page 1
 * replaces the list); `isCurrent` tells it whether the reply still belongs to the query shown.
 */
export function developerPager(load: (page: number, isCurrent: () => boolean) => Promise<PageResult>, onReset: () => void): DeveloperPager {
  let page = 1;
  let firstShown = false;
  let query = 0;
  let running = 0;
  const trigger = bottomTrigger(step, cancel);

  async function ask(asked: number): Promise<void> {
    const mine = query;
    const isCurrent = () => !trigger.stopped && mine === query;
    running += 1;
    let result: PageResult;
    try {
      result = await load(asked, isCurrent);
    } finally {
      running -= 1;
    }
    if (!isCurrent()) return;
    if (asked === 1) {
      if (result !== "failed") firstShown = true;
      page = 1;
    } else if (result === "entries") {
      page = asked;
    }
  }

  function step(): void {
    if (trigger.stopped || running > 0) return;
    void ask(firstShown ? page + 1 : 1);
  }

  /** Drops replies on the way and forgets what was shown: counter 1, page 1 not shown yet. */
  function cancel(): void {
    query += 1;
    trigger.cancel();
    page = 1;
    firstShown = false;
  }

  return {
    get page() {
      return page;
    },
    restart() {
      if (trigger.stopped) return;
      cancel();
      void ask(1);
    },
    reset() {
      if (trigger.stopped) return;
      cancel();
      onReset();
    },
    stop: trigger.stop,
  };
}
