/*
 * Pins the money conversions and the withdrawal split with tables of inputs and exact results.
 * Amounts that cannot be held as whole cents must come back as null instead of rounded, while the
 * tax is expected to round to the nearest cent.
 */
import { describe, expect, it } from 'vitest';
import { centsToYuan, withdrawalCharges, yuanToCents } from './money';

// 1e20 prints as plain digits and fails on the safe integer limit; 1e-7 fails because its text has
// an exponent.
describe('yuanToCents', () => {
  it.each([
    [5.5, 550],
    [0.29, 29],
    [1.005, null],
    [5.001, null],
    [1e-7, null],
    [19.99, 1999],
    [0, 0],
    [-2, -200],
    [-0.01, -1],
    [100000000, 10000000000],
    [1e20, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['5.5', 550],
    ['5.50', 550],
    ['.5', null],
    ['5.', null],
    ['0x10', null],
    ['1e3', null],
    ['', null],
    ['12345678901234567890', null],
  ])('%s → %s', (value, cents) => {
    expect(yuanToCents(value)).toBe(cents);
  });
});

describe('centsToYuan', () => {
  it.each([
    [29, '0.29'],
    [206, '2.06'],
    [1, '0.01'],
    [-550, '-5.5'],
    [123456789012, '1234567890.12'],
  ])('%i cents prints as %s', (cents, text) => {
    expect(String(centsToYuan(cents))).toBe(text);
  });
});

// Tax, fee and payout add up to the total: 550 is 44 + 300 + 206.
describe('withdrawalCharges', () => {
  it.each([
    // total, tax, actual
    [550, 44, 206],
    [501, 40, 161],
    [1000, 80, 620],
    [1006, 80, 626], // 80.48 cents rounds down
    [1007, 81, 626], // 80.56 rounds up
    [1025, 82, 643], // exactly 82.0
    [1019, 82, 637], // 81.52 rounds up
    [625, 50, 275], // exactly 50.0
    [1_000_000_000_000, 80_000_000_000, 919_999_999_700],
  ])('total %i cents: tax %i, actual %i', (total, tax, actual) => {
    expect(withdrawalCharges(total)).toEqual({ taxCents: tax, feeCents: 300, actualCents: actual });
  });
});
