/*
 * Supplies the paged performance list of channels or staff, the kind choosing the endpoint. A page
 * load or a filter change starts the list over through pullDown, and each page request reads the
 * filters as they stand at that moment. A tapped row opens the details screen with the same
 * filters.
 */
import { performanceAgentList, performanceStaffList } from '@contract/main/billing';
import { buildUrl, navigateTo, onPageLoad, usePageQuery } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { usePerformanceFilters } from './useFilters';
import type { Figures, PartnerKind } from './figures';

export interface PerformanceListRow {
  userBase: { userID: number; partnerName: string; invitationCode: string };
  data: Partial<Figures>;
}

export const PAGE_SIZE = 10;

const ENDPOINTS = { AGENT: performanceAgentList, STAFF: performanceStaffList } as const satisfies Record<PartnerKind, unknown>;

/** The channel or staff performance list: pages of the paged protocol with the shared filters. */
export function usePerformanceList(kind: PartnerKind) {
  const { call } = usePageServices();
  // The callback names list, which is declared below, so it may run only after this function has
  // got past that declaration.
  const filters = usePerformanceFilters(() => list.pullDown(), usePageQuery());

  const list = usePagedList<PerformanceListRow>({
    fetchPage: (pageNo) =>
      call(ENDPOINTS[kind], { ...filters.params(), pageNo, pageSize: PAGE_SIZE }).then((res) => (succeeded(res) ? res.data : null)),
    // Kind and filters are both in the key, so rows kept for one choice are not taken for
    // another's.
    keep: () => `performance.${kind}:${JSON.stringify(filters.params())}`,
  });

  onPageLoad(() => list.pullDown());

  /** "点击详情": that partner's figures, with the filters chosen here. */
  function skTurl(row: PerformanceListRow): void {
    const { userID, partnerName } = row.userBase ?? {};
    // A row without userBase falls back to an empty object and opens nothing.
    if (userID === undefined || userID === null) return;
    navigateTo(buildUrl('./detail', { userID, partnerName, kind, ...filters.toQuery() }));
  }

  return { filters, list, pullDown: list.pullDown, loadData: list.loadData, skTurl };
}
