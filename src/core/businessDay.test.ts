// The phone runs west of the business zone, where the two todays differ for part of each day.
process.env.TZ = 'America/New_York';
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { businessDayOf, businessMidnight, lastPickableDay } from './businessDay';

describe('lastPickableDay', () => {
  // 20:00 UTC on 5 March is 15:00 that day in New York but 04:00 on the 6th in Shanghai, so the
  // business day wins. In the Honolulu case the phone is already on the 6th and the zone still on
  // the 5th.
  it.each([
    ['the business day is ahead', '2021-03-05T20:00:00Z', 'Asia/Shanghai', '2021-03-06'],
    ['both on the same day', '2021-03-05T10:00:00Z', 'Asia/Shanghai', '2021-03-05'],
    ['the phone is ahead', '2021-03-06T06:00:00Z', 'Pacific/Honolulu', '2021-03-06'],
    ['across a year end', '2021-12-31T17:00:00Z', 'Asia/Shanghai', '2022-01-01'],
  ])('%s', (_, now, zone, day) => {
    expect(dayjs(lastPickableDay(new Date(now), zone)).format('YYYY-MM-DD')).toBe(day);
  });
});

describe('businessMidnight', () => {
  // Midnight in Shanghai is 16:00 UTC the day before; London in July is an hour ahead of UTC,
  // hence 23:00. Date.UTC counts months from 0, Day from 1.
  it.each([
    ['Shanghai, a phone in New York', { year: 2026, month: 12, day: 25 }, 'Asia/Shanghai', Date.UTC(2026, 11, 24, 16)],
    ['a leap day', { year: 2028, month: 2, day: 29 }, 'Asia/Shanghai', Date.UTC(2028, 1, 28, 16)],
    ['a zone with summer time, in summer', { year: 2026, month: 7, day: 1 }, 'Europe/London', Date.UTC(2026, 5, 30, 23)],
    ['UTC', { year: 2026, month: 1, day: 1 }, 'UTC', Date.UTC(2026, 0, 1)],
  ])('%s', (_, day, zone, ms) => {
    expect(businessMidnight(day, zone)).toBe(ms);
    expect(businessDayOf(ms, zone)).toEqual(day);
  });
});
