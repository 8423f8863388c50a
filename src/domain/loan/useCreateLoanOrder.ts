// The create screen of a withholding order: the form, its pickers, the sources and the creation.
import { reactive, ref, shallowRef } from 'vue';
import { createSubAgentsLoanOrder, findSubRepaymentSource } from '@contract/loan';
import type { DataOf } from '@contract/endpoint';
import { refusalText, succeeded, usePageServices, withPath } from '@/core/http';
import { useBusy } from '@/core/busy';
import { keysPerContent } from '@/core/requestId';
import { store } from '@/core/store';
import { businessMidnight, businessToday, dayAsDate, type Day } from '@/core/businessDay';
import { ui } from '@/platform/ui';
import { buildUrl, navigateBack, navigateTo, onPageLoad } from '@/platform/navigation';
import { CUSTOM_NOTICE, formulaBlock, formulaList, orderBody, selector, type LoanForm, type PeriodOption } from './createForm';
import { orderCreated } from './orderChanges';
import { parseStoredSchedule, SCHEDULE_TEXT } from './schedule';

export type SourceRow = DataOf<typeof findSubRepaymentSource>[number];

/**
 * Page load fills the channel and its sources, the pickers fill the form, and `submit` turns the
 * form into a body through `orderBody`. The custom schedule is not part of the form: it passes
 * between the two screens through the store entry `fordataListNan`.
 */
export function useCreateLoanOrder() {
  const { call } = usePageServices();
  const { busy, start, end } = useBusy();
  const keyFor = keysPerContent();

  const form = reactive<LoanForm>({
    partnerName: '',
    proxyId: '',
    Number: '',
    installmentName: '',
    installmentKey: null,
    loanOrderType: '',
    repaymentSource: '',
    dataTimeName: '',
    timestamp: null,
    value: '',
  });
  // A shallow ref reacts to a new array, not to changes inside it, so rows must be replaced as a
  // whole, as `loadSources` does.
  const list = shallowRef<SourceRow[]>([]);
  /** The ticked source values; starts as those that come ticked. */
  const repaymentSourceList = ref<string[]>([]);
  const showPeriods = ref(false);
  const showFormula = ref(false);
  const showDate = ref(false);
  const minDate = dayAsDate(businessToday());
  const id = ref('');

  onPageLoad((query) => {
    form.partnerName = query.partnerName ?? '';
    form.proxyId = query.proxyId ?? '';
    id.value = query.id ?? '';
    if (form.proxyId) loadSources(form.proxyId);
  });

  function loadSources(proxyId: string): void {
    // A refused or unreadable answer empties the rows and the ticks together, so no tick outlives
    // the row it came from.
    void call(withPath(findSubRepaymentSource, { userId: proxyId })).then((res) => {
      const rows = succeeded(res) && Array.isArray(res.data) ? res.data : [];
      list.value = rows;
      repaymentSourceList.value = rows.filter((r) => r.checked).map((r) => r.value);
    });
  }

  /** The channel row: the picker stands in this screen's place when a channel is chosen. */
  function toSelectProxy(): void {
    navigateTo('./selectProxy');
  }

  function openPeriods(): void {
    showPeriods.value = true;
  }

  function bindPickerChange(option: PeriodOption): void {
    // Name and key must change together: the name is the label, while the key goes into the body
    // and the custom screen's URL.
    form.installmentName = option.name;
    form.installmentKey = option.key;
    showPeriods.value = false;
  }

  function openFormula(): void {
    const block = formulaBlock(form.Number, form.installmentKey);
    if (block) {
      void ui.alert('温馨提示', block);
      return;
    }
    showFormula.value = true;
  }

  // `name: 'CUSTOM'` tells the schedule screen to open the stored rows; without it that screen
  // starts with blank ones.
  function customUrl(edit: boolean): string {
    return buildUrl('./custom', { key: form.installmentKey, moneyNumber: form.Number.trim(), ...(edit ? { name: 'CUSTOM' } : {}) });
  }

  function setFormula(key: 'EQUAL' | 'CUSTOM'): void {
    // The `!` holds because `formulaList` has an entry for both keys this parameter accepts.
    const option = formulaList.find((f) => f.key === key)!;
    form.loanOrderType = option.name;
    form.repaymentSource = option.key;
  }

  async function chooseFormula(key: 'EQUAL' | 'CUSTOM'): Promise<void> {
    showFormula.value = false;
    // The method is set before the question is asked, so declining has to put it back, and it
    // falls back to EQUAL rather than to the earlier choice.
    setFormula(key);
    if (key !== 'CUSTOM') return;
    const go = await ui.confirm({ title: '温馨提示', content: CUSTOM_NOTICE });
    if (go) navigateTo(customUrl(false));
    else setFormula('EQUAL');
  }

  function editCustom(): void {
    navigateTo(customUrl(true));
  }

  function openDate(): void {
    showDate.value = true;
  }

  /** The picker's year, month and day as it shows them; the stamp is 00:00 of that business day. */
  function confirmDate(values: readonly string[]): void {
    const [y, m, d] = values;
    const day: Day = { year: Number(y), month: Number(m), day: Number(d) };
    showDate.value = false;
    // A missing or non-numeric column becomes NaN and stops here: the picker is closed, but the
    // earlier date and stamp stay.
    if (![day.year, day.month, day.day].every(Number.isInteger)) return;
    form.dataTimeName = `${y}年${m}月${d}日`;
    form.timestamp = businessMidnight(day);
  }

  async function submit(): Promise<void> {
    if (busy.value) return;
    const stored = store.get('fordataListNan');
    const fields = orderBody(form, repaymentSourceList.value, stored);
    // No fields means CUSTOM with a schedule that is absent, empty or damaged. Just the damaged
    // case gets the toast; all of them are offered a fresh, blank schedule.
    if (!fields) {
      if (parseStoredSchedule(stored) === null) ui.toast(SCHEDULE_TEXT.damaged);
      if (await ui.confirm({ title: '温馨提示', content: CUSTOM_NOTICE })) navigateTo(customUrl(false));
      return;
    }
    if (!start()) return;
    // The key is taken from the fields before `requestId` joins them. With no method chosen the
    // fields are empty and the request still goes out, leaving the refusal to the service.
    const res = await call(createSubAgentsLoanOrder, { ...fields, requestId: keyFor(fields) });
    // Released before the outcome is examined, so a refused order can be submitted again.
    end();
    if (succeeded(res)) {
      // Dropped after success so the next order does not pick up this schedule; after a refusal it
      // stays for another attempt.
      store.remove('fordataListNan');
      // Must come before going back: the order list compares this count when it shows again and
      // reloads if it has changed.
      orderCreated();
      await ui.alert('温馨提示', '新增代扣成功');
      // The create screen always stands right above the list the flow began on.
      navigateBack(1);
      return;
    }
    void ui.alert('温馨提示', refusalText(res, '新增代扣失败，请稍后再试'));
  }

  return {
    form,
    id,
    list,
    repaymentSourceList,
    selector,
    formulaList,
    showPeriods,
    showFormula,
    showDate,
    minDate,
    busy,
    toSelectProxy,
    openPeriods,
    bindPickerChange,
    openFormula,
    chooseFormula,
    editCustom,
    openDate,
    confirmDate,
    submit,
  };
}
