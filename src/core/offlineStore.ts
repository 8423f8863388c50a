import type { UseStore } from 'idb-keyval';
import { store } from './store';

/**
 * The last answer of each reading screen, kept in IndexedDB per partner with the time it came,
 * so that a screen opened without a network shows it at once. Nothing here throws at a caller:
 * a browser without IndexedDB simply keeps nothing.
 */
export interface KeptAnswer<T> {
  data: T;
  /** When the answer arrived, epoch ms. */
  at: number;
}

/** Raised whenever the form of a kept entry changes: entries of an older form are dropped. */
export const KEPT_SHAPE = 1;

interface Entry {
  shape: number;
  partner: string;
  at: number;
  data: unknown;
}

type Idb = typeof import('idb-keyval');
interface Backing {
  idb: Idb;
  store: UseStore;
}

// The IndexedDB helpers come with the first use, not with the first screen's code.
let backing: Promise<Backing | null> | undefined;

function db(): Promise<Backing | null> {
  backing ??= typeof indexedDB === 'undefined'
    ? Promise.resolve(null)
    : import('idb-keyval').then(
        (idb) => {
          try {
            return { idb, store: idb.createStore('norvia-offline', 'answers') };
          } catch {
            return null;
          }
        },
        () => null,
      );
  return backing;
}

/** The signed-in partner the answers belong to, or undefined while nobody is. */
function partner(): string | undefined {
  if (!store.get('accessToken')) return undefined;
  const id = store.get('userID');
  return id === undefined || id === '' ? undefined : String(id);
}

const keyOf = (who: string, name: string) => `${who}\u0000${name}`;

function isEntry(value: unknown, who: string): value is Entry {
  if (!value || typeof value !== 'object') return false;
  const e = value as Partial<Entry>;
  return e.shape === KEPT_SHAPE && e.partner === who && typeof e.at === 'number' && Number.isFinite(e.at) && 'data' in e && e.data !== undefined;
}

/** Keeps `data` as the latest answer of `name` for the signed-in partner. */
export async function keepAnswer(name: string, data: unknown, at = Date.now()): Promise<void> {
  const who = partner();
  if (!who || data === undefined) return;
  const target = await db();
  // Signed out while the helpers loaded: this answer belongs to an ended session.
  if (!target || partner() !== who) return;
  const entry: Entry = { shape: KEPT_SHAPE, partner: who, at, data };
  try {
    await target.idb.set(keyOf(who, name), entry, target.store);
  } catch {
    // Quota, private mode or a value that cannot be cloned: nothing kept.
  }
}

/**
 * The kept answer of `name` for the signed-in partner, if there is one that `valid` accepts;
 * a damaged entry, one of an older form or one that fails `valid` is removed and never shown.
 */
export async function readAnswer<T>(name: string, valid: (data: unknown) => data is T): Promise<KeptAnswer<T> | undefined> {
  const who = partner();
  if (!who) return undefined;
  const target = await db();
  if (!target) return undefined;
  const key = keyOf(who, name);
  try {
    const entry: unknown = await target.idb.get(key, target.store);
    if (entry === undefined) return undefined;
    if (isEntry(entry, who) && valid(entry.data)) return { data: entry.data, at: entry.at };
    await target.idb.del(key, target.store);
  } catch {
    // Unreadable: as if nothing were kept.
  }
  return undefined;
}

/** Forgets every kept answer of every partner: sign-out, session end, another account. */
export async function clearAnswers(): Promise<void> {
  const target = await db();
  if (!target) return;
  try {
    await target.idb.clear(target.store);
  } catch {
    // Nothing more can be done; the entries are keyed by partner and checked on reading.
  }
}
