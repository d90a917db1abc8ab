/** Date helpers. */

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** "yyyy-MM-dd" in the phone's local time. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Days of `month` (0 January … 11 December) in the year of `today`. */
export function getMonthDays(month: number, today: Date = new Date()): number {
  // Day 0 of the next month is the last day of this one; noon keeps a daylight-saving change out of it.
  return new Date(today.getFullYear(), month + 1, 0, 12).getDate();
}

/**
 * The last day of the month of `today`, formatted. It takes the date of the call, not of the app's
 * start, so a run that crosses a month boundary offers the end of the month it is in.
 */
export function getMonthEndDate(today: Date = new Date()): string {
  return formatDate(new Date(today.getFullYear(), today.getMonth(), getMonthDays(today.getMonth(), today), 12));
}
