import type { ValueOption } from '@/core/tables';

export const ALL_TYPES = '全部型号';

/**
 * The terminal-type menu of the allotment screen: "全部型号" (0) first, then the stored types
 * in reverse of their stored order.
 */
export function typeOptions(stored: readonly ValueOption<number | string>[] | undefined): ValueOption<number>[] {
  const types = (stored ?? [])
    .map((o) => ({ value: Number(o?.value), label: String(o?.label ?? '') }))
    .filter((o) => Number.isSafeInteger(o.value) && o.value > 0);
  return [...types, { value: 0, label: ALL_TYPES }].reverse();
}
