/*
 * Keeps credentials in a map that lives as long as the returned object.
 */
import type { Credentials } from '../credentials';

/** In-memory credential store; `available: false` acts like a phone without one. */
export function createMemoryCredentials(options: { available?: boolean } = {}): Credentials & { dump(): Record<string, string> } {
  const on = options.available ?? true;
  const map = new Map<string, string>();
  return {
    available: async () => on,
    get: async (name) => (on ? map.get(name) : undefined),
    set: async (name, value) => {
      // Without a store the write is dropped silently, so `get` still gives undefined and `dump`
      // stays empty.
      if (on) map.set(name, value);
    },
    remove: async (name) => {
      map.delete(name);
    },
    dump: () => Object.fromEntries(map),
  };
}
