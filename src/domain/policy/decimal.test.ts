/*
 * Pins the percent conversions in both directions, the refusal of malformed input and the
 * underlying shift of the decimal point.
 */
import { expect, it } from 'vitest';
import { percentSent, percentShown, shiftDecimal, typedNumber } from './decimal';

// 1e-7 arrives as exponent text: one digit with the point at 1 + 2 - 7 = -4, so four zeros go in
// front.
it.each([
  [0.07, '7'],
  [0.28, '28'],
  [0.29, '29'],
  [0.35, '35'],
  [0.57, '57'],
  [0.057, '5.7'],
  [0, '0'],
  [1e-7, '0.00001'],
])('a stored %d is shown as %s', (fraction, shown) => {
  expect(percentShown(fraction)).toBe(shown);
});

it.each([
  ['0.7', 0.007],
  ['29', 0.29],
  ['56.7', 0.567],
  ['35', 0.35],
  ['0', 0],
  [' 12.5 ', 0.125],
])('a typed %s is sent as %d', (typed, sent) => {
  expect(percentSent(typed)).toBe(sent);
});

// "1e3" is refused here although shiftDecimal itself reads exponents.
it.each(['', ' ', 'abc', '1.2.3', '-3', '1e3', 'Infinity', '.'])('%j is no number to save', (typed) => {
  expect(typedNumber(typed)).toBeUndefined();
  expect(percentSent(typed)).toBeUndefined();
});

it('shifts across the point both ways without float products', () => {
  expect(shiftDecimal('123.456', 2)).toBe('12345.6');
  expect(shiftDecimal('1.5', -3)).toBe('0.0015');
  expect(shiftDecimal('-0.29', 2)).toBe('-29');
});
