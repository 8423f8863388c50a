/**
 * Runs `fn` once the browser has painted the current frame: work that would lengthen the task
 * of a tap or a mount, and that the first frame does not need, goes there.
 */
export function afterPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}
