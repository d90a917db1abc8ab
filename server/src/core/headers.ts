/** The security headers of every reply: the app's HTML and assets, the actions and the demo pages. */
import type { FastifyInstance, FastifyReply } from "fastify";
import helmet, { type HelmetOptions } from "helmet";
import type { IncomingMessage, ServerResponse } from "node:http";

/**
 * What the app loads: its own scripts, styles and pictures, and pictures as data addresses (an
 * attachment read from the phone, the demo's empty icon). No inline script or style, no frames, no
 * plug-ins; its requests go to this server only.
 */
export const APP_DIRECTIVES = {
  "default-src": ["'self'"],
  "base-uri": ["'self'"],
  "connect-src": ["'self'"],
  "font-src": ["'self'"],
  "form-action": ["'self'"],
  "frame-ancestors": ["'none'"],
  "img-src": ["'self'", "data:"],
  "object-src": ["'none'"],
  "script-src": ["'self'"],
  "script-src-attr": ["'none'"],
  "style-src": ["'self'"],
};

const OPTIONS: HelmetOptions = {
  // useDefaults off: the defaults would add upgrade-insecure-requests, which breaks a demo
  // server reached over plain HTTP at a network address (a phone on the same network).
  contentSecurityPolicy: { useDefaults: false, directives: APP_DIRECTIVES },
  xFrameOptions: { action: "deny" },
  referrerPolicy: { policy: "no-referrer" },
};

/**
 * The headers helmet sets, taken once from a run of it: they depend on nothing in the request, and
 * running its middlewares for each request cost a tenth of a signed-in read. They go with the reply's
 * own headers, so Node writes them all in one pass.
 */
function headersOf(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, () => {});
  return headers;
}

const appHeaders = headersOf(OPTIONS);
const devHeaders = headersOf({
  ...OPTIONS,
  contentSecurityPolicy: { useDefaults: false, directives: { ...APP_DIRECTIVES, "style-src": ["'self'", "'unsafe-inline'"] } },
});

/** The headers of an action's JSON reply, as Fastify sends them but for the length. */
export const ACTION_JSON_HEADERS: Readonly<Record<string, string>> = {
  ...appHeaders,
  "cache-control": "no-store",
  "content-type": "application/json; charset=utf-8",
};

/** Registers the headers for every route, the static files of the app included. */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(appHeaders);
    done();
  });
}

/** The small pages under /dev/ carry their styles inline; they run no script either. */
export function allowInlineStyles(reply: FastifyReply): void {
  reply.headers(devHeaders);
}
