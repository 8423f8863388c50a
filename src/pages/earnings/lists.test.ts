/*
 * Checks the channel and staff performance lists and the detail screen of one partner against
 * mocked endpoints. Every handler except the chart one logs its path and body in bodies, which is
 * emptied before each test. The list tests open pages through open(), which fakes the timers, and
 * wait with loaded() until the expected number of requests is reached. The detail tests mount
 * directly and run on real timers, so afterEach has to restore them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import DateLine from '@/components/DateLine.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { pageLoaded } from '@/test/pageLoaded';
import AGENTList from './AGENTList.vue';
import STAFFTList from './STAFFTList.vue';
import Detail from './detail.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const figures = { billProfit: 8.8, tradeAmounts: 1000, terminalActNum: 1, terminalRegNum: 2, staffNum: 3, merchantNum: 4, agentNum: 5 };
/**
 * One partner as the server sends it, with the figures beside the base data. The code is derived
 * from the id, so row 5 carries N5, which the tests look for on the cards.
 */
const row = (userID: number, partnerName: string) => ({ userBase: { userID, partnerName, invitationCode: `N${userID}` }, data: figures });
let bodies: { path: string; body: Record<string, unknown> }[];

beforeEach(() => {
  bodies = [];
  store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' }]);
  const list = (path: string) =>
    http.post(`*/tallo-vemo${path}`, async ({ request }) => {
      bodies.push({ path, body: (await request.json()) as Record<string, unknown> });
      // The first name contains &, = and a space, characters that would break a query string if
      // they were put into it unescaped.
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list: [row(5, 'A&B=C 李'), row(6, '王五')], total: 2 } });
    });
  server.use(
    // The charts under the figures; their own tests are in trend.test.ts.
    http.post('*/tallo-vemo/api/performance/trend', () => HttpResponse.json({ code: 0, msg: 'ok', data: { list: [] } })),
    list('/api/performance/agent/list'),
    list('/api/performance/staff/list'),
    http.post('*/tallo-vemo/api/performance/partner', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      bodies.push({ path: '/api/performance/partner', body });
      // The reply uses the id asked for but a name that differs from the one in the query, so a
      // test can tell which of the two is displayed.
      return HttpResponse.json({ code: 0, msg: 'ok', data: row(Number(body.userID), '新名字') });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * count is the total logged since the test began, not the number for this page. A second page
 * opened in the same test therefore waits for 2.
 */
const loaded = (page: MountedPage, count: number) => pageLoaded(page, () => bodies.length, count, '.partner-card');

function open(component: typeof AGENTList, path: string, query?: Record<string, string | number>) {
  // Timers are faked before mounting, so those started while the page is created are under the
  // test's control too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return mountPage(component, { path, query });
}

const cardLines = (page: MountedPage) =>
  page.wrapper
    .findAll('.partner-card')[0]
    .findAll('.perf-line')
    .map((n) => n.text());

describe('performance lists', () => {
  // %# puts the row's index in the test name, as the first argument is a whole component.
  it.each([
    [AGENTList, '/pages/earnings/AGENTList', '/api/performance/agent/list', '我的渠道业绩列表', '渠道编号：N5'],
    [STAFFTList, '/pages/earnings/STAFFTList', '/api/performance/staff/list', '我的员工业绩列表', '员工编号：N5'],
  ])('%#: loads its first page on creation with the filters it was opened with', async (component, path, api, title, code) => {
    const page = await loaded(open(component, path, { terminalBrandID: 3, startDate: '2021-03-01', endDate: '2021-04-01' }), 1);
    // The query already holds an exclusive end. 2021-04-01 is sent as its midnight and shown as
    // 3/31, without a further day being added.
    expect(bodies).toEqual([
      {
        path: api,
        body: { terminalBrandID: 3, startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00', pageNo: 0, pageSize: 10 },
      },
    ]);
    expect(page.wrapper.text()).toContain(title);
    expect(page.wrapper.text()).toContain('政策甲');
    expect(page.wrapper.text()).toContain('3/1—3/31');
    expect(page.wrapper.find('.partner-card').text()).toContain(code);
  });

  // Each row spoils both filters: 99 is not in the stored list and 'x' is no number; 30 February
  // does not exist, and the second range ends before it starts. The request must fall back to 0
  // and carry no times.
  it.each([
    [{ terminalBrandID: 99, startDate: '2021-02-30', endDate: '2021-03-02' }],
    [{ terminalBrandID: 'x', startDate: '2021-03-05', endDate: '2021-03-01' }],
  ])('ignores filters in the query that cannot be right: %j', async (query) => {
    await loaded(open(AGENTList, '/pages/earnings/AGENTList', query), 1);
    expect(bodies[0].body).toEqual({ terminalBrandID: 0, pageNo: 0, pageSize: 10 });
  });

  it('channel rows show the recruit lines, staff rows never do', async () => {
    const agents = await loaded(open(AGENTList, '/pages/earnings/AGENTList'), 1);
    // The lines come out column by column: the left one from 收益汇总 to 拓展员工, then the right one.
    expect(cardLines(agents)).toEqual([
      '收益汇总8.8元',
      '激活达标1台',
      '入网终端2台',
      '拓展员工3个',
      '流水汇总1000元',
      '入网商户4个',
      '拓展渠道5个',
    ]);
    agents.unload();
    const staff = await loaded(open(STAFFTList, '/pages/earnings/STAFFTList'), 2);
    expect(cardLines(staff)).toEqual(['收益汇总8.8元', '激活达标1台', '入网终端2台', '流水汇总1000元', '入网商户4个']);
  });

  it('reloads from page 0 with a range, then without it once cleared', async () => {
    const page = await loaded(open(STAFFTList, '/pages/earnings/STAFFTList'), 1);
    const line = page.wrapper.findComponent(DateLine);
    line.vm.$emit('change', new Date(2021, 11, 31), new Date(2021, 11, 31));
    await vi.advanceTimersByTimeAsync(1000);
    // Waiting for the second request before clearing keeps the two reloads apart, so each body can
    // be checked by its position.
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    line.vm.$emit('clear');
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(bodies).toHaveLength(3));
    expect(bodies.slice(1).map((b) => b.body)).toEqual([
      { terminalBrandID: 0, startTime: '2021-12-31 00:00:00', endTime: '2022-01-01 00:00:00', pageNo: 0, pageSize: 10 },
      { terminalBrandID: 0, pageNo: 0, pageSize: 10 },
    ]);
  });

  it('"点击详情" opens the partner with its name intact and the filters chosen', async () => {
    const page = await loaded(open(AGENTList, '/pages/earnings/AGENTList', { terminalBrandID: 3 }), 1);
    const button = page.wrapper.findAll('button').find((b) => b.text() === '点击详情')!;
    await button.trigger('click');
    const call = page.nav.last();
    expect(call).toMatchObject({ op: 'navigateTo' });
    // The recorded path has no host, which URL requires, so a dummy base is given. Reading
    // searchParams decodes the values: an unescaped name would have split into partnerName 'A' and
    // a separate key B.
    const url = new URL((call as { path: string }).path, 'http://x');
    expect(url.pathname).toBe('/pages/earnings/detail');
    expect(Object.fromEntries(url.searchParams)).toEqual({ userID: '5', partnerName: 'A&B=C 李', kind: 'AGENT', terminalBrandID: '3' });
  });
});

describe('partner performance', () => {
  it('asks for that partner with the filters it was opened with', async () => {
    const page = mountPage(Detail, {
      path: '/pages/earnings/detail',
      query: { userID: 5, partnerName: 'A&B', kind: 'STAFF', startDate: '2021-03-01', endDate: '2021-04-01' },
    });
    await vi.waitFor(() => expect(bodies).toHaveLength(1));
    // The request is logged before its reply reaches the page, so the text is checked repeatedly
    // until the name from the answer appears.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(page.wrapper.text()).toContain('新名字');
    });
    expect(bodies[0]).toEqual({
      path: '/api/performance/partner',
      body: { userID: 5, terminalBrandID: 0, startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' },
    });
    expect(page.wrapper.text()).toContain('员工编号：N5');
    expect(page.wrapper.text()).not.toContain('拓展渠道');
  });

  // None of these is a positive whole number. '5; drop' starts with a valid digit, so a lenient
  // parse that stops at the first bad character would wrongly take it as 5.
  it.each(['', 'abc', '0', '-1', '5; drop'])('sends nothing for the id %j', async (userID) => {
    mountPage(Detail, { path: '/pages/earnings/detail', query: { userID, partnerName: 'x' } });
    // Nothing signals that a request was not sent, so the test gives one 30 ms to show up before
    // checking that the log is empty.
    await new Promise((r) => setTimeout(r, 30));
    expect(bodies).toEqual([]);
  });
});
