/*
 * Derives a salted scrypt key from a password for storage, and checks a typed password by deriving
 * it again with the salt and N read from the stored string.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number, options: object) => Promise<Buffer>;
const KEYLEN = 32;
const OPTIONS = { N: 16384, r: 8, p: 1 };

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, OPTIONS);
  return `scrypt$${OPTIONS.N}$${salt.toString("base64")}$${key.toString("base64")}`;
}

/** True when `password` matches a hash made by `hashPassword`. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, salt, hash] = stored.split("$");
  if (scheme !== "scrypt" || !salt || !hash) return false;
  const expected = Buffer.from(hash, "base64");
  // Asking for the stored key's length keeps timingSafeEqual from throwing on unequal buffers. N
  // may change for new hashes, but r and p are not stored: changing them stops existing hashes
  // from matching.
  const key = await scrypt(password, Buffer.from(salt, "base64"), expected.length, { ...OPTIONS, N: Number(n) });
  return timingSafeEqual(key, expected);
}
