import { computed, reactive, ref, watch } from 'vue';
import type { BodyOf, DataOf } from '@contract/endpoint';
import { accountChange } from '@contract/main/wallet';
import { onPageLoad, onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { useSingleRequestList } from '@/core/paging';
import { whenIdle } from '@/core/afterPaint';
import { formatCents, sumCents } from '@/core/money';
import { clearData as emptyRange, rangeParams, setRange } from '@/core/filters';
import { walletNames } from '@/domain/wallet/wallets';

type ChangeBody = BodyOf<typeof accountChange>;
export type ChangeRow = DataOf<typeof accountChange>['list'][number];

/** The longest the sum of new rows waits for an idle moment, ms. */
const SUM_WITHIN_MS = 100;

export const CHANGE_TABS = [
  { key: 'WALLET_IN', name: '收入' },
  { key: 'WALLET_OUT', name: '支出' },
] as const;

export function useWalletChange() {
  const { callList } = usePageServices();
  const nameOf = walletNames();
  const walletType = ref('');
  const active = ref(0);
  const range = reactive({ startDate: '', endDate: '' });

  const changeType = computed(() => CHANGE_TABS[active.value].key);
  const tabName = computed(() => CHANGE_TABS[active.value].name);
  const title = computed(() => nameOf(walletType.value) + '明细');

  const bodyNow = (): ChangeBody => ({
    userID: 0,
    accountChangeType: changeType.value,
    walletType: walletType.value,
    pageSize: 9999,
    pageNo: 0,
    ...rangeParams(range),
  });
  const list = useSingleRequestList<ChangeRow>(
    // A wallet can hold thousands of movements: the first ones show while the rest is read.
    (firstRows) => callList(accountChange, bodyNow(), firstRows).then((res) => (succeeded(res) ? res.data : undefined)),
    () => `wallet.changes:${JSON.stringify(bodyNow())}`,
  );
  // Once per answer, over the plain rows, once the frame that shows them is painted and the page
  // is idle: 8,000 amounts would hold that frame back. Only the latest rows count.
  const sum = ref(formatCents(0));
  let summing = 0;
  watch(list.rows, (rows) => {
    const mine = ++summing;
    // The first rows alone would give a wrong sum: the figure before stays until the rest is in.
    if (list.partial.value) return;
    whenIdle(() => {
      if (mine === summing) sum.value = formatCents(sumCents(rows, (row) => row.balance));
    }, SUM_WITHIN_MS);
  });

  const get = () => list.reload();

  function changeTab(index: number): void {
    active.value = index;
    emptyRange(range);
    get();
  }

  function changeData(first: Date, last: Date): void {
    setRange(range, first, last);
    get();
  }

  function clearData(): void {
    emptyRange(range);
    get();
  }

  onPageLoad((query) => {
    walletType.value = query.walletType ?? '';
  });
  // A return reloads the income list; a range that was set stays.
  onPageShow(() => {
    active.value = 0;
    get();
  });

  return { walletType, active, range, tabName, title, rows: list.rows, partial: list.partial, offlineAt: list.offlineAt, sum, get, changeTab, changeData, clearData };
}
