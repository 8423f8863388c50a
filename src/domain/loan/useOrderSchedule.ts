// One withholding order with its instalments.
import { ref, shallowRef } from 'vue';
import { loanOrderSchedule } from '@contract/loan';
import { succeeded, usePageServices } from '@/core/http';
import { onPageLoad } from '@/platform/navigation';
import type { LoanInstalment, LoanOrder } from './orders';

/**
 * Holds one order and its instalments for a screen, filled by a single request when the page
 * loads. Order and rows stay null and empty until a good answer arrives.
 */
export function useOrderSchedule() {
  const { call } = usePageServices();
  const order = shallowRef<LoanOrder | null>(null);
  const rows = shallowRef<LoanInstalment[]>([]);
  /** An answer came: an order that stays null is unknown. */
  const answered = ref(false);

  onPageLoad((query) => {
    const orderNo = query.orderNo ?? '';
    // A missing, empty or over-long number sends no request, but still counts as answered, so the
    // order reads as unknown.
    if (!orderNo || orderNo.length > 40) {
      answered.value = true;
      return;
    }
    void call(loanOrderSchedule, { orderNo }).then((res) => {
      answered.value = true;
      if (!succeeded(res) || !res.data) return;
      order.value = res.data.order ?? null;
      // A list that is no array becomes an empty one.
      rows.value = Array.isArray(res.data.list) ? res.data.list : [];
    });
  });

  return { order, rows, answered };
}
