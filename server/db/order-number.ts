import { dayDigits } from '../business-time';

/** Every kind of order that shows a number, with the letter its numbers begin with. */
export const ORDER_PREFIX = {
  WITHDRAWAL: 'W',
  ALLOTMENT: 'T',
  RECYCLING: 'R',
  MERCHANT: 'M',
  WITHHOLDING: 'L',
} as const;
export type OrderKind = keyof typeof ORDER_PREFIX;

/**
 * The number shown for an order: its kind's letter, the business day it was made on and its
 * row id ("W20261225000042"). The row id makes it unique by construction, never by chance; the
 * day only makes it readable. Take the id with `NEXT_ID` of the order's table inside the
 * IMMEDIATE transaction that inserts the row, so no other writer can take it meanwhile.
 */
export function orderNumber(kind: OrderKind, id: number, at: number, zone: string): string {
  if (!Number.isSafeInteger(id) || id < 1) throw new Error(`order id must be a positive integer, got ${id}`);
  return `${ORDER_PREFIX[kind]}${dayDigits(at, zone)}${String(id).padStart(6, '0')}`;
}

/**
 * The id the next row of an order table gets (what SQLite itself would give an INTEGER
 * PRIMARY KEY), written into the insert so the number can be built from it beforehand.
 */
export const NEXT_ID = (table: 'withdrawal_order' | 'transfer_order' | 'return_order' | 'loan_order' | 'merchant') =>
  `SELECT coalesce(max(id), 0) + 1 FROM ${table}` as const;
