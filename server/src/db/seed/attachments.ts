/** Demo attachments: the retirement certificate picture of 周八's application awaiting the unit. */
import { encodePng } from "../../core/png.ts";
import type { Seed } from "./index.ts";
import { ZHOUBA_RETIREMENT_YWLSH } from "./withdrawals.ts";

/** A plain PNG card: a light face inside a dark frame, enough to show that a picture is there. */
export function cardPng(width: number, height: number): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const frame = x < 6 || y < 6 || x >= width - 6 || y >= height - 6;
      const stripe = y > height / 3 && y < height / 3 + 10 && x > 20 && x < width - 20;
      pixels.set(frame ? [29, 111, 184] : stripe ? [200, 40, 40] : [236, 242, 250], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, "rgb", pixels);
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
