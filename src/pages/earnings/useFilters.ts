import { computed, reactive } from 'vue';
import { clearData as clearRange, createFro, Device, rangeParams, setRange, storedRange, usePolicyMenu, type Fro } from '@/core/filters';
import { store } from '@/core/store';
import type { Query } from '@/platform/navigation';

/** What the performance requests carry of the filters. */
export interface FilterParams {
  terminalBrandID: number;
  startTime?: string;
  endTime?: string;
}

/**
 * Policy menu and date range of the performance screens. `query` (a list opened from the
 * tab, a detail opened from a list) starts the screen with the filters chosen there;
 * anything in it that is not a known policy or a real range is ignored.
 */
export function usePerformanceFilters(onChange: () => void, query: Query = {}) {
  const fro = reactive<Fro>(createFro());
  const policy = usePolicyMenu(fro, onChange, store.get('deviceList'));

  const brand = Number(query.terminalBrandID);
  if (Number.isSafeInteger(brand) && brand > 0 && policy.options.some((o) => o.value === brand)) {
    // Set without asking: the screen makes its first load itself.
    Device(fro, policy.options, brand);
  }
  const range = storedRange(query.startDate, query.endDate);
  if (range) Object.assign(fro, range);

  function changeData(first: Date, last: Date): void {
    setRange(fro, first, last);
    onChange();
  }

  function clearData(): void {
    clearRange(fro);
    onChange();
  }

  const params = (): FilterParams => ({ terminalBrandID: fro.terminalBrandID, ...rangeParams(fro) });

  /** The filters as query pairs for the next screen; unset ones are left out. */
  const toQuery = () => ({
    terminalBrandID: fro.terminalBrandID || undefined,
    startDate: fro.startDate || undefined,
    endDate: fro.endDate || undefined,
  });

  return {
    fro,
    policyOptions: policy.options,
    policyTitle: computed(() => policy.title.value),
    Device: policy.Device,
    changeData,
    clearData,
    params,
    toQuery,
  };
}

export type PerformanceFilters = ReturnType<typeof usePerformanceFilters>;
