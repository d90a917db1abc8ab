/*
 * Decodes the captcha's PNG back into pixels and measures the dark ink in it, since the drawing is
 * random and cannot be compared with a fixed picture. The decoder turns the file into a list of
 * luminances, and inkBetween counts the dark ones in a band of columns. The thresholds leave room
 * for chance, so a change to the noise or the stroke width can make these tests fail.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { CAPTCHA_HEIGHT, CAPTCHA_WIDTH, CHARACTER_REACH, CHARACTER_SPACING, captchaPng, characterCentres } from "../src/public/captcha.ts";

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
  // The chunks begin after the 8-byte signature. Each has a 4-byte length, a 4-byte type, its body
  // and a 4-byte checksum, hence the step of 12 + length.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    chunks.push(type);
    if (type === "IHDR") [width, height] = [body.readUInt32BE(0), body.readUInt32BE(4)];
    // The compressed stream may be split over several IDAT chunks and can only be inflated once
    // they are joined.
    if (type === "IDAT") data.push(body);
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const light: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every row has one filter byte before its pixels. With a width of 10 a row takes 31 bytes, so
    // row 2 starts at 62.
    const row = y * (width * 3 + 1);
    // Filter 0 means the bytes are the colours themselves; with another filter they would be
    // differences and the luminances below meaningless.
    expect(rows[row]).toBe(0);
    for (let x = 0; x < width; x++) {
      const p = row + 1 + x * 3;
      // The usual luma weights, which add up to 1, so white gives 255 and black 0.
      light.push(0.299 * rows[p]! + 0.587 * rows[p + 1]! + 0.114 * rows[p + 2]!);
    }
  }
  return { chunks, width, height, light };
}

/** Pixels as dark as the characters' ink in a band of columns. */
function inkBetween(picture: Decoded, from: number, to: number): number {
  let n = 0;
  picture.light.forEach((l, i) => {
    // The list runs row by row, so the remainder gives the column. The band includes from and
    // excludes to.
    const x = i % picture.width;
    if (x >= from && x < to && l < 110) n++;
  });
  return n;
}

describe("the captcha picture", () => {
  it("is pixels only: no chunk of the file names a character, its shape or its place", () => {
    const picture = decode(captchaPng("AC7K"));
    // The exact list also rules out text chunks, which could carry the code in readable form.
    expect(picture.chunks).toEqual(["IHDR", "IDAT", "IEND"]);
    expect([picture.width, picture.height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
  });

  it("shows each of the four characters in dark ink in its own part of the width, where it was placed", () => {
    const picture = decode(captchaPng("HMWE", [34, 91, 148, 205]));
    // The centres are 57 apart and each band reaches 14 to either side: for slot 1 the columns 77
    // to 104.
    const slots = [0, 1, 2, 3].map((slot) => inkBetween(picture, 34 + slot * 57 - 14, 34 + slot * 57 + 14));
    for (const ink of slots) expect(ink).toBeGreaterThan(80);
    // Two columns about midway between neighbours, 61 and 62 for the first gap. Noise may darken
    // them, so they are held to a quarter of the weakest character instead of zero.
    const gaps = [1, 2, 3].map((slot) => inkBetween(picture, slot * 57 + 4, slot * 57 + 6));
    expect(Math.max(...gaps)).toBeLessThan(Math.min(...slots) / 4);
  });

  it("draws noise in the characters' ink too, so a brightness threshold does not take the characters out", () => {
    // No characters at all: whatever is as dark as their ink is noise, and that must be plenty.
    for (let i = 0; i < 10; i++) {
      const noise = decode(captchaPng("", [70, 105, 140, 175]));
      expect(inkBetween(noise, 0, CAPTCHA_WIDTH)).toBeGreaterThan(300);
    }
  });

  it("places the characters with a random spacing, apart and inside the picture", () => {
    const rows = Array.from({ length: 300 }, characterCentres);
    for (const centres of rows) {
      expect(centres).toHaveLength(4);
      expect(centres[0]).toBeGreaterThanOrEqual(CHARACTER_REACH[0]);
      expect(centres[3]).toBeLessThanOrEqual(CHARACTER_REACH[1]);
      for (let k = 1; k < 4; k++) expect(centres[k]! - centres[k - 1]!).toSatisfy((gap: number) => gap >= CHARACTER_SPACING[0] && gap <= CHARACTER_SPACING[1]);
    }
    // Far more than a few pixels of wobble around fixed places: each character's place ranges widely.
    for (let k = 0; k < 4; k++) {
      const places = rows.map((centres) => centres[k]!);
      expect(Math.max(...places) - Math.min(...places)).toBeGreaterThan(30);
    }
    // The checks above are relative to these constants and would still pass if they were lowered,
    // so the constants need bounds of their own.
    expect(CHARACTER_REACH[0]).toBeGreaterThanOrEqual(28);
    expect(CHARACTER_SPACING[0]).toBeGreaterThanOrEqual(44);
  });

  it("draws the same code differently every time", () => {
    const [a, b] = [decode(captchaPng("2469")), decode(captchaPng("2469"))];
    // A pixel counts as different only beyond 40 steps of luminance; more than a twentieth of the
    // picture must differ that much.
    const differing = a.light.filter((l, i) => Math.abs(l - b.light[i]!) > 40).length;
    expect(differing).toBeGreaterThan(a.light.length / 20);
  });
});
