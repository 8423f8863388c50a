/*
 * Runs the offline store against IndexedDB and checks who may read a kept answer and when it
 * disappears. The session is two storage keys, which signedInAs switches, while a second handle on
 * the same database shows what is stored whoever is signed in. Tests start with an empty store and
 * partner 7 signed in. The session tests first store answers for partners 7 and 8, then trigger
 * the real sign-out, expiry or sign-in code with msw answering the requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, entries, set } from 'idb-keyval';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setUi } from '@/platform/ui';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import { storage } from '@/platform/storage';
import { signIn } from '@/domain/session/signIn';
import { signOut } from '@/domain/session/signOut';
import { call, req } from './http';
import { clearAnswers, KEPT_SHAPE, keepAnswer, readAnswer } from './offlineStore';

/**
 * vi.mock is hoisted above the imports, so the function its factory returns must be hoisted too; a
 * plain const would not be initialised yet.
 */
const { reLaunch } = vi.hoisted(() => ({ reLaunch: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ reLaunch }));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());

type Figures = { billProfit: number };
const isFigures = (d: unknown): d is Figures => !!d && typeof (d as Figures).billProfit === 'number';
/**
 * The names must match those in offlineStore.ts, otherwise the checks for an empty store would
 * look at a different database and pass for nothing.
 */
const raw = createStore('norvia-offline', 'answers');
/**
 * A real wait of 30 ms for work the test has no promise for, such as the clearing that follows
 * signOut.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));

let ui: FakeUi;
function signedInAs(id: number | string) {
  storage.setItem('accessToken', JSON.stringify(`tok-${id}`));
  storage.setItem('userID', id);
}
beforeEach(async () => {
  ui = createFakeUi();
  setUi(ui);
  await clearAnswers();
  signedInAs(7);
});
afterEach(() => {
  while (ui.open.length) ui.settle();
  server.resetHandlers();
});

describe('offline store', () => {
  it('keeps the latest answer per partner with its time, and gives it only to that partner', async () => {
    await keepAnswer('home', { billProfit: 1 }, 1000);
    await keepAnswer('home', { billProfit: 2 }, 2000);
    expect(await readAnswer('home', isFigures)).toEqual({ data: { billProfit: 2 }, at: 2000 });

    signedInAs(8);
    expect(await readAnswer('home', isFigures)).toBeUndefined();
    // Stored under partner 8's own key, so partner 7 still reads 2 afterwards, not 80.
    await keepAnswer('home', { billProfit: 80 }, 3000);
    signedInAs(7);
    expect((await readAnswer('home', isFigures))?.data).toEqual({ billProfit: 2 });
  });

  it('keeps nothing while nobody is signed in', async () => {
    // userID stays 7: the missing token alone makes keepAnswer return before it writes.
    storage.removeItem('accessToken');
    await keepAnswer('home', { billProfit: 1 });
    expect(await entries(raw)).toEqual([]);
  });

  it.each([
    ['an older shape', { shape: KEPT_SHAPE - 1, partner: '7', at: 1, data: { billProfit: 1 } }],
    ['another partner inside', { shape: KEPT_SHAPE, partner: '8', at: 1, data: { billProfit: 1 } }],
    ['no time', { shape: KEPT_SHAPE, partner: '7', data: { billProfit: 1 } }],
    ['data the screen cannot read', { shape: KEPT_SHAPE, partner: '7', at: 1, data: { billProfit: '1' } }],
    ['a bare value', 'garbage'],
  ])('ignores and removes %s', async (_name, entry) => {
    // This is the key readAnswer builds for partner 7 and 'home', so the entry is found and has to
    // be rejected on its content. The string '1' gets past the entry check and fails only in
    // isFigures.
    await set('7\u0000home', entry, raw);
    expect(await readAnswer('home', isFigures)).toBeUndefined();
    expect(await entries(raw)).toEqual([]);
  });
});

describe('what ends a session clears every kept answer', () => {
  const keepTwo = async () => {
    await keepAnswer('home', { billProfit: 1 });
    signedInAs(8);
    await keepAnswer('home', { billProfit: 2 });
    // Guards against an empty result later that would only mean nothing had been stored.
    expect(await entries(raw)).toHaveLength(2);
  };

  it('a sign-out', async () => {
    await keepTwo();
    server.use(http.post('*/api/user/logout', () => HttpResponse.json({ code: 0 })));
    signOut(call);
    await flush();
    expect(await entries(raw)).toEqual([]);
  });

  it.each([401, 402])('a session end (%i)', async (code) => {
    await keepTwo();
    // The HTTP status is 401 in both runs; only the code in the body differs.
    server.use(http.all('*/probe', () => HttpResponse.json({ code, msg: '登录已失效' }, { status: 401 })));
    void req.post('/probe', {});
    await flush();
    expect(await entries(raw)).toEqual([]);
  });

  it('a sign-in, so another account never sees them', async () => {
    await keepTwo();
    // msw takes the first handler that matches, so the login handler must stand before the
    // catch-all.
    server.use(
      http.post('*/api/user/login', () => HttpResponse.json({ code: 0, data: { token: 't', userData: { userID: 9 } } })),
      http.all('*', () => HttpResponse.json({ code: 1 })),
    );
    expect(await signIn(call, '13800000000', 'secret')).toEqual({ signedIn: true });
    await flush();
    expect(await entries(raw)).toEqual([]);
  });

  it('a late answer of the ended session is not kept', async () => {
    storage.removeItem('accessToken');
    await keepAnswer('home', { billProfit: 3 });
    expect(await entries(raw)).toEqual([]);
  });
});
