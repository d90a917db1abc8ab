/** The demo SMS sender's outbox: /dev/sms.json for tests, /dev/sms for people. */
import type { FastifyInstance } from "fastify";
import { isDemoSender } from "../signin/sms.ts";
import { type DevDeps, html } from "./index.ts";

export function registerSmsPages(app: FastifyInstance, { services }: DevDeps): void {
  // Called on each request, so a reload shows messages sent since. Both routes exist whatever the
  // sender is: one that is not the demo's gives an empty list, hence "[]" as JSON and the
  // placeholder row as HTML.
  const outbox = async () => (isDemoSender(services.sms) ? await services.sms.outbox() : []);
  app.get("/dev/sms.json", async (_request, reply) => reply.header("cache-control", "no-store").type("application/json; charset=utf-8").send(JSON.stringify(await outbox())));
  app.get("/dev/sms", async (_request, reply) => {
    // Keeps the order `outbox()` returns, which the page's "newest first" sentence depends on;
    // nothing is sorted here. Each field is escaped before it enters the markup.
    const rows = (await outbox())
      .map((m) => `<tr><td>${html(m.sentAt)}</td><td>${html(m.mobile)}</td><td>${html(m.template)}</td><td><b>${html(m.code)}</b></td></tr>`)
      .join("");
    // Without messages `rows` is "", which is falsy, so a single cell spanning the four columns
    // takes its place.
    const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><link rel="icon" href="data:,">
<title>演示短信</title><style>body{font-family:system-ui,sans-serif;margin:1rem}table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:.4rem;text-align:left}</style></head>
<body><h1>演示短信发件箱</h1><p>最新的在最前。刷新本页查看新短信。</p>
<table><thead><tr><th>发送时间</th><th>手机号</th><th>模板</th><th>验证码／内容</th></tr></thead><tbody>${rows || '<tr><td colspan="4">暂无短信</td></tr>'}</tbody></table></body></html>`;
    return reply.header("cache-control", "no-store").type("text/html; charset=utf-8").send(page);
  });
}
