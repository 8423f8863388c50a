/*
 * Checks the list of withdrawal records and its detail pop-up against a paged msw stub. total sets
 * how many orders exist, pages records the page requests, and detailAnswers supplies a promise for
 * each order number, so a test decides when each detail arrives. Page requests are delayed by
 * timers, which are faked here: open and settle must advance them before any rows can be seen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { status, walletType, withdrawalMethod } from '@/core/tables';
import { mountPage, type MountedPage } from '@/test/mountPage';
import ReturnsSettleList from './returnsSettleList.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
/**
 * Order 0 gets a status that the table does not hold, and the others a known one, so one list
 * covers both cases.
 */
const order = (n: number) => ({
  orderNo: `W${n}`,
  status: n === 0 ? 'UNHEARD' : 'WAITING',
  actualAmount: 2.06,
  amount: 5.5,
  serviceChange: 0.44,
  transactionFee: 3,
  withdrawalMethod: 'BANK',
  createDate: '2021-03-05 07:08:09',
});

let total: number;
let pages: unknown[];
/**
 * The handler calls the entry without checking, so a test must set one for an order before tapping
 * its row.
 */
let detailAnswers: Record<string, () => Promise<unknown>>;

beforeEach(() => {
  pages = [];
  detailAnswers = {};
  for (const [key, table] of [['status', status], ['withdrawalMethod', withdrawalMethod], ['walletType', walletType]] as const) {
    // Copies of the tables, from which the page turns codes into texts.
    store.set(key, [...table]);
  }
  server.use(
    http.post('*/api/wallet/withdrawal/order', async ({ request }) => {
      const body = (await request.json()) as { pageNo: number; pageSize: number };
      pages.push(body);
      // Pages count from 0. With a total of 15 and a page size of 7, page 2 starts at 14 and holds
      // the one row W14; a page past the end is empty.
      const from = body.pageNo * body.pageSize;
      const rows = Array.from({ length: Math.max(0, Math.min(body.pageSize, total - from)) }, (_, i) => order(from + i));
      return HttpResponse.json(ok({ list: rows, total }));
    }),
    http.post('*/api/wallet/withdrawal/detail', async ({ request }) => {
      const { orderNo } = (await request.json()) as { orderNo: string };
      return HttpResponse.json((await detailAnswers[orderNo]()) as object);
    }),
  );
  // Just these two timers are faked; promises go on as usual, which the stubbed requests need.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

async function open(): Promise<MountedPage> {
  const page = mountPage(ReturnsSettleList, { path: '/pages/index/returnsSettleList' });
  await settle();
  return page;
}

/** Lets every delayed page request and its answer through. */
async function settle() {
  // One advance is not enough, because a further page is only requested after the previous answer.
  // Five rounds cover the three pages of the longest list used here.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(1000);
}

const rows = (page: MountedPage) => page.wrapper.findAll('.record');

describe('withdrawal records', () => {
  // A total of 7 fills the first page exactly, and still no second page may be asked. 15 needs
  // three pages, the last with a single row.
  it.each([
    [0, [0], 0],
    [7, [0], 7],
    [15, [0, 1, 2], 15],
  ])('total %i: pages %j asked, %i rows, then the end and no more requests', async (count, asked, shown) => {
    total = count;
    const page = await open();
    expect(pages).toEqual(asked.map((pageNo) => ({ pageSize: 7, pageNo })));
    expect(rows(page)).toHaveLength(shown);
    expect(page.wrapper.text()).toContain('没有更多了');
  });

  it('shows the lines of an order in order, codes through the tables, an unknown code as itself', async () => {
    total = 2;
    const page = await open();
    // The first line joins order number and status, because the text of a div includes that of the
    // elements inside it.
    const lines = (i: number) => rows(page)[i].findAll('div').map((d) => d.text());
    expect(lines(1)).toEqual([
      '订单号：W1审核中',
      '实际到账金额：2.06元',
      '申请提现金额：5.5元',
      '提现代征税点：0.44元',
      '提现费笔数费：3元',
      '提现方式：银行卡',
      '申请时间：2021-03-05 07:08:09',
    ]);
    expect(rows(page)[0].find('.record__status').text()).toBe('UNHEARD');
  });

  it('reloads from the first page every time it is shown', async () => {
    total = 15;
    const page = await open();
    page.hide();
    page.show();
    // Advances one second instead of calling settle, which would let the later pages through as
    // well, so that the last request would no longer be page 0.
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    expect(pages.at(-1)).toEqual({ pageSize: 7, pageNo: 0 });
  });
});

describe('detail pop-up', () => {
  const details = (...rows: [string, number][]) =>
    ok({ list: rows.map(([type, amount], i) => ({ id: i + 1, walletType: type, withdrawalAmount: amount })) });

  it('opens at once with what it held, then one block per wallet drawn', async () => {
    total = 2;
    let release!: () => void;
    detailAnswers.W0 = () => Promise.resolve(details(['WALLET_TRADE_RATE', 3], ['WALLET_COMMON', 2.5], ['WALLET_X', 1]));
    // release is assigned only when the handler asks for this order, so the tap and a flush must
    // come before it is called.
    detailAnswers.W1 = () => new Promise((r) => (release = () => r(details(['WALLET_PAYMENT', 6]))));
    const page = await open();
    await rows(page)[0].trigger('click');
    await flushPromises();
    const blocks = () => page.wrapper.findAll('.records-pop__block').map((b) => b.findAll('div').map((d) => d.text()));
    expect(page.wrapper.find('.records-pop__title').text()).toBe('提现类型');
    expect(blocks()).toEqual([
      ['钱包类型:交易分润钱包', '申请金额：3 元'],
      ['钱包类型:普通钱包', '申请金额：2.5 元'],
      ['钱包类型:WALLET_X', '申请金额：1 元'],
    ]);
    await rows(page)[1].trigger('click');
    await flushPromises();
    // The second order has been asked for but not answered, so the three blocks of the first are
    // still shown.
    expect(blocks()).toHaveLength(3);
    release();
    await flushPromises();
    expect(blocks()).toEqual([['钱包类型:货款钱包', '申请金额：6 元']]);
  });

  // Order 0 is tapped first but answered last. Its answer must be dropped, or the pop-up would
  // show the wallets of an order the user has already left.
  it('an older answer arriving last does not replace the order tapped last', async () => {
    total = 2;
    let releaseFirst!: () => void;
    detailAnswers.W0 = () => new Promise((r) => (releaseFirst = () => r(details(['WALLET_COMMON', 1]))));
    detailAnswers.W1 = () => Promise.resolve(details(['WALLET_PAYMENT', 6]));
    const page = await open();
    await rows(page)[0].trigger('click');
    await flushPromises();
    await rows(page)[1].trigger('click');
    await flushPromises();
    releaseFirst();
    await flushPromises();
    expect(page.wrapper.findAll('.records-pop__block').map((b) => b.text())).toEqual(['钱包类型:货款钱包申请金额：6 元']);
  });
});
