/** Builds the centre's server from its settings, so tests can build one in-process. */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { existsSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { Socket } from "node:net";
import { resolve } from "node:path";
import { type Action, CROSS_SITE_TEXT, crossSiteRequest, type Ctx, type Fields, type Handler, isOpenToOtherSites, isPlainRead, publicListOf, type RawReply, refusalOf } from "./action.ts";
import { plainReadCache, publicReply } from "./cache.ts";
import { actions } from "../actions/index.ts";
import { migrate } from "../store/migrate.ts";
import { openStore, type Store, StoreUnavailable } from "../store/index.ts";
import { MIGRATIONS_DIR } from "../db/schema.ts";
import { answeringEarly, fieldsOf, firstValues, parseForm, requestIds } from "./early.ts";
import { runSeeds } from "../db/seed/index.ts";
import { registerDevPages } from "../dev/index.ts";
import { ReplyNow, refusedAnyStyle, UNAVAILABLE_TEXT } from "./replies.ts";
import { defaultServices, type Services } from "./services.ts";
import { SESSION_CLEAR_COOKIE, sessionCookieOf, sessionSetCookie } from "./cookies.ts";
import { type Session, type SessionData, type SessionStore, sessionStore } from "./session.ts";
import type { Settings } from "./settings.ts";
import { logOptions } from "./log.ts";
import { SWEEP_INTERVAL_MS, sweepExpired } from "./sweep.ts";
import { ACTION_JSON_HEADERS, registerSecurityHeaders } from "./headers.ts";

export const CONTEXT_PATH = "/qilanAppHt";

/** The body limit of every action but those that take uploads: their forms are a few fields of text. */
export const FORM_BODY_LIMIT = 64 * 1024;

/** How long headers may take to arrive, and a connection may stay silent, at most. */
const SILENCE_MS = 20_000;

/**
 * The server, with `listener` for its requests. Slow clients are cut off: a whole request (a picture's
 * upload over a slow network included) within the request time, its headers and any silence within a
 * shorter one, and a short idle keep-alive.
 */
function serverOf(settings: Settings, listener: (request: IncomingMessage, response: ServerResponse) => void): Server {
  const ms = settings.requestSeconds * 1000;
  const server = createServer(
    {
      requestTimeout: ms,
      // Node measures the whole request only while the headers' own limit is not the longer one.
      headersTimeout: Math.min(ms, SILENCE_MS),
      keepAliveTimeout: Math.min(ms, 10_000),
      // How often Node looks for requests past their time (its own default is 30 s).
      connectionsCheckingInterval: Math.min(1000, ms / 4),
    },
    listener,
  );
  server.setTimeout(Math.min(ms, SILENCE_MS));
  return server;
}

/** Fastify's trustProxy: the nearest N hops, or the proxies' addresses; nothing trusted by default. */
function trustedProxies(settings: Settings): string | false | ((address: string, hop: number) => boolean) {
  if (!settings.trustProxy) return false;
  if (!/^\d+$/.test(settings.trustProxy)) return settings.trustProxy;
  const hops = Number(settings.trustProxy);
  return (_address, hop) => hop < hops;
}

export interface Centre {
  app: FastifyInstance;
  db: Store;
  services: Services;
}

// A file the build names after its content changes its name when it changes: it can be kept for good.
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.(?:js|css)(?:\.br|\.gz)?$/;

/** How long a browser may keep a file of the built app: hashed assets for a year, anything else asked again. */
export function cacheControlOf(path: string): string {
  return HASHED_ASSET.test(path) ? "public, max-age=31536000, immutable" : "no-cache";
}

/** The operation a request names: only the action's own (an exeType such as "constructor" names none). */
function handlerOf(action: Action, fields: Fields): Handler | undefined {
  const ops = action.operations;
  if (!ops) return action.handle;
  const exeType = fields.exeType ?? "";
  return Object.hasOwn(ops, exeType) ? ops[exeType] : undefined;
}

/** The connection a request came over; none for one injected by a test. */
function connectionOf(request: IncomingMessage): Socket | undefined {
  return request.socket instanceof Socket ? request.socket : undefined;
}

function isRaw(value: unknown): value is RawReply {
  return typeof value === "object" && value !== null && (value as RawReply).raw === true;
}

/**
 * What an operation is handed for one request. Sessions it starts or ends are written in `finish`,
 * after the operation, with the session's cookie on the reply.
 */
class RequestContext implements Ctx {
  private ended = false;
  private cookieOut: string | undefined;
  /** Sessions to delete: ended, or replaced by a new one. */
  private readonly gone: Session[] = [];

  constructor(
    readonly fields: Fields,
    readonly body: Fields,
    readonly db: Store,
    readonly settings: Settings,
    readonly services: Services,
    private readonly sessions: SessionStore,
    public session: Session | null,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
  ) {}

  sessionOrNew(): Session {
    if (!this.session) this.started(this.sessions.fresh());
    return this.session!;
  }

  newSession(data: SessionData): Session {
    if (this.session) this.gone.push(this.session);
    return this.started(this.sessions.fresh(data));
  }

  endSession(): void {
    if (this.session) this.gone.push(this.session);
    this.session = null;
    this.ended = true;
    this.cookieOut = SESSION_CLEAR_COOKIE;
  }

  async takeFromSession(name: string, accept?: (value: unknown) => boolean): Promise<unknown> {
    return this.session ? this.sessions.take(this.session, name, accept) : undefined;
  }

  now(): Date {
    return new Date();
  }

  private started(session: Session): Session {
    this.session = session;
    this.ended = false;
    this.cookieOut = sessionSetCookie(session.id, this.request.protocol === "https");
    return session;
  }

  /** Stores the session as the operation left it, and sets the cookie when it changed. */
  async finish(): Promise<void> {
    for (const session of this.gone) if (this.sessions.isStored(session)) await this.sessions.destroy(session);
    const { session } = this;
    // A session ended meanwhile, or left with nothing in it (a captcha used, a reset finished), loses its cookie.
    if (session && !this.ended && !(await this.sessions.save(session))) this.cookieOut = SESSION_CLEAR_COOKIE;
    if (this.cookieOut !== undefined) this.reply.header("set-cookie", this.cookieOut);
  }
}

/**
 * The answer while the database cannot be reached: the action's refusal, with a status that says to ask
 * again (the app then shows its connection-failure text).
 */
function unavailable(request: FastifyRequest, reply: FastifyReply, action: Action | undefined, error: StoreUnavailable) {
  request.log.warn({ reason: String((error.cause as Error | undefined)?.message ?? error.message) }, "database unavailable");
  const refusal = action ? refusalOf(action.style, UNAVAILABLE_TEXT) : refusedAnyStyle(UNAVAILABLE_TEXT);
  return reply.status(503).header("retry-after", "5").header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(refusal));
}

/** The centre's database, its schema brought up to date and, in demo mode, the demo data in it. */
export async function openCentreDb(settings: Settings): Promise<Store> {
  // A client waits at most the request time for its answer: the database gets a third of it (at most 20 s).
  const db = await openStore(settings.database, { pool: settings.dbPool, answerMs: Math.min(20_000, (settings.requestSeconds * 1000) / 3) });
  try {
    // Once, whichever of several servers over one database starts first.
    await db.exclusive(async () => {
      await migrate(db, MIGRATIONS_DIR);
      if (settings.demo) await runSeeds(db, settings);
      await db.catchUpIds();
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** A plain read's key, and the reply given before under it while nothing was written since; undefined: not a plain read. */
type Remembered = { key: string; text: string | undefined } | undefined;

/** `logTo` takes the log lines instead of the standard output (tests read them). */
export async function buildCentre(settings: Settings, services: Partial<Services> = {}, logTo?: NodeJS.WritableStream): Promise<Centre> {
  const db = await openCentreDb(settings);
  const allServices: Services = { ...defaultServices(settings, db), ...services };
  const sessions = sessionStore(db, settings.sessionMinutes);
  const plainReads = plainReadCache();
  // An engine without a change token keeps nothing from one request to the next, and answers nothing early.
  const keeps = (await db.changeToken()) !== undefined;
  const tokenOf = (via: object | undefined) => (db.changeTokenNow ? db.changeTokenNow(via) : db.changeToken(via));

  /**
   * For a plain read by a signed-in session: the key its reply is kept under, and the reply given
   * before while nothing has been written since (the session's activity is then counted).
   */
  function remembered(
    file: string,
    handler: Handler | undefined,
    fields: Fields,
    cookie: string | undefined,
    token: string | undefined,
  ): Remembered | Promise<Remembered> {
    if (!handler || !isPlainRead(handler) || token === undefined) return undefined;
    // Answered without a promise when the session's row is kept and needs no write: a phone's repeated
    // read. (No closure is made on that way: each costs a request a little.)
    const data = sessions.signedInData(cookie, token);
    if (data instanceof Promise) return data.then((d) => lookUp(file, d, fields, cookie, token));
    return lookUp(file, data, fields, cookie, token);
  }

  function lookUp(file: string, data: string | undefined, fields: Fields, cookie: string | undefined, token: string): Remembered | Promise<Remembered> {
    if (data === undefined) return undefined;
    const key = `${file}\n${data}\n${JSON.stringify(fields)}`;
    const text = plainReads.get(key, token);
    if (text === undefined) return { key, text };
    const touched = sessions.touch(cookie!, token);
    return touched ? touched.then(() => ({ key, text })) : { key, text };
  }

  /** What the early path found: the change token it took, and the key its reply is kept under. */
  function found(request: IncomingMessage, token: string | undefined, read: Remembered): string | undefined {
    // Not known: Fastify answers it, under the token taken here (as early as any), without a second look.
    if (read?.text === undefined) lookedEarly.set(request, { token, key: read?.key });
    return read?.text;
  }

  // What the early path found for a request it left to Fastify: the change token it took, and the key
  // its reply is kept under.
  const lookedEarly = new WeakMap<IncomingMessage, { token: string | undefined; key: string | undefined }>();

  // Behind a proxy the address and Host are the ones it forwarded, which only Fastify works out:
  // no request is answered early there.
  const earlyFiles = new Map<string, string>();
  for (const action of settings.trustProxy || !keeps ? [] : actions.values()) {
    if (Object.values(action.operations ?? {}).some(isPlainRead)) earlyFiles.set(`${CONTEXT_PATH}/${action.name}.action`, `${action.name}.action`);
  }
  const nextId = requestIds();
  const logger = settings.log ? (logTo ? { ...logOptions, stream: logTo } : logOptions) : false;
  const app: FastifyInstance = Fastify({
    logger,
    genReqId: nextId,
    bodyLimit: FORM_BODY_LIMIT,
    trustProxy: trustedProxies(settings),
    routerOptions: { querystringParser: parseForm },
    serverFactory: (fastify) =>
      serverOf(
        settings,
        answeringEarly(fastify, {
          files: earlyFiles,
          bodyLimit: FORM_BODY_LIMIT,
          headers: ACTION_JSON_HEADERS,
          nextId,
          log: settings.log ? () => app.log : undefined,
          known(request, file, fields) {
            const action = actions.get(file.slice(0, -".action".length))!;
            const handler = handlerOf(action, fields);
            if (handler && !isOpenToOtherSites(handler) && crossSiteRequest(request.headers, request.headers.host ?? "", settings.publicUrl)) return undefined;
            const token = tokenOf(connectionOf(request));
            if (token instanceof Promise) return undefined;
            const looked = remembered(file, handler, fields, sessionCookieOf(request.headers.cookie), token);
            return looked instanceof Promise ? looked.then((read) => found(request, token, read)) : found(request, token, looked);
          },
        }),
      ),
  });
  // Rows that run out also go while nobody writes; the timer never keeps the process alive.
  let sweeping: Promise<void> | undefined;
  const sweeper = setInterval(() => {
    sweeping ??= sweepExpired(db, settings, sessions, allServices)
      .catch((error: unknown) => app.log.error(error, "sweep failed"))
      .finally(() => (sweeping = undefined));
  }, SWEEP_INTERVAL_MS);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    await sweeping;
    await db.close();
  });

  await registerSecurityHeaders(app);
  // Forms are all the actions read: any other body (JSON above all) is refused before it is read.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { parser: parseForm });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const file = /\/([^/?]+)\.action(?:\?|$)/.exec(request.url)?.[1] ?? "";
    const action = actions.get(file);
    if (error instanceof StoreUnavailable) return unavailable(request, reply, action, error);
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 413 && action?.oversize !== undefined) {
      return reply.status(200).type("application/json; charset=utf-8").send(JSON.stringify(action.oversize));
    }
    if (status === 500) request.log.error(error);
    const text = status === 413 ? "提交的内容过大" : status === 500 ? "服务器内部错误，请稍后再试" : "请求格式不正确";
    const refusal = action && status !== 500 ? refusalOf(action.style, text) : refusedAnyStyle(text);
    return reply.status(status).type("application/json; charset=utf-8").send(JSON.stringify(refusal));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).type("application/json; charset=utf-8").send(refusedAnyStyle("未知的服务地址")),
  );

  async function dispatch(request: FastifyRequest<{ Params: { file?: string } }>, reply: FastifyReply) {
    // An action with a body limit of its own has a route of its own, without the name parameter.
    const file = request.params.file ?? request.routeOptions.url!.slice(CONTEXT_PATH.length + 1);
    const action = file.endsWith(".action") ? actions.get(file.slice(0, -".action".length)) : undefined;
    if (!action) return reply.status(404).type("application/json; charset=utf-8").send(refusedAnyStyle("未知的服务：" + file));

    const body = firstValues(request.body);
    const fields = fieldsOf(request.query, body);
    const handler = handlerOf(action, fields);
    // Whatever it does, an operation answers another site's page only when it is open to other sites.
    if (handler && !isOpenToOtherSites(handler) && crossSiteRequest(request.headers, request.host, settings.publicUrl)) {
      return reply.status(403).header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(refusalOf(action.style, CROSS_SITE_TEXT)));
    }

    const cookie = sessionCookieOf(request.headers.cookie);
    const early = lookedEarly.get(request.raw);
    const mark = early ? early.token : keeps ? await tokenOf(connectionOf(request.raw)) : undefined;
    // A plain read for a signed-in session is answered as it was while nothing has been written since.
    const read = early ? undefined : await remembered(file, handler, fields, cookie, mark);
    if (read?.text !== undefined) return reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(read.text);
    const readKey = early ? early.key : read?.key;

    const session = await sessions.load(cookie, mark);
    const ctx = new RequestContext(fields, body, db, settings, allServices, sessions, session, request, reply);
    let result: unknown;
    let failed = false;
    try {
      const list = handler && publicListOf(handler);
      result = !handler
        ? refusalOf(action.style, fields.exeType ? "未知的业务操作：" + fields.exeType : "缺少业务操作类型")
        : list
          ? await publicReply(db, list, `${file}\n${JSON.stringify(fields)}`, handler, ctx)
          : await handler(ctx);
    } catch (error) {
      if (error instanceof ReplyNow) result = error.body;
      else if (error instanceof StoreUnavailable) return unavailable(request, reply, action, error);
      else {
        request.log.error(error);
        failed = true;
        result = refusedAnyStyle("服务器内部错误，请稍后再试");
      }
    }
    await ctx.finish();

    if (isRaw(result)) {
      reply.status(result.status ?? 200);
      if (result.location) return reply.redirect(result.location, result.status ?? 302);
      reply.header("cache-control", "no-store");
      return reply.type(result.contentType ?? "application/octet-stream").send(result.body ?? "");
    }
    const text = JSON.stringify(result);
    // Kept under the mark the request began with: whatever was written since (by the operation, by its
    // session's touch, by another process) gives every later request a newer mark, which empties the cache.
    if (readKey !== undefined && !failed) plainReads.set(readKey, text, mark);
    reply.header("cache-control", "no-store");
    return reply.type("application/json; charset=utf-8").send(text);
  }

  app.route({ method: ["GET", "POST"], url: `${CONTEXT_PATH}/:file`, handler: dispatch });
  for (const action of actions.values()) {
    if (action.bodyLimit) app.route({ method: ["GET", "POST"], url: `${CONTEXT_PATH}/${action.name}.action`, bodyLimit: action.bodyLimit, handler: dispatch });
  }

  if (settings.demo) registerDevPages(app, { db, settings, services: allServices, sessions });

  const appDir = settings.appDir ? resolve(settings.appDir) : "";
  if (appDir && existsSync(appDir)) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: "/",
      index: ["index.html"],
      // The build leaves FILE.br and FILE.gz beside each text file; the one the browser accepts is sent.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header("cache-control", cacheControlOf(path)),
    });
  }
  return { app, db, services: allServices };
}
