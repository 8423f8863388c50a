// The custom schedule screen: one row per period, the remainder live, "均分" and "保存".
import { computed, reactive, ref } from 'vue';
import { store } from '@/core/store';
import { formatCents } from '@/core/money';
import { businessToday, dayAsDate, type Day } from '@/core/businessDay';
import { ui } from '@/platform/ui';
import { navigateBack, onPageLoad } from '@/platform/navigation';
import {
  editRows,
  equalAmounts,
  fillLaterDays,
  parseStoredSchedule,
  periodsOf,
  remainderCents,
  SCHEDULE_TEXT,
  scheduleToStore,
  totalOf,
  type EditRow,
} from './schedule';

/**
 * `total` stays undefined until the route gives both a valid period count and a valid amount;
 * until then `split` and `save` do nothing and both texts are empty.
 */
export function useCustomSchedule() {
  const rows = reactive<EditRow[]>([]);
  const total = ref<number | undefined>(undefined);
  const totalText = computed(() => (total.value === undefined ? '' : formatCents(total.value)));
  const remainderText = computed(() => (total.value === undefined ? '' : formatCents(remainderCents(total.value, rows))));
  // Index of the row whose day is being picked, or null when none is.
  const editing = ref<number | null>(null);
  const minDate = dayAsDate(businessToday());

  onPageLoad((query) => {
    const periods = periodsOf(query.key);
    const cents = totalOf(query.moneyNumber);
    if (periods === undefined) return ui.toast(SCHEDULE_TEXT.badPeriods);
    if (cents === undefined) return ui.toast(SCHEDULE_TEXT.badAmount);
    total.value = cents;
    let stored: ReturnType<typeof parseStoredSchedule>;
    if (query.name === 'CUSTOM') {
      stored = parseStoredSchedule(store.get('fordataListNan'));
      if (stored === null) ui.toast(SCHEDULE_TEXT.damaged);
    }
    // Spliced in place because the computed values and the caller hold this same reactive array. A
    // damaged schedule has become null by now and opens as blank rows.
    rows.splice(0, rows.length, ...editRows(periods, stored ?? []));
  });

  function pickDay(index: number): void {
    editing.value = index;
  }

  const pickerValue = computed(() => {
    const k = editing.value;
    const day = k === null ? null : rows[k]?.day;
    const d = day ?? businessToday();
    return [String(d.year), String(d.month).padStart(2, '0'), String(d.day).padStart(2, '0')];
  });

  function confirmDay(values: readonly string[]): void {
    const k = editing.value;
    // Cleared before the checks, so an ignored pick also ends the editing.
    editing.value = null;
    if (k === null || !rows[k]) return;
    const day: Day = { year: Number(values[0]), month: Number(values[1]), day: Number(values[2]) };
    if (![day.year, day.month, day.day].every(Number.isInteger)) return;
    rows[k].day = day;
    // Just the first period fills others, and just those without a day; changing it later leaves
    // days already set.
    if (k === 0) fillLaterDays(rows);
  }

  function split(): void {
    if (total.value === undefined) return;
    const amounts = equalAmounts(total.value, rows.length);
    if (!amounts) return ui.toast(SCHEDULE_TEXT.tooSmall);
    // Overwrites typed amounts as well: 100.00 over three rows becomes 33.34, 33.33, 33.33.
    amounts.forEach((a, k) => (rows[k].amount = a));
  }

  // Set once the checks pass, so a refused save can be repeated while a second tap after success
  // cannot go back twice.
  let saved = false;
  function save(): void {
    if (total.value === undefined || saved) return;
    const result = scheduleToStore(total.value, rows);
    if (typeof result === 'string') return ui.toast(result);
    saved = true;
    // Stored before leaving, since the create screen reads this entry when it submits.
    store.set('fordataListNan', result);
    navigateBack(1);
  }

  return { rows, total, totalText, remainderText, editing, minDate, pickerValue, pickDay, confirmDay, split, save };
}
