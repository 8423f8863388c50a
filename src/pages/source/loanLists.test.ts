/*
 * Runs the two loan order lists and the partner picker against a mocked server and checks which
 * requests they send and where they navigate. The handlers push each request body into an array
 * that is emptied before each test, so the tests can assert both the content and the number of
 * requests. Page loads wait on timers, which are faked; `settle` moves them on and lets the
 * answers arrive. Most tests therefore mount a page, settle, act, and settle again before looking.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage } from '@/test/mountPage';
import FindSubAgentsPage from './findSubAgentsPage.vue';
import SubFindSubAgentsPage from './SUBfindSubAgentsPage.vue';
import SelectProxy from './selectProxy.vue';
import { orderCreated } from '@/domain/loan/orderChanges';

const server = setupServer();
// A request without a handler counts as an error, so a wrong address shows up instead of going out
// to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Month 11 is December, so takeEffectDate is 2026-12-24 16:00 UTC, which is midnight of 25
 * December at UTC+8.
 */
const ORDER = {
  orderNo: 'L20261225000007',
  loanUserId: 12,
  partnerName: '东城渠道',
  loanAmount: 100,
  repaidAmount: 0,
  repaymentPeriods: 3,
  loanOrderType: 'EQUAL',
  takeEffectDate: Date.UTC(2026, 11, 24, 16),
  status: 'REPAYING',
  remark: '',
  createDate: '2026-12-25 10:00:00',
};
let orderBodies: Record<string, unknown>[];
let subBodies: Record<string, unknown>[];
beforeEach(() => {
  orderBodies = [];
  subBodies = [];
  // The test DOM does no layout and would report a size of 0; a list that sizes its view from its
  // box would then have no room for rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  server.use(
    http.post('*/api/loan/order/list', async ({ request }) => {
      orderBodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 0, message: 'ok', data: { list: [ORDER], total: 1 } });
    }),
    http.post('*/api/agent/sub/list', async ({ request }) => {
      subBodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list: [{ id: 12, partnerName: 'A&B渠道', account: '13800000001', invitationCode: 'N', updatedAt: 1 }], total: 1 } });
    }),
  );
  // Just these two timer functions are faked; the rest of the clock stays real, so the mocked
  // network can answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The first step passes the wait before a page load and the flush lets promises go on. The second
 * round runs timers of zero delay that were set meanwhile, and what follows from them.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(1000);
  await flushPromises();
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
};

it('the list of all orders reloads each time it shows, and its card reads without NaN or undefined', async () => {
  const page = mountPage(FindSubAgentsPage, { query: { queryType: 'SUB' }, path: '/pages/source/findSubAgentsPage' });
  await settle();
  // An exact match: pages count from 0, and the route's queryType is not passed on to the server.
  expect(orderBodies).toEqual([{ pageNo: 0, pageSize: 10 }]);
  const text = page.wrapper.text();
  expect(text).toContain('代扣货款');
  expect(text).toContain('L20261225000007');
  expect(text).toContain('3期 · 等额');
  expect(text).toContain('2026-12-25');
  expect(text).not.toMatch(/NaN|undefined/);

  page.hide();
  page.show();
  await settle();
  expect(orderBodies).toHaveLength(2);
  await page.wrapper.find('.order-list__foot button').trigger('click');
  expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/source/createSubAgentsLoanOrder' });
});

it('deep in the list, back from an order it keeps its place; after a creation it reads page 0 again', async () => {
  // A handler added later is asked first, so this one hides the one from beforeEach until
  // resetHandlers drops it. It serves 30 orders as pages 0, 1 and 2, with the page in each number,
  // such as L1-4.
  server.use(
    http.post('*/api/loan/order/list', async ({ request }) => {
      const body = (await request.json()) as { pageNo: number };
      orderBodies.push(body);
      const list = Array.from({ length: 10 }, (_, i) => ({ ...ORDER, orderNo: `L${body.pageNo}-${i}` }));
      return HttpResponse.json({ code: 0, message: 'ok', data: { list, total: 30 } });
    }),
  );
  const page = mountPage(FindSubAgentsPage, { query: { queryType: 'SUB' }, path: '/pages/source/findSubAgentsPage' });
  await settle();
  const list = page.wrapper.findComponent({ name: 'PagedList' });
  (list.props('list') as { loadData(): void }).loadData();
  // The list control goes on loading while its end is in view, up to the last page.
  for (let i = 0; i < 3; i++) await settle();
  // Counted once loading has settled, so a request after this point can only come from showing the
  // page again.
  const read = orderBodies.length;
  expect(orderBodies.map((b) => b.pageNo).slice(0, 2)).toEqual([0, 1]);
  page.hide();
  page.show();
  await settle();
  expect(orderBodies).toHaveLength(read);
  page.hide();
  // The creation is announced while the list is hidden; the list has to notice it when it shows
  // next.
  orderCreated();
  page.show();
  await settle();
  // The index `read` is the first request after the earlier ones, so this is the reload itself.
  expect(orderBodies[read]).toMatchObject({ pageNo: 0 });
});

it('the list of one partner asks for its orders and hands the partner to the create screen', async () => {
  const page = mountPage(SubFindSubAgentsPage, { query: { proxyId: '12', partnerName: 'A&B渠道' }, path: '/pages/source/SUBfindSubAgentsPage' });
  await settle();
  // The route carries the id as the text '12', and the request must send it as a number.
  expect(orderBodies).toEqual([{ pageNo: 0, pageSize: 10, loanUserId: 12 }]);
  expect(page.wrapper.text()).toContain('A&B渠道');
  await page.wrapper.find('.order-list__foot button').trigger('click');
  // The & in the name has to travel as %26, or the name would end at 'A' when the query is read.
  expect(page.nav.last()).toMatchObject({ path: '/pages/source/createSubAgentsLoanOrder?partnerName=A%26B%E6%B8%A0%E9%81%93&proxyId=12' });
});

it('a partner id that is no number finds nothing and asks for nothing', async () => {
  const page = mountPage(SubFindSubAgentsPage, { query: { proxyId: 'x1', partnerName: 'A' }, path: '/pages/source/SUBfindSubAgentsPage' });
  await settle();
  expect(orderBodies).toEqual([]);
  expect(page.wrapper.text()).toContain('暂无代扣订单');
});

it('the picker searches an account by digits and puts a fresh create screen in place of the one below', async () => {
  const page = mountPage(SelectProxy, { path: '/pages/source/selectProxy' });
  await settle();
  await page.wrapper.find('input[type="search"]').setValue(' 1380 ');
  await page.wrapper.find('.van-search__action span').trigger('click');
  await settle();
  // The first load sends no account at all, which reads as undefined here. The search then sends
  // '1380' without the spaces typed around it.
  expect(subBodies.map((b) => b.account)).toEqual([undefined, '1380']);
  const row = page.wrapper.find('.select-proxy__row');
  // Two quick taps on the row must lead to one move only. Going back closes the picker first, and
  // redirectTo then replaces the screen below it, so the exact list of calls also fixes their
  // order.
  await row.trigger('click');
  await row.trigger('click');
  expect(page.nav.calls).toEqual([
    { op: 'navigateBack', n: 1 },
    expect.objectContaining({ op: 'redirectTo', path: '/pages/source/createSubAgentsLoanOrder?partnerName=A%26B%E6%B8%A0%E9%81%93&proxyId=12' }),
  ]);
});
