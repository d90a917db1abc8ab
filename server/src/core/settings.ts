/** The server's settings, read once from the environment. */
import { isIP } from "node:net";

export interface Settings {
  port: number;
  /** The database: a SQLite file, ":memory:", or a PostgreSQL address (`postgres://…`). */
  database: string;
  /** Connections each server process keeps open to PostgreSQL, at most. */
  dbPool: number;
  /** Demo data, the demo SMS sender and face verifier, and the /dev/ pages. */
  demo: boolean;
  /** The newest app version; checkNew answers hadNew when the app's is older. */
  appVersion: string;
  /** What download.action serves: an http(s) address to redirect to, or a file path; empty: none configured. */
  download: string;
  /** Idle expiry of a session. */
  sessionMinutes: number;
  /** Entries per page of the public lists. */
  pageSize: number;
  /** Seconds before a new SMS code for the same template, account and number is sent. */
  smsResendSeconds: number;
  /** SMS codes one account may be sent within an hour; 0: no limit. */
  smsPerHourAccount: number;
  /** SMS codes that requests from one client address may ask for within an hour; 0: no limit. */
  smsPerHourAddress: number;
  /** Folder of the built app served at "/"; empty: serve no app. */
  appDir: string;
  /** Log requests (pino). */
  log: boolean;
  /** The unit account whose members may apply for the restricted withdrawal reasons. */
  pilotUnit: string;
  /** Address to listen on. */
  host: string;
  /** Seconds a client has to send a whole request; its headers and any silence get at most 20 of them. */
  requestSeconds: number;
  /** The proxies whose forwarded scheme and client address are believed: a number of hops or their addresses; "": none. */
  trustProxy: string;
  /** The address people reach this server at, for links it hands out; "": the address a request's connection reached. */
  publicUrl: string;
  /** Server processes sharing the port and the database; always 1 for ":memory:", which a process cannot share. */
  workers: number;
}

export const defaults: Settings = {
  port: 8080,
  database: "data/centre.db",
  dbPool: 10,
  demo: false,
  appVersion: "1.1.5",
  download: "",
  sessionMinutes: 30,
  pageSize: 10,
  smsResendSeconds: 50,
  smsPerHourAccount: 10,
  smsPerHourAddress: 30,
  appDir: "dist/app",
  log: false,
  pilotUnit: "1000000001",
  host: "0.0.0.0",
  requestSeconds: 60,
  trustProxy: "",
  publicUrl: "",
  workers: 1,
};

/** Where a demo server listens unless told: its /dev/ pages show SMS codes to anyone who can reach them. */
export const DEMO_HOST = "127.0.0.1";

function positiveInt(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, not "${text}"`);
  return n;
}

function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return n;
}

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === "") return fallback;
  return !/^(0|false|no|off)$/i.test(text);
}

function proxies(text: string | undefined): string {
  const value = (text ?? "").trim();
  if (value === "" || /^\d+$/.test(value)) return value;
  const wrong = value.split(",").find((part) => !isIP(part.trim().replace(/\/\d{1,3}$/, "")));
  if (wrong !== undefined) throw new Error(`CENTRE_TRUST_PROXY must be a number of proxies or their addresses, not "${wrong}"`);
  return value;
}

function origin(text: string | undefined, name: string): string {
  if (!text) return "";
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http(s) address, not "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must be an http(s) address, not "${text}"`);
  return url.origin + url.pathname.replace(/\/+$/, "");
}

/** Settings from environment variables; demo mode only when `CENTRE_DEMO` asks for it (`npm start` does). */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const demo = flag(env.CENTRE_DEMO, false);
  const database = env.CENTRE_DB || defaults.database;
  const workers = positiveInt(env.CENTRE_WORKERS, defaults.workers, "CENTRE_WORKERS");
  return {
    // 0 asks the system for a free port (the browser tests do).
    port: env.PORT === "0" ? 0 : positiveInt(env.PORT, defaults.port, "PORT"),
    database,
    dbPool: positiveInt(env.CENTRE_DB_POOL, defaults.dbPool, "CENTRE_DB_POOL"),
    demo,
    appVersion: env.CENTRE_APP_VERSION || defaults.appVersion,
    download: env.CENTRE_DOWNLOAD || "",
    sessionMinutes: positiveInt(env.CENTRE_SESSION_MINUTES, defaults.sessionMinutes, "CENTRE_SESSION_MINUTES"),
    pageSize: positiveInt(env.CENTRE_PAGE_SIZE, defaults.pageSize, "CENTRE_PAGE_SIZE"),
    smsResendSeconds: wholeNumber(env.CENTRE_SMS_RESEND_SECONDS, defaults.smsResendSeconds, "CENTRE_SMS_RESEND_SECONDS"),
    smsPerHourAccount: wholeNumber(env.CENTRE_SMS_PER_HOUR_ACCOUNT, defaults.smsPerHourAccount, "CENTRE_SMS_PER_HOUR_ACCOUNT"),
    smsPerHourAddress: wholeNumber(env.CENTRE_SMS_PER_HOUR_ADDRESS, defaults.smsPerHourAddress, "CENTRE_SMS_PER_HOUR_ADDRESS"),
    appDir: env.CENTRE_APP_DIR ?? defaults.appDir,
    log: flag(env.CENTRE_LOG, true),
    pilotUnit: env.CENTRE_PILOT_UNIT || defaults.pilotUnit,
    host: env.HOST || (demo ? DEMO_HOST : defaults.host),
    requestSeconds: positiveInt(env.CENTRE_REQUEST_SECONDS, defaults.requestSeconds, "CENTRE_REQUEST_SECONDS"),
    trustProxy: proxies(env.CENTRE_TRUST_PROXY),
    publicUrl: origin(env.CENTRE_PUBLIC_URL, "CENTRE_PUBLIC_URL"),
    workers: database === ":memory:" ? 1 : workers,
  };
}
