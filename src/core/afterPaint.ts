/**
 * Runs `fn` once the browser has painted the current frame: work that would lengthen the task
 * of a tap or a mount, and that the first frame does not need, goes there.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `fn` when the page has nothing more urgent to do (within `timeout` ms at the latest):
 * for work nobody waits for (storing a copy, drawing rows beyond the view), which would
 * otherwise queue ahead of the next tap or frame. Without idle callbacks it runs after the paint.
 */
export function whenIdle(fn: () => void, timeout = 500): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout });
  else afterPaint(fn);
}
