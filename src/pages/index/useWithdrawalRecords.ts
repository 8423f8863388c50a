import { ref } from 'vue';
import type { Static } from 'typebox';
import type { walletWithdrawalDetail, walletWithdrawalOrder, WithdrawalOrderRow } from '@contract/main/wallet';
import { onPageShow } from '@/platform/navigation';
import { usePageServices, type MainAnswer, succeeded } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { lookup } from '@/core/tables';
import { store } from '@/core/store';
import { walletNames } from '../personalCenter/wallets';

export type OrderRow = Static<typeof WithdrawalOrderRow>;
export type DetailRow = NonNullable<MainAnswer<typeof walletWithdrawalDetail>['data']>['list'][number];

export const PAGE_SIZE = 7;

export function useWithdrawalRecords() {
  const { req } = usePageServices();
  const statusTable = store.get('status');
  const methodTable = store.get('withdrawalMethod');
  const walletName = walletNames();

  const list = usePagedList<OrderRow>({
    fetchPage: (pageNo) =>
      req
        .post<MainAnswer<typeof walletWithdrawalOrder>>('/api/wallet/withdrawal/order', { pageSize: PAGE_SIZE, pageNo })
        .then((res) => (succeeded(res) ? res.data : undefined)),
  });

  const details = ref<DetailRow[]>([]);
  const showDetail = ref(false);
  // Two quick taps: only the order tapped last may fill the pop-up.
  let detailTicket = 0;

  function clickLIst(orderNo: string): void {
    showDetail.value = true;
    const ticket = ++detailTicket;
    void req.post<MainAnswer<typeof walletWithdrawalDetail>>('/api/wallet/withdrawal/detail', { orderNo }).then((res) => {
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
