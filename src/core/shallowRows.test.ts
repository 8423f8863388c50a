/*
 * Checks that row arrays stay outside Vue's deep reactivity: no row becomes a proxy, watchers hear
 * of a swapped array only, and appending builds a new array. Frozen and absent lists are covered
 * as well, since each takes its own branch of `rawRows`.
 */
import { describe, expect, it } from 'vitest';
import { isProxy, nextTick, reactive, watch, watchEffect } from 'vue';
import { rawRows, shallowRows } from './shallowRows';

type Row = { terminalSn: string; note?: string };
const rows = (...sns: string[]): Row[] => sns.map((terminalSn) => ({ terminalSn }));

describe('shallowRows', () => {
  it('hands out the rows themselves, never proxies, also once placed in reactive state', () => {
    const held = shallowRows<Row>();
    held.set(rows('A1', 'A2'));
    const state = reactive({ list: held.rows.value, holder: held });
    expect(isProxy(held.rows.value)).toBe(false);
    expect(isProxy(held.rows.value[0])).toBe(false);
    expect(isProxy(state.list)).toBe(false);
    expect(isProxy(state.list[1])).toBe(false);
    // `holder` is itself made reactive, and reading a ref through it unwraps the ref, hence no
    // `.value` here.
    expect(isProxy(state.holder.rows[0])).toBe(false);
  });

  it('redraws when the rows are swapped or added to, not when a field inside a row changes', async () => {
    const held = shallowRows<Row>(rows('A1'));
    const seen: string[] = [];
    // `flush: 'sync'` runs the effect at each swap; batched, the three swaps in a row would be
    // seen as one.
    watchEffect(() => seen.push(held.rows.value.map((r) => r.note ?? r.terminalSn).join(',')), { flush: 'sync' });
    held.rows.value[0].note = 'changed in place';
    held.append([]);
    held.append(rows('A2'));
    held.set(rows('B1'));
    held.set(null);
    expect(seen).toEqual(['A1', 'changed in place,A2', 'B1', '']);
  });

  it('appends after the rows shown, in order, leaving the earlier array untouched', async () => {
    const first = rows('A1', 'A2');
    const held = shallowRows<Row>(first);
    let swaps = 0;
    watch(held.rows, () => swaps++);
    held.append(rows('A3'));
    // This watcher runs in Vue's queue, so the swap is counted only after a tick.
    await nextTick();
    expect(held.rows.value.map((r) => r.terminalSn)).toEqual(['A1', 'A2', 'A3']);
    expect(first).toHaveLength(2);
    expect(swaps).toBe(1);
  });

  it('takes frozen and absent lists', () => {
    expect(rawRows(Object.freeze(rows('A1')))).toHaveLength(1);
    expect(rawRows(undefined)).toEqual([]);
    expect(isProxy(reactive({ list: rawRows(Object.freeze(rows('A1'))) }).list)).toBe(false);
  });
});
