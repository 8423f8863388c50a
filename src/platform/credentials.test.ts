/*
 * Exercises the credential store on IndexedDB and WebCrypto: values come back per entry, lie
 * encrypted on disk, and read as undefined when they cannot be opened. Some tests go behind the
 * store with idb-keyval to look at or spoil the raw records. That ties them to its layout: one
 * object store 'secrets' holding the key under 'key' and each value under 'secret:' plus its entry
 * name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, entries, get, set } from 'idb-keyval';
import { createWebCredentials } from './credentials';

let serial = 0;
/**
 * Each test gets its own database, such as creds-test-1, so keys and entries of one cannot reach
 * another.
 */
const freshName = () => `creds-test-${++serial}`;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web credential store', () => {
  it('gives back what was set, per entry, until it is removed', async () => {
    const store = createWebCredentials(freshName());
    expect(await store.available()).toBe(true);
    await store.set('password', '密码 p@ss&=1');
    await store.set('other', 'x');
    expect(await store.get('password')).toBe('密码 p@ss&=1');

    await store.remove('password');
    expect(await store.get('password')).toBeUndefined();
    expect(await store.get('other')).toBe('x');
  });

  it('keeps the secret sealed in IndexedDB and nothing in localStorage', async () => {
    const name = freshName();
    const store = createWebCredentials(name);
    await store.set('password', 'hunter2hunter2');

    expect(localStorage.length).toBe(0);
    const raw = createStore(name, 'secrets');
    const all = await entries(raw);
    const sealed = all.find(([k]) => k === 'secret:password')![1] as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('hunter2');
    const key = (await get<CryptoKey>('key', raw))!;
    // A key that is not extractable can still decrypt through WebCrypto, but its bytes cannot be
    // read out, so exportKey has to reject.
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('survives a new instance (a restart) with the same key', async () => {
    const name = freshName();
    await createWebCredentials(name).set('password', 'kept');
    expect(await createWebCredentials(name).get('password')).toBe('kept');
  });

  // Each case spoils the raw record in its own way and returns the entry to read afterwards. The
  // first shows that a sealed value is bound to its entry name: copied unchanged to 'other', it
  // must not open there.
  it.each([
    ['moved to another entry', async (name: string) => {
      const raw = createStore(name, 'secrets');
      await set('secret:other', await get('secret:password', raw), raw);
      return 'other';
    }],
    ['damaged', async (name: string) => {
      const raw = createStore(name, 'secrets');
      const sealed = (await get<{ iv: Uint8Array; data: ArrayBuffer }>('secret:password', raw))!;
      const bytes = new Uint8Array(sealed.data.slice(0));
      // Flips the lowest bit of the first byte, the smallest possible damage; the iv stays as it
      // was.
      bytes[0] ^= 1;
      await set('secret:password', { iv: sealed.iv, data: bytes.buffer }, raw);
      return 'password';
    }],
    ['not a sealed record', async (name: string) => {
      await set('secret:password', 'plain text', createStore(name, 'secrets'));
      return 'password';
    }],
  ])('reads a value %s as nothing remembered', async (_label, spoil) => {
    const name = freshName();
    const store = createWebCredentials(name);
    await store.set('password', 'secret');
    const entry = await spoil(name);
    // The read must resolve, not reject, so a caller can treat a spoilt value like one that was
    // never saved.
    await expect(store.get(entry)).resolves.toBeUndefined();
  });

  it.each([
    ['IndexedDB', 'indexedDB'],
    ['WebCrypto', 'crypto'],
  ])('without %s it reports unavailable and remembers nothing', async (_label, global) => {
    // Stubbed before the store is created, so it meets the missing global from the start;
    // afterEach brings it back.
    vi.stubGlobal(global, undefined);
    const store = createWebCredentials(freshName());
    expect(await store.available()).toBe(false);
    // Saving and removing finish quietly without an error, and the value must not end up in
    // localStorage as a substitute.
    await expect(store.set('password', 'x')).resolves.toBeUndefined();
    expect(await store.get('password')).toBeUndefined();
    await expect(store.remove('password')).resolves.toBeUndefined();
    expect(localStorage.length).toBe(0);
  });
});
