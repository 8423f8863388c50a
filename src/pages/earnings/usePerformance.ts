import { reactive } from 'vue';
import { performanceGroup } from '@contract/main/billing';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { usePerformanceFilters } from './useFilters';
import type { Figures, Group } from './figures';

export const GROUPS: readonly Group[] = ['TERM', 'MERCHANT', 'AGENT', 'STAFF'];

/** The performance tab: four groups, read on every show and on every filter change. */
export function usePerformance() {
  const { call } = usePageServices();
  const groups = reactive<Record<Group, Partial<Figures>>>({ TERM: {}, MERCHANT: {}, AGENT: {}, STAFF: {} });
  // Several loads can be on their way; only the latest one's answer is shown.
  let ticket = 0;

  function getGroups(): void {
    const mine = ++ticket;
    void call(performanceGroup, filters.params()).then((res) => {
      if (mine !== ticket || !succeeded(res) || !res.data || typeof res.data !== 'object') return;
      for (const group of GROUPS) {
        const figures: unknown = res.data[group];
        groups[group] = figures && typeof figures === 'object' ? (figures as Partial<Figures>) : {};
      }
    });
  }

  const filters = usePerformanceFilters(getGroups);

  onPageShow(getGroups);

  // The lists start with the filters chosen here.
  const openList = (route: string) => navigateTo(buildUrl(route, filters.toQuery()));

  return {
    filters,
    groups,
    getGroups,
    // The whole team has no list of its own: the card is not a link.
    clickTERM: () => undefined,
    // The merchants' breakdown, with the policy and range chosen here.
    clickMERCHANT: () => navigateTo(buildUrl('../index/deal/dataDeal', { type: 'MERCHANT', ...filters.toQuery() })),
    clickAGENT: () => openList('./AGENTList'),
    clickSTAFF: () => openList('./STAFFTList'),
  };
}
