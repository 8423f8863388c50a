import { getCurrentScope, onScopeDispose, shallowRef } from 'vue';
import { rawRows } from '@/core/shallowRows';

/**
 * Rows that one query at a time fills: only the answer to the latest request applies, so a slow
 * answer to an earlier menu choice can never overwrite a later one. A refusal (null) keeps what
 * is shown. Rows are held raw: a list can run to thousands.
 */
export function useLatestRows<Row>() {
  const rows = shallowRef<readonly Row[]>(rawRows<Row>([]));
  let ticket = 0;
  let closed = false;

  function load(answer: Promise<{ list?: Row[] | null } | null | undefined>): void {
    const mine = ++ticket;
    void answer.then((data) => {
      if (closed || mine !== ticket || !data) return;
      rows.value = rawRows(Array.isArray(data.list) ? data.list : []);
    });
  }

  /** Empties the list and drops the answer under way: other rows are coming. */
  function clear(): void {
    ticket++;
    rows.value = rawRows<Row>([]);
  }

  if (getCurrentScope()) onScopeDispose(() => (closed = true));
  return { rows, load, clear };
}
