/*
 * Mounts the contribution page against a mocked billing endpoint and checks the request it sends,
 * the lines on its cards and the address a card opens. The handler records each request in
 * `bodies` and replies with whatever `answer` holds at that moment, so a test that needs another
 * reply sets it before calling `open`. Both are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { billType } from '@/core/tables';
import { mountPage, type MountedPage } from '@/test/mountPage';
import DataDealList from './dataDealList.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Body = Record<string, unknown>;
/**
 * The three groups add up to the total, 8 + 2 + 0.5 = 10.5.
 */
const contribution = {
  terminalBrandID: 3,
  terminalBrandName: '政策甲',
  billAmount: 10.5,
  merchantNo: 'M001',
  merchantName: '王明',
  billTypeGroup: [
    { billType: 'TRADE_RATE', billAmount: 8, policyIDGroup: [{ policyName: '刷卡(借记卡)', billAmount: 8 }] },
    { billType: 'SEC_EXTRA_FEE', billAmount: 2, policyIDGroup: [{ policyName: '秒到费', billAmount: 2 }] },
    { billType: 'NEW_KIND', billAmount: 0.5, policyIDGroup: [{ policyName: '其他', billAmount: 0.5 }] },
  ],
};
const terminal = { terminalSn: 'XY7001', productName: '星云智能', deviceTypeName: 'XY-M3' };
let bodies: Body[];
let answer: unknown;

beforeEach(() => {
  bodies = [];
  answer = { code: 0, msg: 'ok', data: { list: [contribution], itBusinessList: [terminal] } };
  // The store gets its own array, so adding or removing entries there leaves the imported table as
  // it was.
  store.set('billType', [...billType]);
  server.use(
    http.post('*/tallo-vemo/api/billing/sub/contribution', async ({ request }) => {
      bodies.push((await request.json()) as Body);
      return HttpResponse.json(answer as object);
    }),
  );
});
// Drops the handler that `beforeEach` added; the next test installs its own.
afterEach(() => server.resetHandlers());

/**
 * Waits 20 ms of real time for the mocked round trip, then lets pending promises settle. The tests
 * that expect no request rely on the same pause, which gives a stray one time to be recorded.
 */
async function open(query: Record<string, string>): Promise<MountedPage> {
  const page = mountPage(DataDealList, { path: '/pages/index/deal/dataDealList', query });
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
  return page;
}

/**
 * Holds characters with a meaning of their own in a query string; left unescaped, "&" or "#" would
 * cut the name short.
 */
const name = '东城&渠道=1#+%';
/**
 * Keeps the innermost elements of the first card, because an outer div would repeat the text of
 * those inside it.
 */
const card = (page: MountedPage) => page.wrapper.find('.contrib-card').findAll('header, div').filter((n) => !n.find('div').exists()).map((n) => n.text());

describe('partner contribution', () => {
  it('asks for the partner with the filters it was opened with', async () => {
    const page = await open({ subUserID: '5', type: 'AGENT', partnerName: name, terminalBrandID: '3', startDate: '2021-03-03', endDate: '2021-03-06' });
    expect(bodies).toEqual([
      { subUserID: 5, billSource: 'AGENT', terminalBrandID: 3, startTime: '2021-03-03 00:00:00', endTime: '2021-03-06 00:00:00' },
    ]);
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe(`渠道${name}贡献`);
  });

  it.each([
    [
      'MERCHANT',
      ['商户', '入网人名：王明', '终端编号：XY7001', '终端厂家：星云智能', '终端型号：XY-M3'],
    ],
    ['STAFF', ['员工']],
  ])('%s: the merchant-only lines', async (type, [word, ...merchantLines]) => {
    const page = await open({ subUserID: '5', type, partnerName: '王明' });
    // The reply carries the terminal for STAFF too, so its missing lines show that the page drops
    // them.
    expect(card(page)).toEqual([
      '王明',
      '贡献总额：10.5元',
      '政策类型：政策甲',
      `${word}编号：M001`,
      ...merchantLines,
      // A kind named by the contribution table, one only the income table names, one neither knows.
      '交易分润贡献',
      '刷卡(借记卡):8元',
      '秒到费收入',
      '秒到费:2元',
      'NEW_KIND',
      '其他:0.5元',
    ]);
  });

  // The page is opened without a brand, so the brand in the address has to come from the clicked
  // card.
  it("a card opens its bills with the card's brand and the range, the name whole", async () => {
    const page = await open({ subUserID: '5', type: 'AGENT', partnerName: name, startDate: '2021-03-03', endDate: '2021-03-06' });
    await page.wrapper.find('.contrib-card').trigger('click');
    const { path } = page.nav.last() as { path: string };
    expect(path.split('?')[0]).toBe('/pages/index/deal/dataDealListTerminal');
    expect(Object.fromEntries(new URLSearchParams(path.split('?')[1]))).toEqual({
      subUserID: '5',
      type: 'AGENT',
      partnerName: name,
      terminalBrandID: '3',
      terminalBrandName: '政策甲',
      startDate: '2021-03-03',
      endDate: '2021-03-06',
    });
  });

  // With each of these the partner has no usable `subUserID`, and the page gives up before
  // calling.
  it.each([['abc'], ['0'], ['-1'], ['99999999999']])('the id %s asks nothing', async (subUserID) => {
    const page = await open({ subUserID, type: 'AGENT', partnerName: 'x' });
    expect(bodies).toEqual([]);
    expect(page.wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it('a refusal without data shows no card and no "undefined"', async () => {
    answer = { code: 1, msg: '该用户不存在' };
    const page = await open({ subUserID: '5', type: 'AGENT' });
    expect(page.wrapper.findAll('.contrib-card')).toHaveLength(0);
    expect(page.wrapper.text()).not.toMatch(/undefined|NaN/);
  });
});
