/**
 * Draws the app's small list and tile pictures (flat PNGs: a coloured disc with a white mark) into
 * app/public/img. Run with `node --import tsx scripts/icons.ts`; the output is committed.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { deflateSync } from "node:zlib";

const SIZE = 48;

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

function chunk(kind: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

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
  const rows: Buffer[] = [];
  for (let y = 0; y < SIZE; y++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let x = 0; x < SIZE; x++) {
      const dx = x + 0.5 - 24;
      const dy = y + 0.5 - 24;
      const inside = dx * dx + dy * dy <= 23 * 23;
      const white = inside && inMark(mark, x, y);
      const [r, g, b] = white ? [255, 255, 255] : rgb;
      row.set([r, g, b, inside ? 255 : 0], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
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
