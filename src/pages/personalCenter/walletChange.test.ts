/*
 * Tests the screen of wallet movements: its title, the request for each tab and date range, the
 * sum, and the rows of the virtual list. The mocked service records each body and answers with
 * whatever the answer function returns at that moment. Rows and sum appear at different times,
 * after a frame and in an idle moment, so open() and summary() wait for painting before anything
 * is read. Some tests hold the answer back to look at the screen while it waits.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { walletType } from '@/core/tables';
import { afterPaint } from '@/core/afterPaint';
import DateLine from '@/components/DateLine.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import WalletChange from './walletChange.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Movement = { id: number; remark: string; balance: number; changeTime: number };
const ok = (list: Movement[]) => ({ code: 0, msg: 'ok', data: { list, total: list.length } });
/**
 * Ids and remarks count from 1. Months count from 0, so the time is 5 March 2021, 07:08:09, in
 * local time.
 */
const moves = (...balances: number[]): Movement[] =>
  balances.map((balance, i) => ({ id: i + 1, remark: `分润${i + 1}`, balance, changeTime: new Date(2021, 2, 5, 7, 8, 9).getTime() }));

let bodies: Record<string, unknown>[];
/**
 * Called anew for each request, so a test can change the answer between two of them on the same
 * page.
 */
let answer: () => unknown;

beforeEach(() => {
  bodies = [];
  // The default is one movement of 1, which gives a sum of 1.00.
  answer = () => ok(moves(1));
  store.set('walletType', [...walletType]);
  // No layout here: the virtual list sizes its view from a phone-sized box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  server.use(
    http.post('*/api/account/change', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json(answer() as object);
    }),
  );
});
afterEach(() => server.resetHandlers());

async function open(type = 'WALLET_TRADE_RATE'): Promise<MountedPage> {
  // The wallet type reaches the page through its query, and the request body and the title are
  // both built from it.
  const page = mountPage(WalletChange, { path: '/pages/personalCenter/walletChange', query: { walletType: type } });
  // The list joins after the screen's first frame.
  await painted();
  await flushPromises();
  return page;
}

/**
 * The part of the body that the tests for the default wallet share; the tab adds
 * accountChangeType, and a range adds startTime and endTime.
 */
const base = { userID: 0, walletType: 'WALLET_TRADE_RATE', pageSize: 9999, pageNo: 0 };
const dateLine = (page: MountedPage) => page.wrapper.find('.date-line__text').text();
/**
 * Turns the callback of afterPaint into a promise that tests can await.
 */
const painted = () => new Promise((resolve) => afterPaint(() => resolve(undefined)));
// The sum follows the rows' first frame.
const summary = async (page: MountedPage) => {
  await painted();
  await flushPromises();
  return [page.wrapper.find('.changes__tab-name').text(), page.wrapper.find('.changes__sum').text()];
};
/**
 * Emits the event of the date line directly instead of working its calendar. Awaiting this doesn't
 * wait for the request, so flush before reading the result.
 */
const pick = (page: MountedPage, first: Date, last: Date) => page.wrapper.findComponent(DateLine).vm.$emit('change', first, last);
const tab = (page: MountedPage, index: number) => page.wrapper.findAll('.van-tab').at(index)!.trigger('click');

describe('wallet changes', () => {
  it.each([
    ['WALLET_TRADE_RATE', '交易分润钱包明细'],
    ['WALLET_NEW', 'WALLET_NEW明细'],
  ])('wallet %s is titled %s', async (type, title) => {
    const page = await open(type);
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe(title);
  });

  it('asks for the income of the wallet without a range and shows each movement', async () => {
    const page = await open();
    // The whole body is compared, so a startTime or endTime sent without a range would fail here.
    expect(bodies).toEqual([{ ...base, accountChangeType: 'WALLET_IN' }]);
    expect(dateLine(page)).toBe('选择时间');
    const row = page.wrapper.find('.change');
    expect(['.change__remark', '.change__amount', '.change__time'].map((c) => row.find(c).text())).toEqual([
      '分润1',
      '金额：1元',
      '时间: 2021-03-05 07:08:09',
    ]);
  });

  // The end sent is the midnight after the last day, so that day is covered in full: 31 December
  // alone ends at 2022-01-01 00:00:00. The date line shows this same shifted end.
  it.each([
    ['1 to 31 March', new Date(2021, 2, 1), new Date(2021, 2, 31), '2021-03-01', '2021-04-01'],
    ['31 December alone', new Date(2021, 11, 31), new Date(2021, 11, 31), '2021-12-31', '2022-01-01'],
    ['one day', new Date(2021, 2, 5), new Date(2021, 2, 5), '2021-03-05', '2021-03-06'],
  ])('%s sends the first day to the day after the last at midnight and shows them with 至', async (_, first, last, start, end) => {
    const page = await open();
    await pick(page, first, last);
    await flushPromises();
    expect(bodies.at(-1)).toEqual({ ...base, accountChangeType: 'WALLET_IN', startTime: `${start} 00:00:00`, endTime: `${end} 00:00:00` });
    expect(dateLine(page)).toBe(`${start}至${end}`);
  });

  it('clearing the range asks again without it', async () => {
    const page = await open();
    await pick(page, new Date(2021, 2, 1), new Date(2021, 2, 31));
    // The clear event empties the range and asks again, so the last body has no times.
    await page.wrapper.findComponent(DateLine).vm.$emit('clear');
    await flushPromises();
    expect(bodies.at(-1)).toEqual({ ...base, accountChangeType: 'WALLET_IN' });
    expect(dateLine(page)).toBe('选择时间');
  });

  it('switching to 支出 clears the range; a return reloads the income and keeps a range set since', async () => {
    answer = () => ok(moves(-4, -1.5));
    const page = await open();
    // Sets a range that the tab switch must drop before its own request is built.
    await pick(page, new Date(2021, 2, 1), new Date(2021, 2, 31));
    await tab(page, 1);
    await flushPromises();
    expect(bodies.at(-1)).toEqual({ ...base, accountChangeType: 'WALLET_OUT' });
    expect(dateLine(page)).toBe('选择时间');
    // -4 and -1.5 add up to -5.50; the sign is kept under the expense tab.
    expect(await summary(page)).toEqual(['支出', '-5.50']);

    // Set again after the switch, because this range has to survive the return, while the tab goes
    // back to income.
    await pick(page, new Date(2021, 2, 1), new Date(2021, 2, 31));
    await flushPromises();
    page.hide();
    page.show();
    await flushPromises();
    expect(bodies.at(-1)).toEqual({ ...base, accountChangeType: 'WALLET_IN', startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' });
    expect((await summary(page))[0]).toBe('收入');
    expect(page.wrapper.find('.van-tab--active').text()).toBe('收入');
    // The first show, two ranges, one tab switch and the return make five requests; a doubled one
    // would show up here.
    expect(bodies).toHaveLength(5);
  });

  // Decimal amounts must add up exactly: 10.1 - 2.05 + 0.2 is 1010 - 205 + 20 = 825 cents, shown
  // as 8.25. An empty list gives 0.00.
  it.each([
    [[10.1, -2.05, 0.2], '8.25'],
    [[0.1, 0.2], '0.30'],
    [[-1, -0.5], '-1.50'],
    [[], '0.00'],
  ])('movements %j sum to %s', async (balances, sum) => {
    answer = () => ok(moves(...balances));
    const page = await open();
    expect(await summary(page)).toEqual(['收入', sum]);
  });

  it('a refused answer keeps the rows and the sum', async () => {
    const page = await open();
    // Changed after the first answer, so the page already holds one row and the sum 1.00 when the
    // refusal comes.
    answer = () => ({ code: 1, msg: '系统繁忙' });
    await tab(page, 1);
    await flushPromises();
    // The tab name follows the tap at once, while the sum still belongs to the last good answer.
    expect(await summary(page)).toEqual(['支出', '1.00']);
    expect(page.wrapper.findAll('.change')).toHaveLength(1);
    expect(page.ui.calls).toEqual([]);
  });

  it('the rows in view wait, hidden and empty, for the answer, which fills the same rows in', async () => {
    // Assigned inside the Promise constructor, which runs at once; the compiler can't see that,
    // hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Added later than the handler from beforeEach, so it is matched first. It answers only after
    // release() and records nothing in bodies.
    server.use(http.post('*/api/account/change', async () => (await held, HttpResponse.json(ok(moves(3, 4))))));
    const page = await open();
    const waiting = page.wrapper.findAll('.change');
    // Needed before the next check, because every() is true for an empty list.
    expect(waiting.length).toBeGreaterThan(0);
    expect(waiting.every((row) => row.classes('change--waiting') && row.text() === '')).toBe(true);
    release();
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 20));
    await flushPromises();
    const rows = page.wrapper.findAll('.change');
    expect(rows.map((row) => row.find('.change__remark').text())).toEqual(['分润1', '分润2']);
    // Compares the DOM elements themselves: the waiting row is filled in, not replaced by a new
    // one.
    expect(rows[0].element).toBe(waiting[0].element);
    expect(rows.some((row) => row.classes('change--waiting'))).toBe(false);
  });

  it('no movements show no row', async () => {
    answer = () => ok([]);
    const page = await open();
    // every() also holds when there are no rows at all, so either none or just empty waiting rows
    // meet this.
    expect(page.wrapper.findAll('.change').every((row) => row.classes('change--waiting') && row.text() === '')).toBe(true);
  });

  it('9999 movements draw only the rows in view', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // As many rows as the page size asks for. 9999 times 0.01 is 99.99, the sum expected below.
    const list = Array.from({ length: 9999 }, (_, i) => ({ id: i + 1, remark: `r${i}`, balance: 0.01, changeTime: 0 }));
    server.use(http.post('*/api/account/change', async () => (await held, HttpResponse.json(ok(list)))));
    const page = await open();
    release();
    // Counted as the rows first show, before idle moments draw rows ahead of the view.
    await vi.waitFor(() => expect(page.wrapper.find('.change__remark').text()).not.toBe(''), { interval: 1 });
    const drawn = page.wrapper.findAll('.change');
    expect(drawn.length).toBeGreaterThan(0);
    // The upper bound fails if the list draws its rows without regard to the view; the lower one
    // fails if nothing is drawn.
    expect(drawn.length).toBeLessThan(60);
    // The sum waits for the rest of the answer.
    await vi.waitFor(async () => expect((await summary(page))[1]).toBe('99.99'));
    // Counted after the sum is in, so it also limits the rows drawn ahead in idle moments.
    expect(page.wrapper.element.querySelectorAll('*').length).toBeLessThan(1400);
  });
});
