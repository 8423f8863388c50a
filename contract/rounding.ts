// The one rounding of money, for the client's figures and the stand-in's bookings alike;
// plain code, no schema, so the client can import it.

/**
 * `numerator / denominator` to the nearest whole number, halves away from zero
 * (2.5 → 3, -2.5 → -3), in integers only.
 */
export function roundedQuotient(numerator: bigint, denominator: bigint): bigint {
  if (denominator === 0n) throw new RangeError('division by zero');
  const negative = numerator < 0n !== denominator < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const d = denominator < 0n ? -denominator : denominator;
  const q = (n * 2n + d) / (d * 2n);
  return negative ? -q : q;
}
