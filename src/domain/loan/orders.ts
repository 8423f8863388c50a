// How withholding orders and their instalments read on screen.
import type { DataOf } from '@contract/endpoint';
import type { loanOrderList, loanOrderSchedule } from '@contract/loan';
import { businessDayOf, dayText } from '@/core/businessDay';
import { exactCents, formatCents } from '@/core/money';

export type LoanOrder = DataOf<typeof loanOrderList>['list'][number];
export type LoanInstalment = DataOf<typeof loanOrderSchedule>['list'][number];
export type OrderStatus = LoanOrder['status'];

export const ORDER_PAGE_SIZE = 10;

/** The status menu of the order lists; `value` '' asks for every order. */
export const STATUS_OPTIONS: readonly { text: string; value: '' | OrderStatus }[] = [
  { text: '全部', value: '' },
  { text: '代扣中', value: 'REPAYING' },
  { text: '已结清', value: 'SETTLED' },
];

const ORDER_STATUS: Record<string, string> = { REPAYING: '代扣中', SETTLED: '已结清', CANCELLED: '已取消' };
const INSTALMENT_STATUS: Record<string, string> = { PENDING: '待代扣', PAID: '已代扣', OVERDUE: '已逾期' };
const METHODS: Record<string, string> = { EQUAL: '等额', CUSTOM: '自定义' };

// A code the screen does not know shows as sent; nothing shows "undefined".
const textOf = (table: Record<string, string>, code: unknown) => (typeof code === 'string' ? (table[code] ?? code) : '');

export const orderStatusText = (code: unknown) => textOf(ORDER_STATUS, code);
export const instalmentStatusText = (code: unknown) => textOf(INSTALMENT_STATUS, code);
export const methodText = (code: unknown) => textOf(METHODS, code);

/** A yuan amount of the service with two decimals; an unreadable one as an empty text. */
export function yuanText(value: unknown): string {
  const cents = exactCents(value);
  return cents === undefined ? '' : formatCents(cents);
}

/** "YYYY-MM-DD" of a business day sent as its milliseconds. */
export function businessDateText(ms: unknown): string {
  return typeof ms === 'number' && Number.isFinite(ms) ? dayText(businessDayOf(ms)) : '';
}

/** "3期 · 等额" */
export function periodsText(order: Pick<LoanOrder, 'repaymentPeriods' | 'loanOrderType'>): string {
  const periods = Number.isInteger(order.repaymentPeriods) ? `${order.repaymentPeriods}期` : '';
  return [periods, methodText(order.loanOrderType)].filter(Boolean).join(' · ');
}
