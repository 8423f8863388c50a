/*
 * Turns the summary counts of one assessment kind into the card of the entry screen. A fixed
 * layout names the states to show and the one that counts as reached; `kindCard` reads the counts
 * by those codes and takes the title, the route, the rate text and the bar width from the
 * neighbouring modules.
 */
import type { AssessKind } from '@contract/main/assess';
import { KIND_SCREENS, KIND_TITLES } from './screens';
import { rateText, rateWidth } from './figures';

/** What the entry screen shows of one kind: a label per state and the share that reached the target. */
interface KindLayout {
  kind: AssessKind;
  states: readonly { code: string; label: string }[];
  /** The state that counts as reached. */
  reached: string;
}

/**
 * `reached` must be one of the codes the service counts, otherwise the rate stays at 0.00%.
 */
export const ENTRY_KINDS: readonly KindLayout[] = [
  {
    kind: 'CHECK_REGISTER',
    states: [
      { code: 'REGISTERED', label: '已注册' },
      { code: 'UN_REGISTERED', label: '未注册' },
    ],
    reached: 'REGISTERED',
  },
  {
    kind: 'CHECK_ACTIVE',
    states: [
      { code: 'ACTIVE_STANDARD', label: '激活已达标' },
      { code: 'ACTIVE_NOT_STANDARD', label: '激活未达标' },
      { code: 'ACTIVE_CHECKING', label: '激活考核中' },
    ],
    reached: 'ACTIVE_STANDARD',
  },
  {
    kind: 'CHECK_UN_TRUE_ACTIVE',
    states: [
      { code: 'ACTIVATED', label: '伪激活已达标' },
      { code: 'CHECK_ACT_UN_TRUE', label: '伪激活未达标' },
      { code: 'CHECKING', label: '伪激活考核中' },
    ],
    reached: 'ACTIVATED',
  },
];

export interface KindCounts {
  total?: number;
  states?: Partial<Record<string, number>>;
}

/**
 * Negative, fractional and text values also become 0.
 */
const whole = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);

export interface KindCard {
  kind: AssessKind;
  title: string;
  screen: string;
  figures: { label: string; count: number }[];
  rate: string;
  width: number;
}

/** The card of one kind from the summary's counts; missing counts read 0. */
export function kindCard(layout: KindLayout, counts: KindCounts | undefined): KindCard {
  const total = whole(counts?.total);
  // The share is taken of the service's `total`, not of the figures shown: 23 of 160 gives 14.38%
  // even if the other states are missing.
  const reached = whole(counts?.states?.[layout.reached]);
  return {
    kind: layout.kind,
    title: KIND_TITLES[layout.kind],
    screen: KIND_SCREENS[layout.kind],
    figures: layout.states.map((s) => ({ label: s.label, count: whole(counts?.states?.[s.code]) })),
    rate: rateText(reached, total),
    width: rateWidth(reached, total),
  };
}
