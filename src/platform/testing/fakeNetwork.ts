/*
 * Stands in for the browser's network state, which here changes only through `set`.
 */
import type { Network } from '../network';

export interface FakeNetwork extends Network {
  set(online: boolean): void;
}

/** A network switched by the test; listeners hear every switch. */
export function createFakeNetwork(initial = true): FakeNetwork {
  let state = initial;
  const listeners = new Set<(online: boolean) => void>();
  return {
    online: () => state,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(online) {
      // The state changes before the listeners run, so one that asks `online()` gets the new
      // value. Setting the same value again is reported too.
      state = online;
      for (const listener of listeners) listener(online);
    },
  };
}
