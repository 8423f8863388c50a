/*
 * Lists allotment or recycling orders page by page and fetches the serials of a tapped one. The
 * two endpoints name their fields differently, so each answer is mapped to one row shape before
 * the paged list gets it. Brand tab and filters are read afresh at each fetch, and the same values
 * form the key the list is kept under. The serials follow a separate path with a ticket of their
 * own.
 */
import { ref, shallowRef } from 'vue';
import { deviceOrderSn, deviceReturnOrderList, deviceTransferOrderList } from '@contract/main/device';
import { BRANDS_HELD, deviceList } from '@/core/helpers';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';
import type { PartnerRole } from './usePartnerList';
import type { AllotMode } from './allotMode';

export const RECORD_PAGE_SIZE = 10;
/** An order carries at most this many serials; one request brings them all. */
const ORDER_SERIALS_PAGE = 100_000;

/** One order as both record lists show it. */
export interface OrderRecord {
  orderNo: string;
  terminalBrandName: string;
  count: number;
  /**
   * The far side of the move: who received the terminals of an allotment, or whom a recycling took
   * them back from.
   */
  otherName: string;
  otherAcct: string;
  /**
   * Filled from createTime for an allotment and from ConfirmTime for a recycling.
   */
  time: number;
}

/** The orders the caller made, of one mode, by brand; `proxyID` or `userRole` narrow them. */
export function useOrderRecords(mode: AllotMode, filter: { proxyID?: number; userRole?: () => PartnerRole | undefined }) {
  const { call } = usePageServices();
  const tabs = deviceList(BRANDS_HELD, '');
  const current = ref(0);

  const list = usePagedList<OrderRecord>({
    fetchPage: (pageNo) => {
      const userRole = filter.userRole?.();
      // Without a brand tab the id goes out as 0. A proxyID of 0 counts as no filter and is left
      // out, like an undefined role.
      const body = {
        pageNo,
        pageSize: RECORD_PAGE_SIZE,
        terminalBrandID: tabs[current.value]?.terminalBrandID ?? 0,
        ...(filter.proxyID ? { proxyID: filter.proxyID } : {}),
        ...(userRole ? { userRole } : {}),
      };
      // Null rows in an accepted answer become an empty page; a refused call yields null instead,
      // which keeps the two cases apart for the list.
      const page = <R>(rows: R[] | null | undefined, total: number, as: (r: R) => OrderRecord) => ({ total, list: (rows ?? []).map(as) });
      if (mode === 'allot') {
        return call(deviceTransferOrderList, body).then((res) =>
          succeeded(res) && res.data
            ? page(res.data.list, res.data.total, (r) => ({
                orderNo: r.orderNo,
                terminalBrandName: r.terminalBrandName,
                count: r.transferCount,
                otherName: r.transferToName,
                otherAcct: r.transferToAcct,
                time: r.createTime,
              }))
            : null,
        );
      }
      return call(deviceReturnOrderList, body).then((res) =>
        succeeded(res) && res.data
          ? page(res.data.list, res.data.total, (r) => ({
              orderNo: r.orderNo,
              terminalBrandName: r.terminalBrandName,
              count: r.returnCount,
              otherName: r.returnFromName,
              otherAcct: r.returnFromAcct,
              time: r.ConfirmTime,
            }))
          : null,
      );
    },
    // Has to name whatever narrows the request, or rows of one brand or partner could be taken for
    // another's. Mode allot, brand 3 and no filters give terminal.records:["allot",3,0,""].
    keep: () =>
      `terminal.records:${JSON.stringify([mode, tabs[current.value]?.terminalBrandID ?? 0, filter.proxyID ?? 0, filter.userRole?.() ?? ''])}`,
  });

  function changeTab(index: number): void {
    if (index === current.value || !tabs[index]) return;
    current.value = index;
    list.pullDown();
  }

  // The serials of the order tapped, in a pop-up.
  const serials = shallowRef<readonly string[]>([]);
  const serialsOf = ref('');
  let ticket = 0;
  function getDeviceDetails(row: OrderRecord): void {
    const mine = ++ticket;
    serialsOf.value = row.orderNo;
    // Emptied before the call, so the previous order's serials never stand under the new order
    // number; after a refusal the list stays empty.
    serials.value = [];
    void call(deviceOrderSn, { orderNo: row.orderNo, pageNo: 0, pageSize: ORDER_SERIALS_PAGE }).then((res) => {
      // Tap one order (ticket 1), then another (ticket 2): the first answer, arriving late, still
      // holds 1 and is dropped.
      if (mine === ticket && succeeded(res)) serials.value = (res.data?.list ?? []).map((r) => r.terminalSn);
    });
  }
  const closeDetails = () => {
    // Raising the ticket makes an answer still on its way stale, so it cannot fill a closed
    // pop-up.
    ticket++;
    serialsOf.value = '';
  };

  return { tabs, current, list, changeTab, pullDown: list.pullDown, getDeviceDetails, serials, serialsOf, closeDetails };
}

export type OrderRecords = ReturnType<typeof useOrderRecords>;
