/** Counts running requests and screen-page fetches, and tells listeners when activity starts and stops. */
type Listener = (running: boolean) => void;

let running = 0;
const listeners = new Set<Listener>();

/** Calls `listener(true)` when the first request starts and `listener(false)` when the last ends. */
export function onActivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Counts `work` as a running request until it settles. */
export async function track<T>(work: () => Promise<T>): Promise<T> {
  if (running++ === 0) for (const l of listeners) l(true);
  try {
    return await work();
  } finally {
    if (--running === 0) for (const l of listeners) l(false);
  }
}

/** Number of requests running now. */
export function runningRequests(): number {
  return running;
}
