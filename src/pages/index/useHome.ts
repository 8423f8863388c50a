import { computed, reactive, ref } from 'vue';
import dayjs from 'dayjs';
import { billingProfitGet, performanceToday } from '@contract/main/billing';
import { navigateTo, onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { formatCents, sumCents } from '@/core/money';
import { $appName } from '@/core/helpers';
import { refreshAccessFlag } from '@/core/accessFlag';
import { useKeptAnswer } from '@/core/keptAnswer';

type Profit = 'agentProfit' | 'staffProfit' | 'merchantProfit';
type TodayKey = 'billProfit' | 'tradeAmounts' | 'terminalRegNum';

/** The profit summary; `my` is the total in cents, worked out from the three profits. */
export interface ProfitSummary {
  my: number;
  agentProfit: unknown;
  staffProfit: unknown;
  merchantProfit: unknown;
}

/** Relative to pages/index/. */
export const PROFIT_DETAILS = './deal/dataDeal';

/** YYYY/MM/DD of the given moment, local time. */
export function getNowFormatDate(now: Date = new Date()): string {
  return dayjs(now).format('YYYY/MM/DD');
}

/** A figure of today as sent, or 0 when the answer holds nothing usable for it. */
export function todayFigure(value: unknown): string | number {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : 0;
  if (typeof value === 'string') return value === '' ? 0 : value;
  return 0;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);


export function useHome() {
  const { call } = usePageServices();
  const appTitle = ref($appName);
  // Fixed at creation: the title keeps its day when the tab is shown again after midnight.
  const todayTitle = ref(getNowFormatDate());
  const partnerName = ref(store.get('partnerName') ?? '');
  const termina = reactive<ProfitSummary>({ my: 0, agentProfit: 0, staffProfit: 0, merchantProfit: 0 });
  const todayData = ref<Record<string, unknown>>({});

  const total = computed(() => formatCents(termina.my));
  const today = computed(() => ({
    billProfit: todayFigure(todayData.value.billProfit),
    tradeAmounts: todayFigure(todayData.value.tradeAmounts),
    terminalRegNum: todayFigure(todayData.value.terminalRegNum),
  }) satisfies Record<TodayKey, string | number>);

  function applyProfit(data: Record<string, unknown>): void {
    const profits: Profit[] = ['agentProfit', 'staffProfit', 'merchantProfit'];
    for (const key of profits) termina[key] = data[key];
    // A profit that is missing or unreadable counts as 0.
    termina.my = sumCents(profits.map((key) => data[key]));
  }

  const keptProfit = useKeptAnswer('home.profit', isObject, applyProfit);
  const keptToday = useKeptAnswer('home.today', isObject, (data) => (todayData.value = data));

  function grtProfit(): void {
    keptProfit.asking();
    void call(billingProfitGet, { terminalBrandID: 0 }).then((res) => {
      partnerName.value = store.get('partnerName') ?? '';
      // A refusal carries no figures; the last ones stay rather than turning into 0.00.
      if (!succeeded(res) || !isObject(res.data)) return;
      applyProfit(res.data);
      keptProfit.answered(res.data);
    });
  }

  function getTodayData(): void {
    keptToday.asking();
    void call(performanceToday, null).then((res) => {
      if (!succeeded(res) || !isObject(res.data)) return;
      todayData.value = res.data;
      keptToday.answered(res.data);
    });
  }

  const offlineAt = computed(() => [keptProfit.bandAt.value, keptToday.bandAt.value]);

  function skipUrl(url: string): void {
    navigateTo(url);
  }

  onPageShow(() => {
    grtProfit();
    getTodayData();
    refreshAccessFlag();
  });

  return { appTitle, todayTitle, partnerName, termina, total, todayData, today, offlineAt, grtProfit, getTodayData, skipUrl };
}
