/**
 * Full-page chromium screenshots of the three slow screens at 320 and 360 px, for comparing two builds:
 *   BENCH_APP=<build folder> node --import tsx bench/screens-shots.ts <out folder>
 */
import { mkdirSync } from "node:fs";
import { chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium.ts";
import { startProcess } from "./process.ts";

const out = process.argv[2] ?? "shots";
mkdirSync(out, { recursive: true });

async function signIn(page: Page, url: string, kind: "个人登录" | "单位登录", account: string, mobile: string) {
  await page.goto(url + "/");
  await page.getByRole("button", { name: kind }).click();
  await page.getByLabel("账户", { exact: true }).fill(account);
  await page.getByLabel("密码", { exact: true }).fill("Qilan@2026");
  await page.getByRole("button", { name: "获取验证码" }).click();
  await page.locator(".djsspanid", { hasText: "秒后可以重新发送!" }).waitFor();
  const outbox = (await (await page.request.get(url + "/dev/sms.json")).json()) as { mobile: string; code: string }[];
  await page.getByLabel("验证码", { exact: true }).fill(outbox.find((m) => m.mobile === mobile)!.code);
  await page.getByRole("button", { name: "确认登录" }).click();
  await page.locator("#hdTitle", { hasText: "业务办理" }).or(page.locator("#hdRight button")).first().waitFor();
}

const screens: [string, (page: Page, url: string) => Promise<void>][] = [
  [
    "loan-details",
    async (page, url) => {
      await signIn(page, url, "个人登录", "110101198006060033", "13800000012");
      await page.getByRole("button", { name: "贷款明细查询" }).click();
      await page.locator("#table_dkmx tbody button:has-text('00027')").click();
      await page.waitForFunction(`document.getElementById("ydfkrq")?.value`);
    },
  ],
  [
    "personal-information",
    async (page, url) => {
      await signIn(page, url, "个人登录", "110101199001011237", "13800000001");
      await page.locator("#indexContent button#grjbxx").click();
      await page.waitForFunction(`document.querySelectorAll("#kjny_jbxx option").length > 1`);
    },
  ],
  [
    "developer-projects",
    async (page, url) => {
      await signIn(page, url, "单位登录", "2000000001", "13800000010");
      await page.locator("#indexContent button#kfsxqlpmxcx").click();
      await page.waitForFunction(`(document.getElementById("xq1_kfsbh")?.textContent ?? "") !== ""`);
    },
  ],
];

const centre = await startProcess(["--import", "tsx", "server/src/main.ts"], {
  PORT: "0",
  HOST: "127.0.0.1",
  CENTRE_DB: ":memory:",
  CENTRE_DEMO: "1",
  CENTRE_LOG: "0",
  CENTRE_SMS_RESEND_SECONDS: "0",
  CENTRE_SMS_PER_HOUR_ACCOUNT: "0",
  CENTRE_SMS_PER_HOUR_ADDRESS: "0",
  ...(process.env.BENCH_APP ? { CENTRE_APP_DIR: process.env.BENCH_APP } : {}),
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  for (const width of [320, 360]) {
    for (const [name, open] of screens) {
      const context = await browser.newContext({ viewport: { width, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: "zh-CN" });
      const page = await context.newPage();
      await open(page, centre.url);
      await page.locator("#DivLocker").waitFor({ state: "detached" });
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${out}/${name}-${width}.png`, fullPage: true, animations: "disabled", caret: "hide" });
      // What a person sees after scrolling to the end: the sections drawn only once near the viewport.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${out}/${name}-${width}-end.png`, animations: "disabled", caret: "hide" });
      await context.close();
    }
  }
} finally {
  await browser.close();
  centre.child.kill();
}
