/** Request logging that never writes passwords, codes or session ids. */
import type { FastifyServerOptions } from "fastify";

type LoggerOptions = Exclude<FastifyServerOptions["logger"], boolean | undefined>;

const SECRET_FIELD = /pass|mm|code|yzm|dlmm|ticket|token/i;

/** The address with the values of secret-looking query fields replaced by "***". */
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
      return SECRET_FIELD.test(decoded) ? `${name}=***` : pair;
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
