// The custom repayment schedule: its rows while typed, the checks of "保存", the stored form.
import { addMonths, equalInstalments, MAX_REPAYMENT_PERIODS } from '@contract/instalments';
import { businessDayOf, businessMidnight, compareDays, dayText, type Day } from '@/core/businessDay';
import { exactCents, formatCents, fromCents } from '@/core/money';
import type { ScheduleRow } from '@/core/store';

/** 10 000 000 yuan, the most one order may withhold. */
export const MAX_LOAN_CENTS = 1_000_000_000;

/** One period as the custom screen edits it. */
export interface EditRow {
  day: Day | null;
  /** Yuan as typed. */
  amount: string;
}

export const SCHEDULE_TEXT = {
  badPeriods: '代扣期数不正确，请返回重新选择',
  badAmount: '代扣金额不正确，请返回重新输入',
  damaged: '已保存的自定义计算方式无法读取，请重新设置',
  tooSmall: '代扣金额不足每期0.01元，请减少期数',
  day: '请选择第{n}期还款日期',
  amount: '请输入第{n}期还款金额，大于0元，最多两位小数',
  rising: '每期还款日期须逐期推后',
  remainder: '剩余金额须为0.00',
} as const;

const nth = (text: string, k: number) => text.replace('{n}', String(k + 1));

/** The number of periods of the route, 1 to 24, or undefined. */
export function periodsOf(key: string | undefined): number | undefined {
  if (!key || !/^\d{1,2}$/.test(key)) return undefined;
  const n = Number(key);
  return n >= 1 && n <= MAX_REPAYMENT_PERIODS ? n : undefined;
}

/** The amount of the route in cents, above 0 and at most the order maximum, or undefined. */
export function totalOf(moneyNumber: string | undefined): number | undefined {
  const cents = exactCents(moneyNumber);
  return cents !== undefined && cents > 0 && cents <= MAX_LOAN_CENTS ? cents : undefined;
}

function isEntry(v: unknown): v is ScheduleRow {
  if (!v || typeof v !== 'object') return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.repaymentTime === 'number' &&
    Number.isSafeInteger(e.repaymentTime) &&
    exactCents(e.repaymentAmount) !== undefined &&
    typeof e.time === 'string'
  );
}

/** The stored schedule: its rows, undefined when none is stored, null when it cannot be read. */
export function parseStoredSchedule(stored: unknown): ScheduleRow[] | null | undefined {
  if (stored === undefined || stored === null) return undefined;
  if (!Array.isArray(stored) || !stored.every(isEntry)) return null;
  return stored.map(({ repaymentTime, repaymentAmount, time }) => ({ repaymentTime, repaymentAmount, time }));
}

/** `periods` empty rows, filled from the stored schedule as far as it reaches. */
export function editRows(periods: number, stored: ScheduleRow[] = []): EditRow[] {
  return Array.from({ length: periods }, (_, k) => {
    const row = stored[k];
    if (!row) return { day: null, amount: '' };
    return { day: businessDayOf(row.repaymentTime), amount: formatCents(exactCents(row.repaymentAmount) ?? 0) };
  });
}

/** What is left to place, in cents: the total less every amount that reads (others count 0). */
export function remainderCents(total: number, rows: readonly EditRow[]): number {
  return rows.reduce((left, r) => left - (exactCents(r.amount) ?? 0), total);
}

/** The equal split as typed texts, or null when a period would get less than a cent. */
export function equalAmounts(total: number, periods: number): string[] | null {
  const parts = equalInstalments(total, periods);
  return parts && parts.map((c) => formatCents(c));
}

/** After the first day is chosen, every later period still empty gets the day k months on. */
export function fillLaterDays(rows: EditRow[]): void {
  const first = rows[0]?.day;
  if (!first) return;
  rows.forEach((r, k) => {
    if (k > 0 && !r.day) r.day = addMonths(first, k);
  });
}

/** The rows to store, or the refusal of "保存". */
export function scheduleToStore(total: number, rows: readonly EditRow[]): ScheduleRow[] | string {
  const stored: ScheduleRow[] = [];
  for (const [k, r] of rows.entries()) {
    if (!r.day) return nth(SCHEDULE_TEXT.day, k);
    const cents = exactCents(r.amount);
    if (cents === undefined || cents <= 0) return nth(SCHEDULE_TEXT.amount, k);
    if (k > 0 && compareDays(r.day, rows[k - 1].day!) <= 0) return SCHEDULE_TEXT.rising;
    stored.push({ repaymentTime: businessMidnight(r.day), repaymentAmount: fromCents(cents), time: dayText(r.day) });
  }
  if (remainderCents(total, rows) !== 0) return SCHEDULE_TEXT.remainder;
  return stored;
}
