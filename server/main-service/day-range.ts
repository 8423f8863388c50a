import { instantOf, startOfDay } from '../business-time';

/** A time window in epoch milliseconds, start inclusive, end exclusive; null = open. */
export interface DayRange {
  from: number | null;
  to: number | null;
}

// The contract fixes the form "YYYY-MM-DD 00:00:00"; this rejects days that do not exist.
function boundary(text: string, zone: string): number | null {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== m - 1 || day.getUTCDate() !== d) return null;
  return instantOf(zone, y, m, d);
}

/** The window of a date filter, in business days of `zone`, or null when it is not valid. */
export function dayRange(zone: string, startTime?: string, endTime?: string): DayRange | null {
  const from = startTime === undefined ? null : boundary(startTime, zone);
  const to = endTime === undefined ? null : boundary(endTime, zone);
  if ((startTime !== undefined && from === null) || (endTime !== undefined && to === null)) return null;
  if (from !== null && to !== null && from >= to) return null;
  return { from, to };
}

export const RANGE_REFUSAL = '时间范围有误';

/** The midnight that begins the business day of `now` and the one that ends it. */
export function today(zone: string, now = Date.now()): DayRange {
  return { from: startOfDay(now, zone), to: startOfDay(now, zone, 1) };
}
