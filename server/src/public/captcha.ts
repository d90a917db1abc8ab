/** The posting captcha: four characters drawn as a PNG picture, the code kept in the session. */
import { randomInt } from "node:crypto";
import { encodePng } from "../core/png.ts";
import type { Session } from "../core/session.ts";

/** How long a drawn code can be used. */
export const CAPTCHA_MINUTES = 5;

/** What the session keeps of the last picture drawn for it. */
export interface HeldCaptcha {
  code: string;
  expiresAt: number;
}

type Point = [number, number];
/** A stroke of a character: a line through its points, in a box 0.6 wide and 1 high (y downwards). */
type Stroke = Point[];

const line = (...points: Point[]): Stroke => points;

/** Points along an elliptic arc from angle `from` to `to` in degrees (0 to the right, 90 downwards). */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Stroke {
  const steps = Math.max(4, Math.ceil(Math.abs(to - from) / 15));
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)] as Point;
  });
}

const P_BOWL = [line([0.03, 1], [0.03, 0], [0.32, 0]), arc(0.32, 0.26, 0.25, 0.26, 270, 450), line([0.32, 0.52], [0.03, 0.52])];

// Characters that do not look alike (no 0/O, 1/I/L, B/8, S/5, Z/2, D, G, Q, U, V), as pen strokes.
const GLYPHS: Record<string, Stroke[]> = {
  "2": [[...arc(0.3, 0.27, 0.27, 0.25, 200, 380), [0.03, 1], [0.6, 1]]],
  "3": [arc(0.3, 0.26, 0.25, 0.24, 200, 450), arc(0.3, 0.74, 0.28, 0.26, 270, 520)],
  "4": [line([0.46, 1], [0.46, 0], [0.02, 0.68], [0.6, 0.68])],
  "6": [arc(0.33, 0.5, 0.27, 0.48, 300, 180), arc(0.32, 0.72, 0.27, 0.27, 180, 540)],
  "7": [line([0, 0], [0.6, 0], [0.22, 1])],
  "9": [arc(0.3, 0.28, 0.27, 0.27, 0, 360), [[0.57, 0.28], ...arc(0.27, 0.52, 0.3, 0.46, 0, 125)]],
  A: [line([0, 1], [0.3, 0], [0.6, 1]), line([0.1, 0.66], [0.5, 0.66])],
  C: [arc(0.33, 0.5, 0.3, 0.48, 320, 40)],
  E: [line([0.58, 0], [0.03, 0], [0.03, 1], [0.58, 1]), line([0.03, 0.5], [0.48, 0.5])],
  F: [line([0.58, 0], [0.03, 0], [0.03, 1]), line([0.03, 0.5], [0.46, 0.5])],
  H: [line([0.03, 0], [0.03, 1]), line([0.57, 0], [0.57, 1]), line([0.03, 0.5], [0.57, 0.5])],
  K: [line([0.04, 0], [0.04, 1]), line([0.58, 0], [0.04, 0.62]), line([0.21, 0.44], [0.58, 1])],
  M: [line([0, 1], [0.05, 0], [0.3, 0.62], [0.55, 0], [0.6, 1])],
  N: [line([0.03, 1], [0.03, 0], [0.57, 1], [0.57, 0])],
  P: P_BOWL,
  R: [...P_BOWL, line([0.3, 0.52], [0.6, 1])],
  T: [line([0, 0], [0.6, 0]), line([0.3, 0], [0.3, 1])],
  W: [line([0, 0], [0.14, 1], [0.3, 0.34], [0.46, 1], [0.6, 0])],
  X: [line([0.02, 0], [0.58, 1]), line([0.58, 0], [0.02, 1])],
  Y: [line([0.02, 0], [0.3, 0.5], [0.58, 0]), line([0.3, 0.5], [0.3, 1])],
};
const ALPHABET = Object.keys(GLYPHS);
/** Pixels of the picture: twice its place on the screen (120 × 44), so it stays sharp on a phone. */
export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 88;

/** A new code of four characters. */
export function newCode(): string {
  let code = "";
  for (let i = 0; i < 4; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

/** A random number in [-spread, spread]. */
function jitter(spread: number): number {
  return (randomInt(2001) / 1000 - 1) * spread;
}

type Rgb = [number, number, number];

interface Raster {
  rgb: Float32Array;
  /** Where each pixel takes its ink from: a gentle wave, so that no stroke is quite straight. */
  u: Float32Array;
  v: Float32Array;
  /** Scratch: the nearest stroke distance per pixel while one set of strokes is painted. */
  nearest: Float32Array;
}

/** A colour of random hue whose luminance (0–255) is `light`: every hue as dark as every other. */
function ink(light: number): Rgb {
  const hue = (randomInt(360) * Math.PI) / 180;
  const base: Rgb = [0, 1, 2].map((k) => 0.5 + 0.4 * Math.cos(hue - (k * 2 * Math.PI) / 3)) as Rgb;
  const scale = light / (0.299 * base[0] + 0.587 * base[1] + 0.114 * base[2]);
  return base.map((c) => Math.min(255, c * scale)) as Rgb;
}

function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const [ax, ay] = a;
  const [bx, by] = b;
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / length2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** How far the wave moves a pixel at most. */
const WARP_REACH = 2.5;

/** Paints pen strokes (already in pixels) of a half width with smoothed edges. */
function paint(raster: Raster, strokes: Stroke[], halfWidth: number, colour: Rgb): void {
  // Each segment looks only at the pixels near it, keeping the nearest distance per pixel.
  const { nearest, u, v } = raster;
  const reach = halfWidth + 1 + WARP_REACH;
  const touched: number[] = [];
  for (const stroke of strokes) {
    for (let i = 0; i < Math.max(1, stroke.length - 1); i++) {
      const a = stroke[i]!;
      const b = stroke[i + 1] ?? a;
      const x0 = Math.max(0, Math.floor(Math.min(a[0], b[0]) - reach));
      const x1 = Math.min(CAPTCHA_WIDTH - 1, Math.ceil(Math.max(a[0], b[0]) + reach));
      const y0 = Math.max(0, Math.floor(Math.min(a[1], b[1]) - reach));
      const y1 = Math.min(CAPTCHA_HEIGHT - 1, Math.ceil(Math.max(a[1], b[1]) + reach));
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const at = y * CAPTCHA_WIDTH + x;
          const d = distanceToSegment(u[at]!, v[at]!, a, b);
          if (nearest[at] === Infinity) touched.push(at);
          if (d < nearest[at]!) nearest[at] = d;
        }
      }
    }
  }
  for (const at of touched) {
    const cover = Math.max(0, Math.min(1, halfWidth + 0.5 - nearest[at]!));
    nearest[at] = Infinity;
    if (cover === 0) continue;
    for (let k = 0; k < 3; k++) raster.rgb[at * 3 + k] = raster.rgb[at * 3 + k]! * (1 - cover) + colour[k]! * cover;
  }
}

/** Nearest and farthest distance of two neighbouring characters' centres: apart, never much overlapped. */
export const CHARACTER_SPACING = [44, 60] as const;
/** Leftmost and rightmost centre: a character drawn there, turned and widened at most, stays in the picture. */
export const CHARACTER_REACH = [28, CAPTCHA_WIDTH - 28] as const;

/** The horizontal centres of the four characters: a random spacing each, the whole row at a random place. */
export function characterCentres(): number[] {
  const [near, far] = CHARACTER_SPACING;
  const gaps = [0, 1, 2].map(() => near + randomInt(far - near + 1));
  const span = gaps.reduce((a, b) => a + b, 0);
  let at = CHARACTER_REACH[0] + randomInt(CHARACTER_REACH[1] - CHARACTER_REACH[0] - span + 1);
  return [at, ...gaps.map((gap) => (at += gap))];
}

/** A character's strokes placed in the picture: its own size, slant, turn and position. */
function placed(ch: string, centre: number): Stroke[] {
  const height = 46 + jitter(5);
  const widen = 1 + jitter(0.15);
  const turn = jitter(0.32);
  const shear = jitter(0.18);
  const cx = centre;
  const cy = CAPTCHA_HEIGHT / 2 + jitter(4);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  return GLYPHS[ch]!.map((stroke) =>
    stroke.map(([gx, gy]) => {
      const x = (gx - 0.3) * height * widen + (gy - 0.5) * height * shear;
      const y = (gy - 0.5) * height;
      return [cx + x * cos - y * sin, cy + x * sin + y * cos] as Point;
    }),
  );
}

/** A thin wavy line across the whole picture. */
function noiseLine(): Stroke {
  const y = 10 + randomInt(CAPTCHA_HEIGHT - 20);
  const rise = jitter(30);
  const wave = 3 + jitter(3);
  const phase = jitter(Math.PI);
  return Array.from({ length: 25 }, (_, i) => {
    const x = (i / 24) * CAPTCHA_WIDTH;
    return [x, y + (rise * i) / 24 + wave * Math.sin(x / 18 + phase)] as Point;
  });
}

/** A short curve of about a character's size near `x`, crossing whatever is drawn there. */
function noiseArc(x: number): Stroke {
  const cy = CAPTCHA_HEIGHT / 2 + jitter(14);
  const r = 16 + jitter(6);
  const from = randomInt(360);
  return arc(x + jitter(12), cy, r * (1.2 + jitter(0.4)), r, from, from + 90 + randomInt(90));
}

/** Luminance of the characters' ink, and of the dark noise that shares it. */
const DARK_INK = [55, 90] as const;
const darkInk = () => ink(DARK_INK[0] + randomInt(DARK_INK[1] - DARK_INK[0] + 1));

/**
 * The picture of a code as a PNG: pen strokes of each character, every one sized, slanted, turned and
 * placed at random and bent by a wave, over a tinted background with lines and specks as noise. Some
 * lines and curves are drawn in the characters' own ink and cross them, so no brightness threshold
 * keeps the characters alone. No part of the file names a character or where it is; only the pixels
 * show them. `centres` places the characters (tests give them; a picture served draws them).
 */
export function captchaPng(code: string, centres = characterCentres()): Buffer {
  const wave = { ax: 1.6 + jitter(0.6), ay: 1.8 + jitter(0.6), fx: 0.09 + jitter(0.03), fy: 0.12 + jitter(0.04), px: jitter(Math.PI), py: jitter(Math.PI) };
  const pixels = CAPTCHA_WIDTH * CAPTCHA_HEIGHT;
  const raster: Raster = { rgb: new Float32Array(pixels * 3), u: new Float32Array(pixels), v: new Float32Array(pixels), nearest: new Float32Array(pixels).fill(Infinity) };
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      raster.u[y * CAPTCHA_WIDTH + x] = x + 0.5 + wave.ax * Math.sin((y + 0.5) * wave.fy + wave.px);
      raster.v[y * CAPTCHA_WIDTH + x] = y + 0.5 + wave.ay * Math.sin((x + 0.5) * wave.fx + wave.py);
    }
  }
  const top: Rgb = [240 + jitter(8), 236 + jitter(8), 226 + jitter(8)];
  const bottom: Rgb = [226 + jitter(8), 234 + jitter(8), 240 + jitter(8)];
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) {
    const t = y / (CAPTCHA_HEIGHT - 1);
    for (let x = 0; x < CAPTCHA_WIDTH; x++) {
      for (let k = 0; k < 3; k++) raster.rgb[(y * CAPTCHA_WIDTH + x) * 3 + k] = top[k]! * (1 - t) + bottom[k]! * t;
    }
  }
  for (let i = 0; i < 70; i++) {
    const at: Point = [randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT)];
    paint(raster, [[at, at]], 0.6 + jitter(0.3), ink(150));
  }
  for (let i = 0; i < 2; i++) paint(raster, [noiseLine()], 0.8, ink(140));
  paint(raster, [noiseLine()], 1.3 + jitter(0.2), darkInk());
  [...code].forEach((ch, slot) => paint(raster, placed(ch, centres[slot]!), 2.9 + jitter(0.5), darkInk()));
  paint(raster, [noiseLine()], 0.7, ink(125));
  paint(raster, [noiseLine()], 1.1 + jitter(0.2), darkInk());
  for (let i = 0; i < 2; i++) paint(raster, [noiseArc(centres[randomInt(centres.length)]!)], 1.5 + jitter(0.3), darkInk());
  return encodePng(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, "rgb", pixelsOf(raster.rgb));
}

/** The raster's 8-bit RGB pixels. */
function pixelsOf(rgb: Float32Array): Uint8Array {
  const pixels = new Uint8Array(rgb.length);
  for (let i = 0; i < rgb.length; i++) pixels[i] = Math.round(Math.max(0, Math.min(255, rgb[i]!)));
  return pixels;
}

/** Draws a new code for the session, replacing any earlier one. */
export function holdNewCode(session: Session, now: Date): string {
  const code = newCode();
  const held: HeldCaptcha = { code, expiresAt: now.getTime() + CAPTCHA_MINUTES * 60_000 };
  session.data.captcha = held;
  return code;
}

/** The session's code if it is still valid (the demo page shows it), without using it up. */
export function heldCode(session: Session | null, now: Date): string {
  const held = session?.data.captcha as HeldCaptcha | undefined;
  return held && held.expiresAt > now.getTime() ? held.code : "";
}

export type CaptchaCheck = "ok" | "missing" | "wrong";

/**
 * Checks a typed code against the captcha taken from the session (`Ctx.takeFromSession`, so that two
 * postings cannot both use one): a picture gives one try, right or wrong.
 */
export function useCode(taken: unknown, typed: string, now: Date): CaptchaCheck {
  const held = taken as HeldCaptcha | undefined;
  if (!held || typeof held.code !== "string" || held.expiresAt <= now.getTime()) return "missing";
  return typed.trim().toUpperCase() === held.code ? "ok" : "wrong";
}
