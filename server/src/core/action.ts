/** What every action module is built from: the request context, the handler type and `defineAction`. */
import type { FastifyReply, FastifyRequest } from "fastify";
import type { IncomingHttpHeaders } from "node:http";
import type { Store } from "../store/index.ts";
import type { Session, SessionData } from "./session.ts";
import type { Settings } from "./settings.ts";
import type { Services } from "./services.ts";
import { flag, refused } from "./replies.ts";

export type Fields = Record<string, string>;

export interface Ctx {
  /** Query and body fields together (a body field wins over a query field of the same name). */
  fields: Fields;
  /** Fields of the form body only: secrets are read from here, never from the address. */
  body: Fields;
  /** The database; a statement run inside `db.transaction` runs in that transaction, whoever runs it. */
  db: Store;
  settings: Settings;
  services: Services;
  /** The live session of the request's cookie, or null. */
  session: Session | null;
  /** The session, created (with its cookie) when there is none yet. Sessions are stored once the operation ends. */
  sessionOrNew(): Session;
  /** Ends any current session and starts a new one with `data` (sign-in: never reuse an id from before). */
  newSession(data: SessionData): Session;
  endSession(): void;
  /**
   * Takes the member `name` out of the session as its stored row holds it now, not as this request read
   * it: gives its value when the row held one that `accept` takes, and removes it there and here;
   * undefined otherwise. Of requests that read one captcha or face check together, one gets it.
   */
  takeFromSession(name: string, accept?: (value: unknown) => boolean): Promise<unknown>;
  now(): Date;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** A reply that is not JSON (a picture, a page, a redirect). */
export interface RawReply {
  raw: true;
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  location?: string;
}

export function raw(contentType: string, body: string | Buffer, status = 200): RawReply {
  return { raw: true, contentType, body, status };
}

export function redirect(location: string): RawReply {
  return { raw: true, status: 302, location };
}

export type Handler = (ctx: Ctx) => unknown;

/** A mark a handler carries: put on where its operations table is written, asked for by the dispatcher. */
function handlerMark() {
  const marked = new WeakSet<Handler>();
  return {
    put<H extends Handler>(handler: H): H {
      marked.add(handler);
      return handler;
    },
    on: (handler: Handler): boolean => marked.has(handler),
  };
}

const openMark = handlerMark();
const readMark = handlerMark();

/**
 * Marks an operation that pages of other sites may use (a download link on the centre's web site).
 * Every other operation refuses a request that another site's page made (see `crossSiteRequest`), so
 * nothing that writes, sends or signs in or out can be driven from there: a new operation is covered
 * without doing anything, and only one that must be reachable from other sites is wrapped in this,
 * where it is put into its operations table (or as an action's `handle`).
 */
export const openToOtherSites = openMark.put;

/** Whether `openToOtherSites` marked the handler. */
export const isOpenToOtherSites = openMark.on;

/**
 * Marks an operation whose reply depends on nothing but the database, the session's data and the
 * request's fields (no clock, no address, no header, no service), and that writes nothing: the server
 * may answer it from the reply it gave the same session and fields while the database is unchanged.
 */
export const plainRead = readMark.put;

/** Whether `plainRead` marked the handler. */
export const isPlainRead = readMark.on;

/** The public lists that have a version row, which changes with every change of their rows. */
export type PublicList = "articles" | "guestbook";

const publicLists = new WeakMap<Handler, PublicList>();

/**
 * Marks an operation whose reply is the same for everyone and depends on nothing but the rows of `list`
 * and the request's fields (no session, clock, address or header): the server may answer it as it did
 * while the list is unchanged.
 */
export function publicRead<H extends Handler>(list: PublicList, handler: H): H {
  publicLists.set(handler, list);
  return handler;
}

/** The list `publicRead` marked the handler with, if any. */
export const publicListOf = (handler: Handler): PublicList | undefined => publicLists.get(handler);

/**
 * An operation whose checks and writes run in one transaction (see `Store.transaction`): what it reads
 * to decide is what the database holds when it writes, whatever other requests and server processes do
 * meanwhile, and a refusal thrown on the way leaves nothing written. It may be run again from the start,
 * so an outside effect (an SMS) has no place in it.
 */
export function inOneTransaction(handler: Handler): Handler {
  return (ctx) => ctx.db.transaction(async () => handler(ctx));
}

/**
 * Whether the browser says that another site's page sent the request: a `Sec-Fetch-Site` other than
 * "same-origin" or "none" (typed or bookmarked), or an `Origin` that names another host. Requests
 * without either header (older browsers, tools) pass; the session cookie is SameSite=Strict besides,
 * so such a request carries no sign-in either.
 * Only the host name and port are compared: behind a TLS proxy the server may see http where the
 * browser saw https. The address people reach the server at (`publicUrl`, when set) is its own too: a
 * proxy in front may pass its upstream address as the Host. `host` is the request's Host, as far as
 * the server trusts what proxies forwarded.
 */
export function crossSiteRequest(headers: IncomingHttpHeaders, host: string, publicUrl = ""): boolean {
  const site = headers["sec-fetch-site"];
  if (site !== undefined && site !== "same-origin" && site !== "none") return true;
  const origin = headers.origin;
  if (origin === undefined) return false;
  try {
    const from = new URL(origin);
    if (publicUrl && from.origin === new URL(publicUrl).origin) return false;
    const own = new URL(`http://${host}`);
    if (from.hostname !== own.hostname) return true;
    // A Host without a port (behind a proxy) says nothing about it; with one, the Origin's must match.
    const hostPort = /:(\d+)$/.exec(host)?.[1];
    if (hostPort === undefined) return false;
    return (from.port || (from.protocol === "https:" ? "443" : "80")) !== hostPort;
  } catch {
    // "null" (a sandboxed frame, a redirect across sites) or anything unreadable.
    return true;
  }
}

export const CROSS_SITE_TEXT = "不接受来自其他网站的请求，请在本应用内办理";

/** How an action refuses: its reply style decides the shape of the refusal for an unknown operation. */
export type ReplyStyle = "business" | "flag" | "guestbook";

export interface Action {
  name: string;
  style: ReplyStyle;
  /** Operations by `exeType`. */
  operations?: Record<string, Handler>;
  /** The handler of an action without operations. */
  handle?: Handler;
  /**
   * The reply, sent as a normal answer, to a request whose body is beyond what the server reads: an
   * action that takes large uploads names the limit in its own refusal. Without it such a request
   * gets the HTTP error 413.
   */
  oversize?: unknown;
  /** Largest body in bytes this action reads, for one that takes uploads; others read only small forms. */
  bodyLimit?: number;
}

export function defineAction(action: Action): Action {
  return action;
}

/** The refusal of an action in its own reply style. */
export function refusalOf(style: ReplyStyle, text: string): unknown {
  if (style === "business") return refused(text);
  if (style === "guestbook") return { success: "02", msg: text };
  return flag("false", text);
}
