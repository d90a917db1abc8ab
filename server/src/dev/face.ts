/** The demo verifier's page: /dev/face/TOKEN shows the person of a check and passes or fails it. */
import type { FastifyInstance } from "fastify";
import type { DemoFaceVerifier, FaceVerifier } from "../signin/face.ts";
import { maskIdNumber } from "../signin/face.ts";
import { html, type DevDeps } from "./index.ts";

/**
 * Recognises the demo verifier by its `decide` method at run time; a true answer narrows the type,
 * so the routes below can call `describe` and `decide` without a cast.
 */
function isDemo(verifier: FaceVerifier): verifier is DemoFaceVerifier {
  return typeof (verifier as DemoFaceVerifier).decide === "function";
}

/**
 * Escapes `title` itself but inserts `body` as markup, so a caller must pass every outside value
 * in `body` through `html` first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,">
<title>${html(title)}</title><style>body{font-family:sans-serif;margin:2rem auto;max-width:24rem;padding:0 1rem}
dl{display:grid;grid-template-columns:auto 1fr;gap:.5rem 1rem}form{display:inline-block;margin-right:1rem}
button{font-size:1.1rem;min-width:6rem;min-height:44px}</style></head><body><h1>${html(title)}</h1>${body}</body></html>`;
}

export function registerFacePages(app: FastifyInstance, deps: DevDeps): void {
  const verifier = deps.services.face;
  // With a verifier that has no `decide`, neither route is registered.
  if (!isDemo(verifier)) return;

  app.get<{ Params: { token: string } }>("/dev/face/:token", async (request, reply) => {
    const check = await verifier.describe(request.params.token);
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store");
    if (!check) return reply.status(404).send(page("人脸验证（演示）", "<p>验证不存在或已过期。</p>"));
    const who = `<dl><dt>姓名</dt><dd>${html(check.xingming)}</dd><dt>身份证号</dt><dd>${html(maskIdNumber(check.zjhm))}</dd></dl>`;
    // Only a pending check gets the two buttons. The redirect after a decision lands here too; a
    // status other than "pending" and "passed" reads as not passed.
    if (check.status !== "pending") {
      const outcome = check.status === "passed" ? "验证已通过，请返回应用。" : "验证未通过。";
      return reply.send(page("人脸验证（演示）", `${who}<p role="status">${outcome}</p>`));
    }
    // Encoded for the path here, then escaped for the attribute below: a token "a/b" becomes
    // "a%2Fb" and stays one path segment.
    const action = `/dev/face/${encodeURIComponent(request.params.token)}`;
    return reply.send(
      page(
        "人脸验证（演示）",
        `${who}<p>请选择本次验证的结果：</p>
<form method="post" action="${html(action)}"><input type="hidden" name="result" value="pass"><button type="submit">通过</button></form>
<form method="post" action="${html(action)}"><input type="hidden" name="result" value="fail"><button type="submit">不通过</button></form>`,
      ),
    );
  });

  app.post<{ Params: { token: string }; Body: { result?: string } }>("/dev/face/:token", async (request, reply) => {
    const result = request.body?.result;
    // A missing body or another value decides nothing; the redirect then shows the check as it
    // stands.
    if (result === "pass" || result === "fail") await verifier.decide(request.params.token, result === "pass");
    // 303 makes the browser follow with a GET, so reloading the page does not post the decision
    // again.
    return reply.redirect(`/dev/face/${encodeURIComponent(request.params.token)}`, 303);
  });
}
