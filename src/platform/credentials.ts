// Protected store for secrets (the remembered password). On the web the values are
// sealed with AES-GCM under a key that cannot be exported, and both live in IndexedDB,
// never in localStorage. Where that is not possible the store reports itself unavailable
// and behaves as if nothing were remembered.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

export interface Credentials {
  available(): Promise<boolean>;
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = 'key';
const entryOf = (name: string) => `secret:${name}`;

export function createWebCredentials(dbName = 'norvia-credentials'): Credentials {
  let db: UseStore | undefined;
  let keyPromise: Promise<CryptoKey | undefined> | undefined;

  function open(): UseStore | undefined {
    if (db) return db;
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return undefined;
    db = createStore(dbName, 'secrets');
    return db;
  }

  async function loadKey(): Promise<CryptoKey | undefined> {
    const store = open();
    if (!store) return undefined;
    const existing = await get<CryptoKey>(KEY_ENTRY, store);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Two windows starting at once must end up with one key.
    await update<CryptoKey>(KEY_ENTRY, (old) => old ?? fresh, store);
    return get<CryptoKey>(KEY_ENTRY, store);
  }

  function key(): Promise<CryptoKey | undefined> {
    keyPromise ??= loadKey().catch(() => undefined);
    return keyPromise.then((k) => {
      if (!k) keyPromise = undefined;
      return k;
    });
  }

  // The entry name is bound into the seal, so a value cannot be moved to another entry.
  const aad = (name: string) => new TextEncoder().encode(entryOf(name));

  return {
    async available() {
      return (await key()) !== undefined;
    },
    async get(name) {
      try {
        const k = await key();
        const store = open();
        if (!k || !store) return undefined;
        const sealed = await get<Sealed>(entryOf(name), store);
        if (!sealed) return undefined;
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: aad(name) }, k, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return undefined;
      }
    },
    async set(name, value) {
      try {
        const k = await key();
        const store = open();
        if (!k || !store) return;
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: aad(name) }, k, new TextEncoder().encode(value));
        await set(entryOf(name), { iv, data } satisfies Sealed, store);
      } catch {
        // Not kept: the next read finds nothing remembered.
      }
    },
    async remove(name) {
      try {
        const store = open();
        if (store) await del(entryOf(name), store);
      } catch {
        // Nothing to remove.
      }
    },
  };
}

let current: Credentials | undefined;

export function setCredentials(impl: Credentials): void {
  current = impl;
}

function impl(): Credentials {
  current ??= createWebCredentials();
  return current;
}

export const credentials: Credentials = {
  available: () => impl().available(),
  get: (name) => impl().get(name),
  set: (name, value) => impl().set(name, value),
  remove: (name) => impl().remove(name),
};
