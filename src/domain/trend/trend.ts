import { ref } from 'vue';
import type { BodyOf } from '@contract/endpoint';
import { performanceTrend } from '@contract/main/trend';
import { succeeded, type Call } from '@/core/http';
import { toCents } from '@/core/money';
import { useKeptAnswer } from '@/core/keptAnswer';

export type TrendBody = BodyOf<typeof performanceTrend>;

/** One month of a trend, in cents; a month the answer leaves unreadable is 0. */
export interface TrendMonth {
  month: string;
  earningsCents: number;
  turnoverCents: number;
}

const cents = (value: unknown) => {
  const c = toCents(value);
  return c === undefined || !Number.isFinite(c) ? 0 : c;
};

/** The months of a trend answer, oldest first, every figure a whole number of cents. */
export function trendMonths(list: unknown): TrendMonth[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((row): row is Record<string, unknown> => !!row && typeof row === 'object' && typeof (row as { month?: unknown }).month === 'string')
    .map((row) => ({ month: row.month as string, earningsCents: cents(row.billProfit), turnoverCents: cents(row.tradeAmounts) }));
}

/**
 * The 13-month trend of one group or partner; `body` gives what to ask for at each read. Only the
 * latest read's answer is shown; a refusal leaves the chart as it was.
 */
export function useTrend(call: Call, body: () => TrendBody) {
  const months = ref<TrendMonth[]>([]);
  let ticket = 0;
  const kept = useKeptAnswer(() => `trend:${JSON.stringify(body())}`, Array.isArray, (list) => (months.value = trendMonths(list)));

  function load(): void {
    const mine = ++ticket;
    kept.asking();
    void call(performanceTrend, body()).then((res) => {
      if (mine !== ticket || !succeeded(res)) return;
      const list = res.data?.list;
      months.value = trendMonths(list);
      if (Array.isArray(list)) kept.answered(list);
    });
  }

  return { months, load };
}
