// The virtual check list alone over `?rows=N` serials, as the allotment screen will hold
// them, with hooks for the bench to time its actions in the page.
import { createApp, h, nextTick } from 'vue';
import VirtualCheckList from '@/components/VirtualCheckList.vue';
import { createSelection } from '@/core/selection';
import { shallowRows } from '@/core/shallowRows';

export interface CheckListBench {
  /**
   * Runs the action. `work`: ms until the list is patched and laid out (script, render,
   * style, layout); `drawn`: ms until the frame after it, which waits for the display's beat.
   */
  time(action: 'selectAll' | 'clear' | 'toggle'): Promise<{ work: number; drawn: number }>;
  count(): number;
  /** Rows drawn ticked. */
  tickedInView(): number;
  domNodes(): number;
}

declare global {
  interface Window {
    __bench?: CheckListBench;
  }
}

const size = Number(new URLSearchParams(location.search).get('rows') ?? 100_000);
const held = shallowRows<string>();
held.set(Array.from({ length: size }, (_, i) => `XY7${String(i).padStart(9, '0')}`));
const selection = createSelection<string>(size);

const app = createApp({
  render: () =>
    h('div', { style: 'height: 100vh' }, [
      h(VirtualCheckList<string, string>, { items: held.rows.value, selection, itemKey: (sn: string) => sn }),
    ]),
});
app.mount('#app');

const drawn = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

window.__bench = {
  async time(action) {
    const start = performance.now();
    if (action === 'selectAll') selection.selectAll();
    else if (action === 'clear') selection.clear();
    else (document.querySelectorAll<HTMLElement>('.check-row')[3] ?? document.body).click();
    await nextTick();
    // Reading a size makes the browser apply style and layout now, inside the figure.
    void document.body.offsetHeight;
    const work = performance.now() - start;
    return { work, drawn: (await drawn()) - start };
  },
  count: () => selection.count(),
  tickedInView: () => document.querySelectorAll('.van-checkbox[aria-checked="true"]').length,
  domNodes: () => document.querySelectorAll('*').length,
};
