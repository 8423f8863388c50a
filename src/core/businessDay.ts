import dayjs from 'dayjs';
import { config } from './config';

/** The calendar day that `zone` is on at `now`, as local midnight of that date. */
export function dayIn(zone: string, now: Date): Date {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return new Date(part('year'), part('month') - 1, part('day'));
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
