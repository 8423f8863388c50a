// Days and clock texts of the business, in its own time zone (`BUSINESS_TZ`), whatever zone
// the process runs in. Intl does the zone arithmetic; nothing here reads the process's zone.

import { instantOf, wallTime } from '../contract/wallClock';

export { instantOf, isTimeZone, wallTime, type WallTime } from '../contract/wallClock';

/** Midnight that begins the business day holding `ms`, plus `addDays` calendar days. */
export function startOfDay(ms: number, zone: string, addDays = 0): number {
  const w = wallTime(ms, zone);
  return instantOf(zone, w.year, w.month, w.day + addDays);
}

/** Midnight that begins the month holding `ms`, plus `addMonths` months. */
export function startOfMonth(ms: number, zone: string, addMonths = 0): number {
  const w = wallTime(ms, zone);
  return instantOf(zone, w.year, w.month + addMonths, 1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** `YYYY-MM-DD HH:mm:ss` on the business clock. */
export function dateTimeText(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}

/** `YYYYMMDD` of the business day. */
export function dayDigits(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}${two(w.month)}${two(w.day)}`;
}

/** `YYYYMMDDHHmmss` on the business clock. */
export function stampDigits(ms: number, zone: string): string {
  const w = wallTime(ms, zone);
  return `${w.year}${two(w.month)}${two(w.day)}${two(w.hour)}${two(w.minute)}${two(w.second)}`;
}
