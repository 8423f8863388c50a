/*
 * Drives the session end and the sign-out through the real HTTP client, with msw answering and
 * fakes in place of the dialogs and the navigation. Each test starts with a token, a partner name
 * and a typed schedule in storage, then checks what is left there, which dialogs were shown and
 * where the app moved. Dialogs stay open until a test settles them, so further answers can arrive
 * while one is up.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setUi } from '@/platform/ui';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import { storage } from '@/platform/storage';
import { call, req } from '@/core/http';
import { signOut } from './signOut';

/**
 * vi.mock is lifted above the imports, so the mock its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const { reLaunch } = vi.hoisted(() => ({ reLaunch: vi.fn() }));
vi.mock('@/platform/navigation', () => ({ reLaunch }));

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let ui: FakeUi;
beforeEach(() => {
  reLaunch.mockReset();
  ui = createFakeUi();
  ui.hold();
  setUi(ui);
  storage.setItem('accessToken', JSON.stringify('tok-A'));
  storage.setItem('partnerName', '华东一部');
  storage.setItem('fordataListNan', [{ repaymentTime: 1, repaymentAmount: 1, time: '2026-12-25' }]);
});
// sessionEnd.ts remembers an open dialog in a module variable that outlives a test; left set, it
// would suppress the next test's dialog.
afterEach(() => {
  // No dialog of one test may stay open into the next.
  while (ui.open.length) ui.settle();
  server.resetHandlers();
});

/**
 * Waits in real time, since the tests start their requests without awaiting them.
 */
const flush = () => new Promise((r) => setTimeout(r, 30));
const token = () => storage.getItem('accessToken');

/** Every request to /probe is answered with the code given for it, in order. */
function answerInTurn(...codes: number[]) {
  let i = 0;
  // The HTTP status is 401 for each answer; only the code in the body tells the cases apart.
  server.use(http.all('*/probe', () => HttpResponse.json({ code: codes[i++], msg: '登录已失效', message: '登录已失效' }, { status: 401 })));
}

describe('session end', () => {
  it.each([
    ['five parallel 401s', [401, 401, 401, 401, 401]],
    ['a 402 while the 401 dialog is open', [401, 402]],
    ['a 401 while the 402 dialog is open', [402, 401]],
  ])('%s: one dialog, one move to login, no token left', async (_label, codes) => {
    // With 402 first, the token stays until the 401 drops it. With 401 first, the later answers
    // carry a token that is no longer stored, so they are ignored.
    answerInTurn(...codes);
    for (let i = 0; i < codes.length; i++) void req.post('/probe', {});
    await flush();
    expect(ui.alerts).toEqual([{ title: '温馨提示', content: '登录已失效' }]);
    ui.settle();
    await flush();
    expect(reLaunch.mock.calls).toEqual([['/pages/login/login']]);
    expect(token()).toBeUndefined();
    expect(storage.getItem('fordataListNan')).toBeUndefined();
  });

  it('a dialog closed without its button still ends on login, and the next session end asks again', async () => {
    answerInTurn(402, 401);
    void req.post('/probe', {});
    await flush();
    // Closed by the back gesture: the dialog settles as cancelled.
    ui.settle(false);
    await flush();
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login');
    expect(token()).toBeUndefined();

    storage.setItem('accessToken', JSON.stringify('tok-B'));
    void req.post('/probe', {});
    await flush();
    expect(ui.alerts).toHaveLength(2);
  });

  it.each([401, 402])('a late %i for a request of an older session leaves the newer one alone', async (code) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.use(
      http.all('*/probe', async () => {
        // Held until tok-B is stored, so the answer belongs to tok-A while another session is
        // current.
        await held;
        return HttpResponse.json({ code, msg: '登录已失效' }, { status: 401 });
      }),
    );
    void req.post('/probe', {});
    await flush();
    // Meanwhile the partner signed in again.
    storage.setItem('accessToken', JSON.stringify('tok-B'));
    release();
    await flush();
    expect(token()).toBe(JSON.stringify('tok-B'));
    expect(ui.alerts).toEqual([]);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('sign-out', () => {
  it.each([0, 500, 401, 402, '401'])('answered %j: token and name gone, login opened, no dialog', async (code) => {
    const sent: (string | null)[] = [];
    server.use(
      http.post('*/tallo-vemo/api/user/logout', async ({ request }) => {
        sent.push(await request.text());
        return HttpResponse.json({ code, msg: '已退出' }, { status: String(code) === '0' ? 200 : 401 });
      }),
    );
    signOut(call);
    await flush();
    expect(sent).toEqual(['']);
    expect(token()).toBeUndefined();
    expect(storage.getItem('partnerName')).toBeUndefined();
    // A schedule typed for one partner's sub-channel must not go out for the next partner.
    expect(storage.getItem('fordataListNan')).toBeUndefined();
    expect(ui.alerts).toEqual([]);
    // signedOut can be reached from the answer itself or through reportSessionEnd; a single move
    // shows that it ran once.
    expect(reLaunch.mock.calls).toEqual([['/pages/login/login']]);
  });

  it('without an answer nothing changes', async () => {
    // This is a network failure, not a refusal: signedOut does not run, so the token, name and
    // schedule all stay.
    server.use(http.post('*/tallo-vemo/api/user/logout', () => HttpResponse.error()));
    signOut(call);
    await flush();
    expect(token()).toBe(JSON.stringify('tok-A'));
    expect(storage.getItem('partnerName')).toBe('华东一部');
    expect(storage.getItem('fordataListNan')).toHaveLength(1);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});
