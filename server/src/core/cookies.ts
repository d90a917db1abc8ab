/**
 * The session cookie, the only cookie the centre reads or sets: read from the Cookie header of a
 * request, written as the Set-Cookie header of its reply.
 */
import { SESSION_COOKIE } from "./session.ts";

/** The value of the first session cookie in a Cookie header, or undefined. */
export function sessionCookieOf(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const pair of header.split(";")) {
    const eq = pair.indexOf("=");
    if (eq < 0 || pair.slice(0, eq).trim() !== SESSION_COOKIE) continue;
    const value = pair.slice(eq + 1).trim();
    if (!value.includes("%")) return value;
    try {
      return decodeURIComponent(value);
    } catch {
      return value;
    }
  }
  return undefined;
}

/** The Set-Cookie value that hands out a session: for the whole site, hidden from scripts, this site's requests only. */
export function sessionSetCookie(id: string, secure: boolean): string {
  return `${SESSION_COOKIE}=${id}; Path=/; HttpOnly${secure ? "; Secure" : ""}; SameSite=Strict`;
}

/** The Set-Cookie value that makes the browser forget its session cookie. */
export const SESSION_CLEAR_COOKIE = `${SESSION_COOKIE}=; Max-Age=0; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; SameSite=Lax`;
