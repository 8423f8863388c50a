/**
 * Amounts the client works out are integer cents (fen). Yuan values from inputs or
 * services are turned into cents by reading their decimal text, never by float
 * arithmetic (0.29 * 100 is 28.999999999999996).
 *
 * Rounding, wherever a value has more precision than a cent: half away from zero
 * (1.005 → 1.01, -1.005 → -1.01, 0.004 → 0.00).
 */

import { roundedQuotient } from '@contract/rounding';

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Decimal text of a number without exponent, as the number is written. */
function plainText(value: number): string | undefined {
  if (!Number.isFinite(value)) return undefined;
  const text = String(value);
  if (!/e/i.test(text)) return text;
  // Tiny values round to zero cents; huge ones are beyond safe cents anyway.
  return Math.abs(value) < 1 ? value.toFixed(20) : undefined;
}

/** Splits a decimal text into sign, whole digits and fraction digits. */
function parts(text: string): { negative: boolean; whole: string; fraction: string } | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const [, sign, whole = '', fraction = ''] = match;
  if (!whole && !fraction) return undefined;
  return { negative: sign === '-', whole: whole || '0', fraction };
}

/** Cents of a yuan value (a number or a decimal text); unreadable or unsafe values give undefined. */
export function toCents(value: unknown): number | undefined {
  // Most amounts are numbers with at most two decimals: their hundredfold lies within a hair
  // of a whole number, and reading the text would give that same number. Lists sum thousands.
  if (typeof value === 'number' && Math.abs(value) < 1e6) {
    const scaled = value * 100;
    const cents = Math.round(scaled);
    if (Math.abs(scaled - cents) < 1e-6) return cents + 0;
  }
  const text = typeof value === 'number' ? plainText(value) : typeof value === 'string' ? value : undefined;
  if (text === undefined) return undefined;
  const p = parts(text);
  if (!p) return undefined;
  const units = BigInt(p.whole + p.fraction) * (p.negative ? -1n : 1n);
  const places = p.fraction.length;
  const cents = places <= 2 ? units * 10n ** BigInt(2 - places) : roundedQuotient(units, 10n ** BigInt(places - 2));
  const result = Number(cents);
  return Number.isSafeInteger(result) ? result + 0 : undefined;
}

/** Yuan of a cent amount, as a number (385 → 3.85). */
export function fromCents(cents: number): number {
  return cents / 100;
}

/**
 * Sum in cents of yuan values, or of the amount `amountOf` reads from each row (no copy of a
 * long list on the way); values that cannot be read count as 0.
 */
export function sumCents<T>(values: Iterable<T>, amountOf: (value: T) => unknown = (value) => value): number {
  let sum = 0;
  // An indexed loop over a list: no iterator object and step per row, which a long list read
  // once (cold code) pays thousands of times.
  if (Array.isArray(values)) {
    const list = values as readonly T[];
    for (let i = 0; i < list.length; i++) sum += toCents(amountOf(list[i])) ?? 0;
    return sum;
  }
  for (const value of values) sum += toCents(amountOf(value)) ?? 0;
  return sum;
}

/** A cent amount with a fixed number of decimals: 385 → "3.85", 500 → "5.00", -200 → "-2.00". */
export function formatCents(cents: number, decimals = 2): string {
  if (!Number.isSafeInteger(cents)) return '';
  const places = Math.max(0, Math.min(20, Math.trunc(decimals)));
  let units = BigInt(cents);
  let scale = 2;
  if (places < 2) {
    units = roundedQuotient(units, 10n ** BigInt(2 - places));
    scale = places;
  }
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const fraction = (digits.slice(digits.length - scale) + '0'.repeat(places)).slice(0, places);
  return (negative ? '-' : '') + whole + (places ? '.' + fraction : '');
}

/** A cent amount without trailing zeros: 560 → "5.6", 501 → "5.01", 500 → "5". */
export function formatPlain(cents: number): string {
  const text = formatCents(cents, 2);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/**
 * `pct` per cent of a cent amount, in whole cents, rounded half away from zero:
 * 8 % of 550 is 44, 8 % of 501 (40.08) is 40, 8 % of 506 (40.48) is 40, 8 % of 507 (40.56) is 41.
 * The rate is read as its decimal text, so 0.6 % is exact too.
 */
export function percentOfCents(cents: number, pct: number | string): number {
  const p = parts(typeof pct === 'number' ? (plainText(pct) ?? 'x') : pct);
  if (!p || !Number.isSafeInteger(cents)) return NaN;
  const rate = BigInt(p.whole + p.fraction) * (p.negative ? -1n : 1n);
  const result = roundedQuotient(BigInt(cents) * rate, 100n * 10n ** BigInt(p.fraction.length));
  return Number(result) + 0;
}

const TWO_DECIMALS = /^-?\d+(\.\d{1,2})?$/;

/**
 * Cents of a yuan value written with at most two decimals ("0.5", 33.33); undefined for
 * anything else (three decimals, "abc", "", 1e21), so an amount is never silently rounded.
 */
export function exactCents(value: unknown): number | undefined {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  return TWO_DECIMALS.test(text) ? toCents(text) : undefined;
}
