import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { shallowRows } from './shallowRows';
import { useKeptAnswer } from './keptAnswer';
import type { FirstRows } from './http';

/** `data` of a paged answer; either part may be missing. */
export interface PageAnswer<Row> {
  list?: Row[] | null;
  total?: number | null;
}

/** What a page request resolves to: the answer's `data`, or nothing when refused. */
export type PageResult<Row> = PageAnswer<Row> | null | undefined;

export interface PagedListOptions<Row> {
  fetchPage: (pageNo: number) => Promise<PageResult<Row>>;
  /** Wait before each page request, ms. */
  delay?: number;
  /** After this long without an answer the control is released (rows stay, a late answer is dropped), ms. */
  timeout?: number;
  /** Hears each page as it is taken into the list (not the ones dropped as stale), with its index. */
  onPage?: (answer: PageAnswer<Row> & { list: Row[] }, pageNo: number) => void;
  /**
   * Keeps the first page under this name for the signed-in partner and shows it at once when
   * the screen opens offline (see `core/keptAnswer.ts`); a name built from the filters keeps
   * one first page per filter.
   */
  keep?: string | (() => string);
}

/** The form a kept page must have to be shown: rows that are objects, a count or none. */
export function isKeptPage(value: unknown): value is PageAnswer<unknown> & { list: unknown[] } {
  if (!value || typeof value !== 'object') return false;
  const { list, total } = value as PageAnswer<unknown>;
  return (
    Array.isArray(list) &&
    list.every((row) => !!row && typeof row === 'object') &&
    (total === undefined || total === null || (typeof total === 'number' && Number.isSafeInteger(total) && total >= 0))
  );
}

export interface PagedList<Row> {
  rows: Ref<Row[]>;
  /** Not set until the first answer; not set counts as 0. */
  total: Ref<number | undefined>;
  /** Index of the last page shown. */
  pageNo: Ref<number>;
  /** The `finish` signal: every row is loaded. */
  finished: Ref<boolean>;
  /** A page is on its way; bound to the list control so it does not load twice. */
  loading: Ref<boolean>;
  /** The pull-down head is showing; bound to the pull-refresh control. */
  refreshing: Ref<boolean>;
  /** The last load-more got no answer; the control stops asking by itself until tapped or pulled. */
  error: Ref<boolean>;
  pullDown(): void;
  loadData(): void;
  /** The time of the kept first page shown while offline (see `keep`); undefined otherwise. */
  offlineAt: ComputedRef<number | undefined>;
}

export const PAGE_DELAY = 1000;
export const PAGE_TIMEOUT = 15000;

const countOf = (total: number | undefined) => total ?? 0;
const hasRows = <Row>(answer: PageResult<Row>): answer is PageAnswer<Row> & { list: Row[] } =>
  !!answer && Array.isArray(answer.list);

/** A pull-to-refresh list: page index, total, the delay and the success / finish signal. */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  const delay = options.delay ?? PAGE_DELAY;
  const timeout = options.timeout ?? PAGE_TIMEOUT;
  const rows = ref([]) as Ref<Row[]>;
  const total = ref<number | undefined>(undefined);
  const pageNo = ref(0);
  const finished = ref(false);
  const loading = ref(false);
  const refreshing = ref(false);
  const error = ref(false);

  // Each request holds a ticket; an answer whose ticket is no longer current is dropped.
  let refreshTicket = 0;
  let moreTicket = 0;
  let refreshPending = false;
  let morePending = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let disposed = false;

  const later = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  };

  const signal = () => {
    finished.value = countOf(total.value) === rows.value.length;
  };

  const request = (pageNo: number, isCurrent: () => boolean, onAnswer: (a: PageResult<Row>) => void, onGiveUp: () => void) => {
    let settled = false;
    const guard = later(timeout, () => {
      if (settled || !isCurrent()) return;
      settled = true;
      onGiveUp();
    });
    const settle = (answer: PageResult<Row>) => {
      if (settled || disposed || !isCurrent()) return;
      settled = true;
      clearTimeout(guard);
      timers.delete(guard);
      onAnswer(answer);
    };
    options.fetchPage(pageNo).then(settle, () => settle(undefined));
  };

  const kept = options.keep
    ? useKeptAnswer(options.keep, isKeptPage, (answer) => {
        pageNo.value = 0;
        rows.value = answer.list as Row[];
        total.value = answer.total ?? undefined;
        signal();
      })
    : undefined;

  function pullDown(): void {
    kept?.asking();
    const ticket = ++refreshTicket;
    // A load-more still on its way belongs to the rows being replaced.
    moreTicket++;
    morePending = false;
    refreshPending = true;
    loading.value = true;
    error.value = false;
    const isCurrent = () => ticket === refreshTicket;
    const release = () => {
      refreshPending = false;
      loading.value = false;
      refreshing.value = false;
    };
    later(delay, () => {
      if (!isCurrent()) return;
      request(
        0,
        isCurrent,
        (answer) => {
          release();
          // A page without its rows is no page: counting it would skip rows on the next load-more.
          if (!hasRows(answer)) return;
          // The index moves to 0 only with an answer, so a lost refresh never re-requests shown pages.
          pageNo.value = 0;
          rows.value = answer.list;
          total.value = answer.total ?? undefined;
          options.onPage?.(answer, 0);
          kept?.answered({ list: answer.list, total: answer.total });
          signal();
        },
        release,
      );
    });
  }

  function loadData(): void {
    if (refreshPending || morePending) return;
    if (!(countOf(total.value) > rows.value.length)) {
      finished.value = true;
      loading.value = false;
      return;
    }
    const ticket = ++moreTicket;
    morePending = true;
    loading.value = true;
    const isCurrent = () => ticket === moreTicket;
    const fail = () => {
      morePending = false;
      loading.value = false;
      error.value = true;
    };
    later(delay, () => {
      if (!isCurrent()) return;
      const next = pageNo.value + 1;
      request(
        next,
        isCurrent,
        (answer) => {
          if (!hasRows(answer)) return fail();
          morePending = false;
          loading.value = false;
          const page = answer.list;
          pageNo.value = next;
          rows.value = rows.value.concat(page);
          total.value = answer.total ?? undefined;
          options.onPage?.(answer, next);
          // An empty page cannot bring the count any closer to total: stop asking.
          if (page.length === 0) finished.value = true;
          else signal();
        },
        fail,
      );
    });
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true;
      timers.forEach(clearTimeout);
      timers.clear();
    });
  }

  return { rows, total, pageNo, finished, loading, refreshing, error, pullDown, loadData, offlineAt: kept?.bandAt ?? noBand };
}

const noBand = computed(() => undefined);

export interface SingleRequestList<Row> {
  rows: Ref<Row[]>;
  total: Ref<number | undefined>;
  /** The rows shown are the first of an answer still being read (see `fetch`); sums wait for the rest. */
  partial: Ref<boolean>;
  reload(): void;
  /** The time of the kept rows shown while offline (see `keep`); undefined otherwise. */
  offlineAt: ComputedRef<number | undefined>;
}

/**
 * A list read in one request; the answer of the latest request wins. Its rows can run to
 * thousands: they are held as the answer gave them, without deep reactivity, and replaced
 * whole by the next answer. `fetch` may show the first rows of its answer early through
 * `firstRows` (see `callList`): they stand until the whole answer replaces them, or until
 * `undefined` says the answer failed after all, which brings the rows before back.
 */
export function useSingleRequestList<Row>(
  fetch: (firstRows: FirstRows<Row>) => Promise<PageResult<Row>>,
  keep?: string | (() => string),
): SingleRequestList<Row> {
  const rows = shallowRef<Row[]>([]);
  const total = ref<number | undefined>(undefined);
  const partial = ref(false);
  // The rows of the last whole answer (or the kept copy): what stands when early rows are void.
  let settled: Row[] = rows.value;
  let ticket = 0;
  let disposed = false;

  const kept = keep
    ? useKeptAnswer(keep, isKeptPage, (answer) => {
        partial.value = false;
        rows.value = settled = answer.list as Row[];
        total.value = answer.total ?? undefined;
      })
    : undefined;

  function reload(): void {
    kept?.asking();
    const mine = ++ticket;
    // The name of the read as it is sent: a filter changed meanwhile must not file it under its own.
    const name = typeof keep === 'function' ? keep() : keep;
    // The first rows of a load now dropped do not stay: the rows before them come back.
    if (partial.value) {
      partial.value = false;
      rows.value = settled;
    }
    let ended = false;
    const firstRows: FirstRows<Row> = (lead) => {
      if (disposed || mine !== ticket || ended) return;
      ended = lead === undefined;
      partial.value = !ended;
      rows.value = lead ? (lead as Row[]) : settled;
    };
    fetch(firstRows).then(
      (answer) => {
        if (disposed || mine !== ticket) return;
        if (!answer) return firstRows(undefined);
        ended = true;
        partial.value = false;
        rows.value = settled = answer.list ?? [];
        total.value = answer.total ?? undefined;
        if (kept && name === (typeof keep === 'function' ? keep() : keep)) kept.answered({ list: rows.value, total: answer.total });
      },
      () => undefined,
    );
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  return { rows, total, partial, reload, offlineAt: kept?.bandAt ?? noBand };
}

export interface WholeList<Row> {
  /** Held shallow: a list of this kind can run to tens of thousands of rows. */
  rows: Readonly<ShallowRef<readonly Row[]>>;
  /** Not set until the first answer. */
  total: Ref<number | undefined>;
  /** Later pages of the current load are still being read. */
  reading: Ref<boolean>;
  /**
   * Starts a load with `fetchPage`, which asks for one page of one fixed request body: page 0
   * replaces the rows, and while `total` is above the rows held, pages 1, 2 … are added. A
   * load started later drops every answer of this one, the rest of its pages included.
   */
  load(fetchPage: (pageNo: number) => Promise<PageResult<Row>>): void;
  /** Empties the list at once (a different list is coming) and drops the load under way. */
  clear(): void;
}

/**
 * A list asked for in one request with a page size meant to hold every row, read on past
 * that size when the service says there are more: rows are never cut short silently.
 */
export function useWholeList<Row>(): WholeList<Row> {
  const held = shallowRows<Row>();
  const total = ref<number | undefined>(undefined);
  const reading = ref(false);
  let ticket = 0;
  let disposed = false;

  function load(fetchPage: (pageNo: number) => Promise<PageResult<Row>>): void {
    const mine = ++ticket;
    const current = () => !disposed && mine === ticket;
    const read = (pageNo: number) => {
      fetchPage(pageNo).then(
        (answer) => {
          if (!current()) return;
          // A refusal or a page without rows ends the reading; what is held stays.
          if (!hasRows(answer)) return void (reading.value = false);
          if (pageNo === 0) held.set(answer.list);
          else held.append(answer.list);
          total.value = answer.total ?? undefined;
          const more = answer.list.length > 0 && (answer.total ?? 0) > held.rows.value.length;
          reading.value = more;
          if (more) read(pageNo + 1);
        },
        () => current() && (reading.value = false),
      );
    };
    reading.value = false;
    read(0);
  }

  function clear(): void {
    ticket++;
    held.clear();
    total.value = undefined;
    reading.value = false;
  }

  if (getCurrentScope()) onScopeDispose(() => (disposed = true));

  return { rows: held.rows, total, reading, load, clear };
}
