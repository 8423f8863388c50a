/*
 * Feeds a screen of withdrawal orders: a paged list, a pop-up with the detail rows of one order,
 * and readers that turn status and method codes into names. The list is pulled down again on page
 * show, while a tap on an order opens the pop-up at once and fetches its rows separately.
 */
import { ref } from 'vue';
import type { Static } from 'typebox';
import type { DataOf } from '@contract/endpoint';
import { walletWithdrawalDetail, walletWithdrawalOrder, type WithdrawalOrderRow } from '@contract/main/wallet';
import { onPageShow } from '@/platform/navigation';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { lookup } from '@/core/tables';
import { store } from '@/core/store';
import { walletNames } from '@/domain/wallet/wallets';

export type OrderRow = Static<typeof WithdrawalOrderRow>;
export type DetailRow = DataOf<typeof walletWithdrawalDetail>['list'][number];

export const PAGE_SIZE = 7;

export function useWithdrawalRecords() {
  const { call } = usePageServices();
  const statusTable = store.get('status');
  const methodTable = store.get('withdrawalMethod');
  const walletName = walletNames();

  const list = usePagedList<OrderRow>({
    // A refused answer is handed on as undefined, so it is not mistaken for an empty page.
    fetchPage: (pageNo) =>
      call(walletWithdrawalOrder, { pageSize: PAGE_SIZE, pageNo }).then((res) => (succeeded(res) ? res.data : undefined)),
    keep: 'wallet.withdrawals',
  });

  const details = ref<DetailRow[]>([]);
  const showDetail = ref(false);
  // Two quick taps: only the order tapped last may fill the pop-up.
  let detailTicket = 0;

  function clickLIst(orderNo: string): void {
    showDetail.value = true;
    const ticket = ++detailTicket;
    void call(walletWithdrawalDetail, { orderNo }).then((res) => {
      // Tapping A then B takes tickets 1 and 2; when A's answer comes late, 1 no longer equals 2
      // and it is dropped.
      if (ticket !== detailTicket || !succeeded(res)) return;
      details.value = res.data?.list ?? [];
    });
  }

  onPageShow(() => list.pullDown());

  return {
    list,
    details,
    showDetail,
    clickLIst,
    statusName: (code: unknown) => lookup(statusTable, code),
    methodName: (code: unknown) => lookup(methodTable, code),
    walletName,
  };
}
