/*
 * Asks once, on page load, what one partner contributed and hands the page its rows. Partner and
 * filters are read from the query during setup, and the same values serve both the request and the
 * link a card opens.
 */
import { computed, ref, shallowRef } from 'vue';
import type { Static } from 'typebox';
import { billingSubContribution, type ContributionRow, type MerchantTerminal } from '@contract/main/profit';
import { navigateTo, onPageLoad, usePageQuery } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { rangeParams } from '@/core/filters';
import { detailUrl, handedFilters, subPartnerOf } from '@/domain/profit/routes';

export type Contribution = Static<typeof ContributionRow>;
export type Terminal = Static<typeof MerchantTerminal>;

/** What one partner of the breakdown contributed, brand by brand, with the breakdown's filters. */
export function useDataDealList() {
  const query = usePageQuery();
  const { call } = usePageServices();
  const partner = subPartnerOf(query);
  const filters = handedFilters(query);
  // Shallow refs: replace the whole array to update the page, since changes inside a row are not
  // tracked.
  const terminaList = shallowRef<readonly Contribution[]>([]);
  const itBusinessList = shallowRef<readonly Terminal[]>([]);
  // Turns true once an answer arrives, refused or not; it stays false when there is no partner id.
  const loaded = ref(false);

  function getContribution(): void {
    const { subUserID } = partner;
    // Without a readable id there is nobody to ask about.
    if (subUserID === undefined) return;
    // A start date of 2021-03-03 is sent as startTime "2021-03-03 00:00:00".
    const body = { subUserID, billSource: partner.kind.type, terminalBrandID: filters.terminalBrandID, ...rangeParams(filters) };
    void call(billingSubContribution, body).then((res) => {
      loaded.value = true;
      if (!succeeded(res) || !res.data) return;
      terminaList.value = Array.isArray(res.data.list) ? res.data.list : [];
      // For other kinds of partner the terminals are dropped even if the answer has them.
      itBusinessList.value = partner.kind.type === 'MERCHANT' && Array.isArray(res.data.itBusinessList) ? res.data.itBusinessList : [];
    });
  }

  // The brand comes from the clicked row, the dates from the page's own filters.
  function billTypeClick(row: Contribution): void {
    if (partner.subUserID === undefined) return;
    const { subUserID, kind, partnerName } = partner;
    navigateTo(
      detailUrl(
        { subUserID, kind, partnerName },
        { terminalBrandID: row.terminalBrandID, terminalBrandName: row.terminalBrandName },
        filters,
      ),
    );
  }

  onPageLoad(getContribution);

  return {
    title: computed(() => `${partner.kind.word}${partner.partnerName}贡献`),
    word: partner.kind.word,
    isMerchant: partner.kind.type === 'MERCHANT',
    partnerName: partner.partnerName,
    terminaList,
    itBusinessList,
    loaded,
    billTypeClick,
  };
}
