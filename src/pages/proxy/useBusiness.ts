/*
 * Asks for one partner's figures when the page loads and holds them for the screen. The partner
 * comes from the route, and without a usable id nothing is requested and `known` is false.
 */
import { shallowRef } from 'vue';
import type { DataOf } from '@contract/endpoint';
import { agentBusiness } from '@contract/main/channel';
import { succeeded, usePageServices } from '@/core/http';
import { onPageLoad, usePageQuery } from '@/platform/navigation';
import { partnerId } from '@/domain/partner/useRenamePartner';

/** One partner's figures over its team ("业务概况"). */
export function useBusiness() {
  const { call } = usePageServices();
  const query = usePageQuery();
  const userID = partnerId(query.proxyId);
  // Stays undefined until an accepted answer with data arrives, so a refusal looks the same as
  // waiting.
  const figures = shallowRef<DataOf<typeof agentBusiness> | undefined>();

  onPageLoad(() => {
    if (userID === undefined) return;
    void call(agentBusiness, { userID }).then((res) => {
      if (succeeded(res) && res.data) figures.value = res.data;
    });
  });

  return { known: userID !== undefined, partnerName: query.partnerName ?? '', figures };
}
