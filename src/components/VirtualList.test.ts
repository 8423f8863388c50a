/*
 * Checks which rows a list of fixed-height rows draws at a scroll offset, when it draws again, and
 * how it adds rows in idle time. The host counts key and slot calls, and scrollTo sets the offset
 * and fires the scroll event by hand. The first group draws no rows ahead; the second installs
 * fake timers before mounting and lets idle work run by calling idle().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualList from './VirtualList.vue';

type Row = { id: number };
const ROWS: Row[] = Array.from({ length: 10_000 }, (_, id) => ({ id }));

/**
 * With ahead at 0 the idle drawing is off, and the rows drawn follow from offset, height and
 * overscan alone.
 */
function host(overscan = 2, ahead = 0) {
  const keyCalls = { n: 0 };
  const slotCalls = { n: 0 };
  const Host = defineComponent({
    setup: () => () =>
      h(VirtualList<Row>, { items: ROWS, estimateSize: 50, overscan, ahead, itemKey: (row: Row) => (keyCalls.n++, row.id) }, {
        default: ({ row }: { row: Row }) => (slotCalls.n++, h('span', { class: 'cell' }, String(row.id))),
      }),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  const box = wrapper.find('.virtual-list').element as HTMLElement;
  const drawn = () => wrapper.findAll('.cell').map((c) => Number(c.text()));
  const scrollTo = async (top: number) => {
    // An own property replaces the DOM accessor, as there is no layout to scroll. It must be
    // writable because scrollToIndex assigns to it.
    Object.defineProperty(box, 'scrollTop', { value: top, configurable: true, writable: true });
    box.dispatchEvent(new Event('scroll'));
    await nextTick();
  };
  return { wrapper, box, drawn, scrollTo, keyCalls, slotCalls };
}

// jsdom is 1024 wide, so a 50 px design row is 50 * 1024 / 375 px high.
const ROW = (50 * window.innerWidth) / 375;

describe('VirtualList with fixed rows', () => {
  it('draws the rows at the offset, plus the overscan, and reads keys of those rows only', async () => {
    const { drawn, scrollTo, keyCalls } = host();
    await nextTick();
    expect(drawn()[0]).toBe(0);
    keyCalls.n = 0;
    await scrollTo(ROW * 5000);
    const rows = drawn();
    // Row 5000 is at the top of the view, less the overscan of 2.
    expect(rows[0]).toBe(4998);
    expect(rows.length).toBeLessThan(30);
    expect(keyCalls.n).toBeLessThan(60);
  });

  // The last row is ceil(rows down + 5.625) - 1 + overscan. Half a row down gives ceil(6.125) - 1
  // = 6; ten rows down with overscan 2 gives 16 - 1 + 2 = 17.
  it.each([
    // jsdom's window is 768 high: 5.6 rows are in view.
    [0, 0, [0, 5]],
    [0, 0.5, [0, 6]],
    [2, 10, [8, 17]],
  ])('with overscan %i, %s rows down, it draws rows %j: none beyond the overscan below the view', async (overscan, down, [first, last]) => {
    const { drawn, scrollTo } = host(overscan);
    await nextTick();
    await scrollTo(ROW * down);
    expect([drawn()[0], drawn().at(-1)]).toEqual([first, last]);
  });

  it('a scroll that brings no row into view draws nothing again', async () => {
    const { drawn, scrollTo, slotCalls } = host();
    await nextTick();
    await scrollTo(ROW * 10);
    const before = drawn();
    slotCalls.n = 0;
    // The view's bottom moves from 15.625 to 15.825 rows, still inside row 15, and its top stays
    // inside row 10, so the range is the same.
    await scrollTo(ROW * 10.2);
    expect(drawn()).toEqual(before);
    expect(slotCalls.n).toBe(0);
  });

  it('scrolls to a row only when it is out of view', async () => {
    const { box, scrollTo, wrapper } = host();
    await nextTick();
    await scrollTo(ROW * 100);
    const list = wrapper.findComponent(VirtualList).vm as unknown as { scrollToIndex(i: number): void };
    // The view covers rows 100 to about 105.6, so row 101 is wholly visible and the offset stays.
    // Row 0 starts above the view and pulls it to the top.
    list.scrollToIndex(101);
    expect(box.scrollTop).toBe(ROW * 100);
    list.scrollToIndex(0);
    expect(box.scrollTop).toBe(0);
  });
});

describe('VirtualList drawing rows ahead when idle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  async function idle(): Promise<void> {
    // Passes 4 seconds of fake time in steps, with a tick after each, so that rows added in one
    // idle moment are rendered and the next moment can be scheduled.
    for (let i = 0; i < 20; i++) {
      await vi.advanceTimersByTimeAsync(200);
      await nextTick();
    }
  }

  function flinging() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'requestAnimationFrame'] });
    // The callback goes through the faked setTimeout, so idle work runs only when a test advances
    // the clock.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1));
    return host(0, 40);
  }

  it('draws rows ahead of the view, so that a scroll through them draws nothing again', async () => {
    const { drawn, scrollTo, slotCalls } = flinging();
    await idle();
    expect(drawn()[0]).toBe(0);
    expect(drawn().at(-1)).toBeGreaterThanOrEqual(40);
    slotCalls.n = 0;
    // The last stop, row 16, needs rows up to 21, and those up to 40 at least are already drawn.
    for (let row = 1; row <= 16; row += 3) await scrollTo(ROW * row);
    expect(slotCalls.n).toBe(0);
    // Once the scroll has settled, the rows ahead follow the view.
    await idle();
    expect(drawn().at(-1)).toBeGreaterThanOrEqual(16 + 5 + 40);
  });

  it.each([
    ['down', 1],
    ['up', -1],
  ])('a long scroll %s keeps the rows drawn within bounds and those in view among them', async (_way, sign) => {
    const { drawn, scrollTo } = flinging();
    // 400 steps of 2.5 rows cover 1000 rows, so the upward run goes from 9000 to 8000 and never
    // meets the top of the list.
    const start = sign > 0 ? 0 : 9000;
    await scrollTo(ROW * start);
    await idle();
    for (let step = 1; step <= 400; step++) {
      const top = start + sign * step * 2.5;
      await scrollTo(ROW * top);
      const rows = drawn();
      expect(rows[0]).toBeLessThanOrEqual(Math.floor(top));
      expect(rows.at(-1)).toBeGreaterThanOrEqual(Math.floor(top) + 5);
      // 40 rows ahead, 10 behind, 10 more allowed before far rows are dropped, and at most 7
      // touching the view.
      expect(rows.length).toBeLessThanOrEqual(40 + 2 * 10 + 7);
    }
  });
});
