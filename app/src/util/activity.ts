/** Counts running requests and screen-page fetches, and tells listeners when activity starts and stops. */
type Listener = (running: boolean) => void;

let running = 0;
// Requests that still hold the overlay; the public lists let theirs go (releaseRunning) and stay usable.
let holding = 0;
let epoch = 0;
let active = false;
let stopCheck = false;
const listeners = new Set<Listener>();

/** Calls `listener(true)` when the first request starts and `listener(false)` when the last ends. */
export function onActivity(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The last request has ended only once the steps that handle its reply have run: a request sent from
// them (the next of a chain, a screen's first request after its page arrived) carries the activity on.
function checkStopped(): void {
  stopCheck = false;
  if (holding > 0 || !active) return;
  active = false;
  for (const l of listeners) l(false);
}

// A message to oneself arrives in a task of its own, after every step queued by the current one; no
// timer, so a phone's timer clamping or a test's fake clock does not move it.
function afterThisTask(fn: () => void): void {
  const { port1, port2 } = new MessageChannel();
  port1.onmessage = () => {
    port1.close();
    fn();
  };
  port2.postMessage(null);
}

/** Counts `work` as a running request until it settles. */
export async function track<T>(work: () => Promise<T>): Promise<T> {
  const mine = epoch;
  running++;
  holding++;
  if (!active) {
    active = true;
    for (const l of listeners) l(true);
  }
  try {
    return await work();
  } finally {
    running--;
    if (mine === epoch) holding--;
    if (holding === 0 && !stopCheck) {
      stopCheck = true;
      afterThisTask(checkStopped);
    }
  }
}

/**
 * The requests running now stop holding the activity: listeners hear that it stopped, and the next
 * request to start makes it start again even while these still run.
 */
export function releaseRunning(): void {
  epoch++;
  holding = 0;
  if (!active) return;
  active = false;
  for (const l of listeners) l(false);
}

/** Number of requests running now. */
export function runningRequests(): number {
  return running;
}
