/*
 * Mounts the policy screen and drives it through an intercepted service whose policy reads are
 * answered by hand. Each read is parked in `reads` with its `answer` function, so a test decides
 * when and in which order replies arrive, while each save is logged in `saves` and answered at
 * once with `saveAnswer`. A save is followed by another read, which stays pending until the test
 * answers it. Tests that need their own dialogs, or a first answer without a policy, mount the
 * page themselves instead of using `opened`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi } from '@/platform/testing/fakeUi';
import GetProxyEquipment from './getProxyEquipment.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Json = Record<string, unknown>;
/**
 * Entries stand in the order the requests reached the handler. The page keeps waiting for a read
 * until its `answer` is called.
 */
let reads: { body: Json; answer: (value: object) => void }[];
let saves: { path: string; body: Json }[];
let saveAnswer: object;

/**
 * The share is a fraction on the wire and a percent on the screen: 0.29 here is shown as 29. The
 * two parameters are the values that tests vary to tell one answer from another.
 */
const record = (increaseScale: number, mobileTrafficFee = 20) => ({
  code: 0,
  msg: 'ok',
  data: {
    policyCommon: { mobileTrafficFee, increaseScale, notActiveFee: 30, unTrueActiveFee: 20, secExtraFee: 1 },
    policyTradeRate: [
      { tradeRateID: 'NORMAL-T1-DEBIT_CARD', tradeRateLabel: '刷卡(借记卡)', tradeRateCost: 0.52, limitValue: 20, limitValueCost: 18, tradeCycle: 'NORMAL_T1' },
      { tradeRateID: 'FLASH-T0', tradeRateLabel: '闪付双免', tradeRateCost: 0.3, limitValue: 0, limitValueCost: 0, tradeCycle: 'FLASH' },
    ],
    policyTradingActivity: [],
    policyMarketingActive: [
      { activeLabel: '免服务费激活', depositAmounts: 0, rewordsAmounts: 0, serviceCharge: 45, tradeCycle: 'ACTIVE_0' },
      { activeLabel: '99元服务费激活', depositAmounts: 99, rewordsAmounts: 75, serviceCharge: 25, tradeCycle: 'ACTIVE_9900' },
    ],
  },
});

beforeEach(() => {
  reads = [];
  saves = [];
  saveAnswer = { code: 0, msg: 'ok', data: null };
  // The brands are stored before a test mounts the page, because the page builds its tab list
  // once, during setup. They become tab 0 with id 1 and tab 1 with id 3.
  store.set('brandList', [
    { terminalBrandID: 1, terminalBrandCode: 'XY', terminalBrandName: '星云' },
    { terminalBrandID: 3, terminalBrandCode: 'QH', terminalBrandName: '青禾' },
  ]);
  store.set('deviceList', [
    { terminalBrandID: 1, terminalBrandName: '星云' },
    { terminalBrandID: 3, terminalBrandName: '青禾' },
  ] as never);
  server.use(
    http.post('*/api/agent/policy/get', async ({ request }) => {
      const body = (await request.json()) as Json;
      // The response is a promise whose `resolve` is handed to the test, which makes late and
      // out-of-order answers possible.
      return new Promise<Response>((resolve) => reads.push({ body, answer: (v) => resolve(HttpResponse.json(v)) }));
    }),
    http.post('*/api/agent/policy/create', () => HttpResponse.json({ code: 0, msg: 'ok', data: null })),
    http.post(/\/api\/agent\/policy\/(?!get|create).+/, async ({ request }) => {
      // The save endpoints share this handler, so the path is logged to tell them apart. It is cut
      // to begin at /api, which keeps the expectations free of the host.
      saves.push({ path: new URL(request.url).pathname.replace(/^.*\/api/, '/api'), body: (await request.json()) as Json });
      return HttpResponse.json(saveAnswer);
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  // The loading test replaces the timers; without this reset the real waits of a later test would
  // hang.
  vi.useRealTimers();
});

const input = (page: MountedPage, label: string) => page.wrapper.find<HTMLInputElement>(`input[aria-label="${label}"]`);

async function readsCount(n: number) {
  await vi.waitFor(() => expect(reads).toHaveLength(n));
}

/**
 * Answers the first read only and returns once the inputs are on the screen. Later reads are left
 * to the test.
 */
async function opened(first: object = record(0.29)) {
  const page = mountPage(GetProxyEquipment, { path: '/pages/proxy/getProxyEquipment', query: { proxyId: '7', partnerName: '东城渠道' } });
  await readsCount(1);
  reads[0].answer(first);
  await vi.waitFor(async () => {
    await flushPromises();
    expect(input(page, '涨价费分成').exists()).toBe(true);
  });
  return page;
}

/**
 * For checks that something does not happen, or that a late answer changes nothing: there is no
 * condition to wait for, so a few short rounds give it the chance to happen.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 5));
  }
}

it('reads with the route partner and the first tab, and shows the share as a percent by decimal shifting', async () => {
  const page = await opened();
  // The route carries the id as text, '7', and the request must carry the number 7.
  expect(reads[0].body).toEqual({ pageNo: 0, pageSize: 30, terminalBrandID: 1, userID: 7 });
  // In floating point 0.29 * 100 is 28.999999999999996, so a plain multiplication would not show
  // 29.
  expect(input(page, '涨价费分成').element.value).toBe('29');
  expect(page.wrapper.text()).toContain('东城渠道');
  // "封顶值" only where the trade type has a cap.
  expect(page.wrapper.findAll('input[aria-label$="封顶值"]').map((n) => n.attributes('aria-label'))).toEqual(['刷卡(借记卡)封顶值']);
});

it.each([
  ['0.7', 0.007],
  ['56.7', 0.567],
  ['29.5', 0.295],
])('a typed share of %s is sent as %d', async (typed, sent) => {
  // The stored share is shown as 35, which differs from each typed text; an unchanged text would
  // not be saved.
  const page = await opened(record(0.35));
  await input(page, '涨价费分成').setValue(typed);
  await input(page, '涨价费分成').trigger('blur');
  await vi.waitFor(() => expect(saves).toHaveLength(1));
  expect(saves[0]).toEqual({ path: '/api/agent/policy/increase', body: { terminalBrandID: 1, userID: 7, increaseScale: sent } });
});

// Covers empty, blank, non-numeric, malformed and negative text. Each must fall back to 20, the
// value of the last read, without a request.
it.each(['', '  ', 'abc', '1..2', '-1'])('an input left as %j is not saved and shows the stored value', async (typed) => {
  const page = await opened();
  await input(page, '流量卡分成').setValue(typed);
  await input(page, '流量卡分成').trigger('blur');
  await settle();
  expect(saves).toEqual([]);
  expect(input(page, '流量卡分成').element.value).toBe('20');
});

it('a row save sends the whole row with its id parts and the new value', async () => {
  const page = await opened();
  await input(page, '刷卡(借记卡)结算费率').setValue('0.55');
  await input(page, '刷卡(借记卡)结算费率').trigger('blur');
  await vi.waitFor(() => expect(saves).toHaveLength(1));
  // `Type`, `cycles` and `Code` are the three parts of the row id NORMAL-T1-DEBIT_CARD. The other
  // fields go back as they were read, with only the rate changed from 0.52 to 0.55.
  expect(saves[0].body.data).toEqual({
    tradeRateID: 'NORMAL-T1-DEBIT_CARD',
    tradeRateLabel: '刷卡(借记卡)',
    tradeRateCost: 0.55,
    limitValue: 20,
    limitValueCost: 18,
    tradeCycle: 'NORMAL_T1',
    Type: 'NORMAL',
    cycles: 'T1',
    Code: 'DEBIT_CARD',
  });
  // The read that follows the first save is still unanswered here. The second save works all the
  // same, because the record on the screen stays until a new one arrives.
  await input(page, '99元服务费激活返服务费').setValue('80');
  await input(page, '99元服务费激活返服务费').trigger('blur');
  await vi.waitFor(() => expect(saves).toHaveLength(2));
  expect(saves[1]).toMatchObject({ path: '/api/agent/policy/marketing/active', body: { data: { tradeCycle: 'ACTIVE_9900', rewordsAmounts: 80, serviceCharge: 25 } } });
});

it('a refused save shows the service text, then reads again', async () => {
  const ui = createFakeUi();
  saveAnswer = { code: 1, msg: '涨价费分成不能高于35%', data: null };
  const page = mountPage(GetProxyEquipment, { ui, path: '/pages/proxy/getProxyEquipment', query: { proxyId: '7', partnerName: 'x' } });
  await readsCount(1);
  reads[0].answer(record(0.29));
  await vi.waitFor(() => expect(input(page, '涨价费分成').exists()).toBe(true));
  await input(page, '涨价费分成').setValue('36');
  await input(page, '涨价费分成').trigger('blur');
  // The second read starts only after the dialog about the refusal has been closed.
  await readsCount(2);
  expect(ui.alerts).toEqual([{ title: '温馨提示', content: '涨价费分成不能高于35%' }]);
  reads[1].answer(record(0.29));
  // The refused 36 is replaced by the stored 29, since the input is no longer being typed in.
  await vi.waitFor(() => expect(input(page, '涨价费分成').element.value).toBe('29'));
});

it('only the latest read for the selected brand is applied', async () => {
  const page = await opened();
  const tabs = page.wrapper.findAll('.van-tab');
  await tabs[1].trigger('click');
  await readsCount(2);
  await tabs[0].trigger('click');
  await readsCount(3);
  // Returning to the first tab reads brand 1 again instead of reusing its earlier answer.
  expect(reads.map((r) => r.body.terminalBrandID)).toEqual([1, 3, 1]);
  reads[2].answer(record(0.33));
  await settle();
  // The slower answer of the other brand arrives last: it must not fill this tab.
  reads[1].answer(record(0.07));
  await settle();
  expect(input(page, '涨价费分成').element.value).toBe('33');
  await input(page, '涨价费分成').setValue('34');
  await input(page, '涨价费分成').trigger('blur');
  await vi.waitFor(() => expect(saves).toHaveLength(1));
  // The save after the late answer must still go to brand 1, the tab on the screen.
  expect(saves[0].body).toMatchObject({ terminalBrandID: 1, increaseScale: 0.34 });
});

it('a reload spares the input being typed in; changing the tab saves it first', async () => {
  const page = await opened();
  const share = input(page, '涨价费分成');
  await input(page, '流量卡分成').setValue('19');
  await input(page, '流量卡分成').trigger('blur');
  // Saving 19 causes this read, which is held back until the other input has the focus and a new
  // text.
  await readsCount(2);
  await share.trigger('focus');
  await share.setValue('31');
  // This answer holds 29 for the share, yet 31 must stay, because it was typed and not saved. The
  // other input takes its new value as usual.
  reads[1].answer(record(0.29, 19));
  await settle();
  expect(share.element.value).toBe('31');
  expect(input(page, '流量卡分成').element.value).toBe('19');
  await page.wrapper.findAll('.van-tab')[1].trigger('click');
  await vi.waitFor(() => expect(saves).toHaveLength(2));
  // The save names brand 1, the tab being left, not brand 3, the one just tapped.
  expect(saves[1].body).toEqual({ terminalBrandID: 1, userID: 7, increaseScale: 0.31 });
});

it('no policy: the create question, then the created policy is read', async () => {
  const ui = createFakeUi();
  // The reply to the question is queued before mounting, as the question appears without any tap.
  ui.answer(true);
  const page = mountPage(GetProxyEquipment, { ui, path: '/pages/proxy/getProxyEquipment', query: { proxyId: '7', partnerName: 'x' } });
  await readsCount(1);
  // A successful answer with null data is how a brand without a policy looks to the page.
  reads[0].answer({ code: 0, msg: 'ok', data: null });
  await readsCount(2);
  expect(ui.confirms[0]).toEqual({ title: '温馨提示', content: '当前政策未设置，是否立即创建？', cancelText: '暂不设置', confirmText: '立即创建' });
  reads[1].answer(record(0.29));
  await vi.waitFor(() => expect(input(page, '涨价费分成').exists()).toBe(true));
});

it('"暂不设置" leaves the header and tabs only', async () => {
  const ui = createFakeUi();
  ui.answer(false);
  const page = mountPage(GetProxyEquipment, { ui, path: '/pages/proxy/getProxyEquipment', query: { proxyId: '7', partnerName: 'x' } });
  await readsCount(1);
  reads[0].answer({ code: 0, msg: 'ok', data: null });
  await settle();
  // Declining causes no second read, and the tabs stay so that another brand can be chosen.
  expect(reads).toHaveLength(1);
  expect(page.wrapper.find('.policy__body').exists()).toBe(false);
  expect(page.wrapper.findAll('.van-tab')).toHaveLength(2);
});

// A missing id, a text that is no number and zero all count as no partner, so not even the first
// read is sent.
it.each([[undefined], ['abc'], ['0']])('proxyId %j: nothing is sent', async (proxyId) => {
  const page = mountPage(GetProxyEquipment, { path: '/pages/proxy/getProxyEquipment', query: { proxyId } });
  await settle();
  expect(reads).toEqual([]);
  expect(page.wrapper.text()).toContain('未找到该伙伴');
});

it('the loading indicator hides 2000 ms after the latest read, whether or not it was answered', async () => {
  // Only these two functions are faked, which leaves promises and the other timers running
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const ui = createFakeUi();
  const page = mountPage(GetProxyEquipment, { ui, path: '/pages/proxy/getProxyEquipment', query: { proxyId: '7', partnerName: 'x' } });
  expect(ui.loadingOpen).toBe(1);
  await vi.advanceTimersByTimeAsync(1500);
  await page.wrapper.findAll('.van-tab')[1].trigger('click');
  // Still 1 and not 2: the indicator of the first read is closed before the one of the second
  // opens.
  expect(ui.loadingOpen).toBe(1);
  // The tab change at 1500 ms restarted the clock, so the indicator closes at 3500 ms after
  // opening. At 1500 + 1999 ms it must still be there.
  await vi.advanceTimersByTimeAsync(1999);
  expect(ui.loadingOpen).toBe(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(ui.loadingOpen).toBe(0);
});
