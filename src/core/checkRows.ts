import type { ShallowRef } from 'vue';
import { createSelection, type Selection, type SelectionKey } from './selection';
import { shallowRows } from './shallowRows';

/**
 * The rows of a check list with their ticks, kept in step: a new list starts with nothing
 * ticked, rows added later come in unticked, and the selection always counts the rows held.
 */
export interface CheckRows<Row, K extends SelectionKey> {
  readonly rows: Readonly<ShallowRef<readonly Row[]>>;
  readonly selection: Selection<K>;
  readonly keyOf: (row: Row) => K;
  /** A new list (a load): the rows replaced, every tick dropped. */
  load(list: readonly Row[] | null | undefined): void;
  /** Rows added after the others (a scan), unticked; their keys must be new to the list. */
  add(list: readonly Row[]): void;
  /** The ticked rows, in list order. */
  picked(): Row[];
}

export function checkRows<Row, K extends SelectionKey>(keyOf: (row: Row) => K): CheckRows<Row, K> {
  const held = shallowRows<Row>();
  const selection = createSelection<K>();
  return {
    rows: held.rows,
    selection,
    keyOf,
    load(list) {
      held.set(list);
      selection.reset(held.rows.value.length);
    },
    add(list) {
      held.append(list);
      selection.extend(list.map(keyOf));
    },
    picked: () => selection.pick(held.rows.value, keyOf),
  };
}
