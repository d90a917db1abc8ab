/** The one function that sends every request to the centre's server. */
import { track } from "./activity.ts";
import { config } from "./config.ts";

/** The client's status word of a request that failed in transport. */
export type FailStatus = "timeout" | "error" | "parsererror";

export type Outcome<T> = { ok: true; reply: T } | { ok: false; status: FailStatus };

/** Field values in the order they are sent. */
export type Fields = Record<string, string | number>;

export interface RequestOptions {
  method?: "GET" | "POST";
  /** Milliseconds; 0 or absent: no time-out. */
  timeout?: number;
  /** Sent behind the screen: not counted as a running request, so it never holds the overlay. */
  background?: boolean;
}

/** Form-encodes fields in UTF-8, in their order. */
export function encodeFields(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
}

/** The address of an action. */
export function actionUrl(action: string): string {
  return `${config.URL}/${action}.action`;
}

/**
 * Sends a form-encoded request to `action` and gives the reply's text as received. Transport failures
 * come back as `{ ok: false }` with "timeout" or "error" (no connection, or an HTTP error status).
 * Counts as a running request for the overlay unless sent in the background.
 */
export function sendText(action: string, fields: Fields, options: RequestOptions = {}): Promise<Outcome<string>> {
  const method = options.method ?? "GET";
  const body = encodeFields(fields);
  const url = method === "GET" && body ? `${actionUrl(action)}?${body}` : actionUrl(action);
  const run = async (): Promise<Outcome<string>> => {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      options.timeout && options.timeout > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, options.timeout)
        : undefined;
    try {
      const response = await fetch(url, {
        method,
        credentials: "include",
        signal: controller.signal,
        headers: method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" } : undefined,
        body: method === "POST" ? body : undefined,
      });
      const text = await response.text();
      if (!response.ok) return { ok: false, status: "error" };
      return { ok: true, reply: text };
    } catch {
      return { ok: false, status: timedOut ? "timeout" : "error" };
    } finally {
      clearTimeout(timer);
    }
  };
  return options.background ? run() : track(run);
}

/**
 * Sends a form-encoded request to `action` and reads the reply as JSON. Transport failures come back as
 * `{ ok: false }` with "timeout", "error" (no connection, or an HTTP error status) or "parsererror"
 * (a reply that is not JSON). Counts as a running request for the overlay.
 */
export async function send<T>(action: string, fields: Fields, options: RequestOptions = {}): Promise<Outcome<T>> {
  const outcome = await sendText(action, fields, options);
  if (!outcome.ok) return outcome;
  try {
    return { ok: true, reply: JSON.parse(outcome.reply) as T };
  } catch {
    return { ok: false, status: "parsererror" };
  }
}
