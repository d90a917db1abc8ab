import type { Platform } from "./types.ts";
import { createWebPlatform } from "./web.ts";

export type { Platform } from "./types.ts";

/** The platform the app runs on. */
export let platform: Platform = createWebPlatform();

/** Replaces the platform (tests replace single members with spies instead where they can). */
export function usePlatform(next: Platform): void {
  platform = next;
}
