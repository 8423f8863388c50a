/*
 * Mounts the home page against an msw server and checks the total, today's figures, the navigation
 * targets, the menu order and the title. The two figure endpoints record request bodies in
 * profitBodies and todayBodies and answer with whatever profitAnswer and todayAnswer hold at that
 * moment, so a test sets the answer first and opens the page afterwards. open waits for the
 * request for today's figures, and settled then gives the remaining answers time to reach the DOM.
 * A hide followed by a show makes the page ask again, which the refresh tests rely on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Home from './index.vue';

const server = setupServer();
// A request without a handler counts as an error, so a new endpoint called by the page needs a
// stub in beforeEach.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let profitBodies: unknown[];
let todayBodies: unknown[];
let profitAnswer: JsonBodyType;
let todayAnswer: JsonBodyType;
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

beforeEach(() => {
  profitBodies = [];
  todayBodies = [];
  profitAnswer = ok({ agentProfit: 0, staffProfit: 0, merchantProfit: 0 });
  todayAnswer = ok({});
  // Handlers are added per test because resetHandlers in afterEach drops them again; the server
  // itself starts with none.
  server.use(
    http.post('*/tallo-vemo/api/billing/agent/profit/get', async ({ request }) => {
      profitBodies.push(await request.json());
      return HttpResponse.json(profitAnswer);
    }),
    http.post('*/tallo-vemo/api/performance/today', async ({ request }) => {
      // Read as text, not JSON, so that a test can check the literal body "null" that is sent when
      // there are no parameters.
      todayBodies.push(await request.text());
      return HttpResponse.json(todayAnswer);
    }),
    http.get('*/vemo-access/isTestAccess', () => HttpResponse.json({ code: 0, message: 'ok', data: true })),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

async function open(): Promise<MountedPage> {
  const page = mountPage(Home, { path: '/pages/index/index' });
  // The request leaves asynchronously after mounting, so its arrival at the handler is the sign
  // that the page's show hook has run.
  await vi.waitFor(() => expect(todayBodies.length).toBeGreaterThan(0));
  await flushPromises();
  return page;
}

const settled = async (page: MountedPage) => {
  // Waits 20 ms of real time, since answers pass through more than the promise queue. It would
  // hang if a test faked setTimeout.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
  return page;
};

const byText = (page: MountedPage, text: string) => {
  const found = page.wrapper.findAll('div, span').filter((n) => n.text() === text);
  // A parent comes before its children in document order, so the last match is the innermost
  // element with exactly this text.
  return found[found.length - 1];
};
const figure = (page: MountedPage, key: string) => page.wrapper.find(`[data-figure="${key}"]`).text();
const totalText = (page: MountedPage) => page.wrapper.find('.home__total-value').text();

describe('home total', () => {
  // The sum is made in cents and then formatted with two decimals: 150 + 225 + 10 = 385 gives
  // 3.85, and 1000 - 30 = 970 gives 9.70.
  it.each([
    ['cents add exactly', { agentProfit: 1.5, staffProfit: 2.25, merchantProfit: 0.1 }, '3.85'],
    ['a missing profit counts as 0', { agentProfit: 1.5, merchantProfit: 0.1 }, '1.60'],
    ['texts are read as numbers', { agentProfit: '1.5', staffProfit: '2.25', merchantProfit: '0.1' }, '3.85'],
    ['negative corrections are subtracted', { agentProfit: 10, staffProfit: -0.3, merchantProfit: 0 }, '9.70'],
  ])('%s', async (_, data, shown) => {
    profitAnswer = ok(data);
    const page = await settled(await open());
    expect(totalText(page)).toBe(shown);
  });

  it('shows 0.00 before the first answer and keeps the last total through a refusal', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // A handler added later takes precedence, so this one replaces the stub from beforeEach and
    // holds its answer until release is called.
    server.use(
      http.post('*/tallo-vemo/api/billing/agent/profit/get', async ({ request }) => {
        profitBodies.push(await request.json());
        await held;
        return HttpResponse.json(profitAnswer);
      }),
    );
    profitAnswer = ok({ agentProfit: 1, staffProfit: 2, merchantProfit: 3 });
    const page = await open();
    await vi.waitFor(() => expect(profitBodies).toHaveLength(1));
    expect(totalText(page)).toBe('0.00');
    release();
    await settled(page);
    expect(totalText(page)).toBe('6.00');
    // A code other than 0 makes grtProfit return before it touches the total. The held promise is
    // already resolved, so this second answer comes without waiting.
    profitAnswer = { code: 500, msg: '系统繁忙' };
    page.hide();
    page.show();
    await settled(page);
    // Proves that the second request was really made; without it an unchanged total could just
    // mean that nothing was asked.
    expect(profitBodies).toHaveLength(2);
    expect(totalText(page)).toBe('6.00');
  });

  it('asks for all policies with both figures on every show, and reads the name again', async () => {
    store.set('partnerName', '旧名');
    const page = await settled(await open());
    expect(page.wrapper.find('.home__name').text()).toBe('旧名');
    // Changing the store alone does not alter the shown name; the page reads it again when the
    // profit answer arrives after the next show.
    store.set('partnerName', '新名');
    page.hide();
    page.show();
    await settled(page);
    expect(profitBodies).toEqual([{ terminalBrandID: 0 }, { terminalBrandID: 0 }]);
    expect(todayBodies).toEqual(['null', 'null']);
    expect(page.wrapper.find('.home__name').text()).toBe('新名');
  });

  it('refreshes the access flag on show', async () => {
    await settled(await open());
    // The page starts the flag refresh without waiting for it, so the stored value is polled here.
    await vi.waitFor(() => expect(store.get('userIDShow10027')).toBe(true));
  });
});

describe("today's figures", () => {
  // Numbers and texts pass through as sent, so '0.50' keeps its trailing zero, while absent, null,
  // zero and empty values become 0.
  it.each([
    ['absent', {}, '0'],
    ['zero', { tradeAmounts: 0 }, '0'],
    ['empty', { tradeAmounts: '' }, '0'],
    ['null', { tradeAmounts: null }, '0'],
    ['a number', { tradeAmounts: 1234.5 }, '1234.5'],
    ['a text, unformatted', { tradeAmounts: '0.50' }, '0.50'],
  ])('%s shows %j as %s', async (_, data, shown) => {
    todayAnswer = ok(data);
    const page = await settled(await open());
    expect(figure(page, 'tradeAmounts')).toBe(shown);
  });

  it('shows each figure in its place', async () => {
    todayAnswer = ok({ billProfit: 12.34, tradeAmounts: 999, terminalRegNum: 3 });
    const page = await settled(await open());
    expect([figure(page, 'billProfit'), figure(page, 'tradeAmounts'), figure(page, 'terminalRegNum')]).toEqual([
      '12.34',
      '999',
      '3',
    ]);
  });
});

describe('home navigation', () => {
  it.each([
    ['总收益(元)', '/pages/index/deal/dataDeal?type=MERCHANT'],
    ['今日收益(元)', '/pages/index/deal/dataDeal?type=MERCHANT'],
    ['今日交易额(元)', '/pages/index/deal/dataDeal?type=STAFF'],
    ['今日终端绑定(台)', '/pages/index/deal/dataDeal?type=AGENT'],
    ['我的钱包', '/pages/personalCenter/returnsAccount'],
    ['终端考核', '/pages/record/index'],
    ['收益明细', '/pages/index/deal/dataDeal?type=MERCHANT'],
    ['交易查询', '/pages/record/dealAdmin'],
    ['渠道管理', '/pages/source/index'],
    ['商户管理', '/pages/businessList/businessList'],
    ['员工管理', '/pages/staff/staffList'],
    ['终端管理', '/pages/device/index'],
    ['归属查询', '/pages/proxy/inquire'],
    ['代扣货款', '/pages/source/findSubAgentsPage?queryType=SUB'],
  ])('%s opens %s', async (text, path) => {
    const page = await settled(await open());
    await byText(page, text).trigger('click');
    // Compares the resolved path, because the page passes addresses relative to pages/index/. The
    // exact list also shows that one tap navigates once.
    expect(page.nav.calls).toEqual([{ op: 'navigateTo', url: expect.any(String), path }]);
  });

  it('the banner opens the channel form; the figures and the share banner do nothing', async () => {
    const page = await settled(await open());
    for (const key of ['billProfit', 'tradeAmounts', 'terminalRegNum']) {
      await page.wrapper.find(`[data-figure="${key}"]`).trigger('click');
    }
    await page.wrapper.find('img[alt="分享邀请"]').trigger('click');
    // Checked before the banner is tapped, because calls gathers every navigation of the page.
    expect(page.nav.calls).toEqual([]);
    await page.wrapper.find('img[alt="新增渠道"]').trigger('click');
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/proxy/addProxy' });
  });

  it('keeps the menu in its order', async () => {
    const page = await settled(await open());
    expect(page.wrapper.findAll('.home__menu-label').map((n) => n.text())).toEqual([
      '终端考核',
      '收益明细',
      '交易查询',
      '渠道管理',
      '商户管理',
      '员工管理',
      '终端管理',
      '归属查询',
      '代扣货款',
    ]);
  });
});

describe('home title', () => {
  it('shows the day of creation with two-digit month and day, also after midnight', async () => {
    // Only Date is faked; setTimeout stays real, which waitFor and settled need. It must happen
    // before open, as the title is fixed when the page is created.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2021, 0, 9, 23, 59, 30));
    const page = await open();
    const title = () => page.wrapper.find('.home__title').text();
    expect(title()).toBe('Norvia--2021/01/09');
    // Month 0 is January, so the clock moves from 9 January 23:59:30 to 10 January 00:01, and the
    // title must still name the 9th.
    vi.setSystemTime(new Date(2021, 0, 10, 0, 1));
    page.hide();
    page.show();
    await settled(page);
    expect(title()).toBe('Norvia--2021/01/09');
  });
});
