/**
 * Runs `fn` once the browser has painted the current frame: work that would lengthen the task
 * of a tap or a mount, and that the first frame does not need, goes there.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/** How long after the last scroll or touch move a gesture is taken to be over, ms. */
const QUIET_MS = 250;
let lastInput = -Infinity;
if (typeof window !== 'undefined') {
  // Scroll events do not bubble, but they pass the window on their way down.
  for (const type of ['scroll', 'wheel', 'touchmove']) {
    window.addEventListener(type, () => (lastInput = performance.now()), { capture: true, passive: true });
  }
}

/**
 * Runs `fn` when the page has nothing more urgent to do (within `timeout` ms at the latest), and
 * not during a gesture: for work nobody waits for (storing a copy, drawing rows beyond the view),
 * which would otherwise queue ahead of the next tap or frame, or fall between the frames of a
 * fling, which leaves the page idle while the compositor scrolls. Without idle callbacks it runs
 * after the paint (and the gesture).
 */
export function whenIdle(fn: () => void, timeout = 500): void {
  const later = typeof requestIdleCallback === 'function' ? (f: () => void) => requestIdleCallback(f, { timeout }) : afterPaint;
  const run = () => {
    const since = performance.now() - lastInput;
    if (since < QUIET_MS) setTimeout(() => later(run), QUIET_MS - since);
    else fn();
  };
  later(run);
}
