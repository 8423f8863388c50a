import { shallowRef, type Ref } from 'vue';

export type SelectionKey = string | number;

/**
 * The ticks of one list: either the ids ticked one by one, or "all" with the ids
 * unticked since. Every operation costs at most the size of the change, never the size of
 * the list, so "全选" over 100 000 rows is as quick as over 1 000.
 *
 * The selection knows how many rows the list has, not which: ids given to it must be ids
 * of rows of the list (the check list only ticks rows it shows).
 */
export interface Selection<K extends SelectionKey> {
  /** Moves on every change. `has` and `count` read it, so a render that calls them redraws. */
  readonly version: Readonly<Ref<number>>;
  /** Rows in the list. */
  size(): number;
  /** Rows ticked. */
  count(): number;
  has(id: K): boolean;
  /** Every row is ticked, and there is at least one. */
  allTicked(): boolean;
  /** Ticks or unticks one row; gives its new state. */
  toggle(id: K): boolean;
  set(id: K, ticked: boolean): void;
  selectAll(): void;
  clear(): void;
  /** A new list of `size` rows: nothing ticked. */
  reset(size: number): void;
  /** Rows added after the others, unticked whatever was chosen before. */
  extend(ids: readonly K[]): void;
  /** The ticked rows, in list order. */
  pick<Row>(rows: readonly Row[], keyOf: (row: Row) => K): Row[];
}

const asSize = (n: number) => (Number.isSafeInteger(n) && n > 0 ? n : 0);

export function createSelection<K extends SelectionKey>(size = 0): Selection<K> {
  const version = shallowRef(0);
  let rows = asSize(size);
  let all = false;
  // "some": the ids ticked; "all": the ids unticked since.
  let marked = new Set<K>();

  const changed = () => {
    version.value++;
  };
  const has = (id: K) => {
    void version.value;
    return all !== marked.has(id);
  };

  function set(id: K, ticked: boolean): void {
    if (has(id) === ticked) return;
    // In "all" a tick removes an exception; in "some" it adds an id: the same flip.
    if (marked.has(id)) marked.delete(id);
    else marked.add(id);
    changed();
  }

  return {
    version,
    size: () => {
      void version.value;
      return rows;
    },
    count: () => {
      void version.value;
      return all ? rows - marked.size : marked.size;
    },
    has,
    allTicked() {
      void version.value;
      return rows > 0 && (all ? marked.size === 0 : marked.size === rows);
    },
    toggle(id) {
      const ticked = !has(id);
      set(id, ticked);
      return ticked;
    },
    set,
    selectAll() {
      all = true;
      marked = new Set();
      changed();
    },
    clear() {
      all = false;
      marked = new Set();
      changed();
    },
    reset(n) {
      rows = asSize(n);
      all = false;
      marked = new Set();
      changed();
    },
    extend(ids) {
      if (ids.length === 0) return;
      rows += ids.length;
      if (all) for (const id of ids) marked.add(id);
      changed();
    },
    pick(list, keyOf) {
      if (!all && marked.size === 0) return [];
      return list.filter((row) => all !== marked.has(keyOf(row)));
    },
  };
}
