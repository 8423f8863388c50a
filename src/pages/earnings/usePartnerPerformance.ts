/*
 * Reads one partner's figures for the id and filters in the page query, on page load and again
 * through the filters' callback. Each load also starts the partner's trend, which follows the
 * policy but takes no dates. A counter drops figures that a newer load has overtaken.
 */
import { ref } from 'vue';
import { performancePartner } from '@contract/main/billing';
import { onPageLoad, usePageQuery } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { useTrend } from '@/domain/trend/trend';
import { usePerformanceFilters } from './useFilters';
import type { PartnerKind } from './figures';
import type { PerformanceListRow } from './usePerformanceList';

/** One partner's figures ("点击详情"), with the filters of the list it was opened from. */
export function usePartnerPerformance() {
  const query = usePageQuery();
  const { call } = usePageServices();
  const kind: PartnerKind = query.kind === 'STAFF' ? 'STAFF' : 'AGENT';
  // Accepts one to ten digits without a leading zero: '8' becomes 8, while '0', '08' and '8a' give
  // undefined and getPartner asks nothing.
  const userID = /^[1-9]\d{0,9}$/.test(query.userID ?? '') ? Number(query.userID) : undefined;
  const partnerName = ref(query.partnerName ?? '');
  const invitationCode = ref('');
  const figures = ref<PerformanceListRow['data']>({});
  let ticket = 0;

  function getPartner(): void {
    // Without a readable id there is nobody to ask about.
    if (userID === undefined) return;
    trend.load();
    const mine = ++ticket;
    void call(performancePartner, { userID, ...filters.params() }).then((res) => {
      if (mine !== ticket || !succeeded(res) || !res.data) return;
      const { userBase, data } = res.data;
      // Without a name in the answer, the one from the route stays on screen.
      if (userBase?.partnerName) partnerName.value = userBase.partnerName;
      invitationCode.value = userBase?.invitationCode ?? '';
      figures.value = data ?? {};
    });
  }

  const filters = usePerformanceFilters(getPartner, query);
  // getPartner uses both filters and trend, so it must not run before this line has been reached.
  const trend = useTrend(call, () => ({ group: 'PARTNER', userID, terminalBrandID: filters.params().terminalBrandID }));
  onPageLoad(getPartner);

  return { kind, filters, partnerName, invitationCode, figures, months: trend.months, getPartner };
}
