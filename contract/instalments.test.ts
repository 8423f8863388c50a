/*
 * Pins down the cent rounding and calendar arithmetic of withholding schedules with fixed inputs,
 * without clock or time zone.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, dueDays, equalInstalments } from './instalments';

describe('equal instalments', () => {
  // For 50 over 3 the share is 16 with 2 cents left, so the first two periods get 17.
  it.each([
    [10000, 3, [3334, 3333, 3333]],
    [50, 3, [17, 17, 16]],
    [100000, 3, [33334, 33333, 33333]],
    [24, 24, Array<number>(24).fill(1)],
    [701, 1, [701]],
  ])('%i cents over %i periods are %j', (cents, periods, parts) => {
    expect(equalInstalments(cents, periods)).toEqual(parts);
    expect(parts.reduce((s, p) => s + p, 0)).toBe(cents);
  });

  it('gives nothing when a period would get less than one cent (0.1 over 24)', () => {
    expect(equalInstalments(10, 24)).toBeNull();
  });
});

describe('due days', () => {
  // Each day counts from the first one, so March returns to 31 after a short February.
  it.each([
    [{ year: 2027, month: 1, day: 31 }, [[2027, 1, 31], [2027, 2, 28], [2027, 3, 31], [2027, 4, 30]]],
    [{ year: 2028, month: 1, day: 31 }, [[2028, 1, 31], [2028, 2, 29], [2028, 3, 31], [2028, 4, 30]]],
    [{ year: 2026, month: 11, day: 15 }, [[2026, 11, 15], [2026, 12, 15], [2027, 1, 15], [2027, 2, 15]]],
  ])('from %j run month by month, clamped to the month end', (first, expected) => {
    expect(dueDays(first, 4).map((d) => [d.year, d.month, d.day])).toEqual(expected);
  });

  it('counts 24 months across two year ends', () => {
    // Month index 2026 × 12 + 11 + 23 = 24346 gives year 2028, remainder 10, hence November, whose
    // 30 days clamp the 31.
    expect(addMonths({ year: 2026, month: 12, day: 31 }, 23)).toEqual({ year: 2028, month: 11, day: 30 });
  });
});
