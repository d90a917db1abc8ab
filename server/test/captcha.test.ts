import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, captchaPng } from "../src/public/captcha.ts";

interface Decoded {
  chunks: string[];
  width: number;
  height: number;
  /** Luminance 0–255 of each pixel, row by row. */
  light: number[];
}

/** Reads an 8-bit RGB PNG whose rows are unfiltered, as the captcha writes them. */
function decode(png: Buffer): Decoded {
  const chunks: string[] = [];
  const data: Buffer[] = [];
  let width = 0;
  let height = 0;
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    chunks.push(type);
    if (type === "IHDR") [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const light: number[] = [];
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    expect(rows[row]).toBe(0);
    for (let x = 0; x < width; x++) {
      const p = row + 1 + x * 3;
      light.push(0.299 * rows[p]! + 0.587 * rows[p + 1]! + 0.114 * rows[p + 2]!);
    }
  }
  return { chunks, width, height, light };
}

/** Dark ink (the characters' strokes; the noise is lighter) in a band of columns. */
function inkBetween(picture: Decoded, from: number, to: number): number {
  let n = 0;
  picture.light.forEach((l, i) => {
    const x = i % picture.width;
    if (x >= from && x < to && l < 110) n++;
  });
  return n;
}

describe("the captcha picture", () => {
  it("is pixels only: no chunk of the file names a character, its shape or its place", () => {
    const picture = decode(captchaPng("AC7K"));
    expect(picture.chunks).toEqual(["IHDR", "IDAT", "IEND"]);
    expect([picture.width, picture.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
  });

  it("shows each of the four characters in dark ink in its own part of the width", () => {
    const picture = decode(captchaPng("HMWE"));
    const slots = [0, 1, 2, 3].map((slot) => inkBetween(picture, 34 + slot * 57 - 14, 34 + slot * 57 + 14));
    for (const ink of slots) expect(ink).toBeGreaterThan(80);
    const gaps = [1, 2, 3].map((slot) => inkBetween(picture, slot * 57 + 4, slot * 57 + 6));
    expect(Math.max(...gaps)).toBeLessThan(Math.min(...slots) / 4);
  });

  it("draws the same code differently every time", () => {
    const [a, b] = [decode(captchaPng("2469")), decode(captchaPng("2469"))];
    const differing = a.light.filter((l, i) => Math.abs(l - b.light[i]!) > 40).length;
    expect(differing).toBeGreaterThan(a.light.length / 20);
  });
});
