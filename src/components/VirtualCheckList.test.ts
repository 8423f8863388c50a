/*
 * Checks a tickable list of 100,000 rows of which only a window is drawn: what appears, how taps
 * and the space key change the selection, and how little work a redraw takes. Host and list share
 * one selection object; tests change it directly or through the rows, wait a tick, then read the
 * boxes back from the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createSelection } from '@/core/selection';
import VirtualCheckList from './VirtualCheckList.vue';

type Row = { terminalSn: string };
/**
 * The serial ends in the row's index as nine digits, so row 2 is XY7000000002.
 */
const ROWS: Row[] = Array.from({ length: 100_000 }, (_, i) => ({ terminalSn: `XY7${String(i).padStart(9, '0')}` }));

beforeEach(() => {
  // No layout here: a phone-sized scrolling box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

function host(label?: (row: Row) => string) {
  // The selection gets the number of rows, not their keys, so selectAll has no list to walk.
  const selection = createSelection<string>(ROWS.length);
  // An object, so that a test can reset the same counter the key function increments.
  const keyCalls = { n: 0 };
  const toggled: [string, boolean][] = [];
  const Host = defineComponent({
    setup: () => () =>
      h(VirtualCheckList<Row, string>, {
        items: ROWS,
        selection,
        itemKey: (row: Row) => (keyCalls.n++, row.terminalSn),
        label,
        onToggle: (row: Row, ticked: boolean) => toggled.push([row.terminalSn, ticked]),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  // Read from the rendered boxes, not from the selection, so a missed redraw shows up as a wrong
  // tick.
  const drawn = () =>
    wrapper.findAll('.van-checkbox').map((box) => [box.text(), box.attributes('aria-checked') === 'true'] as const);
  return { selection, toggled, wrapper, drawn, keyCalls };
}

describe('VirtualCheckList', () => {
  it('draws a window of rows, not the list, each ticked as the selection says', async () => {
    const { selection, drawn } = host();
    await nextTick();
    const first = drawn();
    // The bounds are loose because the count depends on the row height: some rows must be drawn,
    // but nowhere near all of them.
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(60);
    expect(first[0]).toEqual(['XY7000000000', false]);

    selection.selectAll();
    selection.set('XY7000000001', false);
    await nextTick();
    expect(drawn().slice(0, 3)).toEqual([
      ['XY7000000000', true],
      ['XY7000000001', false],
      ['XY7000000002', true],
    ]);
    selection.clear();
    await nextTick();
    expect(drawn().some(([, ticked]) => ticked)).toBe(false);
  });

  // The box lies inside the row, so a click on it bubbles to the row as well. If both handled it,
  // the row would be ticked and unticked at once and the count would be 0, not 1.
  it.each([
    ['a tap on the row', (el: Element) => (el as HTMLElement).click()],
    ['a tap on the box', (el: Element) => (el.querySelector('.van-checkbox__icon') as HTMLElement).click()],
    ['the space key', (el: Element) => el.querySelector('.van-checkbox')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))],
  ])('%s ticks the row once, and again unticks it', async (_name, tap) => {
    const { selection, toggled, wrapper, drawn } = host();
    await nextTick();
    const row = wrapper.findAll('.check-row')[2].element;
    tap(row);
    await nextTick();
    expect([selection.count(), selection.has('XY7000000002'), drawn()[2][1]]).toEqual([1, true, true]);
    tap(row);
    await nextTick();
    expect([selection.count(), drawn()[2][1]]).toEqual([0, false]);
    expect(toggled).toEqual([
      ['XY7000000002', true],
      ['XY7000000002', false],
    ]);
  });

  it('a tick, 全选 or a new show redraws the rows in view without walking the list', async () => {
    const { selection, wrapper, keyCalls } = host();
    await nextTick();
    const list = wrapper.findComponent(VirtualCheckList);
    // Reset after the first draw, so that only the redraws below are counted.
    keyCalls.n = 0;
    selection.selectAll();
    await nextTick();
    (wrapper.findAll('.check-row')[1].element as HTMLElement).click();
    await nextTick();
    (list.vm as unknown as { remeasure(): void }).remeasure();
    await nextTick();
    // Above 0 shows that the counter really sees the redraws; without this, the upper bound could
    // pass with nothing drawn.
    expect(keyCalls.n).toBeGreaterThan(0);
    // Three redraws together stay under 1000 key reads, where a single walk of the list would take
    // 100,000.
    expect(keyCalls.n).toBeLessThan(1000);
  });

  it('shows the label the screen gives', async () => {
    const { drawn } = host((row) => `终端 ${row.terminalSn.slice(-3)}`);
    await nextTick();
    expect(drawn()[1][0]).toBe('终端 001');
  });
});
