// The window of a list whose rows all have one height: which rows are in view follows from the
// scroll offset by division, so nothing walks the list and nothing reads the layout. The box's
// height comes from a ResizeObserver, which reports after a layout instead of forcing one.
import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue';

export interface WindowRow {
  index: number;
  key: string | number;
  start: number;
  size: number;
}

export interface FixedWindowOptions {
  count: () => number;
  /** Row height in CSS px. */
  rowSize: () => number;
  /** Where the list starts inside its scroller, px. */
  margin: () => number;
  overscan: () => number;
  keyOf: () => (index: number) => string | number;
  scroller: () => HTMLElement | null;
}

export interface FixedWindow {
  rows: Ref<WindowRow[]>;
  totalSize: Ref<number>;
  scrollToIndex(index: number): void;
}

// Before the first report the box is taken to be as tall as the window, a close guess for a
// phone screen's list.
const guessHeight = () => (typeof window === 'undefined' ? 800 : window.innerHeight);

export function useFixedWindow(o: FixedWindowOptions): FixedWindow {
  const offset = ref(0);
  const height = ref(guessHeight());
  let el: HTMLElement | null = null;
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    // A hidden screen reports 0; it keeps the last height until it shows again.
    if (box && box.height > 0) height.value = box.height;
  });
  const onScroll = () => {
    if (el) offset.value = el.scrollTop;
  };

  function attach(next: HTMLElement | null): void {
    if (next === el) return;
    el?.removeEventListener('scroll', onScroll);
    if (el) observer?.unobserve(el);
    el = next;
    if (!el) return;
    el.addEventListener('scroll', onScroll, { passive: true });
    observer?.observe(el);
  }

  // The same range while a scroll stays within the drawn rows: the rows are not worked out
  // again, and the list is not drawn again, on every scroll event.
  const range = computed<{ first: number; last: number }>((previous) => {
    const size = o.rowSize();
    const count = o.count();
    let first = 0;
    let last = -1;
    if (count && size > 0) {
      const top = offset.value - o.margin();
      first = Math.max(0, Math.floor(top / size) - o.overscan());
      // The last row that starts above the box's bottom edge, then the overscan.
      last = Math.min(count - 1, Math.ceil((top + height.value) / size) - 1 + o.overscan());
    }
    return previous && previous.first === first && previous.last === last ? previous : { first, last };
  });

  const rows = computed(() => {
    const { first, last } = range.value;
    const size = o.rowSize();
    const keyOf = o.keyOf();
    const out: WindowRow[] = [];
    for (let i = first; i <= last; i++) out.push({ index: i, key: keyOf(i), start: o.margin() + i * size, size });
    return out;
  });
  const totalSize = computed(() => o.count() * o.rowSize());

  /** Brings the row into view with the least movement; a row already in view moves nothing. */
  function scrollToIndex(index: number): void {
    if (!el) return;
    const size = o.rowSize();
    const start = o.margin() + index * size;
    const target = start < offset.value ? start : start + size > offset.value + height.value ? start + size - height.value : offset.value;
    if (target === offset.value) return;
    el.scrollTop = target;
    // Not read back (a forced layout): a clamped offset comes with the scroll event.
    offset.value = target;
  }

  onMounted(() => {
    attach(o.scroller());
    watch(o.scroller, attach);
  });
  onBeforeUnmount(() => {
    attach(null);
    observer?.disconnect();
  });

  return { rows, totalSize, scrollToIndex };
}
