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

/** Tax withheld on a withdrawal: 8 % of the total. */
export const WITHDRAWAL_TAX_PERCENT = 8;
/** Fee per withdrawal: 3 yuan. */
export const WITHDRAWAL_FEE_CENTS = 300;

export interface WithdrawalCharges {
  taxCents: number;
  feeCents: number;
  actualCents: number;
}

/**
 * Tax, fee and the amount paid out for a total. The tax is 8 % of the total in cents rounded
 * half up (5.01 yuan → 40.08 cents → 40 cents), in integers only. With 8 % an exact half cent
 * never arises, so half up and half even agree; the rule still fixes the direction.
 */
export function withdrawalCharges(totalCents: number): WithdrawalCharges {
  if (!Number.isSafeInteger(totalCents) || totalCents < 0) throw new RangeError('total out of range');
  const taxCents = Math.floor((totalCents * WITHDRAWAL_TAX_PERCENT + 50) / 100);
  return { taxCents, feeCents: WITHDRAWAL_FEE_CENTS, actualCents: totalCents - taxCents - WITHDRAWAL_FEE_CENTS };
}
