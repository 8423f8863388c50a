/*
 * Holds the state of the transaction query: tab, brand and dates, trade type, search text and the
 * paged list. A change first updates its own piece of state and then calls reload, which restarts
 * the list; bodyOf reads the state when a page is fetched. That order matters, since reloading
 * first would send the old filters.
 */
import { computed, ref } from 'vue';
import type { Static } from 'typebox';
import { tradeList, type TradeRow, type TRADE_SCOPES } from '@contract/main/profit';
import { onPageLoad } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { useBrandRange } from '@/core/brandRange';
import { asSent } from '@/core/format';
import { labelOf, menuTitle } from '@/core/filters';
import { store } from '@/core/store';
import { templateList } from '@/core/tables';

export type Trade = Static<typeof TradeRow>;
type Scope = (typeof TRADE_SCOPES)[number];
type RateCategory = NonNullable<Static<typeof tradeList.body>['rateCategory']>;

export const PAGE_SIZE = 20;

/** The tabs: whose terminals' trades, as the groups of the performance tab hold them. */
export const TRADE_TABS: readonly { title: string; scope: Scope }[] = [
  { title: '全部', scope: 'ALL' },
  { title: '直属', scope: 'MERCHANT' },
  { title: '渠道', scope: 'AGENT' },
  { title: '员工', scope: 'STAFF' },
];

export const ALL_RATES = '全部类型';

/** The partner's transaction query: the team's trades, newest first, with their count and sum. */
export function useDealAdmin() {
  const { call } = usePageServices();
  // reload is hoisted and can be passed here, but it uses list, which is defined further down, so
  // it must not be called before setup has got that far.
  const filters = useBrandRange(reload, {}, { rateCategory: '', rateTitle: '' });
  const { fro } = filters;
  const rateOptions = [{ label: ALL_RATES, value: '' }, ...(store.get('templateList') ?? templateList)];
  const scope = ref<Scope>('ALL');
  // What stands in the box now; requests use searched instead, so typing alone does not alter the
  // filters.
  const keyword = ref('');
  // The text of the last search; later filter changes keep it, clearing the box drops it.
  let searched = '';
  const amount = ref<unknown>(undefined);

  // Type and keyword are left out when empty instead of being sent as ''. With nothing chosen,
  // page 0 carries scope 'ALL', the brand and date parameters, pageNo 0 and pageSize 20.
  const bodyOf = (pageNo: number) => ({
        scope: scope.value,
        ...filters.params(),
        ...(fro.rateCategory ? { rateCategory: fro.rateCategory as RateCategory } : {}),
        ...(searched ? { keyword: searched } : {}),
        pageNo,
        pageSize: PAGE_SIZE,
      });
  const list = usePagedList<Trade>({
    // A failed call is turned into null, so the list can tell it from an answer with no trades.
    fetchPage: (pageNo) => call(tradeList, bodyOf(pageNo)).then((res) => (succeeded(res) ? res.data : null)),
    // Built from the body of page 0, so the key depends on the filters and not on the page being
    // loaded.
    keep: () => `trades:${JSON.stringify(bodyOf(0))}`,
    // The sum comes beside the rows in the same answer, so it is picked up here.
    onPage: (answer) => (amount.value = (answer as { amount?: unknown }).amount),
  });

  function reload(): void {
    list.pullDown();
  }

  function changeTab(index: number): void {
    const tab = TRADE_TABS[index];
    // An unknown index or the tab already open sends no request.
    if (!tab || tab.scope === scope.value) return;
    scope.value = tab.scope;
    reload();
  }

  function chooseRate(value: string): void {
    fro.rateCategory = value;
    // The empty value stands for no type filter; its title is emptied too, and the menu falls back
    // to ALL_RATES.
    fro.rateTitle = value ? labelOf(rateOptions, value) : '';
    reload();
  }

  function search(): void {
    // A text of blanks only becomes '', so the search then runs without a keyword.
    searched = keyword.value.trim();
    reload();
  }

  function clearSearch(): void {
    // If no search is in force, the list already shows unfiltered trades and needs no reload.
    if (!searched) return;
    searched = '';
    reload();
  }

  onPageLoad(reload);

  return {
    filters,
    fro,
    active: computed(() => TRADE_TABS.findIndex((t) => t.scope === scope.value)),
    rateOptions,
    rateTitle: computed(() => menuTitle(fro.rateTitle, ALL_RATES)),
    keyword,
    list,
    countText: computed(() => asSent(list.total.value)),
    amountText: computed(() => asSent(amount.value)),
    changeTab,
    chooseRate,
    search,
    clearSearch,
    pullDown: list.pullDown,
    loadData: list.loadData,
  };
}
