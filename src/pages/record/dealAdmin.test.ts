/*
 * Drives the transaction query page through its tabs, menus, date line and search bar, and
 * compares the request bodies and the text on screen. Requests are collected in bodies, and each
 * takes the next entry of answers or, when that queue is empty, a single default trade. Tests wait
 * with loaded, which is given the number of requests expected since the test began. Fake timers
 * have to be on before the page is mounted, which open takes care of.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import FilterMenu from '@/components/FilterMenu.vue';
import SearchBar from '@/components/SearchBar.vue';
import DateLine from '@/components/DateLine.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { pageLoaded } from '@/test/pageLoaded';
import DealAdmin from './dealAdmin.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Body = Record<string, unknown>;
type Answer = { code: number; msg: string; data?: unknown };
const trade = (orderNo: string) => ({
  orderNo,
  merchantName: '百味餐馆',
  terminalSn: 'XY7381',
  terminalBrandName: '政策甲',
  tradeName: '闪付消费',
  rateCategory: 'FLASH_PAY_T0_CREDIT_CARD',
  amount: 565.2,
  partnerName: '演示渠道',
  createTime: '2021-03-05 07:08:09',
});
/**
 * The total follows the list length unless given, so ok([], 0, 0) describes an empty result with a
 * sum of 0.
 */
const ok = (list: Body[], total = list.length, amount: unknown = 565.2): Answer => ({ code: 0, msg: 'ok', data: { list, total, amount } });
let bodies: Body[];
/**
 * Used up from the front, one per request. An entry may be a promise, which lets a test hold back
 * an answer until it chooses to release it.
 */
let answers: (Answer | Promise<Answer>)[];

beforeEach(() => {
  bodies = [];
  answers = [];
  store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' }]);
  server.use(
    http.post('*/tallo-vemo/api/trade/list', async ({ request }) => {
      // Recorded before the answer is awaited, so a request counts as arrived even while its
      // answer is held back.
      bodies.push((await request.json()) as Body);
      return HttpResponse.json(await (answers.shift() ?? ok([trade('TR1')])));
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * The count is cumulative: after the first load, the next filter change is waited for with 2, not
 * with 1.
 */
const loaded = (page: MountedPage, count: number) => pageLoaded(page, () => bodies.length, count);

function open() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return loaded(mountPage(DealAdmin, { path: '/pages/record/dealAdmin' }), 1);
}

/**
 * The body with no filter chosen. Scope and brand are sent even then, while rateCategory, the
 * times and keyword are left out.
 */
const base = { scope: 'ALL', terminalBrandID: 0, pageNo: 0, pageSize: 20 };
/**
 * Emits the menu's change event directly; index 0 is the policy menu and index 1 the trade type
 * menu.
 */
const menu = (page: MountedPage, index: number, value: string | number) =>
  page.wrapper.find('.trades__head').findComponent(FilterMenu).vm.$emit('change', index, value);
const tab = (page: MountedPage, label: string) => page.wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
const sums = (page: MountedPage) => page.wrapper.find('.trades__sum').findAll('span').map((s) => s.text());

describe('transaction query', () => {
  it('asks for the whole team and shows the count, the sum and each trade', async () => {
    const page = await open();
    expect(bodies).toEqual([base]);
    expect(sums(page)).toEqual(['交易笔数：1 笔', '交易总额：565.2 元']);
    expect(page.wrapper.find('.trade').findAll('.line-card__line').map((l) => l.text())).toEqual([
      '商户名称：百味餐馆',
      '终端编号：XY7381',
      '交易编号：TR1',
      '交易金额：565.2元',
      '交易类型：闪付消费',
      '政策类型：政策甲',
      '归属：演示渠道',
      '交易时间：2021-03-05 07:08:09',
    ]);
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '直属', '渠道', '员工']);
    expect(page.wrapper.find('.trades__head').findAll('.van-dropdown-menu__title').map((t) => t.text())).toEqual(['全部政策', '全部类型']);
  });

  it.each([
    ['直属', 'MERCHANT'],
    ['渠道', 'AGENT'],
    ['员工', 'STAFF'],
  ])('the tab %s asks for %s with every filter chosen, the search text included', async (label, scope) => {
    const page = await open();
    // Every change below sends a request of its own, so each is waited for before the next: brand
    // 2, type 3, dates 4, search 5, tab 6.
    await menu(page, 0, 3);
    await loaded(page, 2);
    await menu(page, 1, 'NORMAL_T1_DEBIT_CARD');
    await loaded(page, 3);
    // Months count from 0, so this is 31 December as both first and last day. The end is sent as
    // 00:00 of the following day, which here also crosses into 2022.
    await page.wrapper.findComponent(DateLine).vm.$emit('change', new Date(2021, 11, 31), new Date(2021, 11, 31));
    await loaded(page, 4);
    const bar = page.wrapper.findComponent(SearchBar);
    bar.vm.$emit('update:keyword', ' XY7 ');
    await flushPromises();
    bar.vm.$emit('search');
    await loaded(page, 5);
    await tab(page, label);
    await loaded(page, 6);
    // Index 5 is the sixth request, the one sent by the tab. The keyword arrives without its outer
    // blanks.
    expect(bodies[5]).toEqual({
      ...base,
      scope,
      terminalBrandID: 3,
      rateCategory: 'NORMAL_T1_DEBIT_CARD',
      startTime: '2021-12-31 00:00:00',
      endTime: '2022-01-01 00:00:00',
      keyword: 'XY7',
    });
    expect(page.wrapper.find('.trades__head').findAll('.van-dropdown-menu__title').map((t) => t.text()).slice(0, 2)).toEqual(['政策甲', '刷卡(借记卡)']);
    // Clearing sends a seventh request, from which the keyword field is gone rather than empty.
    bar.vm.$emit('clear');
    await loaded(page, 7);
    expect(bodies[6]).not.toHaveProperty('keyword');
  });

  it('says "暂无交易" when nothing matches, and shows no "undefined" before an answer', async () => {
    answers = [ok([], 0, 0)];
    const page = await open();
    expect(page.wrapper.text()).toContain('暂无交易');
    expect(sums(page)).toEqual(['交易笔数：0 笔', '交易总额：0 元']);
    const fresh = mountPage(DealAdmin, { path: '/pages/record/dealAdmin' });
    // Read in the same turn as the mount, before an answer can have come in.
    expect(fresh.wrapper.text()).not.toMatch(/undefined|NaN/);
  });

  it("an older tab's late answer does not replace the newer tab's trades", async () => {
    let release!: (a: Answer) => void;
    // One entry per request in order: first load, 直属 held back, 渠道 answered at once. The promise
    // executor runs immediately, so release is set before it is used.
    answers = [ok([trade('TR1')]), new Promise<Answer>((r) => (release = r)), ok([trade('TR9')])];
    const page = await open();
    await tab(page, '直属');
    await vi.advanceTimersByTimeAsync(1000);
    // Waits only for the request to arrive, because its answer stays open until release is called.
    await vi.waitFor(() => expect(bodies).toHaveLength(2));
    await tab(page, '渠道');
    await loaded(page, 3);
    release(ok([trade('TR5')]));
    // Still 3, since releasing the old answer sends no new request; this only gives the page time
    // to handle it.
    await loaded(page, 3);
    // The third line of a trade card holds its order number, so TR5 here would mean that the late
    // answer had won.
    expect(page.wrapper.findAll('.trade').map((t) => t.findAll('.line-card__line')[2].text())).toEqual(['交易编号：TR9']);
  });
});
