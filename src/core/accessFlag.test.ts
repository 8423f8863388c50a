/*
 * Runs refreshAccessFlag against a mocked access service and checks what the store holds under
 * `userIDShow10027` afterwards. Each case seeds that key, answers the request with one envelope
 * and pauses before comparing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { setUi } from '@/platform/ui';
import { createFakeUi } from '@/platform/testing/fakeUi';
import { store } from './store';
import { refreshAccessFlag } from './accessFlag';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

describe('refreshAccessFlag', () => {
  it.each<[string, JsonBodyType, unknown]>([
    ['keeps a granted flag', { code: 0, message: 'ok', data: true }, true],
    ['keeps a withheld flag', { code: '0', message: 'ok', data: false }, false],
    ['leaves the flag on a refusal', { code: 500, message: '服务繁忙' }, 'before'],
    ['leaves the flag when data is missing', { code: 0, message: 'ok' }, 'before'],
    ['ignores data that is not a flag', { code: 0, message: 'ok', data: { x: 1 } }, 'before'],
  ])('%s', async (_label, answer, expected) => {
    setUi(createFakeUi());
    // A seed that no answer here carries: still reading 'before' at the end shows that nothing was
    // written.
    store.set('userIDShow10027', 'before');
    server.use(http.get('*/vemo-access/isTestAccess', () => HttpResponse.json(answer)));
    refreshAccessFlag();
    // refreshAccessFlag returns nothing to await, so a real pause lets the mocked answer through
    // first.
    await new Promise((r) => setTimeout(r, 30));
    expect(store.get('userIDShow10027')).toBe(expected);
  });
});
