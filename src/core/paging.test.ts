/*
 * Drives the three list helpers with requests the tests answer by hand, in whatever order and form
 * a case needs. Fake timers replace the clock, so the delay before a page request and the release
 * after a timeout are stepped through exactly. A usual case starts a load, advances past the delay
 * so that the request exists, answers it, and lets the promise handlers run before it looks at the
 * refs. Much of it concerns answers that are late, refused or without a list, which must not
 * disturb the rows already shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, effectScope, isReactive } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { usePagedList, useSingleRequestList, useWholeList, type PageResult } from './paging';

type Answer = PageResult<number>;

/** A fake service: every request waits until the test answers it. */
function service() {
  // Indexed by the order the requests went out, not by page number: after a refresh, calls[3] may
  // well be page 0 again.
  const calls: { pageNo: number; answer: (a: Answer) => void; fail: () => void }[] = [];
  const fetchPage = vi.fn(
    (pageNo: number) =>
      new Promise<Answer>((resolve, reject) => {
        calls.push({ pageNo, answer: resolve, fail: () => reject(new Error('offline')) });
      }),
  );
  return { calls, fetchPage };
}

/** Rows of page n of a list of `total` rows, `size` per page. */
const page = (n: number, size: number, total: number) => ({
  list: Array.from({ length: Math.max(0, Math.min(size, total - n * size)) }, (_, i) => n * size + i),
  total,
});

/**
 * The default equals PAGE_DELAY, so one tick sends a waiting page request. The async form also
 * runs promise handlers, which is why tick(0) is enough to deliver an answer.
 */
const tick = async (ms = 1000) => {
  await vi.advanceTimersByTimeAsync(ms);
};

/** A list of 30 rows, 7 a page, showing its first page. */
async function firstPageShown() {
  const s = service();
  const list = usePagedList({ fetchPage: s.fetchPage });
  list.pullDown();
  await tick();
  // calls[0] exists only once the delay has passed, so the tick before it cannot be dropped.
  s.calls[0].answer(page(0, 7, 30));
  await tick(0);
  return { s, list };
}

// Installed before a test creates its list, so that the list's setTimeout calls land on the fake
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('usePagedList', () => {
  it('waits the delay before asking for page 0', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    // Set synchronously by pullDown, a full delay before the request goes out, so the list control
    // does not start a load of its own meanwhile.
    expect(list.loading.value).toBe(true);
    await tick(999);
    expect(s.fetchPage).not.toHaveBeenCalled();
    await tick(1);
    expect(s.calls.map((c) => c.pageNo)).toEqual([0]);
  });

  it.each([
    ['total without list', { total: 30 }],
    ['a list that is not one', { list: null, total: 30 }],
  ])('a refresh answered with %s counts as failed: nothing shown changes and the next load-more asks for page 1', async (_label, broken) => {
    const { s, list } = await firstPageShown();
    list.pullDown();
    await tick();
    s.calls[1].answer(broken as Answer);
    await tick(0);
    // The refresh releases the control but returns before touching index, rows or total. Had the
    // total or index been taken without rows, the next load-more would work from a wrong position.
    expect([list.rows.value.length, list.total.value, list.pageNo.value, list.loading.value]).toEqual([7, 30, 0, false]);
    list.loadData();
    await tick();
    expect(s.calls[2].pageNo).toBe(1);
    // The same answer to a load-more is a failed load: the page is asked for again next time.
    s.calls[2].answer(broken as Answer);
    await tick(0);
    expect([list.rows.value.length, list.pageNo.value, list.error.value]).toEqual([7, 0, true]);
  });

  it('with total 0 signals finish and loads no more', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    await tick();
    s.calls[0].answer({ list: [], total: 0 });
    await tick(0);
    // Finished means total equals the rows held, and 0 equals 0 here. loadData then finds no total
    // above the row count and returns without starting a timer.
    expect(list.finished.value).toBe(true);
    list.loadData();
    await tick(5000);
    expect(s.fetchPage).toHaveBeenCalledTimes(1);
    expect(list.loading.value).toBe(false);
  });

  it('grows 7 → 14 → 15 at page size 7 and total 15, then asks nothing', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    const seen: [number, boolean][] = [];
    list.pullDown();
    // Three rounds get an answer: page 2 of 15 rows holds min(7, 15 - 14) = 1 row. In the fourth
    // no request was made, so calls[3] is undefined and the state must simply stay the same.
    for (let step = 0; step < 4; step++) {
      await tick();
      const call = s.calls[step];
      if (call) {
        call.answer(page(call.pageNo, 7, 15));
        await tick(0);
      }
      seen.push([list.rows.value.length, list.finished.value]);
      list.loadData();
    }
    expect(s.calls.map((c) => c.pageNo)).toEqual([0, 1, 2]);
    expect(seen).toEqual([
      [7, false],
      [14, false],
      [15, true],
      [15, true],
    ]);
    expect(list.pageNo.value).toBe(2);
    expect(list.rows.value).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });

  it('a pull-down after pages 0..2 asks for page 0 again and shows only its rows', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    await tick();
    s.calls[0].answer(page(0, 7, 30));
    for (const n of [1, 2]) {
      // Delivers the answer of the previous page first; while that is pending, loadData returns at
      // once and page n would never be asked for.
      await tick(0);
      list.loadData();
      await tick();
      s.calls[n].answer(page(n, 7, 30));
    }
    await tick(0);
    expect(list.rows.value).toHaveLength(21);
    list.pullDown();
    await tick();
    expect(s.calls[3].pageNo).toBe(0);
    // Two rows with total 2 also finish the list, although it held 21 of 30 before.
    s.calls[3].answer({ list: [100, 101], total: 2 });
    await tick(0);
    expect(list.rows.value).toEqual([100, 101]);
    expect(list.pageNo.value).toBe(0);
    expect(list.finished.value).toBe(true);
  });

  it.each([
    ['before its request went out', 500],
    ['while its request is on its way', 1500],
  ])('drops a load-more made stale by a newer refresh (%s)', async (_, wait) => {
    const { s, list } = await firstPageShown();
    list.loadData();
    // The delay is 1000 ms. At 500 the load-more has not been sent, and its timer later finds its
    // ticket outdated and sends nothing. At 1500 page 1 is already requested, so its answer has to
    // be dropped on arrival.
    await tick(wait);
    list.pullDown();
    await tick(2000);
    // The refresh answers first; the older page must not be appended to its rows.
    for (const c of s.calls.slice(1).reverse()) {
      c.answer(page(c.pageNo, 7, 30));
      await tick(0);
    }
    expect(list.rows.value).toEqual(page(0, 7, 30).list);
    expect(list.pageNo.value).toBe(0);
    expect(list.loading.value).toBe(false);
  });

  it('drops a refresh answer overtaken by a newer refresh, whatever the order they arrive in', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    await tick();
    list.pullDown();
    await tick();
    const [older, newer] = s.calls;
    newer.answer({ list: [2], total: 1 });
    await tick(0);
    // This would give three rows and total 9 if arrival order decided; the older ticket no longer
    // matches, so it is ignored.
    older.answer({ list: [1, 1, 1], total: 9 });
    await tick(0);
    expect(list.rows.value).toEqual([2]);
    expect(list.total.value).toBe(1);
  });

  it('ignores a second load-more while one is on its way', async () => {
    const { s, list } = await firstPageShown();
    list.loadData();
    // The first call marks itself pending synchronously, so the second returns even though no
    // request has gone out yet.
    list.loadData();
    await tick();
    expect(s.calls.map((c) => c.pageNo)).toEqual([0, 1]);
  });

  it.each([
    ['never answered', null],
    ['refused', 'refuse'],
    ['failed in transport', 'fail'],
  ] as const)('a load-more %s leaves rows, total, page and signal as they were', async (_, how) => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage, timeout: 5000 });
    list.pullDown();
    await tick();
    s.calls[0].answer(page(0, 7, 30));
    await tick(0);
    list.loadData();
    await tick();
    // A null answer has no rows and counts as a failed load; a rejected promise is turned into an
    // undefined answer and ends the same way.
    if (how === 'refuse') s.calls[1].answer(null);
    if (how === 'fail') s.calls[1].fail();
    // The timeout runs from the moment the request is sent, not from loadData, so 5000 ms after
    // the previous tick it is just due.
    await tick(5000);
    expect(list.rows.value).toHaveLength(7);
    expect(list.total.value).toBe(30);
    expect(list.pageNo.value).toBe(0);
    expect(list.finished.value).toBe(false);
    // Released, and no longer asking by itself.
    expect(list.loading.value).toBe(false);
    expect(list.error.value).toBe(true);
    // A late answer after the release is not appended.
    s.calls[1].answer(page(1, 7, 30));
    await tick(0);
    expect(list.rows.value).toHaveLength(7);
    // Trying again asks for the same page.
    list.loadData();
    await tick();
    // The index moves only with an accepted page, so it is still 0 and the retry asks for 0 + 1.
    expect(s.calls[2].pageNo).toBe(1);
  });

  it('a refresh without answer keeps the shown pages and their index', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage, timeout: 5000 });
    list.pullDown();
    await tick();
    s.calls[0].answer(page(0, 7, 30));
    await tick(0);
    list.loadData();
    await tick();
    s.calls[1].answer(page(1, 7, 30));
    await tick(0);
    // Plays the part of the pull-refresh control, which sets this when pulled; pullDown itself
    // only ever resets it.
    list.refreshing.value = true;
    list.pullDown();
    // Covers the 1000 ms delay plus the 5000 ms timeout, so the refresh has been given up.
    await tick(6000);
    expect(list.refreshing.value).toBe(false);
    expect(list.loading.value).toBe(false);
    expect(list.rows.value).toHaveLength(14);
    expect(list.pageNo.value).toBe(1);
    list.loadData();
    await tick();
    expect(s.calls[3].pageNo).toBe(2);
  });

  it.each([
    ['a refresh', { total: 4 }, [], false],
    ['a load-more', { total: 9 }, [0, 1, 2], true],
  ])('%s whose answer has no list shows no new rows', async (_, answer, rows, finished) => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    await tick();
    // In the refresh case the answer without a list is the very first one; in the load-more case a
    // proper page of 3 out of 9 comes first.
    s.calls[0].answer(rows.length ? { list: [0, 1, 2], total: 9 } : answer);
    await tick(0);
    if (rows.length) {
      list.loadData();
      await tick();
      s.calls[1].answer(answer);
      await tick(0);
    }
    expect(list.rows.value).toEqual(rows);
    // A page without rows cannot reach total: the list must not keep asking by itself.
    expect(list.finished.value || list.error.value).toBe(finished);
  });

  it('a total that is not set counts as 0', async () => {
    const s = service();
    const list = usePagedList({ fetchPage: s.fetchPage });
    list.pullDown();
    await tick();
    s.calls[0].answer({ list: [1, 2] });
    await tick(0);
    // The missing total stays undefined on the ref and is read as 0 only in comparisons. Since 0
    // is not above the 2 rows held, loadData finishes without a request.
    expect(list.total.value).toBeUndefined();
    list.loadData();
    await tick();
    expect(s.fetchPage).toHaveBeenCalledTimes(1);
    expect(list.finished.value).toBe(true);
  });

  it('stops its timers when its screen goes away', async () => {
    const s = service();
    // Stands in for a component's scope. The list registers its cleanup only if a scope is active
    // when it is created, hence the creation inside run.
    const scope = effectScope();
    const list = scope.run(() => usePagedList({ fetchPage: s.fetchPage }))!;
    list.pullDown();
    scope.stop();
    await tick();
    expect(s.fetchPage).not.toHaveBeenCalled();
  });
});

describe('useSingleRequestList', () => {
  it('keeps the answer of the latest request only', async () => {
    const answers: ((a: Answer) => void)[] = [];
    // This helper has no delay: fetch is called within reload, so both resolvers are there without
    // a tick.
    const list = useSingleRequestList<number>(() => new Promise((r) => answers.push(r)));
    list.reload();
    list.reload();
    answers[1]({ list: [2], total: 1 });
    await tick(0);
    answers[0]({ list: [1, 1], total: 2 });
    await tick(0);
    expect(list.rows.value).toEqual([2]);
    expect(list.total.value).toBe(1);
  });

  it.each([
    ['the whole answer replaces them', 'whole', [1, 2, 3, 4], false],
    ['a void answer brings the rows before back', 'void', [9], false],
    ['a refusal brings the rows before back', 'refused', [9], false],
    ['a newer load brings the rows before back', 'newer', [9], true],
  ] as const)('first rows stand, marked partial, until %s', async (_name, end, rows, loading) => {
    // Holds both ways a load can speak: first shows early rows, answer settles the whole request.
    const loads: { first: (rows: readonly number[] | undefined) => void; answer: (a: Answer) => void }[] = [];
    const list = useSingleRequestList<number>((first) => new Promise((answer) => loads.push({ first, answer })));
    list.reload();
    // Gives the list a whole answer to fall back on; [9] is what a void, refused or replaced load
    // must restore.
    loads[0].answer({ list: [9], total: 1 });
    await tick(0);
    list.reload();
    loads[1].first([1, 2]);
    expect([list.rows.value, list.partial.value]).toEqual([[1, 2], true]);
    if (end === 'whole') loads[1].answer({ list: [1, 2, 3, 4], total: 4 });
    if (end === 'void') loads[1].first(undefined);
    if (end === 'refused') loads[1].answer(null);
    // The new reload finds early rows on screen and puts [9] back before its own request is
    // answered.
    if (end === 'newer') list.reload();
    await tick(0);
    // Early rows of a dropped load stay dropped.
    loads[1].first([7]);
    expect([list.rows.value, list.partial.value]).toEqual([rows, false]);
    // Only the 'newer' case starts a third load.
    expect(loads.length > 2).toBe(loading);
  });

  it('a refused request keeps the rows; an answer without list empties them', async () => {
    const answers: Answer[] = [{ list: [1], total: 1 }, null, { total: 0 }];
    // Takes one answer per reload: rows, a refusal, then an answer without a list. Unlike the
    // paged list, this one treats a missing list as an empty result, not as a failure.
    const list = useSingleRequestList<number>(() => Promise.resolve(answers.shift()));
    list.reload();
    await tick(0);
    list.reload();
    await tick(0);
    expect(list.rows.value).toEqual([1]);
    list.reload();
    await tick(0);
    expect(list.rows.value).toEqual([]);
    expect(list.total.value).toBe(0);
  });

  it('holds the rows as answered, not deeply reactive, and is seen anew only with a new answer', async () => {
    const rows = [{ balance: 1 }, { balance: 2 }];
    const answers = [rows, [{ balance: 5 }]];
    const list = useSingleRequestList<{ balance: number }>(() => Promise.resolve({ list: answers.shift(), total: 2 }));
    let sums = 0;
    // Counts how often the computed really runs, to show that reading it again without a new
    // answer costs nothing.
    const sum = computed(() => (sums++, list.rows.value.reduce((n, r) => n + r.balance, 0)));
    list.reload();
    await tick(0);
    // Identity, not equality: the array must be the one the service gave, neither copied nor
    // wrapped in a proxy.
    expect(list.rows.value).toBe(rows);
    expect(isReactive(list.rows.value[0])).toBe(false);
    expect([sum.value, sum.value]).toEqual([3, 3]);
    list.reload();
    await tick(0);
    expect(sum.value).toBe(5);
    // One run for 1 + 2 = 3, read twice, and one for the 5 of the second answer.
    expect(sums).toBe(2);
  });
});

describe('useWholeList', () => {
  // Shadows the outer page helper: takes the rows themselves and is already resolved. Since this
  // list sets no timers, draining promises is enough to read several pages.
  const page = (ids: number[], total: number) => Promise.resolve({ list: ids, total });

  it('a refused later page ends the reading and keeps what is held; clear drops a load under way', async () => {
    const list = useWholeList<number>();
    const fetchPage = vi.fn((pageNo: number) => (pageNo === 0 ? page([1, 2], 4) : Promise.resolve(null)));
    list.load(fetchPage);
    await flushPromises();
    // Total 4 against 2 rows held makes it ask for page 1; the refusal ends the reading but leaves
    // the rows and the total of page 0.
    expect([list.rows.value, list.total.value, list.reading.value]).toEqual([[1, 2], 4, false]);
    expect(isReactive(list.rows.value)).toBe(false);
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([0, 1]);

    // Assigned inside the Promise executor, which runs synchronously during load, so it is set
    // before release is called.
    let release!: (a: { list: number[]; total: number }) => void;
    list.load(() => new Promise((r) => (release = r)));
    // Outdates the ticket of the load, so the row 9 released next is dropped and the list stays
    // empty.
    list.clear();
    release({ list: [9], total: 1 });
    await flushPromises();
    expect([list.rows.value, list.total.value]).toEqual([[], undefined]);
  });

  it('an empty page stops the reading even when the total says more', async () => {
    const list = useWholeList<number>();
    const fetchPage = vi.fn((pageNo: number) => page(pageNo === 0 ? [1] : [], 3));
    list.load(fetchPage);
    await flushPromises();
    // Page 1 is empty while 3 is still above the 1 row held; going by the total alone, the reading
    // would ask for page after page without end.
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(list.rows.value).toEqual([1]);
  });
});
