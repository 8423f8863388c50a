/*
 * Checks that conversions between instants and wall times follow the zone they are given, across
 * clock changes and month or year ends. Every case starts from a fixed instant or wall time, so
 * the day the tests run on does not matter. The last cases cover how the configuration defaults,
 * trims or refuses the zone.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, instantOf, startOfDay, startOfMonth, stampDigits } from './business-time';
import { loadConfig } from './config';

// The process runs these in America/Los_Angeles (see the test settings): none of it may show.
describe('business time', () => {
  it.each([
    // zone, wall time, the instant in UTC
    ['Asia/Shanghai', [2026, 6, 15, 12, 30, 5], '2026-06-15T04:30:05.000Z'],
    ['Asia/Shanghai', [2026, 1, 1, 0, 0, 0], '2025-12-31T16:00:00.000Z'],
    ['UTC', [2026, 6, 15, 0, 0, 0], '2026-06-15T00:00:00.000Z'],
    ['America/New_York', [2026, 3, 8, 3, 0, 0], '2026-03-08T07:00:00.000Z'],
    ['America/New_York', [2026, 11, 1, 12, 0, 0], '2026-11-01T17:00:00.000Z'],
    // Day 0 and month 13 carry over.
    ['Asia/Shanghai', [2026, 13, 0, 0, 0, 0], '2026-12-30T16:00:00.000Z'],
  ] as const)('%s %j is %s', (zone, [y, mo, d, h, mi, s], iso) => {
    const ms = instantOf(zone, y, mo, d, h, mi, s);
    expect(new Date(ms).toISOString()).toBe(iso);
    // The carried-over row is left out: month 13, day 0 comes back as 2026-12-31, not as the
    // `2026-13-00` this template would build.
    if (mo <= 12 && d > 0) {
      const p2 = (n: number) => String(n).padStart(2, '0');
      expect(dateTimeText(ms, zone)).toBe(`${y}-${p2(mo)}-${p2(d)} ${p2(h)}:${p2(mi)}:${p2(s)}`);
    }
  });

  it('formats the business clock, not the process clock', () => {
    const noonInChina = Date.parse('2026-06-15T04:00:00Z');
    expect(dateTimeText(noonInChina, 'Asia/Shanghai')).toBe('2026-06-15 12:00:00');
    expect(stampDigits(noonInChina, 'Asia/Shanghai')).toBe('20260615120000');
    expect(dateTimeText(noonInChina, 'UTC')).toBe('2026-06-15 04:00:00');
  });

  it.each([
    ['a plain day', 'Asia/Shanghai', '2026-06-15T03:00:00Z', '2026-06-14T16:00:00.000Z', 24],
    ['a day the clocks go forward', 'America/New_York', '2026-03-08T15:00:00Z', '2026-03-08T05:00:00.000Z', 23],
    ['a day the clocks go back', 'America/New_York', '2026-11-01T15:00:00Z', '2026-11-01T04:00:00.000Z', 25],
  ])('counts %s from midnight to midnight', (_name, zone, at, midnight, hours) => {
    const start = startOfDay(Date.parse(at), zone);
    expect(new Date(start).toISOString()).toBe(midnight);
    // Not always 24: New York's 8 March begins at 05:00 UTC and its 9 March at 04:00 UTC, 23 hours
    // later, so adding a fixed day length would miss midnight.
    expect((startOfDay(Date.parse(at), zone, 1) - start) / 3_600_000).toBe(hours);
  });

  it('finds month starts across a year end', () => {
    const jan = Date.parse('2026-01-10T00:00:00Z');
    // Month 1 minus 1 is month 0, which carries back to December 2025; its first midnight in
    // Shanghai is 16:00 UTC on 30 November.
    expect(new Date(startOfMonth(jan, 'Asia/Shanghai', -1)).toISOString()).toBe('2025-11-30T16:00:00.000Z');
  });

  it.each([
    [undefined, 'Asia/Shanghai'],
    ['', 'Asia/Shanghai'],
    ['UTC', 'UTC'],
    [' Europe/Berlin ', 'Europe/Berlin'],
  ])('takes BUSINESS_TZ %j as %s', (value, zone) => {
    expect(loadConfig({ BUSINESS_TZ: value }).businessTz).toBe(zone);
  });

  it('refuses to start with a zone it does not know', () => {
    // The pattern makes sure the error names the setting at fault.
    expect(() => loadConfig({ BUSINESS_TZ: 'Asia/Beijing' })).toThrow(/BUSINESS_TZ/);
  });
});
