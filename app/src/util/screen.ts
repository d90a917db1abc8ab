/** The screen switch: one screen at a time in indexContent. */
import { render, type TemplateResult } from "lit-html";
import { track } from "./activity.ts";
import { pages } from "../pages.ts";

/** A screen module: its content, its own start-up, and the operations its buttons call. */
export interface ScreenModule {
  view?: () => TemplateResult;
  start?: () => void | Promise<void>;
}

export type Completion = () => void | Promise<void>;

let generation = 0;
let leaveHandlers: (() => void)[] = [];
const loadListeners: ((path: string) => void)[] = [];

/** The content area. */
export function indexContent(): HTMLElement {
  return document.getElementById("indexContent")!;
}

/** The container of the screen shown; screens render into it. */
export function screenRoot(): HTMLElement {
  const content = indexContent();
  let root = content.firstElementChild as HTMLElement | null;
  if (!root || !root.classList.contains("screen")) {
    content.replaceChildren();
    root = document.createElement("div");
    root.className = "screen";
    content.append(root);
  }
  return root;
}

/** Renders a template as (part of) the screen shown. */
export function paint(template: TemplateResult, into: HTMLElement = screenRoot()): void {
  render(template, into);
}

/** Runs `fn` when the screen shown now is left (timers, count-downs, polls stop there). */
export function onLeave(fn: () => void): void {
  leaveHandlers.push(fn);
}

/** Runs `fn` with the page path of every screen load, as it starts. */
export function onLoad(fn: (path: string) => void): void {
  loadListeners.push(fn);
}

/** A check that stays true while the screen shown now is shown: late replies test it before they act. */
export function stillShown(): () => boolean {
  const mine = generation;
  return () => generation === mine;
}

function leave(): void {
  const handlers = leaveHandlers;
  leaveHandlers = [];
  for (const h of handlers) h();
}

// The pages whose module has arrived, by path. Asking the browser again for a module it holds still
// waits a task or more behind the frames and replies of the moment (about 50 ms on a slow phone): a page
// kept here is drawn within the task of the tap.
const arrived = new Map<string, ScreenModule>();

async function fetchPage(path: string): Promise<ScreenModule | null> {
  const load = pages[path];
  if (!load) return null;
  try {
    const mod = await track(load);
    arrived.set(path, mod);
    return mod;
  } catch {
    return null;
  }
}

/**
 * Empties indexContent, fetches the page, shows it and runs its start-up, then the completion step.
 * A page the app does not carry leaves the area empty and still runs the completion step. A load
 * overtaken by a later one before its page arrived does nothing more.
 */
export async function loadScreen(path: string, done?: Completion): Promise<void> {
  const mine = ++generation;
  if (!inUse) {
    inUse = true;
    startPreloading();
  }
  leave();
  for (const fn of loadListeners) fn(path);
  indexContent().replaceChildren();
  // The emptied area does not reset the scroll offset by itself when the page arrives before the next
  // frame: the new screen would open at the old offset, its top under the fixed header.
  window.scrollTo(0, 0);
  // Awaited even when kept: the caller's own steps after the call (a request sent ahead) come first.
  const mod = await (arrived.get(path) ?? fetchPage(path));
  if (mine !== generation) return;
  const root = screenRoot();
  if (mod?.view) paint(mod.view(), root);
  if (mod?.start) void mod.start();
  if (done) await done();
}

/**
 * Binds a tap on the element `id` of the screen shown to loadScreen(path, done), replacing its earlier
 * binding, and fetches the page ahead (`preloadPage`).
 */
export function loadBind(id: string, path: string, done?: Completion): void {
  const el = document.getElementById(id);
  if (!el) return;
  el.onclick = () => void loadScreen(path, done);
  preloadPage(path);
}

const preloads: string[] = [];
const preloadAsked = new Set<string>();
let preloading = false;
let preloadFailed = false;
// The first screen fetches only what it shows: pages are fetched ahead from the first screen change on.
let inUse = false;

function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 100);
}

function preloadNext(): void {
  const path = preloads.shift();
  if (path === undefined || preloadFailed) {
    preloading = false;
    return;
  }
  pages[path]!().then(
    (mod) => {
      arrived.set(path, mod);
      whenIdle(preloadNext);
    },
    () => {
      preloadFailed = true;
      preloading = false;
    },
  );
}

/**
 * Fetches the module of a page that the screen shown leads to, one page at a time while the browser is
 * idle, so that opening it later waits for no module: on a phone, fetching and starting a screen's module
 * is a good part of the time from a tap to the screen. Not a request of the overlay, and not before the
 * first screen has given way to another (what the app shows first downloads nothing more). A page the browser
 * failed to fetch stays failed until the app starts again, so after one failure nothing more is fetched
 * ahead: a connection that failed one would have failed the others too.
 */
export function preloadPage(path: string): void {
  if (preloadFailed || preloadAsked.has(path) || !pages[path]) return;
  preloadAsked.add(path);
  preloads.push(path);
  startPreloading();
}

function startPreloading(): void {
  if (preloading || !inUse || preloads.length === 0) return;
  preloading = true;
  whenIdle(preloadNext);
}
