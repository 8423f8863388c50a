import { reactive } from 'vue';
import { performanceGroup } from '@contract/main/billing';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { useKeptAnswer } from '@/core/keptAnswer';
import { useTrend } from '@/domain/trend/trend';
import { usePerformanceFilters } from './useFilters';
import type { Figures, Group } from './figures';

export const GROUPS: readonly Group[] = ['TERM', 'MERCHANT', 'AGENT', 'STAFF'];

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

/** The performance tab: four groups, read on every show and on every filter change. */
export function usePerformance() {
  const { call } = usePageServices();
  const groups = reactive<Record<Group, Partial<Figures>>>({ TERM: {}, MERCHANT: {}, AGENT: {}, STAFF: {} });
  // Several loads can be on their way; only the latest one's answer is shown.
  let ticket = 0;

  function applyGroups(data: Record<string, unknown>): void {
    for (const group of GROUPS) {
      const figures: unknown = data[group];
      groups[group] = figures && typeof figures === 'object' ? (figures as Partial<Figures>) : {};
    }
  }

  function getGroups(): void {
    for (const group of GROUPS) trends[group].load();
    const mine = ++ticket;
    const name = keptName();
    kept.asking();
    void call(performanceGroup, filters.params()).then((res) => {
      if (mine !== ticket || !succeeded(res) || !res.data || typeof res.data !== 'object') return;
      applyGroups(res.data);
      if (name === keptName()) kept.answered(res.data);
    });
  }

  const filters = usePerformanceFilters(getGroups);
  // Each card's trend follows the policy chosen; the date range does not narrow 13 months.
  const trendOf = (group: Group) => useTrend(call, () => ({ group, terminalBrandID: filters.params().terminalBrandID }));
  const trends = { TERM: trendOf('TERM'), MERCHANT: trendOf('MERCHANT'), AGENT: trendOf('AGENT'), STAFF: trendOf('STAFF') };
  const keptName = () => `performance.group:${JSON.stringify(filters.params())}`;
  const kept = useKeptAnswer(keptName, isRecord, applyGroups);

  onPageShow(getGroups);

  // The lists start with the filters chosen here.
  const openList = (route: string) => navigateTo(buildUrl(route, filters.toQuery()));

  return {
    filters,
    groups,
    getGroups,
    trends,
    offlineAt: kept.bandAt,
    // The whole team has no list of its own: the card is not a link.
    clickTERM: () => undefined,
    // The merchants' breakdown, with the policy and range chosen here.
    clickMERCHANT: () => navigateTo(buildUrl('../index/deal/dataDeal', { type: 'MERCHANT', ...filters.toQuery() })),
    clickAGENT: () => openList('./AGENTList'),
    clickSTAFF: () => openList('./STAFFTList'),
  };
}
