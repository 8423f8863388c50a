/*
 * Lists a partner's bills page by page under a brand, date and kind filter or a search. A filter
 * change goes through `reload`, which forgets the search, while a search stores its field first;
 * both then restart the list with `list.pullDown`. `fetchPage` builds its body from the current
 * filters and search for every page, so anything that changes them must restart the list too.
 */
import { computed, ref } from 'vue';
import type { Static } from 'typebox';
import { billingSubDetail, type ContributionBill } from '@contract/main/profit';
import { onPageLoad, usePageQuery } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { useBrandRange } from '@/core/brandRange';
import { asSent } from '@/core/format';
import { DeviceSearch as chooseMode, labelOf, menuTitle, searchGuard, searchParams, type Option } from '@/core/filters';
import { ALL_KINDS, billTypeOptions } from '@/domain/profit/billTypes';
import { subPartnerOf } from '@/domain/profit/routes';

export type Bill = Static<typeof ContributionBill>;

export const PAGE_SIZE = 10;

/** Search modes: label → the request field that carries the text. */
export const terminalMode: readonly Option<string>[] = [
  { label: '终端编号', value: 'terminalSn' },
  { label: '交易编号', value: 'orderNo' },
  { label: '商户名称', value: 'merchantName' },
];

/**
 * Must match the values in `terminalMode`, since the chosen mode becomes the name of the request
 * field.
 */
type SearchField = 'terminalSn' | 'orderNo' | 'merchantName';
type BillKind = NonNullable<Static<typeof billingSubDetail.body>['billType']>;

/** The bills behind one contribution card, ten a page, with their own filters and search. */
export function useDataDealListTerminal() {
  const query = usePageQuery();
  const { call } = usePageServices();
  const partner = subPartnerOf(query);
  // `reload` can be passed before its declaration because it is hoisted, but it uses `search` and
  // `list`, which are set up further down. Calling it during setup before then would throw.
  const filters = useBrandRange(reload, query, { state: '', billType: '' });
  const { fro } = filters;
  const billTypeList = billTypeOptions();
  const keyword = ref('');
  const amount = ref<unknown>(undefined);
  // The search whose bills are listed; a filter change lists the plain bills again.
  let search: Partial<Record<SearchField, string>> | undefined;

  const list = usePagedList<Bill>({
    fetchPage: (pageNo) => {
      const { subUserID } = partner;
      // Without a partner id the page resolves to null and no request is sent; a refused answer
      // gives null as well.
      if (subUserID === undefined) return Promise.resolve(null);
      const body = {
        subUserID,
        billSource: partner.kind.type,
        ...filters.params(),
        ...(fro.billType ? { billType: fro.billType as BillKind } : {}),
        ...search,
        pageNo,
        pageSize: PAGE_SIZE,
      };
      return call(billingSubDetail, body).then((res) => (succeeded(res) ? res.data : null));
    },
    // The sum over every matching bill comes with each page.
    onPage: (answer) => (amount.value = (answer as { amount?: unknown }).amount),
  });

  // Clears the applied search but leaves the typed keyword in place.
  function reload(): void {
    search = undefined;
    list.pullDown();
  }

  function clickOp(value: string): void {
    fro.billType = value;
    // An empty value means all kinds: `state` becomes empty and the menu falls back to its default
    // title, 全部贡献.
    fro.state = value ? labelOf(billTypeList, value) : '';
    reload();
  }

  function DeviceSearch(value: string): void {
    chooseMode(fro, terminalMode, value);
  }

  function getBusinessName(): void {
    if (!searchGuard('banner', fro, keyword.value)) return;
    // Keeps the text as it was when searched, so typing on does not alter the pages still to be
    // loaded.
    search = searchParams(fro, keyword.value) as Partial<Record<SearchField, string>>;
    list.pullDown();
  }

  onPageLoad(() => list.pullDown());

  return {
    title: `${partner.partnerName}贡献详情`,
    // Merchants' bills are filtered by kind only; their brand is the card's.
    brandMenu: partner.kind.type !== 'MERCHANT',
    filters,
    fro,
    billTypeList,
    billTypeTitle: computed(() => menuTitle(fro.state, ALL_KINDS)),
    amountText: computed(() => `当前状态贡献总额：${asSent(amount.value)} 元`),
    keyword,
    list,
    pullDown: list.pullDown,
    loadData: list.loadData,
    clickOp,
    DeviceSearch,
    getBusinessName,
  };
}
