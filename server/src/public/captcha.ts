/** The posting captcha: four characters drawn as an SVG picture, the code kept in the session. */
import { randomInt } from "node:crypto";
import type { Session } from "../session.ts";

/** How long a drawn code can be used. */
export const CAPTCHA_MINUTES = 5;

/** What the session keeps of the last picture drawn for it. */
export interface HeldCaptcha {
  code: string;
  expiresAt: number;
}

// Characters that do not look alike (no 0/O, 1/I/L, B/8, S/5, Z/2, D, G, Q, U, V) on a 5 × 7 grid.
const GLYPHS: Record<string, string[]> = {
  "2": ["01110", "10001", "00001", "00010", "00100", "01000", "11111"],
  "3": ["11110", "00001", "00001", "01110", "00001", "00001", "11110"],
  "4": ["00010", "00110", "01010", "10010", "11111", "00010", "00010"],
  "6": ["00110", "01000", "10000", "11110", "10001", "10001", "01110"],
  "7": ["11111", "00001", "00010", "00100", "01000", "01000", "01000"],
  "9": ["01110", "10001", "10001", "01111", "00001", "00010", "01100"],
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  F: ["11111", "10000", "10000", "11110", "10000", "10000", "10000"],
  H: ["10001", "10001", "10001", "11111", "10001", "10001", "10001"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "11001", "10101", "10011", "10001", "10001", "10001"],
  P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "11011", "10001"],
  X: ["10001", "10001", "01010", "00100", "01010", "10001", "10001"],
  Y: ["10001", "10001", "01010", "00100", "00100", "00100", "00100"],
};
const ALPHABET = Object.keys(GLYPHS);
const WIDTH = 120;
const HEIGHT = 44;
const CELL = 3.6;

/** A new code of four characters. */
export function newCode(): string {
  let code = "";
  for (let i = 0; i < 4; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

function jitter(spread: number): number {
  return (randomInt(2001) / 1000 - 1) * spread;
}

/**
 * The picture of a code. The characters are drawn as squares (no text element a script could read off),
 * slightly turned and shifted, their squares shuffled in the source, with lines and dots as noise.
 */
export function captchaSvg(code: string): string {
  const shapes: string[] = [];
  [...code].forEach((ch, i) => {
    const rows = GLYPHS[ch]!;
    const x0 = 10 + i * 26 + jitter(3);
    const y0 = 8 + jitter(3);
    const turn = jitter(14).toFixed(1);
    const hue = randomInt(360);
    const cx = (x0 + 2.5 * CELL).toFixed(1);
    const cy = (y0 + 3.5 * CELL).toFixed(1);
    rows.forEach((row, r) => {
      [...row].forEach((bit, c) => {
        if (bit !== "1") return;
        const x = (x0 + c * CELL + jitter(0.4)).toFixed(1);
        const y = (y0 + r * CELL + jitter(0.4)).toFixed(1);
        shapes.push(
          `<rect x="${x}" y="${y}" width="${CELL}" height="${CELL}" fill="hsl(${hue},60%,32%)" transform="rotate(${turn} ${cx} ${cy})"/>`,
        );
      });
    });
  });
  for (let i = 0; i < 5; i++) {
    shapes.push(
      `<line x1="${randomInt(WIDTH)}" y1="${randomInt(HEIGHT)}" x2="${randomInt(WIDTH)}" y2="${randomInt(HEIGHT)}" stroke="hsl(${randomInt(360)},50%,60%)" stroke-width="1"/>`,
    );
  }
  for (let i = 0; i < 40; i++) {
    shapes.push(`<circle cx="${randomInt(WIDTH)}" cy="${randomInt(HEIGHT)}" r="0.9" fill="hsl(${randomInt(360)},40%,65%)"/>`);
  }
  for (let i = shapes.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [shapes[i], shapes[j]] = [shapes[j]!, shapes[i]!];
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">` +
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4f1e8"/>${shapes.join("")}</svg>`
  );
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

/** Checks a typed code against the session's and uses the session's up, right or wrong: one try per picture. */
export function useCode(session: Session | null, typed: string, now: Date): CaptchaCheck {
  const held = heldCode(session, now);
  if (session) delete session.data.captcha;
  if (!held) return "missing";
  return typed.trim().toUpperCase() === held ? "ok" : "wrong";
}
