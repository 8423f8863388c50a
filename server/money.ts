// Money is integer cents (fen) inside the stand-in and yuan on the wire. Conversions go through
// the decimal text of a number, never through float arithmetic (0.29 * 100 is not 29).

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?$/;

/**
 * The integer count of 10^-places units in a number or decimal text, by shifting the decimal
 * point of its text: 0.29 with 2 places is 29, "56.7" with 3 places is 56700. Null when it is
 * not an exact value with at most `places` decimals (exponent forms such as 1e-7, NaN,
 * Infinity, or more units than a safe integer holds).
 */
export function decimalUnits(value: number | string, places: number): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = DECIMAL_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  if (frac.length > places) return null;
  const units = Number(whole) * 10 ** places + Number(frac.padEnd(places, '0') || '0');
  if (!Number.isSafeInteger(units) || !Number.isSafeInteger(Number(whole))) return null;
  return sign === '-' && units !== 0 ? -units : units;
}

/**
 * Cents of a yuan amount given as a JSON number or a decimal text, or null when it is not an
 * exact amount with at most two decimals.
 */
export function yuanToCents(value: number | string): number | null {
  return decimalUnits(value, 2);
}

/** Yuan number of a cents amount: the nearest double prints as the exact two-decimal text. */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

export { WITHDRAWAL_TAX_PERCENT, WITHDRAWAL_FEE_CENTS, withdrawalCharges, type WithdrawalCharges } from '../contract/withdrawal';
