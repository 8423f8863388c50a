/*
 * Mounts whole pages against a mocked server and a fake network, and checks what they show when
 * there is no connection. The handlers read `answering` and `profit` at the moment a request
 * arrives, so a test can change the answers halfway without registering new handlers. Going
 * offline takes two steps: `net.set(false)` tells the app, and `answering = false` makes the
 * requests fail. Kept answers outlive a page, so they are cleared before each test, and a second
 * mount can show only what was stored or what the server sends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setNetwork } from '@/platform/network';
import { createFakeNetwork, type FakeNetwork } from '@/platform/testing/fakeNetwork';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Home from '@/pages/index/index.vue';
import Records from '@/pages/index/returnsSettleList.vue';
import Merchants from '@/pages/businessList/businessList.vue';
import LoanOrders from '@/pages/source/findSubAgentsPage.vue';
import { clearAnswers, keepAnswer } from './offlineStore';

// The home figures and a paged list, as a partner sees them with the network on and off.
const server = setupServer();
// With `bypass`, a request that no handler matches goes on instead of failing the test, so a page
// may send reads that are not listed here.
beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterAll(() => server.close());

let net: FakeNetwork;
let answering: boolean;
let profit: number;
beforeEach(async () => {
  net = createFakeNetwork(true);
  setNetwork(net);
  answering = true;
  profit = 12.34;
  storage.setItem('accessToken', JSON.stringify('tok'));
  // Kept answers belong to the signed-in partner, so this id decides which entries a page can see.
  // One test below switches it to plant an entry for someone else.
  storage.setItem('userID', 5);
  // Awaited, so that no entry of the previous test is left when a page makes its first read.
  await clearAnswers();
  // Without a network the request never gets an answer.
  const answer = (data: unknown) => (answering ? HttpResponse.json({ code: 0, data }) : HttpResponse.error());
  server.use(
    http.post('*/api/billing/agent/profit/get', () => answer({ agentProfit: profit, staffProfit: 0, merchantProfit: 0 })),
    http.post('*/api/performance/today', () => answer({ billProfit: 1.5, tradeAmounts: 300, terminalRegNum: 2 })),
    http.post('*/api/wallet/withdrawal/order', () => answer({ list: [{ orderNo: 'W1', totalAmount: 10 }], total: 1 })),
    http.get('*/isTestAccess', () => answer(false)),
    http.post('*/api/kovo/merchant/get', () => answer({ list: [{ id: 7, merchantName: '顺达便利店', merchantStatus: '入网已通过' }], total: 1 })),
    http.post('*/api/loan/order/list', () =>
      answer({ list: [{ orderNo: 'L9', partnerName: '东城渠道', loanAmount: 100, repaidAmount: 0, repaymentPeriods: 3, loanOrderType: 'EQUAL', status: 'REPAYING' }], total: 1 }),
    ),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

/**
 * Five rounds of a 20 ms timer and a promise flush, about 100 ms in all. Flushing promises alone
 * would not wait for the mocked HTTP, the idle callback that keeps an answer, or IndexedDB.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
  }
};
const band = (page: MountedPage) => page.wrapper.find('.offline-band');
const totalOf = (page: MountedPage) => page.wrapper.find('.home__total-value').text();

describe('kept answers on a screen', () => {
  it('opened offline, shows the last figures under the band; a fresh answer replaces them', async () => {
    const online = mountPage(Home, { path: '/pages/index/index' });
    await settle();
    expect(totalOf(online)).toBe('12.34');
    expect(band(online).exists()).toBe(false);
    online.unload();

    net.set(false);
    answering = false;
    // Changed while nothing is answered: if 12.34 is still shown below, it can only come from the
    // kept answer.
    profit = 99;
    const offline = mountPage(Home, { path: '/pages/index/index' });
    await settle();
    expect(totalOf(offline)).toBe('12.34');
    expect(offline.wrapper.find('[data-figure="tradeAmounts"]').text()).toBe('300');
    // The time depends on the clock of the run, so only its form is checked.
    expect(band(offline).text()).toMatch(/^离线 · 数据更新于 \d\d:\d\d$/);

    net.set(true);
    answering = true;
    // Hiding and showing the same page stands for leaving it and coming back. There is no new
    // mount, so the fresh answer has to replace the kept figures in place.
    offline.hide();
    offline.show();
    await settle();
    expect(totalOf(offline)).toBe('99.00');
    expect(band(offline).exists()).toBe(false);
  });

  it('shows nothing kept for another partner, nor a kept answer of a broken shape', async () => {
    // Stored for partner 5, but a string fails the shape check of the read, so it must not reach
    // the screen.
    await keepAnswer('home.profit', 'not figures');
    storage.setItem('userID', 6);
    // Well formed, but written while partner 6 is signed in. After the switch back to 5, its
    // figures of 8 must not appear.
    await keepAnswer('home.today', { billProfit: 8, tradeAmounts: 8, terminalRegNum: 8 });
    storage.setItem('userID', 5);
    net.set(false);
    answering = false;
    const page = mountPage(Home, { path: '/pages/index/index' });
    await settle();
    // Neither read has anything to apply, so the figures stay at zero. No time was recorded for
    // them either, which is why the band is absent although the phone is offline.
    expect(totalOf(page)).toBe('0.00');
    expect(page.wrapper.find('[data-figure="tradeAmounts"]').text()).toBe('0');
    expect(band(page).exists()).toBe(false);
  });

  it('a list keeps its first page and shows it offline with the band', async () => {
    const online = mountPage(Records, { path: '/pages/index/returnsSettleList' });
    await settle();
    // Gives the list time to send its first request; the settle after it lets the answer arrive
    // and be kept before the page is unloaded.
    await new Promise((r) => setTimeout(r, 1100));
    await settle();
    expect(online.wrapper.text()).toContain('W1');
    online.unload();

    net.set(false);
    answering = false;
    const offline = mountPage(Records, { path: '/pages/index/returnsSettleList' });
    // No long wait here: the kept page has to show within the short settle.
    await settle();
    expect(offline.wrapper.text()).toContain('W1');
    expect(band(offline).exists()).toBe(true);
  });

  it.each([
    ['the merchant list', Merchants, '/pages/businessList/businessList', '顺达便利店'],
    ['the withholding orders', LoanOrders, '/pages/source/findSubAgentsPage?queryType=SUB', 'L9'],
  ])('%s opened offline shows its last rows under the band', async (_name, screen, path, text) => {
    // The virtual lists draw rows only into a viewport that has a size.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    // The getters are replaced on the prototype, so each element reports 390 by 700 wherever it
    // sits. `restoreAllMocks` in `afterEach` puts them back.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const online = mountPage(screen, { path });
    // Paged lists wait a moment before their first request.
    await vi.waitFor(() => expect(online.wrapper.text()).toContain(text), { timeout: 3000, interval: 50 });
    // Seeing the row is not enough, since the answer is kept only once the page is idle. Unloading
    // and going offline at once could leave nothing stored to show.
    await settle();
    online.unload();

    net.set(false);
    answering = false;
    const offline = mountPage(screen, { path });
    await vi.waitFor(() => expect(offline.wrapper.text()).toContain(text), { timeout: 3000, interval: 50 });
    expect(band(offline).exists()).toBe(true);
  });
});
