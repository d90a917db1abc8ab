/** Pages under /dev/ that only a demo server has: the outboxes of the demo services. */
import type { FastifyInstance } from "fastify";
import type { Store } from "../store/index.ts";
import { allowInlineStyles } from "../core/headers.ts";
import type { Services } from "../core/services.ts";
import type { SessionStore } from "../core/session.ts";
import type { Settings } from "../core/settings.ts";
import { registerSmsPages } from "./sms.ts";
import { registerCaptchaPage } from "./captcha.ts";
import { registerFacePages } from "./face.ts";

export interface DevDeps {
  db: Store;
  settings: Settings;
  services: Services;
  sessions: SessionStore;
}

type DevPage = (app: FastifyInstance, deps: DevDeps) => void;

// Each demo service adds the registration of its pages here.
const pages: DevPage[] = [registerSmsPages, registerCaptchaPage, registerFacePages];

export function registerDevPages(app: FastifyInstance, deps: DevDeps): void {
  void app.register(async (dev) => {
    dev.addHook("onRequest", async (_request, reply) => allowInlineStyles(reply));
    for (const register of pages) register(dev, deps);
  });
}

/** Escapes text for the small HTML pages of /dev/. */
export function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
