/**
 * The app under test: the host screen from index.html, a fake server answering each request with the
 * reply a test gives, and the dialogs as a person sees them.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { vi } from "vitest";

const hostHtml = readFileSync(resolve(process.cwd(), "app/index.html"), "utf8");

let idleWork: (() => void)[] = [];

/**
 * Puts the host screen (without its script) into the document, in a browser that is idle only when a
 * test says so (`runIdle`): the pages fetched ahead in idle time would otherwise load whenever a test
 * moves its clock.
 */
export function mountHost(): void {
  const body = /<body>([\s\S]*)<\/body>/.exec(hostHtml)![1]!.replace(/<script[\s\S]*?<\/script>/g, "");
  document.body.innerHTML = body;
  document.documentElement.removeAttribute("style");
  idleWork = [];
  vi.stubGlobal("requestIdleCallback", (fn: () => void) => idleWork.push(fn));
}

/** Lets the browser be idle: runs what waits for it (and what that schedules in turn), with `settle` after each. */
export async function runIdle(): Promise<void> {
  while (idleWork.length > 0) {
    const work = idleWork;
    idleWork = [];
    for (const fn of work) fn();
    await settle();
  }
}

export interface FakeRequest {
  action: string;
  method: string;
  /** Query and body fields together, in the order sent. */
  fields: Record<string, string>;
  /** Field names in the order sent. */
  order: string[];
  /** Body fields only (POST). */
  body: Record<string, string>;
  url: string;
}

/** Ways a request can fail in transport. */
export const HANG = { fake: "hang" } as const; // never answers (until aborted by its time-out)
export const NETWORK_ERROR = { fake: "error" } as const;
export function notJson(text = "<html>busy</html>") {
  return { fake: "text", text } as const;
}
export function httpStatus(status: number, text = "") {
  return { fake: "status", status, text } as const;
}
/** Answers after `ms` milliseconds of (possibly fake) time. */
export function later(ms: number, answer: Answer) {
  return { fake: "later", ms, answer } as const;
}

export type Answer = unknown;
type Responder = Answer | ((request: FakeRequest) => Answer);

function isFake(a: unknown, kind: string): boolean {
  return typeof a === "object" && a !== null && (a as { fake?: string }).fake === kind;
}

/** Replaces fetch with a server that answers from the tests' tables; unanswered actions fail with a network error. */
export function fakeServer() {
  const requests: FakeRequest[] = [];
  const queued = new Map<string, Responder[]>();
  const standing = new Map<string, Responder>();

  function key(action: string, exeType?: string): string {
    return exeType ? `${action}#${exeType}` : action;
  }

  function respond(answer: Answer, signal: AbortSignal | undefined): Promise<Response> {
    if (isFake(answer, "later")) {
      const { ms, answer: inner } = answer as { ms: number; answer: Answer };
      return new Promise((resolve, reject) => {
        const t = setTimeout(() => resolve(respond(inner, signal)), ms);
        signal?.addEventListener("abort", () => {
          clearTimeout(t);
          reject(new DOMException("aborted", "AbortError"));
        });
      });
    }
    if (isFake(answer, "hang"))
      return new Promise((_, reject) => signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    if (isFake(answer, "error")) return Promise.reject(new TypeError("Failed to fetch"));
    if (isFake(answer, "text")) return Promise.resolve(new Response((answer as { text: string }).text, { status: 200 }));
    if (isFake(answer, "status")) {
      const { status, text } = answer as { status: number; text: string };
      return Promise.resolve(new Response(text, { status }));
    }
    return Promise.resolve(new Response(JSON.stringify(answer), { status: 200, headers: { "content-type": "application/json" } }));
  }

  const fetchStub = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const action = url.pathname.replace(/^.*\//, "").replace(/\.action$/, "");
    const fields: Record<string, string> = {};
    const order: string[] = [];
    const body: Record<string, string> = {};
    for (const [k, v] of url.searchParams) {
      fields[k] = v;
      order.push(k);
    }
    if (typeof init?.body === "string") {
      for (const [k, v] of new URLSearchParams(init.body)) {
        fields[k] = v;
        body[k] = v;
        order.push(k);
      }
    }
    const request: FakeRequest = { action, method: init?.method ?? "GET", fields, order, body, url: String(input) };
    requests.push(request);
    const candidates = [key(action, fields.exeType), action, "*"];
    let responder: Responder | undefined;
    for (const k of candidates) {
      const q = queued.get(k);
      if (q && q.length) {
        responder = q.shift();
        break;
      }
      if (standing.has(k)) {
        responder = standing.get(k);
        break;
      }
    }
    const answer = typeof responder === "function" ? (responder as (r: FakeRequest) => Answer)(request) : (responder ?? NETWORK_ERROR);
    return respond(answer, init?.signal ?? undefined);
  });
  vi.stubGlobal("fetch", fetchStub);

  return {
    requests,
    /** Every later request to `action` (optionally of one `exeType`; "*" for any action) gets this answer. */
    on(action: string, responder: Responder, exeType?: string) {
      standing.set(key(action, exeType), responder);
      return this;
    },
    /** The next requests to `action` get these answers, one each, before any standing answer. */
    once(action: string, ...answers: Responder[]) {
      const [name, exeType] = action.split("#");
      const k = key(name!, exeType);
      queued.set(k, [...(queued.get(k) ?? []), ...answers]);
      return this;
    },
    /** Requests to `action` (with `exeType`, if given) so far. */
    sent(action: string, exeType?: string): FakeRequest[] {
      return requests.filter((r) => r.action === action && (exeType === undefined || r.fields.exeType === exeType));
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/** Fakes the timers and the clock; promise jobs and setImmediate stay real, so `settle()` still works. */
export function useFakeTimers(): void {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
}

/**
 * The usual start of an app test: fresh modules (so no state of an earlier test is left), the host
 * screen, a fake server and, unless `fakeTimers` is false, fake timers. Import the app's modules after it.
 */
export function freshApp(options: { fakeTimers?: boolean } = {}): FakeServer {
  vi.resetModules();
  mountHost();
  const server = fakeServer();
  if (options.fakeTimers !== false) useFakeTimers();
  return server;
}

/** Lets pending replies, page imports and promise chains run (real or fake timers alike). */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await vi.dynamicImportSettled();
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Advances fake time and lets everything it started run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/** The dialog shown now, or null. */
export function currentDialog(): ShownDialog | null {
  const box = document.querySelector('[role="alertdialog"]');
  if (!box) return null;
  return {
    title: box.querySelector("h2")?.textContent ?? "",
    message: box.querySelector("p")?.textContent ?? "",
    buttons: [...box.querySelectorAll("button")].map((b) => b.textContent ?? ""),
  };
}

/** Presses a button of the dialog shown. */
export async function answerDialog(label: string): Promise<void> {
  const box = document.querySelector('[role="alertdialog"]');
  const button = [...(box?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label);
  if (!button) throw new Error(`no dialog button "${label}" (dialog: ${JSON.stringify(currentDialog())})`);
  button.click();
  await settle();
}

/** Closes every dialog in turn, pressing its first button, and gives their messages in order. */
export async function drainDialogs(): Promise<string[]> {
  const seen: string[] = [];
  for (let d = currentDialog(); d; d = currentDialog()) {
    seen.push(d.message);
    await answerDialog(d.buttons[0]!);
  }
  return seen;
}

/** Clicks an element found by CSS selector or id and lets what it started run. */
export async function tap(selectorOrId: string): Promise<void> {
  const el = document.getElementById(selectorOrId) ?? document.querySelector<HTMLElement>(selectorOrId);
  if (!el) throw new Error(`nothing to tap: ${selectorOrId}`);
  (el as HTMLElement).click();
  await settle();
}

/** Clicks the button whose text is `label`. */
export async function tapText(label: string, root: ParentNode = document): Promise<void> {
  const el = [...root.querySelectorAll<HTMLElement>("button, a, [role=button]")].find((b) => b.textContent?.trim() === label);
  if (!el) throw new Error(`no button "${label}"`);
  el.click();
  await settle();
}

/** Types into a field as a person would (value, then input and change events). */
export function type(id: string, value: string): void {
  const el = document.getElementById(id) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null;
  if (!el) throw new Error(`no field #${id}`);
  el.value = value;
  el.dispatchEvent(new Event("input", { bubbles: true }));
  el.dispatchEvent(new Event("change", { bubbles: true }));
}

/** The header as shown: title and the buttons' names. */
export function header() {
  const name = (b: Element) => b.getAttribute("aria-label") ?? b.textContent ?? "";
  return {
    title: document.getElementById("hdTitle")!.textContent,
    left: [...document.querySelectorAll("#hdLeft button")].map(name),
    right: [...document.querySelectorAll("#hdRight button")].map(name),
  };
}
