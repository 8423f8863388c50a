// The withdrawal's figures, the same for the confirmation the client shows and the order the
// stand-in books; plain code, no schema, so the client can import it.
import { roundedQuotient } from './rounding';

/** Tax withheld on a withdrawal: 8 % of the total. */
export const WITHDRAWAL_TAX_PERCENT = 8;
/** Fee per withdrawal: 3 yuan. */
export const WITHDRAWAL_FEE_CENTS = 300;
/** The total must be above 5 yuan. */
export const WITHDRAWAL_MINIMUM_EXCLUSIVE_CENTS = 500;

export interface WithdrawalCharges {
  taxCents: number;
  feeCents: number;
  actualCents: number;
}

/**
 * Tax, fee and the amount paid out for a total. The tax is 8 % of the total in cents rounded
 * to the nearest cent, halves up (5.01 yuan → 40.08 cents → 40 cents), in integers only.
 */
export function withdrawalCharges(totalCents: number): WithdrawalCharges {
  if (!Number.isSafeInteger(totalCents) || totalCents < 0) throw new RangeError('total out of range');
  const taxCents = Number(roundedQuotient(BigInt(totalCents) * BigInt(WITHDRAWAL_TAX_PERCENT), 100n));
  return { taxCents, feeCents: WITHDRAWAL_FEE_CENTS, actualCents: totalCents - taxCents - WITHDRAWAL_FEE_CENTS };
}
