/**
 * What every screen must meet on a small phone, checked on the screen shown: every control a whole tap
 * target, nothing wider than the screen, and no finding of the accessibility engine.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { expect, type Page } from "@playwright/test";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** The smallest tap target, in CSS pixels of the phone. */
export const MIN_TARGET = 44;

/**
 * Rules left out everywhere: the viewport is fixed at a 640-pixel layout without zoom, as the phone shell
 * requires (the root font follows the width instead).
 */
const SKIPPED_RULES = ["meta-viewport", "meta-viewport-large"];

/** Makes the accessibility engine available to every page of `page`'s context; call before the app opens. */
export async function withAxe(page: Page): Promise<void> {
  // An init script is not subject to the page's Content-Security-Policy, a script tag would be.
  await page.addInitScript({ content: axeSource });
}

/** Controls smaller than a tap target on the phone, as "name w×h". */
async function smallTargets(page: Page): Promise<string[]> {
  const phoneWidth = page.viewportSize()!.width;
  return page.evaluate(
    ({ phoneWidth, min }) => {
      // The layout is drawn at the phone's width: one layout pixel is this many pixels of the phone.
      const scale = phoneWidth / document.documentElement.clientWidth;
      const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="switch"], [role="button"], [tabindex]:not([tabindex="-1"])';
      const found: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>(selector)) {
        // Links in running text of server markup are exempt, as in any text.
        if (el.closest(".news-body") || el.closest("#splash")) continue;
        // A radio or check box inside its label is tapped through the label: the label is the target.
        const choice = el instanceof HTMLInputElement && (el.type === "radio" || el.type === "checkbox");
        const around = choice ? [...((el as HTMLInputElement).labels ?? [])].find((l) => l.contains(el)) : undefined;
        const box = (around ?? el).getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
        const w = box.width * scale;
        const h = box.height * scale;
        if (w >= min && h >= min) continue;
        const label = (el as HTMLInputElement).labels?.[0]?.textContent ?? "";
        const name = el.getAttribute("aria-label") || el.textContent?.trim().slice(0, 16) || label || el.id || el.className;
        found.push(`${el.tagName.toLowerCase()} "${name}" ${w.toFixed(1)}×${h.toFixed(1)}`);
      }
      return found;
    },
    { phoneWidth, min: MIN_TARGET },
  );
}

async function overflow(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const doc = document.documentElement;
    return doc.scrollWidth > doc.clientWidth ? [`the page is ${doc.scrollWidth} wide in a ${doc.clientWidth} layout`] : [];
  });
}

interface Axe {
  configure(spec: object): void;
  run(context: Document, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
}

async function axeFindings(page: Page, skipped: string[]): Promise<string[]> {
  const phoneWidth = page.viewportSize()!.width;
  return page.evaluate(
    async ({ skipped, phoneWidth }) => {
      const axe = (window as unknown as { axe: Axe }).axe;
      // The engine measures text in layout pixels, but the phone shows them smaller: "large" text, which
      // may have less contrast, is large as the phone shows it (18 pt, or 14 pt bold).
      const scale = phoneWidth / document.documentElement.clientWidth;
      axe.configure({
        checks: [
          {
            id: "color-contrast",
            options: {
              ignoreUnicode: true,
              ignoreLength: false,
              ignorePseudo: false,
              boldValue: 700,
              boldTextPt: 14 / scale,
              largeTextPt: 18 / scale,
              contrastRatio: { normal: { expected: 4.5 }, large: { expected: 3 } },
              pseudoSizeThreshold: 0.25,
              shadowOutlineEmMax: 0.2,
              textStrokeEmMin: 0.03,
            },
          },
        ],
      });
      const rules = Object.fromEntries(skipped.map((id) => [id, { enabled: false }]));
      const result = await axe.run(document, { rules, resultTypes: ["violations"] });
      return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    },
    { skipped, phoneWidth },
  );
}

/**
 * Text over a gradient, which the engine leaves undecided: its contrast against every colour of the
 * gradient (through a translucent background of the text's own, if any) must reach what its size asks.
 */
async function gradientContrast(page: Page): Promise<string[]> {
  const phoneWidth = page.viewportSize()!.width;
  return page.evaluate((phoneWidth) => {
    const scale = phoneWidth / document.documentElement.clientWidth;
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number) as number[];
    const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
    const ratio = (a: number[], b: number[]) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi! + 0.05) / (lo! + 0.05);
    };
    const over = (top: number[], under: number[]) => {
      const alpha = top[3] ?? 1;
      return [0, 1, 2].map((i) => alpha * top[i]! + (1 - alpha) * under[i]!);
    };
    const found: string[] = [];
    for (const holder of document.querySelectorAll<HTMLElement>("body *")) {
      const image = getComputedStyle(holder).backgroundImage;
      if (!image.includes("gradient")) continue;
      const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map(rgba);
      for (const el of [holder, ...holder.querySelectorAll<HTMLElement>("*")]) {
        const text = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent).join("").trim();
        if (!text || el.getBoundingClientRect().width === 0) continue;
        const style = getComputedStyle(el);
        const own = el === holder ? [0, 0, 0, 0] : rgba(style.backgroundColor);
        const size = parseFloat(style.fontSize) * scale;
        const large = size >= 24 || (Number(style.fontWeight) >= 700 && size >= 18.66);
        const worst = Math.min(...stops.map((stop) => ratio(rgba(style.color), own.length === 4 && own[3] === 0 ? stop : over(own, stop))));
        if (worst < (large ? 3 : 4.5)) found.push(`gradient-contrast: "${text.slice(0, 16)}" ${worst.toFixed(2)}:1`);
      }
    }
    return found;
  }, phoneWidth);
}

/** Everything the screen shown fails, each line prefixed with `screen`; empty when it meets all. */
export async function audit(page: Page, screen: string, options: { skipRules?: string[] } = {}): Promise<string[]> {
  // A fade or slide still running would be measured half-way (the request spinner runs for ever).
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity));
  const findings = [
    ...(await smallTargets(page)),
    ...(await overflow(page)),
    ...(await axeFindings(page, [...SKIPPED_RULES, ...(options.skipRules ?? [])])),
    ...(await gradientContrast(page)),
  ];
  return findings.map((f) => `${screen}: ${f}`);
}

/** The app at `url` opened with the accessibility engine in its page, and a list of what its screens fail. */
export async function openAudited(page: Page, url: string) {
  await withAxe(page);
  await page.goto(url + "/");
  await expect(page.locator("#splash")).toHaveCount(0);
  const findings: string[] = [];
  return {
    findings,
    check: async (screen: string, options?: { skipRules?: string[] }) => void findings.push(...(await audit(page, screen, options))),
  };
}
