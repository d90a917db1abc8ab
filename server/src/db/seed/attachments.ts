/** Demo attachments: the retirement certificate picture of 周八's application awaiting the unit. */
import { crc32, deflateSync } from "node:zlib";
import type { Seed } from "./index.ts";
import { ZHOUBA_RETIREMENT_YWLSH } from "./withdrawals.ts";

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG card: a light face inside a dark frame, enough to show that a picture is there. */
export function cardPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const frame = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const stripe = y > height / 3 && y < height / 3 + 10 && x > 20 && x < width - 20;
      const [r, g, b] = frame ? [29, 111, 184] : stripe ? [200, 40, 40] : [236, 242, 250];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(Buffer.concat(rows))), chunk("IEND", Buffer.alloc(0))]);
}

export const attachmentsSeed: Seed = {
  name: "attachments",
  run(db) {
    const owner = db.prepare("SELECT member_id FROM withdrawals WHERE ywlsh = ?").pluck().get(ZHOUBA_RETIREMENT_YWLSH) as number | undefined;
    if (owner === undefined) return;
    db.prepare(
      `INSERT INTO attachments (ywlx, ywlsh, cllbid, cllbmc, content_type, content, uploaded_by, uploaded_at)
       VALUES ('grtqsq', ?, '0045', '*退休证', 'image/png', ?, ?, '2026-12-01 09:05:00')`,
    ).run(ZHOUBA_RETIREMENT_YWLSH, cardPng(320, 200), `member:${owner}`);
  },
};
