/**
 * Draws the app's small list and tile pictures (flat PNGs: a coloured disc with a white mark) into
 * app/public/img. Run with `node --import tsx scripts/icons.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { encodePng } from "../server/src/core/png.ts";

const SIZE = 48;

type Mark = "bars" | "dot" | "ring" | "plus" | "doc" | "chat";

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
      return x >= 16 && x < 32 && y >= 13 && y < 35 && !(x >= 19 && x < 29 && y >= 16 && y < 32 && (y - 16) % 5 > 1);
    case "chat":
      return (x >= 13 && x < 35 && y >= 15 && y < 29) || (x >= 17 && x < 22 && y >= 29 && y < 34 && x - 17 < 34 - y);
  }
}

function png(rgb: [number, number, number], mark: Mark): Buffer {
  const pixels = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - 24;
      const dy = y + 0.5 - 24;
      const inside = dx * dx + dy * dy <= 23 * 23;
      const white = inside && inMark(mark, x, y);
      const [r, g, b] = white ? [255, 255, 255] : rgb;
      pixels.set([r, g, b, inside ? 255 : 0], (y * SIZE + x) * 4);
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
console.log(`${pictures.length} pictures in ${root}`);
