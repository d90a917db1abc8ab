/** Checking request fields: every guard answers the action's refusal through `replyNow`. */
import type { Ctx } from "./action.ts";
import { replyNow } from "./replies.ts";

/** A field's text, "" when absent. */
export function text(ctx: Ctx, name: string): string {
  return ctx.fields[name] ?? "";
}

/** A field from the form body only ("" when absent): passwords and codes never come from the address. */
export function secret(ctx: Ctx, name: string): string {
  return ctx.body[name] ?? "";
}

/** A positive whole number field (a page number, an id); anything else answers `refusal`. */
export function positiveInt(ctx: Ctx, name: string, refusal: unknown): number {
  const value = text(ctx, name).trim();
  if (!/^[1-9][0-9]{0,8}$/.test(value)) replyNow(refusal);
  return Number(value);
}

/** Whether a text is a real calendar date "yyyy-MM-dd". */
export function isRealDate(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}
