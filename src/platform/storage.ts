// Synchronous JSON key-value store of the phone. A missing or damaged value reads
// as not set; nothing here throws at a caller.
export interface KeyValueStorage {
  getItem<T = unknown>(key: string): T | undefined;
  setItem(key: string, value: unknown): void;
  removeItem(key: string): void;
}

export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  return {
    getItem<T>(key: string): T | undefined {
      try {
        const raw = backing?.getItem(key);
        if (raw === null || raw === undefined) return undefined;
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    setItem(key, value) {
      try {
        if (value === undefined) backing?.removeItem(key);
        else backing?.setItem(key, JSON.stringify(value));
      } catch {
        // Quota or privacy mode: the value simply is not kept.
      }
    },
    removeItem(key) {
      try {
        backing?.removeItem(key);
      } catch {
        // ignore: nothing to remove
      }
    },
  };
}

/** In-memory store for tests. */
export function createMemoryStorage(): KeyValueStorage & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>();
  return {
    getItem<T>(key: string) {
      const raw = map.get(key);
      if (raw === undefined) return undefined;
      try {
        return JSON.parse(raw) as T;
      } catch {
        return undefined;
      }
    },
    setItem(key, value) {
      if (value === undefined) map.delete(key);
      else map.set(key, JSON.stringify(value));
    },
    removeItem(key) {
      map.delete(key);
    },
    dump() {
      return Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v) as unknown]));
    },
  };
}

let current: KeyValueStorage = createWebStorage();

export function setStorage(impl: KeyValueStorage): void {
  current = impl;
}

export const storage: KeyValueStorage = {
  getItem: (key) => current.getItem(key),
  setItem: (key, value) => current.setItem(key, value),
  removeItem: (key) => current.removeItem(key),
};
