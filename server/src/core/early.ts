/**
 * Requests answered before Fastify sees them: a signed-in phone asking again for a list whose reply is
 * still in memory. Such a reply needs no routing, hooks or reply object, and building those took more
 * time than the rest of the answer. Every other request, and any of these that cannot be answered from
 * memory, goes to Fastify untouched.
 */
import type { FastifyBaseLogger } from "fastify";
import type { IncomingMessage, ServerResponse } from "node:http";
import { parse } from "fast-querystring";
import type { Fields } from "./action.ts";

/** Query strings and form bodies are read by this one parser, wherever they are read. */
export function parseForm(text: string): Record<string, unknown> {
  return text.length === 0 ? {} : parse(text);
}

/** The first value of each field; repeated fields keep the first. */
export function firstValues(source: unknown): Fields {
  const fields: Fields = {};
  if (!source || typeof source !== "object") return fields;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === "string") fields[name] = first;
  }
  return fields;
}

/** The fields of a request: its query's and its body's together, a body field winning over a query field. */
export function fieldsOf(query: unknown, body: Fields): Fields {
  return Object.assign(firstValues(query), body);
}

/** The longest body whose fields are kept for the next request that sends the same text. */
const KEPT_BODY = 1024;
const keptFields = new Map<string, Fields>();

/**
 * The fields of a form body. A phone that asks again sends the same text: the fields of the last
 * thousand short bodies are kept rather than parsed again.
 */
function bodyFieldsOf(text: string): Fields {
  let fields = keptFields.get(text);
  if (fields === undefined) {
    fields = firstValues(parseForm(text));
    if (text.length <= KEPT_BODY) {
      if (keptFields.size >= 1000) keptFields.clear();
      keptFields.set(text, fields);
    }
  }
  return fields;
}

/** Request ids as the log shows them, handed out for the requests of both paths. */
export function requestIds(): () => string {
  let last = 0;
  return () => {
    last = (last + 1) & 0x7fffffff;
    return `req-${last.toString(36)}`;
  };
}

export interface EarlyAnswers {
  /** The addresses (without a query) of the actions whose reads may be answered early, with each one's file name. */
  files: Map<string, string>;
  /** The largest form body an action reads. */
  bodyLimit: number;
  /** The JSON text of the reply, when it is known in memory (at once, or later); the request's session activity is counted. */
  known(request: IncomingMessage, file: string, fields: Fields): string | undefined | Promise<string | undefined>;
  /** The headers of every action's JSON reply, but its length. */
  headers: Record<string, string>;
  /** Where requests are logged, if they are. */
  log?: () => FastifyBaseLogger;
  nextId: () => string;
}

const FORM_TYPE = /^application\/x-www-form-urlencoded\s*(?:;|$)/i;

/**
 * The length of the body of a request that may be answered early: a GET without a body, or a POST of
 * a form small enough for an action. Undefined for any other request.
 */
function earlyBody(request: IncomingMessage, bodyLimit: number): number | undefined {
  const { headers } = request;
  if (headers["transfer-encoding"] !== undefined) return undefined;
  const length = headers["content-length"];
  if (request.method === "GET") return length === undefined || length === "0" ? 0 : undefined;
  if (request.method !== "POST" || length === undefined || !/^\d{1,6}$/.test(length)) return undefined;
  const bytes = Number(length);
  if (bytes > bodyLimit) return undefined;
  // Fastify refuses a body of any other type, even an empty one.
  const type = headers["content-type"];
  return (type === undefined && bytes === 0) || FORM_TYPE.test(type ?? "") ? bytes : undefined;
}

/** Sends the reply `text` to a request answered early, or, when none is known, hands the request to Fastify. */
function answer(
  early: EarlyAnswers,
  fastify: (request: IncomingMessage, response: ServerResponse) => void,
  request: IncomingMessage,
  response: ServerResponse,
  body: Buffer | undefined,
  text: string | undefined,
  started: number,
): void {
  if (request.destroyed) return;
  if (text === undefined) {
    if (body) request.unshift(body);
    return fastify(request, response);
  }
  const log = early.log?.().child({ reqId: early.nextId() });
  log?.info({ req: { method: request.method, url: request.url, ip: request.socket.remoteAddress } }, "incoming request");
  response.writeHead(200, { ...early.headers, "content-length": String(Buffer.byteLength(text)) });
  response.end(text);
  log?.info({ res: { statusCode: 200 }, responseTime: performance.now() - started }, "request completed");
}

/** The request listener of the server: `early` answers what it knows, `fastify` everything else. */
export function answeringEarly(fastify: (request: IncomingMessage, response: ServerResponse) => void, early: EarlyAnswers) {
  return (request: IncomingMessage, response: ServerResponse): void => {
    const url = request.url ?? "";
    const q = url.indexOf("?");
    const file = early.files.get(q < 0 ? url : url.slice(0, q));
    const length = file === undefined || url.includes("#") || !request.headers.cookie ? undefined : earlyBody(request, early.bodyLimit);
    // A request sent behind others on its connection (a sign-out, say) is answered after them, by Fastify:
    // answered now, it would be read before what was sent earlier had been done.
    if (length === undefined || !response.socket) return fastify(request, response);
    const started = performance.now();
    // A small form comes in the packet of its headers, and Node has put it in the request by the end of
    // this tick. A body still on its way goes to Fastify as it is.
    process.nextTick(() => {
      if (request.readableLength !== length || request.destroyed) return fastify(request, response);
      const body = length > 0 ? (request.read() as Buffer) : undefined;
      let known: string | undefined | Promise<string | undefined>;
      try {
        const fields = fieldsOf(parseForm(q < 0 ? "" : url.slice(q + 1)), bodyFieldsOf(body?.toString() ?? ""));
        known = early.known(request, file!, fields);
      } catch {
        // Fastify answers it, and reports whatever went wrong.
        known = undefined;
      }
      // A reply known at once is sent in this tick, without waiting on a promise.
      if (known instanceof Promise) known.then((text) => answer(early, fastify, request, response, body, text, started), () => answer(early, fastify, request, response, body, undefined, started));
      else answer(early, fastify, request, response, body, known, started);
    });
  };
}
