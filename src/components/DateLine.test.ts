/*
 * Mounts the date line in a small host screen and checks the calendar's bounds, the text shown for
 * a picked range, and clearing. The host keeps the range in reactive state: the calendar's confirm
 * goes through setRange into that state and returns as props, so the assertions see the whole
 * round trip. The calendar has to be opened with openLine before its props are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import { Calendar } from 'vant';
import DateLine from './DateLine.vue';
import { afterPaint } from '@/core/afterPaint';
import { clearData, setRange, type RangeForm } from '@/core/filters';

// A screen's use of the line: the range lives in the screen, the line only shows and picks it.
const Screen = (form: RangeForm) =>
  defineComponent(() => {
    const fro = reactive({ startDate: '', endDate: '' });
    return () =>
      h(DateLine, {
        startDate: fro.startDate,
        endDate: fro.endDate,
        form,
        onChange: (first: Date, last: Date) => setRange(fro, first, last),
        onClear: () => clearData(fro),
      });
  });


/**
 * The returned wrapper stays usable after a second opening: tests keep the first one and read its
 * props again.
 */
async function openLine(wrapper: ReturnType<typeof mount>) {
  await wrapper.find('.date-line__bar').trigger('click');
  await new Promise((resolve) => afterPaint(() => resolve(undefined)));
  await flushPromises();
  return wrapper.findComponent(Calendar);
}

describe('DateLine', () => {
  beforeEach(() => {
    // Only Date is faked. openLine waits on a paint callback, which frozen timers could keep from
    // ever coming.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so today is 15 June 2022, 10:00 local time.
    vi.setSystemTime(new Date(2022, 5, 15, 10, 0));
  });
  afterEach(() => vi.useRealTimers());

  it('reaches back 24 months before the current one, up to today', async () => {
    const wrapper = mount(Screen('至'), { attachTo: document.body });
    const calendar = await openLine(wrapper);
    // 24 months before June 2022 is June 2020, and the bound is the first of that month, not the
    // 15th.
    expect(calendar.props('minDate')).toEqual(new Date(2020, 5, 1));
    expect(calendar.props('maxDate')).toEqual(new Date(2022, 5, 15, 23, 59, 59, 999));
    wrapper.unmount();
  });

  it("offers the services' today when the phone is still on the day before", async () => {
    const zone = process.env.TZ;
    // The zone belongs to the whole process, so it is put back in the finally block even when an
    // expectation throws.
    process.env.TZ = 'America/New_York';
    try {
      // 16:00 in New York is 04:00 the next day in Shanghai, where today's trades are counted.
      vi.setSystemTime(new Date('2022-06-15T20:00:00Z'));
      const wrapper = mount(Screen('—'), { attachTo: document.body });
      const calendar = await openLine(wrapper);
      expect(calendar.props('maxDate')).toEqual(new Date(2022, 5, 16, 23, 59, 59, 999));
      wrapper.unmount();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The 至 form shows the stored end, the day after the last one picked: 31 December alone reads
  // 2021-12-31至2022-01-01. The — form shows the last day picked, 12/31. The rows cross month and
  // year ends, where that extra day matters.
  it.each([
    ['至', '2021-12-31至2022-01-01', [new Date(2021, 11, 31), new Date(2021, 11, 31)]],
    ['—', '12/31—12/31', [new Date(2021, 11, 31), new Date(2021, 11, 31)]],
    ['至', '2021-03-01至2021-04-01', [new Date(2021, 2, 1), new Date(2021, 2, 31)]],
    ['—', '2/27—3/1', [new Date(2021, 1, 27), new Date(2021, 2, 1)]],
  ] as const)('a range confirmed in form "%s" shows %s', async (form, shown, range) => {
    const wrapper = mount(Screen(form), { attachTo: document.body });
    const calendar = await openLine(wrapper);
    calendar.vm.$emit('confirm', [...range]);
    await flushPromises();
    expect(wrapper.find('.date-line__text').text()).toBe(shown);
    // Opened again, the calendar holds the days as picked, not the stored day after the last.
    await openLine(wrapper);
    expect(calendar.props('defaultDate')).toEqual([...range]);
    wrapper.unmount();
  });

  it('clears from the tip area: the placeholder is back and nothing stays picked', async () => {
    const wrapper = mount(Screen('至'), { attachTo: document.body });
    const calendar = await openLine(wrapper);
    calendar.vm.$emit('confirm', [new Date(2022, 0, 3), new Date(2022, 0, 4)]);
    await flushPromises();
    await openLine(wrapper);
    await wrapper.find('.date-line__clear').trigger('click');
    await flushPromises();
    expect(wrapper.find('.date-line__text').text()).toBe('选择时间');
    // With null, Vant's calendar starts with no day selected.
    expect(calendar.props('defaultDate')).toBeNull();
    wrapper.unmount();
  });
});
