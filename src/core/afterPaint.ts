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

/**
 * Asks for a frame just before long work on the main thread (a long answer parsed, the screen
 * updated from it): the display's next refresh comes while the work runs and its frame waits
 * for the thread, so the update is drawn as soon as the work is done, instead of at the first
 * refresh after it (up to 16 ms later on a 60 Hz display).
 */
export function frameAfterLongWork(): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => {});
}
