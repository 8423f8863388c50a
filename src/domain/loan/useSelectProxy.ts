// The channel picker of the withholding form: the agent's sub-channels, searched by name or account.
import { ref } from 'vue';
import { agentSubList } from '@contract/main/channel';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { buildUrl, navigateBack, onPageLoad, redirectTo } from '@/platform/navigation';
import type { PartnerRow } from '@/domain/partner/partnerList';

export const PICKER_PAGE_SIZE = 20;

/** A search text of digits looks for an account (a mobile number), any other for a name. */
export function searchOf(keyword: string): { account?: string; partnerName?: string } {
  const text = keyword.trim();
  if (!text) return {};
  return /^\d+$/.test(text) ? { account: text } : { partnerName: text };
}

export function useSelectProxy() {
  const { call } = usePageServices();
  const keyword = ref('');
  let applied: ReturnType<typeof searchOf> = {};

  const paged = usePagedList<PartnerRow>({
    fetchPage: (pageNo) =>
      call(agentSubList, { userRole: 'AGENT', pageNo, pageSize: PICKER_PAGE_SIZE, ...applied }).then((res) => (succeeded(res) ? res.data : null)),
  });

  onPageLoad(() => paged.pullDown());

  function search(): void {
    applied = searchOf(keyword.value);
    paged.pullDown();
  }

  let chosen = false;
  /**
   * The chosen channel opens a fresh create screen in place of the one that opened the picker,
   * so no form typed for another channel stays below.
   */
  function choose(row: PartnerRow): void {
    if (chosen) return;
    chosen = true;
    navigateBack(1);
    redirectTo(buildUrl('./createSubAgentsLoanOrder', { partnerName: row.partnerName, proxyId: row.id }));
  }

  return { keyword, paged, search, choose };
}
