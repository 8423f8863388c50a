import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { usePagedList } from '@/core/paging';
import PagedList from './PagedList.vue';

/** A list of `total` rows served 7 at a time, answered at once. */
function host(total: number) {
  const fetchPage = vi.fn(async (pageNo: number) => ({
    list: Array.from({ length: Math.max(0, Math.min(7, total - pageNo * 7)) }, (_, i) => `row ${pageNo * 7 + i}`),
    total,
  }));
  const Host = defineComponent({
    setup() {
      const list = usePagedList({ fetchPage, delay: 0 });
      return () =>
        h(PagedList<string>, { list }, { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row) });
    },
  });
  // Component styles are not loaded in tests, so give the controls a scrolling box to find.
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  // Nor is there layout: a phone-sized box, so the end of a short list is in view.
  box.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 700 });
  document.body.appendChild(box);
  return { fetchPage, wrapper: mount(Host, { attachTo: box }) };
}

/** Drags the pull-refresh track down by 200 px. */
async function pull(wrapper: ReturnType<typeof host>['wrapper']) {
  const track = wrapper.find('.van-pull-refresh__track').element;
  for (const [type, clientY] of [['touchstart', 0], ['touchmove', 200], ['touchend', 200]] as const) {
    track.dispatchEvent(new TouchEvent(type, { touches: [{ clientX: 0, clientY } as Touch], cancelable: true }));
    await nextTick();
  }
}

describe('PagedList', () => {
  it('a pull asks for page 0; reaching the end loads each next page once, then shows the end', async () => {
    const { fetchPage, wrapper } = host(15);
    await pull(wrapper);
    // The list sits in view (no layout here), so every answer that may be followed by more asks for the next.
    await vi.waitFor(() => expect(wrapper.findAll('.row')).toHaveLength(15));
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual([0, 1, 2]);
  });

  it('an empty list asks once and stops', async () => {
    const { fetchPage, wrapper } = host(0);
    await pull(wrapper);
    await vi.waitFor(() => expect(wrapper.text()).toContain('没有更多了'));
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('.row')).toHaveLength(0);
  });
});
