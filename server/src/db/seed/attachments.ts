/** Demo attachments: the retirement certificate picture of 周八's application awaiting the unit. */
import { insertAttachment } from "../../attachments/store.ts";
import { encodePng } from "../../core/png.ts";
import { sql } from "../../store/index.ts";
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

const OWNER = sql<{ member_id: number }>("SELECT member_id FROM withdrawals WHERE ywlsh = ?");

export const attachmentsSeed: Seed = {
  name: "attachments",
  async run(db) {
    const owner = await db.value(OWNER, ZHOUBA_RETIREMENT_YWLSH);
    if (owner === undefined) return;
    await insertAttachment(db, {
      ywlx: "grtqsq",
      ywlsh: ZHOUBA_RETIREMENT_YWLSH,
      cllbid: "0045",
      cllbmc: "*退休证",
      contentType: "image/png",
      content: cardPng(320, 200),
      uploadedBy: `member:${owner}`,
      uploadedAt: "2026-12-01 09:05:00",
    });
  },
};
