/*
 * Checks on a fake clock that whenIdle holds its work back after a scroll, with and without idle
 * callbacks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './afterPaint';

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['with idle callbacks', true],
    ['without them', false],
  ])('%s, waits until a scroll has been still for a while', async (_name, idle) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'performance', 'requestAnimationFrame'] });
    if (idle) vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1));
    else vi.stubGlobal('requestIdleCallback', undefined);
    const fn = vi.fn();
    window.dispatchEvent(new Event('scroll'));
    whenIdle(fn);
    // With idle callbacks, the first run at 1 ms finds the scroll too recent and waits 249 ms
    // more, so fn runs at about 251 ms: after this check, before the one at 300.
    await vi.advanceTimersByTimeAsync(200);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(fn).toHaveBeenCalledOnce();
  });
});
