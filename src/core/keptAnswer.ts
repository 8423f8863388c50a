import { computed, defineComponent, getCurrentScope, h, onScopeDispose, ref, type ComputedRef, type PropType } from 'vue';
import { network } from '@/platform/network';
import { keepAnswer, readAnswer } from './offlineStore';
import { whenIdle } from './afterPaint';
import { store } from './store';

export interface KeptAnswerHandle<T> {
  /**
   * Call as the read is sent: while the phone is offline, the answer kept for this read is
   * shown at once (given to `apply`), unless a fresh one of it has already come.
   */
  asking(): void;
  /** Call with every fresh answer the screen shows: it is kept, and it replaces a kept one shown. */
  answered(data: T): void;
  /** The time of what the screen shows while the phone is offline; undefined when no band is due. */
  bandAt: ComputedRef<number | undefined>;
}

/**
 * The last answer of one read of a screen, kept for the signed-in partner (`core/offlineStore.ts`)
 * and shown when the read is made without a network, until a fresh answer comes. `valid` must
 * check the shape the screen reads: a kept entry that fails it is removed. A read whose answer
 * depends on filters names itself with them (`() => 'x:' + JSON.stringify(params)`), so a kept
 * answer is shown only under the filters it was read with. Lists get all of this from the
 * `keep` option of `usePagedList` / `useSingleRequestList`; `<OfflineBand :at="…bandAt.value" />`
 * shows the band.
 */
export function useKeptAnswer<T>(name: string | (() => string), valid: (data: unknown) => data is T, apply: (data: T) => void): KeptAnswerHandle<T> {
  const nameNow = typeof name === 'function' ? name : () => name;
  const offline = ref(!network.online());
  const shownAt = ref<number | undefined>(undefined);
  // The name of the read whose fresh answer is on screen; a kept one never overwrites it.
  let freshName: string | undefined;
  let asked = 0;

  if (getCurrentScope()) onScopeDispose(network.watch((online) => (offline.value = !online)));

  return {
    asking() {
      if (network.online()) return;
      offline.value = true;
      const askedName = nameNow();
      if (askedName === freshName) return;
      const mine = ++asked;
      void readAnswer(askedName, valid).then((kept) => {
        // Another read was asked meanwhile, or a fresh answer came first.
        if (!kept || mine !== asked || freshName === askedName) return;
        apply(kept.data);
        shownAt.value = kept.at;
      });
    },
    answered(data) {
      freshName = nameNow();
      asked++;
      // An answer came, so there is a network, whatever the browser last said.
      offline.value = false;
      shownAt.value = Date.now();
      // Kept when the page is idle: cloning a long answer into IndexedDB would delay the frame
      // that shows it, and the next tap.
      const name = freshName;
      const token = store.get('accessToken');
      whenIdle(() => {
        if (store.get('accessToken') === token) void keepAnswer(name, data);
      });
    },
    bandAt: computed(() => (offline.value ? shownAt.value : undefined)),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "离线 · 数据更新于 HH:mm" on the phone's clock. */
export function offlineBandText(at: number): string {
  const d = new Date(at);
  return `离线 · 数据更新于 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The quiet band over a screen that shows kept answers while offline: `at` is the time (or the
 * times) of what the screen shows, and the oldest is the one owned up to. It lives here, styled by
 * styles/offline.css, so the first screen fetches no extra file for it.
 */
export const OfflineBand = defineComponent({
  name: 'OfflineBand',
  props: { at: { type: [Number, Array] as PropType<number | undefined | readonly (number | undefined)[]>, default: undefined } },
  setup(props) {
    const oldest = computed(() => {
      const times = (Array.isArray(props.at) ? props.at : [props.at]).filter((t): t is number => typeof t === 'number');
      return times.length ? Math.min(...times) : undefined;
    });
    return () => (oldest.value === undefined ? null : h('div', { class: 'offline-band', role: 'status' }, offlineBandText(oldest.value)));
  },
});
