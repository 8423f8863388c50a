import { computed, ref } from 'vue';
import { onPageLoad, usePageQuery } from '@/platform/navigation';
import { ownerOf } from './routes';
import { usePartnerList, type PartnerRole } from './usePartnerList';
import { useTerminalList } from './useTerminalList';

export interface ScreenTab {
  name: string;
  role?: PartnerRole;
}

/**
 * What the three terminal list screens share: the owner from the route, its terminals and
 * the partners below it, the tab shown. `tabs` come first to last; a tab without a role
 * shows terminals.
 */
export function useDeviceScreen(tabsOf: (userRole: string) => ScreenTab[], fallbackRole?: PartnerRole) {
  const query = usePageQuery();
  const owner = ownerOf(query.userID);
  const userRole = String(query.userRole ?? '');
  const partnerName = String(query.partnerName ?? '');
  const title = String(query.title ?? '');
  const tabs = tabsOf(userRole);
  const current = ref(0);
  const tab = computed<ScreenTab | undefined>(() => tabs[current.value]);

  const terminals = useTerminalList(() => owner);
  const partners = usePartnerList(
    () => owner,
    () => (tabs.length ? tab.value?.role : fallbackRole),
  );

  const showsTerminals = () => tabs.length > 0 && !tab.value?.role;
  const load = () => (showsTerminals() ? terminals.reload() : partners.reload());

  function changeTab(index: number): void {
    if (index === current.value || !tabs[index]) return;
    current.value = index;
    load();
  }

  return { owner, userRole, partnerName, title, tabs, current, tab, terminals, partners, changeTab, load, onOpen: () => onPageLoad(load) };
}
