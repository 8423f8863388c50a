/*
 * Mounts the performance tab against mocked endpoints and checks its cards, the filters it sends
 * and the screens its cards open. Each group request is logged in bodies and takes the next entry
 * of answers, or a default reply once that queue is empty. Tests queue replies before opening the
 * page, then drive it through component events, clicks or hide and show, and call settle() before
 * reading results. Timers are real here, so settle() spends actual time waiting.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import DateLine from '@/components/DateLine.vue';
import FilterMenu from '@/components/FilterMenu.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Earnings from './index.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const full = { billProfit: 1.5, tradeAmounts: 200, terminalActNum: 1, terminalRegNum: 2, staffNum: 3, merchantNum: 4, agentNum: 5 };
/**
 * Copies full without tradeAmounts. The default reply gives this to TERM and MERCHANT and full to
 * the other two, so one load shows both missing and present values.
 */
const { tradeAmounts: _dropped, ...noTrade } = full;
let bodies: Record<string, unknown>[];
// Each request takes the next answer; a held one waits until released.
let answers: { data: unknown; hold?: Promise<void> }[];

beforeEach(() => {
  bodies = [];
  answers = [];
  store.set('deviceList', [
    { policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' },
    { policyID: 2, terminalBrandID: 4, terminalBrandCode: 'B', terminalBrandName: '政策乙' },
  ]);
  server.use(
    // The charts under the figures; their own tests are in trend.test.ts.
    http.post('*/tallo-vemo/api/performance/trend', () => HttpResponse.json({ code: 0, msg: 'ok', data: { list: [] } })),
    http.post('*/tallo-vemo/api/performance/group', async ({ request }) => {
      // The body is logged before the reply can be held back, so a request still waiting for its
      // answer already counts in bodies.
      bodies.push((await request.json()) as Record<string, unknown>);
      const next = answers.shift() ?? { data: { TERM: noTrade, MERCHANT: noTrade, AGENT: full, STAFF: full } };
      // Without a hold this awaits undefined and goes on at once.
      await next.hold;
      return HttpResponse.json({ code: 0, msg: 'ok', data: next.data });
    }),
  );
});
afterEach(() => server.resetHandlers());

/**
 * Three short rounds, because one reply can lead to a render and further work that a single flush
 * would miss.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) {
    await new Promise((r) => setTimeout(r, 10));
    await flushPromises();
  }
};

async function open(): Promise<MountedPage> {
  const page = mountPage(Earnings, { path: '/pages/earnings/index' });
  await settle();
  return page;
}

const card = (page: MountedPage, group: string) => page.wrapper.find(`[data-group="${group}"]`);
const lines = (page: MountedPage, group: string) =>
  card(page, group)
    .findAll('.perf-line')
    .map((n) => n.text());

describe('performance tab', () => {
  it('loads the four groups on every show, for all policies and the whole history', async () => {
    const page = await open();
    page.hide();
    page.show();
    await settle();
    // Opening the page already counts as the first show, so hide and show add just one more
    // request. Neither body has a start or end time.
    expect(bodies).toEqual([{ terminalBrandID: 0 }, { terminalBrandID: 0 }]);
  });

  it('shows nothing before 元 on the team card and 0 on the others when a value is missing', async () => {
    const page = await open();
    // toContain on an array compares whole elements, so the bare '元流水汇总' cannot be satisfied by
    // '0元流水汇总'.
    expect(lines(page, 'TERM')).toContain('元流水汇总');
    expect(lines(page, 'MERCHANT')).toContain('0元流水汇总');
    expect(lines(page, 'AGENT')).toContain('200元流水汇总');
  });

  it('has seven lines on each card but five on the staff card, without the recruit lines', async () => {
    const page = await open();
    expect(['TERM', 'MERCHANT', 'AGENT', 'STAFF'].map((g) => lines(page, g).length)).toEqual([7, 7, 7, 5]);
    expect(lines(page, 'AGENT')).toEqual(expect.arrayContaining(['拓展员工3个', '拓展渠道5个']));
    expect(lines(page, 'STAFF').join()).not.toMatch(/拓展员工|拓展渠道/);
    // The two totals put the value before the label, and the lines below them put the label first.
    expect(lines(page, 'STAFF')).toEqual(['1.5元收益汇总', '200元流水汇总', '激活达标1台', '入网终端2台', '入网商户4个']);
  });

  it('sends the range chosen, then none once it is cleared with "查询历史汇总"', async () => {
    const page = await open();
    const line = page.wrapper.findComponent(DateLine);
    line.vm.$emit('change', new Date(2021, 2, 1), new Date(2021, 2, 31));
    await settle();
    // Months count from 0 in Date, so 2 is March. The end is sent as the start of the following
    // day: 31 March becomes 2021-04-01 00:00:00, while the label still reads 3/31.
    expect(bodies.at(-1)).toEqual({ terminalBrandID: 0, startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' });
    expect(line.text()).toContain('3/1—3/31');

    // The bar is clicked first so that the panel with the clearing button is open when the button
    // is looked up by its text.
    await line.find('.date-line__bar').trigger('click');
    await settle();
    const clear = page.wrapper.findAll('button').find((b) => b.text() === '查询历史汇总')!;
    await clear.trigger('click');
    await settle();
    expect(bodies.at(-1)).toEqual({ terminalBrandID: 0 });
    expect(line.text()).toContain('选择时间');
  });

  it('a policy choice reloads with it and keeps it on the next show', async () => {
    const page = await open();
    page.wrapper.findComponent(FilterMenu).vm.$emit('change', 0, 4);
    await settle();
    expect(page.wrapper.text()).toContain('政策乙');
    page.hide();
    page.show();
    await settle();
    // slice(1) skips the opening request, which was sent before a policy was chosen.
    expect(bodies.slice(1)).toEqual([{ terminalBrandID: 4 }, { terminalBrandID: 4 }]);
  });

  it('shows the latest request’s figures even when an older answer comes last', async () => {
    let release!: () => void;
    // The first request gets billProfit 1 but waits, and the second gets 2 at once. The Promise
    // constructor runs its callback immediately, so release is set before the page opens.
    answers.push(
      { data: { TERM: { ...full, billProfit: 1 } }, hold: new Promise<void>((r) => (release = r)) },
      { data: { TERM: { ...full, billProfit: 2 } } },
    );
    const page = await open();
    page.hide();
    page.show();
    await settle();
    // The older answer arrives only after the newer one has been shown. If the page accepted it,
    // the card would fall back to 1元.
    release();
    await settle();
    expect(lines(page, 'TERM')[0]).toBe('2元收益汇总');
  });
});

describe('performance cards', () => {
  it.each([
    ['AGENT', '/pages/earnings/AGENTList?'],
    ['STAFF', '/pages/earnings/STAFFTList?'],
    ['MERCHANT', '/pages/index/deal/dataDeal?type=MERCHANT&'],
  ])('%s opens its list with the filters chosen', async (group, path) => {
    const page = await open();
    page.wrapper.findComponent(FilterMenu).vm.$emit('change', 0, 3);
    page.wrapper.findComponent(DateLine).vm.$emit('change', new Date(2021, 11, 31), new Date(2021, 11, 31));
    await card(page, group).trigger('click');
    // The end date is again the day after the last one chosen, here crossing into 2022. Each path
    // in the table ends in ? or &, so the filters can follow directly.
    expect(page.nav.calls).toEqual([
      { op: 'navigateTo', url: expect.any(String), path: `${path}terminalBrandID=3&startDate=2021-12-31&endDate=2022-01-01` },
    ]);
  });

  it('opens the direct profit details from "我的直属"; the team card leads nowhere', async () => {
    const page = await open();
    await card(page, 'TERM').trigger('click');
    expect(page.nav.calls).toEqual([]);
    await card(page, 'MERCHANT').trigger('click');
    // With no filter chosen the path stops after the type; an added terminalBrandID=0 would fail.
    expect(page.nav.last()).toMatchObject({ path: '/pages/index/deal/dataDeal?type=MERCHANT' });
  });
});
