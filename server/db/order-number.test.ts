/*
 * Checks that an order number joins the kind's letter, the day in the given zone and the row id,
 * and that unusable ids are refused.
 */
import { describe, expect, it } from 'vitest';
import { orderNumber } from './order-number';

const AT = Date.UTC(2026, 5, 14, 16, 30); // 00:30 on 15 June in Shanghai, still 14 June in UTC

describe('orderNumber', () => {
  it.each([
    ['WITHDRAWAL', 42, 'Asia/Shanghai', 'W20260615000042'],
    ['WITHHOLDING', 7, 'UTC', 'L20260614000007'],
    ['ALLOTMENT', 1_234_567, 'Asia/Shanghai', 'T202606151234567'],
  ] as const)('%s %i in %s is %s', (kind, id, zone, expected) => {
    expect(orderNumber(kind, id, AT, zone)).toBe(expected);
  });

  it('never gives two row ids one number, however wide the id grows', () => {
    // Six digits is a minimum width: 999999 fills it and 1000000 keeps all seven, so no digit is
    // cut off.
    const numbers = [1, 10, 100_000, 999_999, 1_000_000, 10_000_000].map((id) => orderNumber('RECYCLING', id, AT, 'UTC'));
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses the id %s', (id) => {
    expect(() => orderNumber('MERCHANT', id, AT, 'UTC')).toThrow();
  });
});
