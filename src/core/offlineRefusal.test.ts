/*
 * Checks that endpoints marked `onlineOnly` are refused by `call` while the phone is offline, and
 * that other calls still go out. Each test starts offline, with a catch-all handler that notes the
 * path of every request in `sent`, so an empty `sent` shows that nothing left the app. One test
 * makes no calls: it reads the contract modules and pins down which endpoints carry the mark.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setUi } from '@/platform/ui';
import { setNetwork } from '@/platform/network';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import { storage } from '@/platform/storage';
import * as access from '@contract/access';
import * as loan from '@contract/loan';
import * as channel from '@contract/main/channel';
import * as device from '@contract/main/device';
import * as policy from '@contract/main/policy';
import * as wallet from '@contract/main/wallet';
import type { Endpoint } from '@contract/endpoint';
import { call, OFFLINE_REFUSAL, withPath } from './http';

// Hoisted above the imports, so no answer handled by `call` can really move to another page.
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn() }));

const server = setupServer();
const sent: string[] = [];
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let ui: FakeUi;
let net: FakeNetwork;
beforeEach(() => {
  sent.length = 0;
  ui = createFakeUi();
  setUi(ui);
  net = createFakeNetwork(false);
  setNetwork(net);
  storage.setItem('accessToken', JSON.stringify('tok'));
  server.use(
    http.all('*', ({ request }) => {
      // Noted before the answer is made. The same plain success goes back for every path, as the
      // tests look at what was sent and not at the data.
      sent.push(new URL(request.url).pathname);
      return HttpResponse.json({ code: 0, data: null });
    }),
  );
});
afterEach(() => {
  // Closes the alerts a test left open, one at a time, before the next test installs its own fake.
  while (ui.open.length) ui.settle();
  server.resetHandlers();
});

const flush = () => new Promise((r) => setTimeout(r, 30));
/**
 * A contract module may export other things than endpoints, so the mark is read with optional
 * chaining and unmarked exports drop out.
 */
const marked = (module: Record<string, unknown>) =>
  Object.entries(module).filter(([, v]) => (v as Endpoint | undefined)?.onlineOnly).map(([name]) => name);

describe('changes while offline', () => {
  it('are the changes of money, terminals, policies, merchants, withholding and partners', () => {
    // Both sides are sorted, so the order of modules and exports does not matter. The list is
    // exact: marking another endpoint in these modules, or dropping a mark, fails the test until
    // the list is changed.
    expect([wallet, device, channel, access, loan].flatMap(marked).sort()).toEqual(
      ['walletWithdrawal', 'deviceTransferOrderPut', 'deviceReturnOrderPut', 'agentCreate', 'removeMerchant', 'createSubAgentsLoanOrder'].sort(),
    );
    // Every policy save is one (a save forgotten would be sent), the policy read is not.
    const policies = Object.entries(policy).filter(([, v]) => (v as Endpoint | undefined)?.path?.startsWith('/api/agent/policy/'));
    // Policies are picked by path and not by mark, so a new save without the mark shows up here
    // beside `policyGet`.
    expect(policies.filter(([, v]) => !(v as Endpoint).onlineOnly).map(([n]) => n)).toEqual(['policyGet']);
    // Makes sure the path filter really found the saves; the check above would also hold if it
    // matched `policyGet` alone.
    expect(policies.length).toBeGreaterThan(5);
  });

  it.each([
    ['main', () => call(wallet.walletWithdrawal, { userBankInfoID: 1, withdrawalAmount: 10, walletdrawal: [], requestId: crypto.randomUUID() }), { code: 'OFFLINE', msg: OFFLINE_REFUSAL }],
    ['loan', () => call(loan.createSubAgentsLoanOrder, {} as never), { code: 'OFFLINE', message: OFFLINE_REFUSAL }],
    ['access', () => call(withPath(access.removeMerchant, { merchantId: 4 })), { status: 0, data: { code: 'OFFLINE', message: OFFLINE_REFUSAL } }],
  ])('on the %s service are answered with the refusal and nothing is sent or kept to send', async (service, send, expected) => {
    // The refusal takes the shape each service uses: `msg` for main, `message` for loan, and for
    // access a `data` object beside status 0. The access row also shows that the mark survives
    // `withPath`.
    expect(await send()).toEqual(expected);
    // Only the access row looks at the alerts; for the other rows both sides are empty lists.
    expect(service === 'access' ? ui.alerts : []).toEqual(service === 'access' ? [{ title: '温馨提示', content: OFFLINE_REFUSAL }] : []);
    // The network returns and some time passes, so a change that had been queued for later would
    // now appear in `sent`.
    net.set(true);
    await flush();
    expect(sent).toEqual([]);
  });

  it('are sent as before once the network is back, and reads are sent offline too', async () => {
    net.set(true);
    await call(policy.policyCreate, { terminalBrandID: 1, userID: 2 });
    net.set(false);
    // Sent although the phone is offline, because `walletGet` does not carry the mark. Its path
    // must follow that of the policy change made online.
    await call(wallet.walletGet, {});
    expect(sent).toEqual(['/tallo-vemo/api/agent/policy/create', '/tallo-vemo/api/wallet/get']);
  });
});
