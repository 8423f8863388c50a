import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MountedPage } from './mountPage';

/**
 * For screens whose page requests wait 1000 ms, under fake timeouts: runs the wait ahead, then
 * waits on real time until `requests()` reaches `count` and the answer is in; with `drawn`,
 * until a row of that selector is drawn.
 */
export async function pageLoaded(page: MountedPage, requests: () => number, count: number, drawn?: string): Promise<MountedPage> {
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(requests()).toBe(count));
  if (drawn) {
    await vi.waitFor(async () => {
      await flushPromises();
      expect(page.wrapper.findAll(drawn).length).toBeGreaterThan(0);
    });
    return page;
  }
  // Timers other than timeouts are real: let the answer arrive and be taken.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  await flushPromises();
  return page;
}
