/*
 * Checks the ticks of a list through what a screen can read: the picked rows, the count, `has` and
 * `allTicked`. Step tables and a long generated run play changes on five rows and compare the
 * result with a plain expected set. The rest covers a changed list size and how often a Vue
 * `computed` runs again.
 */
import { describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { createSelection } from './selection';

const ids = ['A', 'B', 'C', 'D', 'E'];
const rows = ids.map((sn) => ({ sn }));
const keyOf = (row: { sn: string }) => row.sn;
const picked = (s: ReturnType<typeof createSelection<string>>) => s.pick(rows, keyOf).map(keyOf);

/**
 * `all` and `clear` carry no id, so the loop that plays the steps reads `id!` only in the branches
 * that have one.
 */
type Step = ['toggle' | 'tick' | 'untick', string] | ['all' | 'clear'];

describe('selection', () => {
  it.each<[string, Step[], string[]]>([
    ['ticked one by one', [['toggle', 'D'], ['toggle', 'B'], ['toggle', 'D']], ['B']],
    ['all, then two unticked', [['all'], ['untick', 'B'], ['toggle', 'E']], ['A', 'C', 'D']],
    ['all, unticked, ticked again', [['all'], ['toggle', 'C'], ['tick', 'C']], ids],
    ['a tick twice counts once', [['tick', 'A'], ['tick', 'A'], ['untick', 'B']], ['A']],
    ['all after single ticks', [['tick', 'A'], ['untick', 'A'], ['tick', 'E'], ['all']], ids],
    ['clear after all with exceptions', [['all'], ['untick', 'A'], ['clear'], ['tick', 'C']], ['C']],
    ['every row ticked by hand', ids.map((id): Step => ['tick', id]), ids],
  ])('%s', (_name, steps, expected) => {
    const s = createSelection<string>(rows.length);
    for (const [op, id] of steps) {
      if (op === 'toggle') s.toggle(id!);
      else if (op === 'tick') s.set(id!, true);
      else if (op === 'untick') s.set(id!, false);
      else if (op === 'all') s.selectAll();
      else s.clear();
    }
    expect(picked(s)).toEqual(expected);
    expect(s.count()).toBe(expected.length);
    expect(ids.filter((id) => s.has(id))).toEqual(expected);
    expect(s.allTicked()).toBe(expected.length === ids.length);
  });

  it('agrees with a plain set over a long run of random changes', () => {
    let seed = 7;
    // The fixed seed makes each run play the same changes, so a failure can be repeated. The first
    // call turns 7 into 1282168116, and `next(5)` gives 1, which is id B.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const s = createSelection<string>(rows.length);
    const model = new Set<string>();
    for (let i = 0; i < 500; i++) {
      const id = ids[next(ids.length)];
      // 0 ticks all, 1 clears, 2 to 9 toggle the one id.
      const op = next(10);
      if (op === 0) {
        s.selectAll();
        ids.forEach((x) => model.add(x));
      } else if (op === 1) {
        s.clear();
        model.clear();
      } else if (s.toggle(id)) model.add(id);
      else model.delete(id);
      expect(s.count()).toBe(model.size);
      expect(picked(s)).toEqual(ids.filter((x) => model.has(x)));
    }
  });

  it('a new list starts with nothing ticked', () => {
    const s = createSelection<string>(5);
    s.selectAll();
    s.reset(3);
    expect([s.size(), s.count(), s.allTicked(), s.has('A')]).toEqual([3, 0, false, false]);
    // A size that is not a positive safe integer counts as 0; with no rows, `allTicked` stays
    // false even after `selectAll`.
    s.reset(Number.NaN);
    s.selectAll();
    expect([s.size(), s.count(), s.allTicked()]).toEqual([0, 0, false]);
  });

  it('rows added after "all" come in unticked', () => {
    const s = createSelection<string>(3);
    s.selectAll();
    s.extend(['D', 'E']);
    // D and E enter as exceptions to "all": 5 rows less 2 leaves 3 ticked.
    expect([s.size(), s.count(), s.has('A'), s.has('D'), s.allTicked()]).toEqual([5, 3, true, false, false]);
    expect(picked(s)).toEqual(['A', 'B', 'C']);
    s.set('D', true);
    s.set('E', true);
    expect(s.allTicked()).toBe(true);
  });

  it('redraws what reads it on a real change only', () => {
    const s = createSelection<number>(100_000);
    let runs = 0;
    const label = computed(() => (runs++, `${s.has(7) ? '✓' : '·'}${s.count()}`));
    expect(label.value).toBe('·0');
    s.selectAll();
    expect(label.value).toBe('✓100000');
    s.set(7, false);
    expect(label.value).toBe('·99999');
    // Row 7 is already unticked, so `version` stays put and the computed keeps its value: three
    // runs for four reads.
    s.set(7, false);
    expect(label.value).toBe('·99999');
    expect(runs).toBe(3);
  });
});
