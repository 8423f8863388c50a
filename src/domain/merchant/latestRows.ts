import { computed, getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { useKeptAnswer } from '@/core/keptAnswer';
import { rawRows } from '@/core/shallowRows';

const isRowList = (value: unknown): value is object[] => Array.isArray(value) && value.every((row) => !!row && typeof row === 'object');

/**
 * Rows that one query at a time fills: only the answer to the latest request applies, so a slow
 * answer to an earlier menu choice can never overwrite a later one. A refusal (null) keeps what
 * is shown. Rows are held raw: a list can run to thousands. With `keep`, the rows of each query
 * (named by the caller) are kept for reading offline.
 */
export function useLatestRows<Row extends object>(keep?: string) {
  const rows = shallowRef<readonly Row[]>(rawRows<Row>([]));
  let ticket = 0;
  let closed = false;
  let query = '';
  const kept = keep
    ? useKeptAnswer(() => `${keep}:${query}`, isRowList, (list) => (rows.value = rawRows(list as Row[])))
    : undefined;

  function load(answer: Promise<{ list?: Row[] | null } | null | undefined>, name = ''): void {
    const mine = ++ticket;
    query = name;
    kept?.asking();
    void answer.then((data) => {
      if (closed || mine !== ticket || !data) return;
      const list = Array.isArray(data.list) ? data.list : [];
      rows.value = rawRows(list);
      kept?.answered(list);
    });
  }

  /** Empties the list and drops the answer under way: other rows are coming. */
  function clear(): void {
    ticket++;
    rows.value = rawRows<Row>([]);
  }

  if (getCurrentScope()) onScopeDispose(() => (closed = true));
  return { rows, load, clear, offlineAt: computed(() => kept?.bandAt.value) };
}
