// The withholding order lists: every order of the agent, or those of one sub-channel.
import { ref } from 'vue';
import { loanOrderList } from '@contract/loan';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import { buildUrl, navigateTo, onPageLoad, onPageShow } from '@/platform/navigation';
import { createdCount } from './orderChanges';
import { ORDER_PAGE_SIZE, STATUS_OPTIONS, type LoanOrder, type OrderStatus } from './orders';

export function useOrderList() {
  const { call } = usePageServices();
  const status = ref<'' | OrderStatus>('');
  const proxyId = ref('');
  const partnerName = ref('');
  // A partner id that is no number finds no orders rather than every order.
  let borrower: number | null | undefined;

  const paged = usePagedList<LoanOrder>({
    fetchPage: (pageNo) => {
      if (borrower === null) return Promise.resolve({ list: [], total: 0 });
      return call(loanOrderList, {
        pageNo,
        pageSize: ORDER_PAGE_SIZE,
        ...(borrower === undefined ? {} : { loanUserId: borrower }),
        ...(status.value ? { status: status.value } : {}),
      }).then((res) => (succeeded(res) ? res.data : null));
    },
    keep: () => `loan.orders:${JSON.stringify([borrower ?? 0, status.value])}`,
  });

  let loaded = false;
  let seen = -1;
  onPageLoad((query) => {
    proxyId.value = query.proxyId ?? '';
    partnerName.value = query.partnerName ?? '';
    if (query.proxyId !== undefined) borrower = /^[1-9]\d{0,9}$/.test(query.proxyId) ? Number(query.proxyId) : null;
    loaded = true;
  });
  // Each time the list shows it reads its first page again, so back from a creation the new
  // order stands first; deep in the list, back from an order's details, it keeps its rows and
  // place unless an order was created meanwhile.
  onPageShow(() => {
    if (!loaded) return;
    const deep = paged.pageNo.value > 0;
    if (deep && seen === createdCount()) return;
    seen = createdCount();
    paged.pullDown();
  });

  function changeStatus(value: '' | OrderStatus): void {
    status.value = value;
    paged.pullDown();
  }

  function toDetail(row: LoanOrder): void {
    navigateTo(buildUrl('./findSubAgentsPageList', { orderNo: row.orderNo }));
  }

  function toCreate(): void {
    const partner = borrower === undefined ? {} : { partnerName: partnerName.value, proxyId: proxyId.value };
    navigateTo(buildUrl('./createSubAgentsLoanOrder', partner));
  }

  return { paged, status, statusOptions: STATUS_OPTIONS, partnerName, changeStatus, toDetail, toCreate };
}
