import { roundedQuotient } from '@contract/rounding';
import { formatCents, sumCents, toCents } from '@/core/money';
import { store } from '@/core/store';
import * as tables from '@/core/tables';

/**
 * Share of `reached` in `count` as a percentage with two decimals, rounded half up on whole
 * numbers (23 of 160 is 14.375 %: "14.38", where a float's toFixed gives 14.37). Nothing
 * counted reads "0.00%".
 */
export function rateText(reached: number, count: number): string {
  if (!Number.isSafeInteger(reached) || !Number.isSafeInteger(count) || count <= 0 || reached <= 0) return '0.00%';
  const hundredths = Number(roundedQuotient(BigInt(Math.min(reached, count)) * 10000n, BigInt(count)));
  return `${formatCents(hundredths)}%`;
}

/** The bar's width, 0 to 100. */
export function rateWidth(reached: number, count: number): number {
  if (!(count > 0) || !(reached > 0)) return 0;
  return Math.min(100, (reached / count) * 100);
}

export interface RateClassSum {
  tradeRateCategory?: string;
  tradeRateLabel?: string;
  tradeAmounts?: unknown;
}

const CREDIT = ['FLASH_PAY_T0_CREDIT_CARD', 'PREFERENTIAL_T0_CREDIT_CARD', 'NORMAL_T0_CREDIT_CARD'];
const DEBIT = ['NORMAL_T1_DEBIT_CARD'];
const QR = ['UNIONPAY_QRCODE_T0_CREDIT_CARD'];

const sumOf = (groups: readonly RateClassSum[], classes: readonly string[]) =>
  formatCents(sumCents(groups.filter((g) => classes.includes(g.tradeRateCategory ?? '')).map((g) => g.tradeAmounts)));

/** An amount from the service with two decimals; an unreadable one reads 0.00. */
export const yuanText = (value: unknown): string => formatCents(toCents(value) ?? 0);

/** The trade-sum lines of the activation pop-up: credit (three classes), debit and QR code. */
export function cardClassSums(groups: readonly RateClassSum[] | undefined) {
  const g = groups ?? [];
  return { credit: sumOf(g, CREDIT), debit: sumOf(g, DEBIT), qr: sumOf(g, QR) };
}

/** One line per rate class, labelled from the store's rate classes (`templateList`). */
export function classLines(groups: readonly RateClassSum[] | undefined): { label: string; amount: string }[] {
  const labels = store.get('templateList') ?? tables.templateList;
  return (groups ?? []).map((g) => ({
    label: labels.find((o) => o.value === g.tradeRateCategory)?.label ?? g.tradeRateLabel ?? '',
    amount: yuanText(g.tradeAmounts),
  }));
}
