import { store } from '@/core/store';

// The session token lives in the store under `accessToken`, as the JSON text of what the
// sign-in answered. Session code reads and writes it only here; the start screen's choice
// (platform/navigation/routes.ts) only looks whether it is there.

/** The stored text of the token, exactly as kept; undefined while nobody is signed in. */
export function storedToken(): string | undefined {
  const stored = store.get('accessToken');
  return stored === '' ? undefined : stored;
}

/** The value a request carries after "Bearer", or nothing when it cannot travel in a header. */
export function bearerOf(stored: string | undefined): string | undefined {
  if (stored === undefined) return undefined;
  let token: unknown;
  try {
    token = JSON.parse(stored);
  } catch {
    token = stored;
  }
  const value = typeof token === 'string' ? token : typeof token === 'number' ? String(token) : stored;
  // Header values must be visible ASCII; anything else would make fetch throw.
  return /^[\x21-\x7e]+$/.test(value) ? value : undefined;
}

/** Keeps the token of a sign-in answer (any JSON value) as its JSON text. */
export function keepToken(token: unknown): void {
  store.set('accessToken', JSON.stringify(token));
}

export function dropToken(): void {
  store.remove('accessToken');
}
