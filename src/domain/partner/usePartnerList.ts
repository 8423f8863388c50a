// The state and operations of the channel and staff lists, named as their controls call them.
import { reactive, ref } from 'vue';
import { agentSubList } from '@contract/main/channel';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList, useSingleRequestList, type PageResult } from '@/core/paging';
import { createFro, DeviceSearch as chooseMode } from '@/core/filters';
import { ui } from '@/platform/ui';
import { buildUrl, navigateTo, onPageLoad, onPageShow } from '@/platform/navigation';
import { accessGranted } from './access';
import { RANKINGS, searchField, searchModes, type PartnerKind, type PartnerRow, type Ranking } from './partnerList';

export const CHANNEL_PAGE_SIZE = 10;
// The staff list is read in one request: larger than any team.
export const STAFF_PAGE_SIZE = 9999;

export function usePartnerList(kind: PartnerKind) {
  const { call } = usePageServices();
  const terminalMode = searchModes(kind);
  const fro = reactive(createFro());
  const keyword = ref('');
  const list = RANKINGS;
  const ranking = ref<Ranking>(RANKINGS[0]);
  const ranknane = ref(RANKINGS[0].name);
  const show = ref(false);
  const canSet = ref(accessGranted());
  // The search applied to every page: set by a search, kept by refreshes and rankings.
  let applied: ReturnType<typeof searchField> = {};

  const fetchPage = (pageNo: number, pageSize: number): Promise<PageResult<PartnerRow>> =>
    call(agentSubList, { userRole: kind, pageNo, pageSize, sort: ranking.value.sort, ...applied }).then((res) =>
      succeeded(res) ? res.data : null,
    );

  // Kept for reading offline, one first page per ranking and search.
  const keptName = () => `partners:${JSON.stringify([kind, ranking.value.sort, applied])}`;
  const paged = kind === 'AGENT' ? usePagedList<PartnerRow>({ fetchPage: (n) => fetchPage(n, CHANNEL_PAGE_SIZE), keep: keptName }) : undefined;
  const single = kind === 'STAFF' ? useSingleRequestList<PartnerRow>(() => fetchPage(0, STAFF_PAGE_SIZE), keptName) : undefined;

  function reload(): void {
    if (paged) paged.pullDown();
    else single?.reload();
  }

  function DeviceSearch(value: string): void {
    chooseMode(fro, terminalMode, value);
  }

  function getBusinessName(): void {
    if (!fro.rankListID) {
      ui.toast('请选择搜索方式');
      return;
    }
    applied = searchField(fro.rankListID, keyword.value);
    reload();
  }

  function click(item: Ranking): void {
    show.value = false;
    ranking.value = item;
    ranknane.value = item.name;
    reload();
  }

  /** A row opens its settings menu; without a row the prefix alone is opened. */
  function skipUrl1(prefix: string, row?: PartnerRow): void {
    if (!row) {
      navigateTo(prefix);
      return;
    }
    navigateTo(
      buildUrl(prefix.replace(/\?proxyId=$/, ''), {
        proxyId: row.id,
        partnerName: row.partnerName,
        operation: kind === 'AGENT' ? 'AGENT' : 'staff',
      }),
    );
  }

  let loaded = false;
  let shownOnce = false;
  onPageLoad(() => {
    loaded = true;
    reload();
  });
  // Back from a creation or a rename: the list shows the change.
  onPageShow(() => {
    canSet.value = accessGranted();
    if (!loaded) return;
    if (shownOnce) reload();
    shownOnce = true;
  });

  return { terminalMode, fro, keyword, list, ranknane, show, canSet, paged, single, DeviceSearch, getBusinessName, click, skipUrl1, reload };
}
