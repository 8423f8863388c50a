import { markRaw, shallowRef, type ShallowRef } from 'vue';

/**
 * Rows of a long list held as one raw array. A new answer swaps the whole array; nothing
 * inside is ever wrapped in a reactive proxy, so 100 000 rows cost no proxies, no tracking
 * on every read, and no deep walk when a watcher or a prop receives them.
 */
export interface ShallowRows<Row> {
  /** The rows shown; changes only when the array is swapped. */
  readonly rows: Readonly<ShallowRef<readonly Row[]>>;
  /** Replaces every row (a refresh or a single-request load). */
  set(list: readonly Row[] | null | undefined): void;
  /** Adds rows after the ones shown (load more, a scanned row). */
  append(list: readonly Row[]): void;
  clear(): void;
}

/**
 * Marks a list as never-reactive, also where it ends up inside reactive state (a store
 * object, a component's `reactive()`), which would otherwise proxy every row on first read.
 */
export function rawRows<Row>(list: readonly Row[] | null | undefined): readonly Row[] {
  // Frozen arrays are skipped by Vue already; markRaw cannot tag them and need not.
  if (!list) return markRaw([] as Row[]);
  return Object.isExtensible(list) ? markRaw(list as Row[]) : list;
}

export function shallowRows<Row>(initial?: readonly Row[]): ShallowRows<Row> {
  const rows = shallowRef<readonly Row[]>(rawRows(initial));
  return {
    rows,
    set(list) {
      rows.value = rawRows(list);
    },
    append(list) {
      if (list.length === 0) return;
      rows.value = rawRows(rows.value.concat(list));
    },
    clear() {
      rows.value = rawRows([]);
    },
  };
}
