import type { AssessKind } from '@contract/main/assess';
import type { RangeForm } from '@/core/filters';

/** The routes laid out by the assessment list. */
export const ASSESS_SCREENS = ['ACTIVECHECKING', 'ACTIVEPSEUDO', 'UNACTIVATED', 'assess'] as const;
export type AssessScreen = (typeof ASSESS_SCREENS)[number];

/** What one route of the assessment list shows differently; everything else is shared. */
export interface ScreenVariant {
  kind: AssessKind;
  /** The word after `fro.title` in the title. */
  titleWord: string;
  /** 'always': the tabs of the role; 'staff': a tab bar only for a staff member. */
  tabBar: 'always' | 'staff';
  merchantMenu: boolean;
  /** The partner section's header: count and search bar, or the date text alone. */
  partnerHeader: 'count' | 'date';
  /** What a partner row shows beside the name. */
  partnerValue: 'amount' | 'code' | 'count';
  /** Under the terminal count bar: the search bar, nothing, or a serial-number box alone. */
  terminalSearch: 'bar' | 'none' | 'sn';
  /** The card's ribbon: tappable, text only, or empty. */
  ribbon: 'tap' | 'text' | 'empty';
  /** The card's merchant number, registering person and missing texts of the single-kind screen. */
  fullCard: boolean;
  /** The card line "入网人名：" of the activation screen. */
  realNameLine: boolean;
  popup: 'detail' | 'record' | 'trades';
  dateForm: RangeForm;
  /** Which partner read: terminal counts, or turnover. */
  partnerRead: 'count' | 'amount';
}

const SIX_ONE = { merchantMenu: true, partnerHeader: 'count', fullCard: false, realNameLine: false, dateForm: '至', partnerRead: 'amount' } as const;

const FIXED: Record<Exclude<AssessScreen, 'assess'>, ScreenVariant> = {
  ACTIVECHECKING: {
    ...SIX_ONE,
    kind: 'CHECK_ACTIVE', titleWord: '激活考核', tabBar: 'always', partnerValue: 'amount',
    terminalSearch: 'bar', ribbon: 'tap', realNameLine: true, popup: 'detail',
  },
  ACTIVEPSEUDO: {
    ...SIX_ONE,
    kind: 'CHECK_UN_TRUE_ACTIVE', titleWord: '伪激考核', tabBar: 'always', partnerHeader: 'date',
    partnerValue: 'amount', terminalSearch: 'none', ribbon: 'text', popup: 'trades',
  },
  UNACTIVATED: {
    ...SIX_ONE,
    kind: 'CHECK_REGISTER', titleWord: '入网考核', tabBar: 'staff', merchantMenu: false,
    partnerValue: 'code', terminalSearch: 'sn', ribbon: 'empty', popup: 'trades',
  },
};

/** The kinds of the single-kind screen and their names, as the entry screen opens it. */
export const KIND_TITLES: Record<AssessKind, string> = {
  CHECK_REGISTER: '入网考核',
  CHECK_ACTIVE: '激活考核',
  CHECK_UN_TRUE_ACTIVE: '伪激考核',
};

export const isKind = (value: string | undefined): value is AssessKind => !!value && Object.hasOwn(KIND_TITLES, value);

/**
 * The variant of a route. The single-kind screen takes its kind and title word from the route;
 * an unknown kind reads as the registration assessment, a missing word as the kind's name.
 */
export function variantOf(screen: AssessScreen, assess?: string, assessTi?: string): ScreenVariant {
  if (screen !== 'assess') return FIXED[screen];
  const kind: AssessKind = isKind(assess) ? assess : 'CHECK_REGISTER';
  return {
    kind,
    titleWord: assessTi || KIND_TITLES[kind],
    tabBar: 'always',
    merchantMenu: kind !== 'CHECK_REGISTER',
    partnerHeader: 'count',
    partnerValue: 'count',
    terminalSearch: 'bar',
    ribbon: 'tap',
    fullCard: true,
    realNameLine: false,
    popup: 'record',
    dateForm: '—',
    partnerRead: 'count',
  };
}

/** The 6.1-style route of each kind, opened from the entry screen. */
export const KIND_SCREENS: Record<AssessKind, Exclude<AssessScreen, 'assess'>> = {
  CHECK_REGISTER: 'UNACTIVATED',
  CHECK_ACTIVE: 'ACTIVECHECKING',
  CHECK_UN_TRUE_ACTIVE: 'ACTIVEPSEUDO',
};

export interface AssessTab {
  name: string;
  /** The partners the tab lists; none for the terminal tab. */
  role?: 'AGENT' | 'STAFF';
}

const AGENT_TABS: readonly AssessTab[] = [{ name: '直属终端' }, { name: '渠道', role: 'AGENT' }, { name: '员工', role: 'STAFF' }];
const STAFF_TABS: readonly AssessTab[] = [{ name: '员工直属' }];

/** The tabs for the partner the screen was opened for; a staff member holds terminals only. */
export function tabsOf(typeUserRole: string): readonly AssessTab[] {
  return typeUserRole === 'STAFF' ? STAFF_TABS : AGENT_TABS;
}

/** Whether the tab bar shows at all on this route for this partner. */
export function showsTabBar(variant: ScreenVariant, typeUserRole: string): boolean {
  return variant.tabBar === 'always' || typeUserRole === 'STAFF';
}

/** The kind word of a partner row's role. */
export const roleWord = (role: string | undefined): string => (role === 'STAFF' ? '员工' : '渠道');
