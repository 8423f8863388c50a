/*
 * Runs the wallet, bank card, sign-in and access-flag calls against msw answers whose code is the
 * number 0 or the text "0", and expects the same result from both. A last table checks that near
 * misses are refused.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { call } from '@/core/http';
import { store } from '@/core/store';
import { refreshAccessFlag } from '@/core/accessFlag';
import { fetchWallets } from './wallet/wallets';
import { fetchBankCards } from './wallet/bankCards';
import { signIn } from './session/signIn';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const WALLET = { id: 1, walletType: 'WALLET_COMMON', balance: 8, frozenAmount: 0 };
const CARD = { id: 5, AccName: '张三', bankCardNo: '6222020200112233445', bankName: '工商银行' };

// Every caller that branches on the code takes the text "0" as success, and any other text as a refusal.
describe.each([0, '0'])('code %j', (code) => {
  // The message travels in `msg` unless the caller names another field, as the access check does
  // with `message`.
  const answer = (path: string, data: unknown, text = 'msg') =>
    http.all(`*${path}`, () => HttpResponse.json({ code, [text]: 'ok', data }));

  it('delivers the wallets and the bank cards', async () => {
    server.use(answer('/api/wallet/get', { walletCategory: [WALLET] }), answer('/api/user/bankinfo/get', { list: [CARD] }));
    expect(await fetchWallets(call)).toEqual([WALLET]);
    expect(await fetchBankCards(call)).toEqual([CARD]);
  });

  it('signs in', async () => {
    // Signing in also starts the terminal, bill-kind and access-flag reads. A request without a
    // handler is an error here, so each needs an answer.
    server.use(
      answer('/api/user/login', { token: 'tok-1', userData: { userID: 7, account: '13800000000', partnerName: '张三', invitationCode: 'INV7' } }),
      answer('/api/agent/terminal', { list: [], total: 0 }),
      answer('/api/agent/bill/type', { list: [], total: 0 }),
      answer('/isTestAccess', true, 'message'),
    );
    expect(await signIn(call, '13800000000', 'abc123')).toEqual({ signedIn: true });
    expect(store.get('accessToken')).toBe('"tok-1"');
  });

  it('keeps the access flag', async () => {
    server.use(answer('/isTestAccess', true, 'message'));
    refreshAccessFlag();
    // refreshAccessFlag is not awaited, so the flag gets time to reach the store.
    await new Promise((r) => setTimeout(r, 30));
    expect(store.get('userIDShow10027')).toBe(true);
  });
});

// Number() turns "00", " 0" and "" into 0, so a numeric comparison would accept them. The answer
// still carries a wallet, so the undefined result comes from the code.
it.each(['00', ' 0', '', 'ok'])('code %j is a refusal', async (code) => {
  server.use(http.all('*/api/wallet/get', () => HttpResponse.json({ code, msg: '拒绝', data: { walletCategory: [WALLET] } })));
  expect(await fetchWallets(call)).toBeUndefined();
});
