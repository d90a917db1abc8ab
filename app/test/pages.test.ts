/*
 * Opens each path in `pages` with a freshly imported `loadScreen` and checks that its callback ran
 * once, that the screen has content and that no error surfaced. Window listeners gather the
 * errors, since one thrown in an event handler or an unawaited promise would not reject
 * `loadScreen`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeServer, mountHost, settle } from "./harness.ts";

beforeEach(() => {
  vi.resetModules();
  mountHost();
  // Every request is answered as "nothing there", in both reply styles, so each page's start-up runs its usual path.
  fakeServer().on("*", {});
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
});
afterEach(() => vi.useRealTimers());

/**
 * Loaded at the top level because `it.each` needs the paths while tests are collected, before
 * `beforeEach` has run.
 */
const { pages } = await import("../src/pages.ts");

describe("every page the app carries", () => {
  it.each(Object.keys(pages))("%s opens and shows its content without an error", async (path) => {
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => errors.push(e.reason);
    window.addEventListener("error", onError);
    window.addEventListener("unhandledrejection", onRejection);
    try {
      const { loadScreen } = await import("../src/util/screen.ts");
      const done = vi.fn();
      await loadScreen(path, done);
      await settle();
      expect(done).toHaveBeenCalledTimes(1);
      expect(document.getElementById("indexContent")!.querySelector(".screen")!.childElementCount).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    } finally {
      // Removed even after a failed assertion, or this page's listeners would stay on for the
      // next.
      window.removeEventListener("error", onError);
      window.removeEventListener("unhandledrejection", onRejection);
    }
  });
});
