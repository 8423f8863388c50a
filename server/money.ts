// Money is integer cents (fen) inside the stand-in and yuan on the wire. Conversions go through
// the decimal text of a number, never through float arithmetic (0.29 * 100 is not 29).

const YUAN_TEXT = /^(-?)(\d+)(?:\.(\d{1,2}))?$/;

/**
 * Cents of a yuan amount given as a JSON number or a decimal text, or null when it is not an
 * exact amount with at most two decimals (exponent forms such as 1e-7, 5.001, NaN, Infinity,
 * or more cents than a safe integer holds).
 */
export function yuanToCents(value: number | string): number | null {
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  const text = typeof value === 'number' ? String(value) : value.trim();
  const m = YUAN_TEXT.exec(text);
  if (!m) return null;
  const [, sign, whole, frac = ''] = m;
  const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  if (!Number.isSafeInteger(cents) || !Number.isSafeInteger(Number(whole))) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** Yuan number of a cents amount: the nearest double prints as the exact two-decimal text. */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

export { WITHDRAWAL_TAX_PERCENT, WITHDRAWAL_FEE_CENTS, withdrawalCharges, type WithdrawalCharges } from '../contract/withdrawal';
