// The merchant list's state and operations, named as its controls call them.
import { computed, reactive, ref } from 'vue';
import { merchantGet, merchantGroup } from '@contract/main/merchant';
import { succeeded, usePageServices } from '@/core/http';
import { store } from '@/core/store';
import { createFro, DeviceSearch as chooseMode, labelOf, menuTitle, usePolicyMenu } from '@/core/filters';
import { ui } from '@/platform/ui';
import { navigateTo, onPageShow, usePageQuery } from '@/platform/navigation';
import { accessGranted } from '@/domain/partner/access';
import { useLatestRows } from './latestRows';
import { groupUrl, linkAction } from './links';
import {
  merchantQuery,
  groupQuery,
  operationOf,
  partnerIdOf,
  RANKING_OPTIONS,
  RANKING_TITLE,
  screenTitle,
  searchModes,
  STATUS_OPTIONS,
  STATUS_TITLE,
  TABS,
  type Criterion,
  type GroupRole,
  type GroupRow,
  type MerchantRow,
} from './list';
import { useRemoval } from './removal';

/**
 * Two row sets live side by side, the direct merchants and the groups of one role, and `group`
 * decides which of them the screen is on. Each direct search sends a single criterion, so choosing
 * a status, a ranking or a policy replaces the previous filter instead of narrowing it.
 */
export function useMerchantList() {
  const { call } = usePageServices();
  // The partner the screen was opened for stays the same for the life of the screen.
  const query = usePageQuery();
  const userID = partnerIdOf(query.userID);
  const operation = operationOf(query.operation);
  const name = query.name ?? '';
  const title = screenTitle(operation, name);
  const showTabs = operation !== '员工';
  // Read once, when the screen is created.
  const flag = accessGranted();

  const active = ref(0);
  // Undefined stands for the tab without a key, the direct list. In that state findGroups sends
  // nothing and `offlineAt` is taken from the merchants.
  const group = ref<GroupRole | undefined>();
  const groupLabel = computed(() => (group.value === 'AGENT' ? '渠道' : '员工'));
  // Without a group the modes fall back to those of "STAFF", so the list is defined on the direct
  // tab too.
  const terminalMode = computed(() => searchModes(group.value ?? 'STAFF'));

  const fro = reactive(createFro({ statusLabel: '', rankingLabel: '' }));
  const keyword = ref('');
  const groupKeyword = ref('');

  const merchants = useLatestRows<MerchantRow>('merchant.list');
  const groups = useLatestRows<GroupRow>('merchant.groups');

  function findMerchants(criterion: Criterion): void {
    const body = merchantQuery(userID, criterion);
    // An unsuccessful answer is passed on as null. The serialised body goes along with the
    // request, so a different partner or criterion gives a different text.
    merchants.load(call(merchantGet, body).then((res) => (succeeded(res) ? res.data : null)), JSON.stringify(body));
  }

  function findGroups(search?: { mode: string; text: string }): void {
    // Leaving here keeps the group rows as they are; only changeTab clears them.
    if (!group.value) return;
    const body = groupQuery(userID, group.value, search);
    groups.load(call(merchantGroup, body).then((res) => (succeeded(res) ? res.data : null)), JSON.stringify(body));
  }

  const FindMerchantList = () => findMerchants({ kind: 'all' });
  const seachNa = () => findMerchants({ kind: 'name', text: keyword.value });
  const merchantGroupList = () => findGroups();

  // The brand is read from `fro` when the callback runs, so it is the one chosen by then, while
  // `deviceList` is read from the store once, during setup.
  const policy = usePolicyMenu(fro, () => findMerchants({ kind: 'policy', brandId: fro.terminalBrandID }), store.get('deviceList'));
  const statusTitle = computed(() => menuTitle(fro.statusLabel, STATUS_TITLE));
  const rankingTitle = computed(() => menuTitle(fro.rankingLabel, RANKING_TITLE));

  function Clickbusiness(value: string): void {
    fro.statusLabel = labelOf(STATUS_OPTIONS, value);
    findMerchants({ kind: 'status', status: value });
  }

  function ClickRankList(value: string): void {
    fro.rankingLabel = labelOf(RANKING_OPTIONS, value);
    findMerchants({ kind: 'ranking', value });
  }

  function changeTab(index: number): void {
    const tab = TABS[index];
    // An index outside TABS changes nothing, neither the active tab nor the rows.
    if (!tab) return;
    active.value = index;
    groupKeyword.value = '';
    // The title reads "搜索方式" again; the mode chosen earlier stays for the next search.
    fro.SearchNo = '';
    if (!tab.key) {
      group.value = undefined;
      FindMerchantList();
      return;
    }
    // Compare before assigning: once `group` holds the new key the two are always equal and rows
    // of the other role would stay on screen. Going from "AGENT" to the direct tab and back also
    // clears, because `group` was undefined in between; tapping "AGENT" twice keeps the rows while
    // they reload.
    if (group.value !== tab.key) groups.clear();
    group.value = tab.key;
    // Has to follow the assignment, since findGroups takes the role from `group`.
    merchantGroupList();
  }

  function DeviceSearch(value: string): void {
    chooseMode(fro, terminalMode.value, value);
  }

  // Needs a chosen mode, but not a text: an empty keyword is still handed to findGroups.
  function getBusinessName(): void {
    if (!fro.rankListID) {
      ui.toast('请选择搜索方式');
      return;
    }
    findGroups({ mode: fro.rankListID, text: groupKeyword.value });
  }

  function skipUrl1(row: MerchantRow): void {
    // The three values are stored before the action is known, so they are replaced even when the
    // tap ends in a toast and no page opens.
    store.set('bussinessID', row.id);
    store.set('bussinessPhone', row.phone);
    store.set('terminalSn', row.terminalSn);
    const action = linkAction(operation, row);
    if (action.kind === 'open') navigateTo(action.url);
    else if (action.kind === 'toast') ui.toast(action.text);
    else if (action.kind === 'failed') ui.toast(action.text, undefined, undefined, 'fail');
  }

  function skipUrl2(row: GroupRow): void {
    navigateTo(groupUrl(row));
  }

  const { removing, deleteBusiness } = useRemoval(call, FindMerchantList);

  // Every show, the first included: the direct list without any filter; menus keep their titles.
  onPageShow(FindMerchantList);

  return {
    title,
    showTabs,
    operation,
    flag,
    active,
    group,
    groupLabel,
    terminalMode,
    fro,
    keyword,
    groupKeyword,
    merchants: merchants.rows,
    groups: groups.rows,
    /** The time of the kept rows shown while offline; undefined otherwise. */
    offlineAt: computed(() => (group.value ? groups.offlineAt.value : merchants.offlineAt.value)),
    policy,
    statusTitle,
    rankingTitle,
    FindMerchantList,
    seachNa,
    Clickbusiness,
    ClickRankList,
    changeTab,
    DeviceSearch,
    getBusinessName,
    skipUrl1,
    skipUrl2,
    removing,
    deleteBusiness,
  };
}
