// The virtual check list alone over `?rows=N` serials, as the allotment screen will hold
// them, with hooks for the bench to time its actions in the page.
import { createApp, h, nextTick } from 'vue';
import VirtualCheckList from '@/components/VirtualCheckList.vue';
import { checkRows } from '@/core/checkRows';

export interface CheckListBench {
  /**
   * Runs the action. `work`: ms until the list is patched and laid out (script, render,
   * style, layout); `drawn`: ms until the frame after it, which waits for the display's beat.
   */
  time(action: 'selectAll' | 'clear' | 'toggle'): Promise<{ work: number; drawn: number }>;
  /** Loads the rows again: ms until the list is laid out with them. */
  load(): Promise<number>;
  /** The first load in the page, while the code is still cold. */
  firstLoad: number;
  /** ms to parse the answer that would bring these rows. */
  parse: number;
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
const serials = Array.from({ length: size }, (_, i) => `XY7${String(i).padStart(9, '0')}`);
const list = checkRows((sn: string) => sn);
const { selection } = list;

createApp({
  render: () =>
    h('div', { style: 'height: 100vh' }, [
      h(VirtualCheckList<string, string>, { items: list.rows.value, selection, itemKey: list.keyOf }),
    ]),
}).mount('#app');

const laidOut = async () => {
  await nextTick();
  // Reading a size makes the browser apply style and layout now, inside the figure.
  void document.body.offsetHeight;
};

/** Loads the rows into the list showing a few, as a screen up before its candidates arrive. */
async function load(): Promise<number> {
  list.load(serials.slice(0, 10));
  await laidOut();
  const fresh = serials.slice();
  const started = performance.now();
  list.load(fresh);
  await laidOut();
  return performance.now() - started;
}
const firstLoad = await load();

// The answer these rows would come in, lean rows of one serial each.
const answer = JSON.stringify({ code: 0, msg: 'ok', data: { list: serials.map((terminalSn) => ({ terminalSn })), total: size } });
const parseStarted = performance.now();
JSON.parse(answer);
const parse = performance.now() - parseStarted;

const drawn = () =>
  new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

window.__bench = {
  async time(action) {
    const start = performance.now();
    if (action === 'selectAll') selection.selectAll();
    else if (action === 'clear') selection.clear();
    else (document.querySelectorAll<HTMLElement>('.check-row')[3] ?? document.body).click();
    await laidOut();
    const work = performance.now() - start;
    return { work, drawn: (await drawn()) - start };
  },
  load,
  firstLoad,
  parse,
  count: () => selection.count(),
  tickedInView: () => document.querySelectorAll('.van-checkbox[aria-checked="true"]').length,
  domNodes: () => document.querySelectorAll('*').length,
};
