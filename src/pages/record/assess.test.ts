/*
 * Mounts the assessment list pages against a mock server and checks what they request and which
 * answer ends up on screen when requests overlap. The beforeEach hook fills the store and installs
 * the handlers, which note each request body in bodies. A test mounts a page on fake timers, makes
 * its choices, then calls settle to move the clock and let the answers land. Some answers are held
 * back for SLOW milliseconds, so an earlier request can be answered after a later one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import FilterPanel from './components/FilterPanel.vue';
import DetailPopup from './components/DetailPopup.vue';
import Assess from './assess.vue';
import ACTIVECHECKING from './ACTIVECHECKING.vue';
import UNACTIVATED from './UNACTIVATED.vue';

const server = setupServer();
// A request that matches no handler becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Body = Record<string, unknown>;
let bodies: { path: string; body: Body }[];
/**
 * Longer than the 1000 ms the tests usually settle for, so a slow answer is still pending while
 * the next choice is made and answered.
 */
const SLOW = 3000;

let nextIndex = 0;
/**
 * The index keeps counting across tests, so no two rows built here share one.
 */
const terminal = (terminalSn: string, deviceStatus: string) => ({
  index: ++nextIndex,
  terminalSn,
  deviceStatus,
  terminalBrandName: '星云',
  productName: '星云智能',
  deviceTypeName: 'XY-S10',
  checkStartDate: '2026-12-01 10:00:00',
});

const json = (data: unknown) => HttpResponse.json({ code: 0, msg: 'ok', data });
const api = (path: string, answer: (body: Body) => Promise<Response> | Response) =>
  http.post(`*/tallo-vemo${path}`, async ({ request }) => {
    const body = (await request.json()) as Body;
    // Noted before the answer is awaited, so a delayed answer does not hide that its request has
    // arrived.
    bodies.push({ path, body });
    return answer(body);
  });

beforeEach(() => {
  // No layout here: a phone-sized scrolling box, so the virtual rows are drawn.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  bodies = [];
  store.set('userIDShow10027', true);
  store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' }]);
  store.set('TypeList', [{ deviceTypeID: 7, factoryName: '星云智能', deviceTypeName: 'XY-S10' }]);
  server.use(
    api('/api/assess/merchant/list', () => json({ list: [{ merchantID: 9, merchantName: '百味店', merchantNo: 'M9' }], total: 1 })),
    api('/api/assess/terminal/list', async (body) => {
      // The first choice is answered last.
      if (body.deviceStatus === 'ACTIVE_STANDARD') await delay(SLOW);
      // The status becomes part of the serial number, which shows the request a row came from:
      // 'ALL' gives SN-A-ACTIVE_CHECKING and SN-B-ACTIVE_CHECKING.
      const status = body.deviceStatus === 'ALL' ? 'ACTIVE_CHECKING' : String(body.deviceStatus);
      // The total of 17 differs from the two rows sent, so a page that counted its rows would not
      // show the expected 17.
      return json({ list: [terminal(`SN-A-${status}`, status), terminal(`SN-B-${status}`, status)], total: 17 });
    }),
    api('/api/assess/partner/count', async (body) => {
      // The AGENT answer is late and carries its own name, so a test can tell whose rows are on
      // screen.
      if (body.userRole === 'AGENT') await delay(SLOW);
      const name = body.userRole === 'AGENT' ? '北岸渠道' : '王员工';
      return json({ list: [{ subUserID: 5, partnerName: name, userCode: 'N5', userRole: body.userRole, orderNum: 4 }], total: 1 });
    }),
    api('/api/assess/partner/amount', (body) =>
      json({ list: [{ subUserID: 6, partnerName: '东城渠道', userCode: 'N6', userRole: body.userRole, orderNum: 58334.950000000004 }], total: 1 }),
    ),
    api('/api/assess/terminal/detail', async (body) => {
      // Details of SN-A rows come late and those of SN-B at once, so tapping the rows in order
      // gets the answers in reverse order.
      if (String(body.terminalSn).startsWith('SN-A')) await delay(SLOW);
      return json({
        terminalSn: body.terminalSn,
        merchantName: `店${String(body.terminalSn)}`,
        terminalBrandName: '星云',
        productName: '星云智能',
        deviceTypeName: 'XY-S10',
        tradeAmounts: 0.3,
        orderTradeRateGroup: [{ tradeRateCategory: 'FLASH_PAY_T0_CREDIT_CARD', tradeRateLabel: '闪付双免', tradeAmounts: 0.3 }],
      });
    }),
  );
});
afterEach(() => {
  // Drops the handlers added with server.use; the next beforeEach installs them again.
  server.resetHandlers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

function open(component: typeof Assess, query: Record<string, string>) {
  // Must run before the mount, or timers the page starts while mounting would be real. Only these
  // two functions are faked: settle needs a real setImmediate.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return mountPage(component, { path: '/pages/record/assess', query });
}

/** Lets the page delays and the msw delays run, then the answers land. */
async function settle(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  // An answer passes through several promise steps and event loop turns before it is rendered, so
  // one flush may not be enough.
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Takes the choice handlers from the prop handed to FilterPanel, so tests can choose a filter
 * without opening its menus.
 */
const view = (page: MountedPage) => page.wrapper.findComponent(FilterPanel).props('view') as {
  clickDeal(v: string): void;
  clickDevice(v: number): void;
  clickbusiness(v: number): void;
  policy: { Device(v: number): void };
};
const ribbons = (page: MountedPage) => page.wrapper.findAll('.terminal-card__ribbon');

describe('assessment list', () => {
  it('shows the answer of the latest state choice, never an older one that came late', async () => {
    const page = open(Assess, { assess: 'CHECK_ACTIVE', assessTi: '激活考核', title: '渠道', typeUserRole: 'AGENT' });
    await settle(1000);
    // This answer takes 3000 ms. The next choice is made after 1000 ms and answered within the
    // following 1000, so it overtakes this one.
    view(page).clickDeal('ACTIVE_STANDARD');
    await settle(1000);
    view(page).clickDeal('ACTIVE_NOT_STANDARD');
    await settle(1000);
    // Moves past the moment the ACTIVE_STANDARD answer is due; the checks below would find its
    // rows if the page accepted it.
    await settle(SLOW);
    const shown = ribbons(page).map((r) => r.text());
    expect(shown.length).toBeGreaterThan(0);
    // The set folds the equal ribbons into one entry, so a single row with another state fails the
    // check.
    expect(new Set(shown)).toEqual(new Set(['终端状态激活未达标']));
    expect(page.wrapper.text()).toContain('当前终端数：17台');
    expect(page.wrapper.text()).toContain('激活未达标');
  });

  it('keeps the rows of the tab chosen last', async () => {
    const page = open(Assess, { assess: 'CHECK_ACTIVE', assessTi: '激活考核', title: '渠道', typeUserRole: 'AGENT' });
    await settle(1000);
    const tabs = page.wrapper.findAll('.van-tab');
    // This tab's request gets the slow AGENT answer, which is still on its way when the third tab
    // is opened.
    await tabs[1].trigger('click');
    await settle(1000);
    await tabs[2].trigger('click');
    await settle(1000);
    expect(page.wrapper.text()).toContain('员工名称：王员工');
    await settle(SLOW);
    // Checked again after the slow answer has come, as the first check alone would pass even if
    // the rows were replaced later.
    expect(page.wrapper.text()).toContain('员工名称：王员工');
    expect(page.wrapper.text()).not.toContain('北岸渠道');
    expect(page.wrapper.text()).toContain('终端数:4台');
  });

  it('fills the pop-up from the later of two ribbon taps, and a late answer does not reopen it', async () => {
    const page = open(ACTIVECHECKING, { title: '渠道', typeUserRole: 'AGENT' });
    await settle(1000);
    // A function, because the text has to be read afresh after each step.
    const text = () => page.wrapper.find('.assess-popup').text();
    const [first, second] = ribbons(page);
    await first.trigger('click');
    // No time passes between the taps, so both detail requests are open together. settle(0) lets
    // only the SN-B answer in.
    await second.trigger('click');
    await settle(0);
    expect(text()).toContain('商户名称：店SN-B-ACTIVE_CHECKING');
    expect(text()).toContain('刷卡贷记：0.30');
    await settle(SLOW);
    expect(text()).toContain('店SN-B-ACTIVE_CHECKING');
    expect(text()).not.toContain('店SN-A');

    await ribbons(page)[0].trigger('click');
    // Closes the pop-up while the SN-A answer is pending; that answer then arrives during
    // settle(SLOW) and must leave show at false.
    await page.wrapper.find('.van-overlay').trigger('click');
    await settle(SLOW);
    expect(page.wrapper.findComponent(DetailPopup).props('show')).toBe(false);
  });

  // The figure tells the two endpoints apart: the amount handler sends 58334.950000000004,
  // expected as 58334.95, and the count handler sends 4.
  it.each([
    [ACTIVECHECKING, '/pages/record/ACTIVECHECKING', '交易额:58334.95元'],
    [Assess, '/pages/record/assess', '终端数:4台'],
  ])('%#: a partner row reads its own figure and opens that partner on the same route', async (component, path, figure) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = mountPage(component, { path, query: { assess: 'CHECK_ACTIVE', assessTi: '激活考核', title: '渠道', typeUserRole: 'AGENT' } });
    await settle(1000);
    await page.wrapper.findAll('.van-tab')[1].trigger('click');
    // Covers the page's own delay plus the slow AGENT answer of the count handler.
    await settle(1000 + SLOW);
    const row = page.wrapper.find('.assess-partner');
    expect(row.text()).toContain(figure);
    await row.trigger('click');
    const last = page.nav.calls.at(-1);
    // The base resolves a relative address. With no recorded address the empty string gives
    // /pages/record/, so the path check fails instead of the URL constructor throwing.
    const url = new URL(last && 'url' in last ? last.url : '', 'http://x/pages/record/');
    expect(url.pathname).toBe(path);
    expect(url.searchParams.get('title')).toBe('渠道');
    expect(url.searchParams.get('typeUserRole')).toBe('AGENT');
    // The count handler returns subUserID 5 and the amount handler 6, so either id proves that the
    // row's own partner was opened.
    expect(url.searchParams.get('proxyId')).toMatch(/^[56]$/);
  });

  it('sends every filter chosen so far with each request', async () => {
    const page = open(Assess, { assess: 'CHECK_ACTIVE', assessTi: '激活考核', title: '渠道', typeUserRole: 'AGENT', proxyId: '12' });
    await settle(1000);
    // The four choices follow one another without waiting, so the last request must hold them
    // together rather than only the newest.
    view(page).clickDeal('ACTIVE_CHECKING');
    view(page).clickDevice(7);
    view(page).clickbusiness(9);
    view(page).policy.Device(3);
    await settle(1000);
    const lists = bodies.filter((b) => b.path === '/api/assess/terminal/list');
    expect(lists.at(-1)?.body).toEqual({
      assess: 'CHECK_ACTIVE',
      pageNo: 0,
      pageSize: 10,
      userID: 12,
      deviceStatus: 'ACTIVE_CHECKING',
      merchantID: 9,
      deviceTypeID: 7,
      terminalBrandID: 3,
    });
    // The merchant list is asked for by kind and user alone; toEqual fails if a chosen filter is
    // added to it.
    expect(bodies.find((b) => b.path === '/api/assess/merchant/list')?.body).toEqual({ assess: 'CHECK_ACTIVE', userID: 12 });
  });

  it('searches the registration list by serial number, and an empty box lists everything again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = mountPage(UNACTIVATED, { path: '/pages/record/UNACTIVATED', query: { title: '渠道', typeUserRole: 'AGENT' } });
    await settle(1000);
    expect(page.wrapper.findAll('.van-tab')).toHaveLength(0);
    // Two rows are drawn, but on this page their ribbons stay empty although the rows carry a
    // status.
    expect(ribbons(page).map((r) => r.text())).toEqual(['', '']);
    const box = page.wrapper.find('input[type="search"]');
    const search = page.wrapper.find('.search-bar__action');
    // The first text has outer blanks to be trimmed, while % and _ must reach the server
    // unchanged.
    for (const text of [' 10%_ ', '']) {
      await box.setValue(text);
      await search.trigger('click');
      await settle(1000);
    }
    const sent = bodies.filter((b) => b.path === '/api/assess/terminal/list').map((b) => b.body.terminalSn);
    // Three requests: the first load, the search and the emptied box. undefined means the field
    // was absent from the body, since JSON cannot carry it.
    expect(sent).toEqual([undefined, '10%_', undefined]);
    expect(page.ui.banners).toEqual([]);
  });

  // Covers text, a fraction, a negative number, zero and a whole number that is too large. The
  // last one shows that being a positive integer is not enough.
  it.each(['abc', '1.5', '-3', '0', '99999999999'])('a proxyId "%s" lists nobody and says so', async (proxyId) => {
    const page = open(Assess, { assess: 'CHECK_REGISTER', proxyId, partnerName: '某人', title: '渠道' });
    await settle(1000);
    // Nothing at all may be sent, so the id has to be checked before the first request, the
    // merchant list included.
    expect(bodies).toEqual([]);
    expect(page.wrapper.text()).toContain('该用户不存在');
    expect(page.wrapper.findAll('.terminal-card')).toHaveLength(0);
  });

  it('shows no trade sums without the access flag', async () => {
    // Undoes what beforeEach stored, and does so before the page is mounted.
    store.remove('userIDShow10027');
    const page = open(Assess, { assess: 'CHECK_ACTIVE', title: '渠道', typeUserRole: 'STAFF' });
    await settle(1000);
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['员工直属']);
    // The second row is an SN-B one, whose details come without delay, so settle(0) is enough.
    await ribbons(page)[1].trigger('click');
    await settle(0);
    const text = () => page.wrapper.find('.assess-popup').text();
    expect(text()).toContain('入网人名：未入网暂无入网人名');
    // The mock details do contain trade sums, so their absence from the text comes from the flag
    // and not from the data.
    expect(text()).not.toContain('交易汇总');
    expect(text()).not.toMatch(/undefined|null|NaN|Invalid Date/);
  });
});
