// How a withholding order is split into instalments, the same for the schedule the client
// shows and the one the stand-in books; plain code, no schema, so the client can import it.

/** A calendar day of the business; `month` 1 to 12. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

/** Orders run for 1 to 24 monthly instalments. */
export const MAX_REPAYMENT_PERIODS = 24;

/**
 * Equal instalments of `cents` over `periods`: each gets the whole cents of the share, and the
 * cents left over go one each to the first periods (100.00 over 3 → 33.34, 33.33, 33.33). Null
 * when a period would get less than one cent.
 */
export function equalInstalments(cents: number, periods: number): number[] | null {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new RangeError('amount must be a positive number of cents');
  if (!Number.isInteger(periods) || periods < 1 || periods > MAX_REPAYMENT_PERIODS) throw new RangeError('periods out of range');
  const share = Math.floor(cents / periods);
  if (share < 1) return null;
  const left = cents - share * periods;
  return Array.from({ length: periods }, (_, k) => share + (k < left ? 1 : 0));
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The day `months` months after `from`, kept on the same day of the month and moved back to
 * the month's last day where that month is shorter (31 Jan + 1 → 28 Feb, or 29 Feb in a leap
 * year). Always counted from `from` itself, so a short month does not pull later ones back.
 */
export function addMonths(from: CalendarDay, months: number): CalendarDay {
  const index = from.year * 12 + (from.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  return { year, month, day: Math.min(from.day, daysInMonth(year, month)) };
}

/** Due days of the instalments of an order effective on `first`: one a month from that day. */
export function dueDays(first: CalendarDay, periods: number): CalendarDay[] {
  return Array.from({ length: periods }, (_, k) => addMonths(first, k));
}
