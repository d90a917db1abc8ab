/**
 * Draws the app's small list and tile pictures (flat PNGs: a coloured disc with a white mark) into
 * app/public/img. Run with `node --import tsx scripts/icons.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "../server/src/core/png.ts";

// The marks are laid out on a 48-unit square. The largest picture is drawn 4.94rem wide, at most 98.8
// CSS pixels (the root font is at most 20 px): twice that covers a 2× screen, and the 640-pixel layout
// shown on any phone of 3× or less.
const UNITS = 48;
const SIZE = 200;
// Samples a pixel, per side: the edges of the disc and the marks are smoothed by their coverage.
const SAMPLES = 4;

type Mark = "bars" | "dot" | "ring" | "plus" | "doc" | "chat";

/** Whether the point (x, y), in units, is on the mark. */
function inMark(mark: Mark, x: number, y: number): boolean {
  const dx = x - 24;
  const dy = y - 24;
  switch (mark) {
    case "bars":
      return x >= 15 && x < 33 && [16, 23, 30].some((top) => y >= top && y < top + 3);
    case "dot":
      return dx * dx + dy * dy < 36;
    case "ring":
      return dx * dx + dy * dy < 100 && dx * dx + dy * dy >= 49;
    case "plus":
      return (Math.abs(dx) < 2 && Math.abs(dy) < 10) || (Math.abs(dy) < 2 && Math.abs(dx) < 10);
    case "doc":
      return x >= 16 && x < 32 && y >= 13 && y < 35 && !(x >= 19 && x < 29 && y >= 16 && y < 32 && Math.floor(y - 16) % 5 > 1);
    case "chat":
      return (x >= 13 && x < 35 && y >= 15 && y < 29) || (x >= 17 && x < 22 && y >= 29 && y < 34 && x - 17 < 34 - y);
  }
}

function png(rgb: [number, number, number], mark: Mark): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  const unit = UNITS / SIZE;
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let disc = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) * unit;
          const y = (py + (sy + 0.5) / SAMPLES) * unit;
          if ((x - 24) ** 2 + (y - 24) ** 2 > 23 * 23) continue;
          disc++;
          if (inMark(mark, x, y)) white++;
        }
      }
      const at = (py * SIZE + px) * 4;
      if (disc === 0) continue;
      // The colour of the disc's part of the pixel; its share of the pixel is the alpha.
      const w = white / disc;
      pixels.set([...rgb.map((c) => Math.round(c + (255 - c) * w)), Math.round((255 * disc) / SAMPLES ** 2)], at);
    }
  }
  return encodePng(SIZE, SIZE, "rgba", pixels);
}

const BLUE: [number, number, number] = [29, 111, 184];
const pictures: [string, [number, number, number], Mark][] = [
  ["i/gk_i_1", [231, 76, 60], "doc"],
  ["i/gk_i_2", [230, 126, 34], "doc"],
  ["i/gk_i_3", [39, 174, 96], "doc"],
  ["i/gk_i_4", [41, 128, 185], "doc"],
  ["i/gk_i_5", [142, 68, 173], "doc"],
  ["i/gk_i_6", [22, 160, 133], "doc"],
  ["new-tubiao/zccx", BLUE, "doc"],
  ["i/li_34", [39, 174, 96], "bars"],
  ["i/li_35", [230, 126, 34], "doc"],
  ["i/li_28", [231, 76, 60], "bars"],
  ["i/li_29", [142, 68, 173], "ring"],
  ["new-tubiao/wdcx", [22, 160, 133], "dot"],
  ["i/li_12", [192, 57, 43], "bars"],
  ["i/li_9", [41, 128, 185], "plus"],
  ["new-tubiao/wtzx", [243, 156, 18], "chat"],
  ["i/li_30", [39, 174, 96], "plus"],
  ["i/li_43", BLUE, "plus"],
  ["i/li_21", [142, 68, 173], "bars"],
  ["new-tubiao/rgfw", [231, 76, 60], "chat"],
];

const root = join(import.meta.dirname, "..", "app", "public", "img");
for (const [name, colour, mark] of pictures) {
  const file = join(root, name + ".png");
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(colour, mark));
}
console.log(`${pictures.length} pictures of ${SIZE} × ${SIZE} in ${root}`);
