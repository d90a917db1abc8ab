/** The values that outlive a screen: the sign-in (LoginState) and the work in progress (WorkingState). */

/** The current sign-in; kept in memory until the app closes. */
export const LoginState = {
  /** The business menu page of the user. */
  ywblUrl: "page/zhcx/grcx",
  /** User kind of the menu: "grcx" individual, "dwcx" employer. */
  ywblcxlb: "grcx",
  /** The server's user kind code; empty: nobody has signed in since start-up. */
  yhlbdm: "",
  /** Unit account from the password sign-in (the pilot-unit gate). */
  tq_zs_dwzh: "",
  /** Withdrawal permission from the password sign-in ("Y" allows reasons 03 and 04). */
  tq_ztyx: "",
};

const emptyWork = {
  tq_ywlsh: "",
  tq_tqyy: "",
  Sqzt: "",
  Ywpch: "",
  Ywlsh: "",
  hk_hdlx: "",
  dk_dkzh: "",
  hk_ywlsh: "",
  czmm_userid: "",
  czmm_cxlb: "",
  xingming_zfb: "",
  zjhm_zfb: "",
  sjhm_zfb: "",
};

export type WorkingValues = typeof emptyWork;

/** The values one screen hands to the next within a piece of work. */
export const WorkingState: WorkingValues = { ...emptyWork };

let stopBusinessPager: (() => void) | null = null;
let publicPagerInstalled = false;
let publicNextPage: (() => void) | null = null;

/** A business list's pager registers how it stops; ggsjglFn stops it with its pending step. */
export function registerBusinessPager(stop: () => void): void {
  stopBusinessPager?.();
  stopBusinessPager = stop;
}

/** The public lists register their next-page check (`xljz`), which the end-of-scrolling handler runs. */
export function registerPublicPager(next: () => void): void {
  publicNextPage = next;
}

function onScrollEnd(handler: () => void): void {
  const target: EventTarget = window;
  if ("onscrollend" in window) {
    target.addEventListener("scrollend", handler);
    return;
  }
  // Without the event: the end of a gesture is 150 ms without scrolling.
  let timer: ReturnType<typeof setTimeout> | undefined;
  target.addEventListener("scroll", () => {
    clearTimeout(timer);
    timer = setTimeout(handler, 150);
  });
}

/**
 * Clears WorkingState and switches the business lists' paging off; with "true" also switches the
 * public lists' paging on, once for the rest of the run.
 */
export function ggsjglFn(arg?: string): void {
  Object.assign(WorkingState, emptyWork);
  const stop = stopBusinessPager;
  stopBusinessPager = null;
  stop?.();
  if (arg === "true" && !publicPagerInstalled) {
    publicPagerInstalled = true;
    onScrollEnd(() => publicNextPage?.());
  }
}
