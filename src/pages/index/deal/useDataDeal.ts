import { computed, ref, shallowRef } from 'vue';
import type { Static } from 'typebox';
import { billingGroupSub, type BreakdownRow } from '@contract/main/profit';
import { navigateTo, onPageShow, usePageQuery } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { useWholeList } from '@/core/paging';
import { useBrandRange } from '@/core/brandRange';
import { DeviceSearch as chooseMode, labelOf, menuTitle, searchGuard, searchParams, type Option } from '@/core/filters';
import { kindOf, PROFIT_KINDS, type ProfitKind } from '@/domain/profit/kinds';
import { contributionUrl } from '@/domain/profit/routes';

export type Row = Static<typeof BreakdownRow>;

/** One answer is meant to hold every row; past it the rest is read page by page. */
export const PAGE_SIZE = 9999;

export const rankList: readonly Option<string>[] = [
  { label: '全部排序', value: '' },
  { label: '贡献正序', value: 'asc' },
  { label: '贡献倒序', value: 'desc' },
];
export const RANK_TITLE = '排序方式';

type SearchField = 'partnerCode' | 'terminalSn' | 'partnerName';

/** The profit breakdown by direct merchant, sub-channel or staff member. */
export function useDataDeal() {
  const query = usePageQuery();
  const { call } = usePageServices();
  const kind = shallowRef<ProfitKind>(kindOf(query.type));
  const keyword = ref('');
  // The ranking is absent from the request until one is chosen; "全部排序" then sends "".
  const filters = useBrandRange(run, query, { rankNo: '', SearchID: undefined as string | undefined });
  const { fro } = filters;
  const list = useWholeList<Row>();
  // The search whose rows are shown; a filter change asks for the plain breakdown again.
  let search: Partial<Record<SearchField, string>> | undefined;

  function run(): void {
    search = undefined;
    load();
  }

  function load(): void {
    const body = {
      ...filters.params(),
      pageNo: 0,
      pageSize: PAGE_SIZE,
      billSource: kind.value.type,
      ...(search ?? (fro.SearchID === undefined ? {} : { profitSort: fro.SearchID as '' | 'asc' | 'desc' })),
    };
    list.load((pageNo) => call(billingGroupSub, { ...body, pageNo }).then((res) => (succeeded(res) ? res.data : null)));
  }

  function changeTab(id: string): void {
    const next = PROFIT_KINDS.find((k) => k.id === id);
    if (!next || next === kind.value) return;
    kind.value = next;
    // A mode the new kind has keeps its field under the new kind's label; any other is dropped.
    if (!next.modes.some((m) => m.value === fro.rankListID)) fro.rankListID = '';
    fro.SearchNo = labelOf(next.modes, fro.rankListID);
    // Another kind is another list: its rows must not stand under the new kind word.
    list.clear();
    run();
  }

  function rank(value: string): void {
    fro.SearchID = value;
    fro.rankNo = labelOf(rankList, value);
    run();
  }

  function DeviceSearch(value: string): void {
    chooseMode(fro, kind.value.modes, value);
  }

  function getBusinessName(): void {
    if (!searchGuard('banner', fro, keyword.value)) return;
    search = searchParams(fro, keyword.value) as Partial<Record<SearchField, string>>;
    load();
  }

  function openRow(row: Row): void {
    navigateTo(contributionUrl(row, kind.value, filters.toQuery()));
  }

  // On opening and on each return from a partner: the last query again, search included.
  onPageShow(load);

  return {
    kind,
    active: computed(() => kind.value.id),
    filters,
    fro,
    keyword,
    rows: list.rows,
    total: list.total,
    rankTitle: computed(() => menuTitle(fro.rankNo, RANK_TITLE)),
    countText: computed(() => `当前状态${kind.value.word}数：${list.total.value ?? ''} 个`),
    changeTab,
    rank,
    DeviceSearch,
    getBusinessName,
    openRow,
  };
}
