/*
 * Checks signed integer rounding first, then the withdrawal tax and payout that rest on it.
 */
import { describe, expect, it } from 'vitest';
import { roundedQuotient } from './rounding';
import { withdrawalCharges } from './withdrawal';

describe('roundedQuotient', () => {
  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [5n, -2n, -3n],
    [7n, 3n, 2n],
    [-7n, 3n, -2n],
    [1n, 3n, 0n],
    [-1n, 3n, 0n],
    [4008n, 100n, 40n],
    [4050n, 100n, 41n],
  ])('%i / %i rounds to %i (halves away from zero)', (n, d, q) => {
    // BigInt has no negative zero, so the -1n / 3n row can match 0n under `toBe`.
    expect(roundedQuotient(n, d)).toBe(q);
  });
});

describe('withdrawalCharges', () => {
  // Eight times a whole number never ends in 50, so no tax is an exact half; 506 and 507 (40.48,
  // 40.56) straddle the step.
  it.each([
    [501, 40],
    [506, 40],
    [507, 41],
    [625, 50],
    [550, 44],
  ])('tax on %i cents is %i cents', (total, tax) => {
    expect(withdrawalCharges(total)).toEqual({ taxCents: tax, feeCents: 300, actualCents: total - tax - 300 });
  });
});
