/*
 * Mounts the bill list against a mocked detail endpoint and checks its requests, menus, bill lines
 * and searches. Filters and searches are driven by emitting component events, after which `loaded`
 * waits for the next request. `bodies` grows through a test, so each wait names the running total
 * of requests, with the opening one as 1. The timers are faked from `open` until the clean-up
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import FilterMenu from '@/components/FilterMenu.vue';
import SearchBar from '@/components/SearchBar.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { pageLoaded } from '@/test/pageLoaded';
import DataDealListTerminal from './dataDealListTerminal.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Body = Record<string, unknown>;
/**
 * `extra` is spread last, so a test overrides just the fields it names.
 */
const bill = (extra: Body = {}) => ({
  merchantName: '阳光水果店',
  terminalBrandName: '政策甲',
  orderNo: 'TR1',
  productName: '星云智能',
  deviceTypeName: 'XY-M3',
  terminalSn: 'XY7001',
  billSource: 'AGENT',
  billType: 'TRADE_RATE',
  remark: '552.36',
  billAmount: 0.11,
  policyName: '一般类(贷记卡)',
  createTime: '2021-03-05 07:08:09',
  realName: '杨超',
  ...extra,
});
let bodies: Body[];
/**
 * A function here, called with the body of each request, so a reply can depend on what was asked.
 */
let answer: (body: Body) => unknown;

beforeEach(() => {
  bodies = [];
  answer = () => ({ code: 0, msg: 'ok', data: { list: [bill()], total: 1, amount: 282.19 } });
  // The store knows one brand, 3; the test that opens with brand 8 depends on 8 being absent here.
  store.set('deviceList', [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' }]);
  server.use(
    http.post('*/tallo-vemo/api/billing/sub/detail', async ({ request }) => {
      const body = (await request.json()) as Body;
      bodies.push(body);
      return HttpResponse.json(answer(body) as object);
    }),
  );
});
// `open` installs fake timers, which would otherwise leak into the next test.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

const loaded = (page: MountedPage, count: number) => pageLoaded(page, () => bodies.length, count, '.bill');

function open(query: Record<string, string>) {
  // Set before mounting, so that timers the page starts while it mounts are fake as well. Dates
  // and promises stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  return loaded(mountPage(DataDealListTerminal, { path: '/pages/index/deal/dataDealListTerminal', query }), 1);
}

const card = { subUserID: '5', partnerName: '东城&渠道=1', terminalBrandID: '3', terminalBrandName: '政策甲', startDate: '2021-03-03', endDate: '2021-03-06' };
/**
 * The part of the body that the opening, filtered and searched requests share; each of them starts
 * again at page 0.
 */
const base = { subUserID: 5, terminalBrandID: 3, startTime: '2021-03-03 00:00:00', endTime: '2021-03-06 00:00:00', pageNo: 0, pageSize: 10 };
const titles = (page: MountedPage) => page.wrapper.find('.bills__filters').findAll('.van-dropdown-menu__title').map((t) => t.text());
/**
 * `index` counts the menus on show: the kind menu is 0 for MERCHANT, which has no brand menu, and
 * 1 for the other types.
 */
const menu = (page: MountedPage, index: number, value: string | number) =>
  page.wrapper.find('.bills__filters').findComponent(FilterMenu).vm.$emit('change', index, value);
const lines = (page: MountedPage) => page.wrapper.find('.bill').findAll('.line-card__line').map((l) => l.text());

describe('contribution detail', () => {
  it.each([
    ['MERCHANT', ['全部贡献']],
    ['AGENT', ['政策甲', '全部贡献']],
    ['STAFF', ['政策甲', '全部贡献']],
  ])("%s: the menus, starting at the card's brand, and the card's sum", async (type, menus) => {
    const page = await open({ ...card, type });
    // No kind is chosen yet, so the body has no `billType` at all, not an empty one.
    expect(bodies).toEqual([{ ...base, billSource: type }]);
    expect(titles(page)).toEqual(menus);
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('东城&渠道=1贡献详情');
    expect(page.wrapper.find('.bills__amount').text()).toBe('当前状态贡献总额：282.19 元');
  });

  it('a brand the partner holds no policy for is still the one asked for, under its name', async () => {
    const page = await open({ ...card, type: 'AGENT', terminalBrandID: '8', terminalBrandName: '政策丙' });
    expect(bodies[0]).toMatchObject({ terminalBrandID: 8 });
    // The store has no name for brand 8, so this title can come from the query alone.
    expect(titles(page)[0]).toBe('政策丙');
  });

  it('shows the thirteen lines of a bill in order', async () => {
    const page = await open({ ...card, type: 'AGENT' });
    // The transaction amount is read from `remark` (552.36), while `billAmount` (0.11) is the
    // contribution.
    expect(lines(page)).toEqual([
      '商户名称：阳光水果店',
      '政策类型：政策甲',
      '交易编号：TR1',
      '终端厂家：星云智能',
      '终端型号：XY-M3',
      '终端编号：XY7001',
      '贡献来源：渠道贡献',
      '贡献类型：交易分润贡献',
      '交易金额：552.36元',
      '贡献金额：0.11元',
      '交易类型：一般类(贷记卡)',
      '交易时间：2021-03-05 07:08:09',
      '入网人名：杨超',
    ]);
  });

  it.each([
    ['MERCHANT', '直属贡献'],
    ['STAFF', '员工贡献'],
    ['OTHER', 'OTHER'],
  ])('a bill from %s reads %s; an unknown kind keeps its row', async (billSource, shown) => {
    answer = () => ({ code: 0, msg: 'ok', data: { list: [bill({ billSource, billType: 'NEW_KIND' })], total: 1, amount: 1 } });
    const page = await open({ ...card, type: 'AGENT' });
    // Indexes 6 and 7 are the seventh and eighth of the thirteen lines, source and kind. A code
    // without a label is shown as it is.
    expect(lines(page)[6]).toBe(`贡献来源：${shown}`);
    expect(lines(page)[7]).toBe('贡献类型：NEW_KIND');
  });

  it('the kind menu offers every kind and narrows the bills; a search adds its field', async () => {
    const page = await open({ ...card, type: 'MERCHANT' });
    const options = page.wrapper.find('.bills__filters').findComponent(FilterMenu).props('items')[0].options;
    expect(options.map((o) => ('label' in o ? o.label : o.text))).toEqual([
      '全部贡献', '终端激活收入', '交易费率收入', '活动奖励收入', '秒到费收入', '费率涨价收入', '流量费收入', '未激活', '伪激活',
    ]);
    await menu(page, 0, 'TRADE_RATE');
    await loaded(page, 2);
    // The menu has its own wording: TRADE_RATE reads 交易费率收入 here but 交易分润贡献 on a bill.
    expect(titles(page)).toEqual(['交易费率收入']);
    const bar = page.wrapper.findComponent(SearchBar);
    bar.vm.$emit('mode', 'orderNo');
    bar.vm.$emit('update:keyword', 'TR1');
    // Lets the new keyword reach the page before the search event reads it.
    await flushPromises();
    bar.vm.$emit('search');
    await loaded(page, 3);
    // Skips the opening request. The second body still has the chosen kind, so a search narrows
    // the filtered bills and does not replace the filter.
    expect(bodies.slice(1)).toEqual([
      { ...base, billSource: 'MERCHANT', billType: 'TRADE_RATE' },
      { ...base, billSource: 'MERCHANT', billType: 'TRADE_RATE', orderNo: 'TR1' },
    ]);
  });

  // The first row lacks both text and mode, yet gets just the banner about the text: that check
  // comes first.
  it.each([
    ['', undefined, '请输入搜索内容'],
    ['TR1', undefined, '请选择模糊搜索方式'],
  ])('searching "%s" without what it needs shows a banner and asks nothing', async (keyword, mode, banner) => {
    const page = await open({ ...card, type: 'AGENT' });
    const bar = page.wrapper.findComponent(SearchBar);
    if (mode) bar.vm.$emit('mode', mode);
    bar.vm.$emit('update:keyword', keyword);
    await flushPromises();
    bar.vm.$emit('search');
    // Moves the fake clock on by a second, so a delayed request would have been counted below.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.ui.banners).toEqual([banner]);
    expect(bodies).toHaveLength(1);
  });
});
