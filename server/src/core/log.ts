/** Request logging that never writes passwords, codes, session ids, ID numbers or mobile numbers. */
import type { FastifyServerOptions } from "fastify";

type LoggerOptions = Exclude<FastifyServerOptions["logger"], boolean | undefined>;

const SECRET_FIELD = /pass|mm|code|yzm|dlmm|ticket|token/i;
// A sign-in name is an ID number or a unit account; the others are ID and mobile numbers by name.
const PERSONAL_FIELD = /^(username|loginname|tel)$|zjhm|sfzh|sjhm|mobile|phone|shouji/i;

/** The address with the values of secret-looking and personal query fields replaced by "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return url;
  const params = url
    .slice(q + 1)
    .split("&")
    .map((pair) => {
      const [name = ""] = pair.split("=", 1);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, " "));
      } catch {
        // keep the raw name
      }
      return SECRET_FIELD.test(decoded) || PERSONAL_FIELD.test(decoded) ? `${name}=***` : pair;
    });
  return url.slice(0, q + 1) + params.join("&");
}

export const logOptions: LoggerOptions = {
  level: "info",
  redact: ["req.headers.cookie", 'res.headers["set-cookie"]'],
  serializers: {
    req(request: { method: string; url: string; ip?: string }) {
      return { method: request.method, url: redactUrl(request.url), ip: request.ip };
    },
  },
};

/** An outside service's error text for the log, with what it was given (a code, a number) replaced. */
export function scrubbed(error: unknown, given: string[]): string {
  let text = error instanceof Error ? error.message : String(error);
  for (const value of given) if (value) text = text.replaceAll(value, "***");
  return text;
}
