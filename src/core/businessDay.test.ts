// The phone runs west of the business zone, where the two todays differ for part of each day.
process.env.TZ = 'America/New_York';
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { lastPickableDay } from './businessDay';

describe('lastPickableDay', () => {
  it.each([
    ['the business day is ahead', '2021-03-05T20:00:00Z', 'Asia/Shanghai', '2021-03-06'],
    ['both on the same day', '2021-03-05T10:00:00Z', 'Asia/Shanghai', '2021-03-05'],
    ['the phone is ahead', '2021-03-06T06:00:00Z', 'Pacific/Honolulu', '2021-03-06'],
    ['across a year end', '2021-12-31T17:00:00Z', 'Asia/Shanghai', '2022-01-01'],
  ])('%s', (_, now, zone, day) => {
    expect(dayjs(lastPickableDay(new Date(now), zone)).format('YYYY-MM-DD')).toBe(day);
  });
});
