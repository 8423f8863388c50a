import dayjs from 'dayjs';

/** A time window in epoch milliseconds, start inclusive, end exclusive; null = open. */
export interface DayRange {
  from: number | null;
  to: number | null;
}

// The contract fixes the form "YYYY-MM-DD 00:00:00"; this rejects days that do not exist.
function boundary(text: string): number | null {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  const day = dayjs(new Date(y, m - 1, d));
  if (day.year() !== y || day.month() !== m - 1 || day.date() !== d) return null;
  return day.valueOf();
}

/** The window of a date filter, in the stand-in's local time, or null when it is not valid. */
export function dayRange(startTime?: string, endTime?: string): DayRange | null {
  const from = startTime === undefined ? null : boundary(startTime);
  const to = endTime === undefined ? null : boundary(endTime);
  if ((startTime !== undefined && from === null) || (endTime !== undefined && to === null)) return null;
  if (from !== null && to !== null && from >= to) return null;
  return { from, to };
}

export const RANGE_REFUSAL = '时间范围有误';

/** Local midnight that begins today and the one that ends it. */
export function today(now = Date.now()): DayRange {
  const start = dayjs(now).startOf('day');
  return { from: start.valueOf(), to: start.add(1, 'day').valueOf() };
}

/** Far enough out for any stored time, and still a plain integer to SQLite. */
const EARLIEST = Number.MIN_SAFE_INTEGER;
const LATEST = Number.MAX_SAFE_INTEGER;

/**
 * The window with open ends closed by bounds no stored time reaches. Queries compare with
 * `col >= @from AND col < @to`, which an index on the column serves as a range; an
 * `(@from IS NULL OR …)` form would make SQLite read every row of the index prefix instead.
 */
export function closedBounds(range: DayRange): { from: number; to: number } {
  return { from: range.from ?? EARLIEST, to: range.to ?? LATEST };
}
