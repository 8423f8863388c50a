import dayjs from 'dayjs';
import { instantOf, wallTime } from '@contract/wallClock';
import { config } from './config';

/** The calendar day that `zone` is on at `now`, as local midnight of that date. */
export function dayIn(zone: string, now: Date): Date {
  const { year, month, day } = wallTime(now.getTime(), zone);
  return new Date(year, month - 1, day);
}

/**
 * The last day a range calendar offers: the later of the phone's today and the services'
 * today. A phone behind the business zone would otherwise not offer the day that holds
 * today's trades.
 */
export function lastPickableDay(now: Date = new Date(), zone: string = config.businessTz): Date {
  const phone = dayjs(now).startOf('day').toDate();
  const business = dayIn(zone, now);
  return business > phone ? business : phone;
}

/** A calendar day; `month` 1 to 12. */
export interface Day {
  year: number;
  month: number;
  day: number;
}

/** The business day that holds the instant `ms`. */
export function businessDayOf(ms: number, zone: string = config.businessTz): Day {
  const { year, month, day } = wallTime(ms, zone);
  return { year, month, day };
}

/** Today in the business zone. */
export function businessToday(now: Date = new Date(), zone: string = config.businessTz): Day {
  return businessDayOf(now.getTime(), zone);
}

/**
 * Milliseconds of 00:00 of `day` on the business clock, whatever the phone's own zone: the
 * services read an effective or due day from it.
 */
export function businessMidnight(day: Day, zone: string = config.businessTz): number {
  return instantOf(zone, day.year, day.month, day.day);
}

/** "YYYY-MM-DD" of a day. */
export function dayText(day: Day): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.year}-${pad(day.month)}-${pad(day.day)}`;
}

/** A day as a local-midnight Date, the form the date pickers take. */
export function dayAsDate(day: Day): Date {
  return new Date(day.year, day.month - 1, day.day);
}

/** Order of two days: negative when `a` comes first. */
export function compareDays(a: Day, b: Day): number {
  return a.year * 10000 + a.month * 100 + a.day - (b.year * 10000 + b.month * 100 + b.day);
}
