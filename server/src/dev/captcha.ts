/** GET /dev/captcha.json: the captcha code the caller's session holds now, so a demo or a test can post. */
import { heldCode } from "../public/captcha.ts";
import { sessionCookieOf } from "../core/cookies.ts";
import type { DevDeps } from "./index.ts";
import type { FastifyInstance } from "fastify";

export function registerCaptchaPage(app: FastifyInstance, deps: DevDeps): void {
  app.get("/dev/captcha.json", async (request, reply) => {
    const session = await deps.sessions.load(sessionCookieOf(request.headers.cookie));
    reply.header("cache-control", "no-store");
    return reply.type("application/json; charset=utf-8").send(JSON.stringify({ code: heldCode(session, new Date()) }));
  });
}
