/** Amounts of money as whole cents, so comparisons are exact. */

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

/** Cents of a positive amount with at most two decimals ("1000.9" → 100090), or null. */
export function cents(value: string): number | null {
  const m = AMOUNT.exec(value);
  if (!m) return null;
  const whole = Number(m[1]);
  const fraction = Number((m[2] ?? "").padEnd(2, "0"));
  return whole * 100 + fraction;
}

/** An amount of cents as text with two decimals. */
export function amountText(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, "0")}`;
}

/** The upper bound of a range "low-high" in cents, or null when it has none. */
export function rangeUpper(range: string): number | null {
  const parts = range.split("-");
  if (parts.length !== 2) return null;
  return cents(parts[1]!.trim());
}
