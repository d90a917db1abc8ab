/** Deletes what has run out: idle sessions, old lock-out rows, spent SMS codes and their counts. */
import type { Store } from "../store/index.ts";
import type { Services } from "./services.ts";
import type { SessionStore } from "./session.ts";
import type { Settings } from "./settings.ts";
import { sweepSignin } from "../signin/signin.ts";
import { sweepSms } from "../signin/sms.ts";

/** How often a running server sweeps, besides the sweeping that writes do for their own rows. */
export const SWEEP_INTERVAL_MS = 60_000;

/** One sweep of every table that collects rows which run out. */
export async function sweepExpired(db: Store, settings: Settings, sessions: SessionStore, services?: Services, now: number = Date.now()): Promise<void> {
  await sessions.sweep();
  await services?.face.sweep?.();
  await sweepSignin(db, now);
  await sweepSms(db, settings, now);
}
