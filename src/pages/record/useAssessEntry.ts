/*
 * Supplies the assessment entry page with its cards and two ways to open a list. Each show sends
 * the summary and profile requests side by side; their answers fill counts and role, from which
 * the cards and the link parameters are worked out.
 */
import { computed, ref } from 'vue';
import { assessSummary } from '@contract/main/assess';
import { profile } from '@contract/main/user';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { ENTRY_KINDS, kindCard, type KindCard, type KindCounts } from '@/domain/assessment/summary';

/** The assessment entry: the team's counts per kind, read again on every show. */
export function useAssessEntry() {
  const { call } = usePageServices();
  const counts = ref<Partial<Record<string, KindCounts>>>({});
  // AGENT applies until the profile has answered, and for any role other than STAFF.
  const role = ref<'AGENT' | 'STAFF'>('AGENT');

  function refresh(): void {
    void call(assessSummary, {}).then((res) => {
      // A failed or empty answer changes nothing, so the previous counts stay on screen.
      if (succeeded(res) && res.data) counts.value = res.data as Partial<Record<string, KindCounts>>;
    });
    void call(profile, {}).then((res) => {
      if (succeeded(res) && res.data) role.value = res.data.role === 'STAFF' ? 'STAFF' : 'AGENT';
    });
  }

  onPageShow(refresh);

  const cards = computed(() => ENTRY_KINDS.map((k) => kindCard(k, counts.value[k.kind])));

  // A function, so the role is read at the moment of the tap and not fixed during setup.
  const own = () => ({ title: '渠道', typeUserRole: role.value });

  function openList(card: KindCard): void {
    navigateTo(buildUrl(`./${card.screen}`, own()));
  }

  function openDetails(card: KindCard): void {
    navigateTo(buildUrl('./assess', { ...own(), assess: card.kind, assessTi: card.title }));
  }

  return { cards, openList, openDetails };
}
