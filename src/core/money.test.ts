/*
 * Checks the conversion of yuan to whole cents, the sums, the percentages and the texts made from
 * them. Many cases sit where float arithmetic or rounding would go wrong by a cent.
 */
import { describe, expect, it } from 'vitest';
import { exactCents, formatCents, formatPlain, fromCents, percentOfCents, sumCents, toCents } from './money';

// The number 1.005 times 100 is just under 100.5, too far from a whole number for the quick path.
// Its text gives 1005 thousandths, which is 100.5 cents and rounds away from zero to 101.
describe('toCents', () => {
  it.each([
    [0.29, 29],
    [5.6, 560],
    ['5.01', 501],
    [' 30.5 ', 3050],
    ['.5', 50],
    ['5.', 500],
    [-2, -200],
    ['-0.01', -1],
    ['1.005', 101],
    ['-1.005', -101],
    ['0.004', 0],
    [1e-7, 0],
    ['00012.30', 1230],
    ['-0.00', 0],
    [1.005, 101],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [123456.78, 12345678],
    [-999999.99, -99999999],
    [2.675, 268],
    [0.0049999999, 0],
    ['9999999999999.995', 1000000000000000],
    ['89999999999999.99', 8999999999999999],
  ])('%j is %i cents', (value, cents) => {
    // `toBe` tells -0 from 0, so a negative zero would fail here.
    expect(toCents(value)).toBe(cents);
  });

  it.each(['', '.', 'abc', '1,5', '1.2.3', '1e3', '--1', NaN, Infinity, null, undefined, {}, '99999999999999999'])(
    '%j is unreadable',
    (value) => {
      // `1e3` is refused as text because no exponent is accepted. The seventeen nines are
      // readable, but their cents exceed the safe integer range.
      expect(toCents(value)).toBeUndefined();
    },
  );
});

describe('sums and display', () => {
  it.each([
    [[0.1, 0.2], '0.30', '0.3'],
    [[1.5, 2.25, 0.1], '3.85', '3.85'],
    [['3', '2.5'], '5.50', '5.5'],
    [[10, 0, -2], '8.00', '8'],
    [[2.5, '', 'x', null, 2.51], '5.01', '5.01'],
  ])('%j sums to %s', (values, fixed, plain) => {
    // Unreadable entries count as 0, so the last row is 250 + 251 = 501 cents.
    const cents = sumCents(values);
    expect(formatCents(cents)).toBe(fixed);
    expect(formatPlain(cents)).toBe(plain);
  });

  it('gives a number without float noise', () => {
    expect(fromCents(sumCents([0.1, 0.2]))).toBe(0.3);
    expect(fromCents(sumCents([1.5, 2.25, 0.1]))).toBe(3.85);
  });

  it.each([
    [-5, 2, '-0.05'],
    [199, 0, '2'],
    [150, 1, '1.5'],
    [-150, 0, '-2'],
    [7, 3, '0.070'],
  ])('formatCents(%i, %i) is %s', (cents, decimals, text) => {
    // -150 without decimals is -1.5 yuan and rounds away from zero to -2; 7 with three decimals is
    // padded to 0.070.
    expect(formatCents(cents, decimals)).toBe(text);
  });
});

describe('percentOfCents', () => {
  it.each([
    [550, 8, 44],
    [501, 8, 40],
    [507, 8, 41],
    [1000, 0.6, 6],
    [-507, 8, -41],
    [0, 8, 0],
  ])('%i cents at %s %% is %i', (cents, pct, result) => {
    // A rate of 0.6 is read as 6 over 10, so 1000 cents give 1000 × 6 / 1000 = 6.
    expect(percentOfCents(cents, pct)).toBe(result);
  });

  it('gives the withdrawal figures of entries 3 and 2.5', () => {
    const total = sumCents(['3', '2.5']);
    const tax = percentOfCents(total, 8);
    // In cents: 550 in total, 8 per cent of it is 44, and 550 - 44 - 300 leaves 206.
    expect([formatPlain(total), formatCents(tax), formatCents(total - tax - 300)]).toEqual(['5.5', '0.44', '2.06']);
  });
});

// Stricter than `toCents`: `1.005` and `.5` are readable there but refused here.
describe('exactCents', () => {
  it.each([
    ['0.5', 50],
    [' 33.33 ', 3333],
    [333.33, 33333],
    [0.1, 10],
    ['1000', 100000],
    ['-1', -100],
  ])('%j is %i cents', (value, cents) => {
    expect(exactCents(value)).toBe(cents);
  });
  it.each(['', 'abc', '1.005', 1.005, '1e3', '.5', NaN, Infinity, null, undefined])('%j is refused', (value) => {
    expect(exactCents(value)).toBeUndefined();
  });
});
