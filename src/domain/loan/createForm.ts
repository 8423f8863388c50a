// The rules of the withholding form that need no screen: options, the picker checks, the body.
import type { BodyOf } from '@contract/endpoint';
import type { createSubAgentsLoanOrder, LoanOrderType } from '@contract/loan';
import { MAX_REPAYMENT_PERIODS } from '@contract/instalments';
import { toCents } from '@/core/money';
import type { ScheduleRow } from '@/core/store';
import { parseStoredSchedule } from './schedule';

export type OrderBody = BodyOf<typeof createSubAgentsLoanOrder>;

export interface PeriodOption {
  name: string;
  key: number;
}

/** 1期 … 24期. */
export const selector: readonly PeriodOption[] = Array.from({ length: MAX_REPAYMENT_PERIODS }, (_, i) => ({ name: `${i + 1}期`, key: i + 1 }));

export const formulaList: readonly { name: string; key: LoanOrderType }[] = [
  { name: '等额', key: 'EQUAL' },
  { name: '自定义', key: 'CUSTOM' },
];

export const CUSTOM_NOTICE = '自定义计算代扣,需设置每期还款时间及金额';

export interface LoanForm {
  partnerName: string;
  proxyId: string;
  /** The amount as typed, yuan. */
  Number: string;
  installmentName: string;
  installmentKey: number | null;
  /** The method's label. */
  loanOrderType: string;
  /** The method's key (the form keeps it here). */
  repaymentSource: LoanOrderType | '';
  dataTimeName: string;
  /** Milliseconds of 00:00 of the effective business day. */
  timestamp: number | null;
  /** The remark. */
  value: string;
}

/** Why the method picker stays closed, or null when it may open. */
export function formulaBlock(amount: string, periods: number | null): string | null {
  const cents = toCents(amount);
  if (cents === undefined || cents <= 0) return '请选择代扣金额不能小于 0 元';
  if (!periods) return '请选择代扣期数';
  return null;
}

/** The amount as the service reads it: a number, or null when nothing readable was typed. */
function amountOf(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The proxy id as a number, or null when the route gave none (or no number). */
function userIdOf(proxyId: string): number | null {
  return /^\d{1,15}$/.test(proxyId) ? Number(proxyId) : null;
}

/**
 * The order body, without its key. "CUSTOM" takes the stored schedule without the `time` of
 * each entry; a schedule that is missing or damaged gives `undefined` so the caller asks for
 * one. No method chosen gives an empty body: the service says what to choose.
 */
export function orderBody(form: LoanForm, sources: readonly string[], stored: unknown): Omit<OrderBody, 'requestId'> | undefined {
  if (!form.repaymentSource) return {};
  const body: Omit<OrderBody, 'requestId'> = {
    loanAmount: amountOf(form.Number),
    loanOrderType: form.repaymentSource,
    loanUserId: userIdOf(form.proxyId),
    remark: form.value,
    repaymentPeriods: form.installmentKey,
    repaymentSource: [...sources],
    takeEffectDate: form.timestamp,
  };
  if (form.repaymentSource === 'CUSTOM') {
    const rows = parseStoredSchedule(stored);
    if (!rows || rows.length === 0) return undefined;
    body.loanOrderDetails = rows.map(({ repaymentTime, repaymentAmount }: ScheduleRow) => ({ repaymentTime, repaymentAmount }));
  }
  return body;
}
