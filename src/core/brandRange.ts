import { computed, reactive } from 'vue';
import type { Query } from '@/platform/navigation';
import { clearData as clearRange, createFro, Device, rangeParams, setRange, storedRange, usePolicyMenu, type Fro } from './filters';
import { store } from './store';

/** What a list request carries of the policy and the range. */
export interface FilterParams {
  terminalBrandID: number;
  startTime?: string;
  endTime?: string;
}

/** The policy and range as query pairs for the next screen; unset ones are left out. */
export type BrandRangeQuery = {
  terminalBrandID?: number;
  startDate?: string;
  endDate?: string;
};

/**
 * The policy menu and the date range of a list screen. `query` (a screen opened from another
 * with its filters) starts the screen with the filters chosen there: a policy of the stored
 * ones, or one handed over with its name (`terminalBrandName`), which the menu then offers
 * too; a real range. Anything else in it is ignored. Extra fields go into `fro` as given.
 */
export function useBrandRange<Extra extends object = Record<never, never>>(onChange: () => void, query: Query = {}, extra?: Extra) {
  const fro = reactive(createFro(extra)) as Fro & Extra;
  const policy = usePolicyMenu(fro, onChange, store.get('deviceList'));

  const brand = Number(query.terminalBrandID);
  if (Number.isSafeInteger(brand) && brand > 0) {
    const name = query.terminalBrandName ?? '';
    if (!policy.options.some((o) => o.value === brand) && name) policy.options.push({ label: name, value: brand });
    // Set without asking: the screen makes its first load itself.
    if (policy.options.some((o) => o.value === brand)) Device(fro, policy.options, brand);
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

  const toQuery = (): BrandRangeQuery => ({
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

export type BrandRange = ReturnType<typeof useBrandRange>;
