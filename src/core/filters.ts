import { computed, type ComputedRef } from 'vue';
import dayjs from 'dayjs';
import { ui } from '@/platform/ui';
import type { PolicyRow } from './store';

/** A value/label option of a dropdown menu. */
export interface Option<V extends string | number = string | number> {
  label: string;
  value: V;
}

/** The chosen filters of a list screen; screens extend it with their own menus. */
export interface Fro {
  /** Title of the policy menu (label of the chosen policy). */
  deviceNo: string;
  /** Chosen policy; 0 asks for all. */
  terminalBrandID: number;
  /** First day picked, YYYY-MM-DD; empty while no range is set. */
  startDate: string;
  /** The day after the last day picked, YYYY-MM-DD. */
  endDate: string;
  /** Title of the search-mode menu (label of the chosen mode). */
  SearchNo: string;
  /** Chosen search mode: the request field that carries the search text. */
  rankListID: string;
}

export const ALL_POLICIES = '全部政策';
export const SEARCH_MODE_TITLE = '搜索方式';
export const DATE_PLACEHOLDER = '选择时间';

export function createFro<Extra extends object = Record<never, never>>(extra?: Extra): Fro & Extra {
  return { deviceNo: '', terminalBrandID: 0, startDate: '', endDate: '', SearchNo: '', rankListID: '', ...(extra as Extra) };
}

/** Label of the first option holding `value`; empty when none does. */
export function labelOf<V extends string | number>(options: readonly Option<V>[], value: V): string {
  return options.find((o) => o.value === value)?.label ?? '';
}

/** A menu's title: the chosen label, else its default. */
export function menuTitle(label: string | undefined, fallback: string): string {
  return label ? label : fallback;
}

// ---- policy menu ----

/** What the policy menu reads of a stored policy (`deviceList`). */
type PolicySource = Pick<PolicyRow, 'terminalBrandID' | 'terminalBrandName'>;

/** Options from the stored policies: "全部政策" first, then the policies in reverse stored order. */
export function policyOptions(rows: readonly PolicySource[] | null | undefined): Option<number>[] {
  const options: Option<number>[] = (Array.isArray(rows) ? rows : []).map((r) => ({
    label: r.terminalBrandName,
    value: r.terminalBrandID,
  }));
  options.push({ label: ALL_POLICIES, value: 0 });
  return options.reverse();
}

/** A policy choice: the title and the chosen value go into `fro`. */
export function Device(fro: Pick<Fro, 'deviceNo' | 'terminalBrandID'>, options: readonly Option<number>[], value: number): void {
  fro.deviceNo = labelOf(options, value);
  fro.terminalBrandID = value;
}

export interface PolicyMenu {
  options: Option<number>[];
  title: ComputedRef<string>;
  /** Choose a policy, then `onChange` asks for the list again. */
  Device(value: number): void;
}

/**
 * The policy menu of a screen; `rows` is the store's `deviceList`, read when the screen is created:
 * `usePolicyMenu(fro, reload, store.get('deviceList'))`.
 */
export function usePolicyMenu(
  fro: Pick<Fro, 'deviceNo' | 'terminalBrandID'>,
  onChange: () => void,
  rows: readonly PolicySource[] | null | undefined,
): PolicyMenu {
  const options = policyOptions(rows);
  return {
    options,
    title: computed(() => menuTitle(fro.deviceNo, ALL_POLICIES)),
    Device(value: number) {
      Device(fro, options, value);
      onChange();
    },
  };
}

// ---- date range ----

export interface DateRange {
  startDate: string;
  endDate: string;
}

const DAY = 'YYYY-MM-DD';

/** A confirmed range: the first day, and the day after the last, counted in calendar days. */
export function changeData(first: Date, last: Date): DateRange {
  return {
    startDate: dayjs(first).format(DAY),
    // Calendar days, not 24 h: a day with a clock change is 23 or 25 hours long.
    endDate: dayjs(last).startOf('day').add(1, 'day').format(DAY),
  };
}

/**
 * A range handed over as two stored dates (a screen's query): kept only when both are real
 * days and the start comes before the end; anything else is no range.
 */
export function storedRange(startDate: string | undefined, endDate: string | undefined): DateRange | undefined {
  const isDay = (text: string | undefined): text is string =>
    !!text && /^\d{4}-\d{2}-\d{2}$/.test(text) && dayjs(text).format(DAY) === text;
  return isDay(startDate) && isDay(endDate) && startDate < endDate ? { startDate, endDate } : undefined;
}

/** Sets a confirmed range into `fro`. */
export function setRange(fro: Pick<Fro, 'startDate' | 'endDate'>, first: Date, last: Date): void {
  Object.assign(fro, changeData(first, last));
}

export function clearData(fro: Pick<Fro, 'startDate' | 'endDate'>): void {
  fro.startDate = '';
  fro.endDate = '';
}

/** Request fields of the range: whole days from midnight to midnight, or nothing without a range. */
export function rangeParams(fro: Pick<Fro, 'startDate' | 'endDate'>): { startTime?: string; endTime?: string } {
  if (!fro.startDate || !fro.endDate) return {};
  return { startTime: `${fro.startDate} 00:00:00`, endTime: `${fro.endDate} 00:00:00` };
}

export type RangeForm = '至' | '—';

const parseDay = (text: string) => dayjs(text, DAY);

/**
 * The date line's text, empty while no range is set.
 * "至" shows the stored dates (the end being the day after); "—" shows the days as picked, as M/D.
 */
export function rangeText(startDate: string, endDate: string, form: RangeForm): string {
  if (!startDate || !endDate) return '';
  if (form === '至') return `${startDate}至${endDate}`;
  const first = parseDay(startDate);
  const last = parseDay(endDate).subtract(1, 'day');
  if (!first.isValid() || !last.isValid()) return '';
  return `${first.format('M/D')}—${last.format('M/D')}`;
}

// ---- search bar ----

/** A search-mode choice: sets the menu's title and the field to search; requests nothing. */
export function DeviceSearch(fro: Pick<Fro, 'SearchNo' | 'rankListID'>, options: readonly Option<string>[], value: string): void {
  fro.SearchNo = labelOf(options, value);
  fro.rankListID = value;
}

/**
 * The guards before a search; true when the search may go out.
 * 'banner': the text and the mode are both required, told in a top banner.
 * 'toast': only the mode is required, told in a toast; an empty text is sent.
 */
export function searchGuard(kind: 'banner' | 'toast', fro: Pick<Fro, 'rankListID'>, keyword: string): boolean {
  const refusal = guardRefusal(kind, fro.rankListID, keyword);
  if (!refusal) return true;
  if (kind === 'banner') ui.banner(refusal);
  else ui.toast(refusal);
  return false;
}

function guardRefusal(kind: 'banner' | 'toast', mode: string, keyword: string): string {
  if (kind === 'toast') return mode ? '' : '请选择搜索方式';
  if (keyword === '') return '请输入搜索内容';
  return mode ? '' : '请选择模糊搜索方式';
}

/** The extra request field of a search: the chosen mode's field holding the text. */
export function searchParams(fro: Pick<Fro, 'rankListID'>, keyword: string): Record<string, string> {
  return fro.rankListID ? { [fro.rankListID]: keyword } : {};
}
