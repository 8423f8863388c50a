// The window of a list whose rows all have one height: which rows are in view follows from the
// scroll offset by division, so nothing walks the list and nothing reads the layout. The box's
// height comes from a ResizeObserver, which reports after a layout instead of forcing one.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';
import { whenIdle } from '@/core/afterPaint';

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
  /**
   * Rows drawn ahead of the view, in the direction of the last scroll, while the page is idle
   * (a quarter of them behind it): a fling then moves rows already drawn, which the compositor
   * does alone, where drawing rows as they come in takes the page longer than a frame. 0: none.
   */
  ahead?: () => number;
}

/** Rows added to the drawn ones per idle moment: their layout and paint fall in the next frame. */
const AHEAD_STEP = 40;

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
  let direction = 1;
  const onScroll = () => {
    if (!el) return;
    const top = el.scrollTop;
    if (top !== offset.value) direction = top > offset.value ? 1 : -1;
    offset.value = top;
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

  /** The rows in view, with the overscan. */
  const needed = computed<{ first: number; last: number }>((previous) => {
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

  // Rows drawn ahead in idle time; dropped with the list they were drawn for.
  const prepared = shallowRef<{ first: number; last: number } | null>(null);
  watch([o.count, o.rowSize], () => (prepared.value = null));

  // The same range while a scroll stays within the drawn rows: the rows are not worked out
  // again, and the list is not drawn again, on every scroll event. Past the drawn rows, those
  // drawn stay (idle time drops the far ones).
  let preparedBefore: typeof prepared.value = null;
  const range = computed<{ first: number; last: number }>((previous) => {
    const need = needed.value;
    // Newly prepared rows, else the rows drawn so far (past drops included).
    const drawn = prepared.value !== preparedBefore || !previous ? prepared.value : previous;
    preparedBefore = prepared.value;
    let next = need;
    if (o.ahead?.() && drawn && need.last >= need.first && drawn.first <= need.last + 1 && drawn.last >= need.first - 1) {
      let { first, last } = { first: Math.min(drawn.first, need.first), last: Math.max(drawn.last, need.last) };
      // A long scroll past the drawn rows drops those left far behind, many at a time, once
      // the rows drawn are more than those wanted around the view by a quarter of the rows ahead.
      const { before, after } = sides();
      if (last - first > need.last - need.first + before + after + Math.min(before, after)) {
        first = Math.max(first, need.first - before);
        last = Math.min(last, need.last + after);
      }
      // Rows drawn for a longer list (its replacement is not yet seen by the reset) are gone.
      next = { first, last: Math.min(last, o.count() - 1) };
    }
    return previous && previous.first === next.first && previous.last === next.last ? previous : next;
  });

  /** Rows wanted drawn before and after those in view: most on the side the scroll goes. */
  function sides(): { before: number; after: number } {
    const ahead = o.ahead?.() ?? 0;
    const behind = Math.ceil(ahead / 4);
    return direction > 0 ? { before: behind, after: ahead } : { before: ahead, after: behind };
  }

  // Each idle moment draws a few rows more ahead, or drops those far from the view, until the
  // drawn rows are those the view wants around it; idle work waits for a scroll to end, so the
  // rows added never cost a fling its frames.
  let stepping = false;
  function prepare(): void {
    if (stepping || !(o.ahead?.() ?? 0)) return;
    stepping = true;
    whenIdle(() => {
      stepping = false;
      const need = needed.value;
      const count = o.count();
      if (!count || need.last < need.first) return;
      const { before, after } = sides();
      const want = { first: Math.max(0, need.first - before), last: Math.min(count - 1, need.last + after) };
      // Far rows go first; then a few more on the side the scroll goes, else on the other.
      const now = range.value;
      let first = Math.max(now.first, want.first);
      let last = Math.min(now.last, want.last);
      if (first === now.first && last === now.last) {
        const down = () => (last = Math.min(want.last, last + AHEAD_STEP));
        const up = () => (first = Math.max(want.first, first - AHEAD_STEP));
        if (direction > 0 ? down() === now.last : up() === now.first) {
          if (direction > 0) up();
          else down();
        }
      }
      if (first === now.first && last === now.last) return;
      prepared.value = { first, last };
      prepare();
    }, 1000);
  }
  watch([needed, () => o.ahead?.() ?? 0], prepare, { immediate: true });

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
