/** Reading an uploaded picture: a base64 data address whose bytes are a JPEG or PNG within the limit. */
import { MAX_PICTURE_BYTES } from "../../../protocol/fjsc.ts";

export type PictureType = "image/jpeg" | "image/png";

export type PictureCheck = { ok: true; contentType: PictureType; bytes: Buffer } | { ok: false; msg: string };

export const NOT_A_PICTURE_TEXT = "只能上传JPG或PNG格式的图片";
export const TOO_LARGE_TEXT = "图片大小必须在2M以内";

const DATA_ADDRESS = /^data:(image\/(?:jpeg|jpg|png));base64,([A-Za-z0-9+/]*={0,2})$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The type the bytes themselves show, whatever the address declared. */
function sniff(bytes: Buffer): PictureType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return "image/png";
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  return null;
}

/**
 * Checks a data address: declared as a JPEG or PNG picture, base64, at most the limit once decoded, and
 * bytes that really begin as a JPEG or PNG. The stored type is the one the bytes show.
 */
export function readPicture(address: string): PictureCheck {
  const m = DATA_ADDRESS.exec(address);
  if (!m || m[2]!.length % 4 !== 0 || m[2]!.length === 0) return { ok: false, msg: NOT_A_PICTURE_TEXT };
  // The decoded size is known from the text's length: refuse before decoding anything too large.
  const data = m[2]!;
  const padding = data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0;
  if ((data.length / 4) * 3 - padding > MAX_PICTURE_BYTES) return { ok: false, msg: TOO_LARGE_TEXT };
  const bytes = Buffer.from(data, "base64");
  const contentType = sniff(bytes);
  if (!contentType) return { ok: false, msg: NOT_A_PICTURE_TEXT };
  return { ok: true, contentType, bytes };
}
