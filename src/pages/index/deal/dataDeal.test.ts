/*
 * Tests the contribution breakdown screen: the request body each filter, search and tab produces,
 * the cards and count shown, and the route that opens one partner. The handler records each body
 * and takes the next entry of answers, or fallback once that queue is empty; an entry may be a
 * promise, which keeps its request waiting. Most steps go through the child components' events,
 * then settled waits for the expected total of requests. beforeEach resets this shared state, and
 * afterEach puts the time zone back.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import DateLine from '@/components/DateLine.vue';
import FilterMenu from '@/components/FilterMenu.vue';
import SearchBar from '@/components/SearchBar.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import DataDeal from './dataDeal.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

type Body = Record<string, unknown>;
type Answer = { code: number | string; msg?: string; data?: unknown };
/**
 * Fields in extra win over the defaults, so a test names just the value it is about.
 */
const row = (subUserID: number, extra: Body = {}) => ({
  subUserID,
  partnerName: `名${subUserID}`,
  partnerCode: `C${subUserID}`,
  billAmount: 1.5,
  realName: `人${subUserID}`,
  terminalSn: `SN${subUserID}`,
  ...extra,
});
/**
 * A total above the number of rows tells the screen that more pages are to be read.
 */
const ok = (list: Body[], total = list.length): Answer => ({ code: 0, msg: 'ok', data: { list, total } });

let bodies: Body[];
// Each request gets the next answer; a promise holds it back until the test lets it go.
let answers: (Answer | Promise<Answer>)[];
let fallback: Answer;
/**
 * Taken once when the file is loaded, before a test has set its own zone.
 */
const zone = process.env.TZ;

beforeEach(() => {
  bodies = [];
  answers = [];
  fallback = ok([row(1), row(2)]);
  store.set('deviceList', [
    { policyID: 1, terminalBrandID: 3, terminalBrandCode: 'A', terminalBrandName: '政策甲' },
    { policyID: 2, terminalBrandID: 4, terminalBrandCode: 'B', terminalBrandName: '政策乙' },
  ]);
  // A simulated DOM does no layout, so elements get a fixed size of 390 by 700 for code that
  // measures them.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  server.use(
    http.post('*/tallo-vemo/api/billing/group/sub', async ({ request }) => {
      bodies.push((await request.json()) as Body);
      // shift runs as the request arrives, so answers go out in request order even if an earlier
      // one is still held.
      return HttpResponse.json(await (answers.shift() ?? fallback));
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * Promise runs its executor at once, so release is already assigned when it is returned.
 */
function held() {
  let release!: (a: Answer) => void;
  const promise = new Promise<Answer>((r) => (release = r));
  return { promise, release };
}

/**
 * The number is the total since beforeEach, not the requests still to come. The short wait after
 * it lets the last answer arrive and render; without a number only that wait takes place, which
 * suits tests where no request is expected.
 */
async function settled(page: MountedPage, requests?: number) {
  if (requests !== undefined) await vi.waitFor(() => expect(bodies).toHaveLength(requests));
  await new Promise((r) => setTimeout(r, 10));
  await flushPromises();
  return page;
}

/**
 * Adds to the bodies recorded so far, so a second open in the same test waits for its own request:
 * first 0 + 1, then 1 + 1.
 */
const open = (query: Record<string, string> = { type: 'MERCHANT' }, requests = 1) =>
  settled(mountPage(DataDeal, { path: '/pages/index/deal/dataDeal', query }), bodies.length + requests);

/**
 * The body of an unfiltered first read. Ranking and date range are absent rather than empty, and
 * toEqual would report them if they were sent with a value.
 */
const base = { terminalBrandID: 0, pageNo: 0, pageSize: 9999, billSource: 'MERCHANT' };
/**
 * Index 0 is the policy and index 1 the ranking. The first menu is meant, because the search bar
 * has a FilterMenu of its own.
 */
const menu = (page: MountedPage, index: number, value: string | number) =>
  page.wrapper.findAllComponents(FilterMenu)[0].vm.$emit('change', index, value);
const pick = (page: MountedPage, first: Date, last: Date) => page.wrapper.findComponent(DateLine).vm.$emit('change', first, last);
const tab = (page: MountedPage, label: string) =>
  page.wrapper.findAll('.van-tab').find((t) => t.text() === label)!.trigger('click');
/**
 * The flush lets the new mode and keyword settle on the page before search is emitted, as a user's
 * typing would.
 */
const search = async (page: MountedPage, mode: string | undefined, keyword: string) => {
  const bar = page.wrapper.findComponent(SearchBar);
  if (mode) bar.vm.$emit('mode', mode);
  bar.vm.$emit('update:keyword', keyword);
  await flushPromises();
  bar.vm.$emit('search');
};
const count = (page: MountedPage) => page.wrapper.find('.deal__count').text();
const cards = (page: MountedPage) => page.wrapper.findAll('.deal-card').map((c) => c.findAll('span').map((s) => s.text()));

describe('breakdown requests', () => {
  it('asks for the kind of the route with no ranking before one is chosen', async () => {
    await open({ type: 'AGENT' });
    expect(bodies).toEqual([{ ...base, billSource: 'AGENT' }]);
  });

  // Months count from 0 as in Date, so [2021, 2, 3] is 3 March. The end sent is midnight after the
  // last day: 28 February gives 2021-03-01, and 31 December gives 2022-01-01.
  it.each([
    ['the 3rd to the 5th', 'Asia/Shanghai', [2021, 2, 3], [2021, 2, 5], '2021-03-03', '2021-03-06'],
    ['a month end', 'Asia/Shanghai', [2021, 1, 1], [2021, 1, 28], '2021-02-01', '2021-03-01'],
    ['a year end', 'Asia/Shanghai', [2021, 11, 31], [2021, 11, 31], '2021-12-31', '2022-01-01'],
    // 31 October 2021 lasts 25 hours in London; 24 h after its midnight is 23:00 the same day.
    ['a 25-hour day', 'Europe/London', [2021, 9, 31], [2021, 9, 31], '2021-10-31', '2021-11-01'],
    // West of Greenwich a "yyyy-MM-dd" read as UTC is the evening before.
    ['a day west of Greenwich', 'America/New_York', [2021, 2, 5], [2021, 2, 5], '2021-03-05', '2021-03-06'],
  ] as const)('%s in %s sends the first day and the day after the last', async (_, tz, [y1, m1, d1], [y2, m2, d2], start, end) => {
    // Set before the page is mounted and the dates are built, so both sides work in the same zone.
    process.env.TZ = tz;
    const page = await open();
    await pick(page, new Date(y1, m1, d1), new Date(y2, m2, d2));
    await settled(page, 2);
    expect(bodies[1]).toEqual({ ...base, startTime: `${start} 00:00:00`, endTime: `${end} 00:00:00` });
    // The user sees the last day chosen, 3/3—3/5 in the first case, although the request ends on
    // the 6th.
    expect(page.wrapper.find('.date-line__text').text()).toBe(`${m1 + 1}/${d1}—${m2 + 1}/${d2}`);
  });

  it('sends every filter chosen so far; "全部排序" sends an empty ranking; clearing drops the range', async () => {
    const page = await open();
    await menu(page, 0, 4);
    await menu(page, 1, 'desc');
    await pick(page, new Date(2021, 2, 1), new Date(2021, 2, 31));
    await menu(page, 1, '');
    await page.wrapper.findComponent(DateLine).vm.$emit('clear');
    // One opening read and one for each of the five changes.
    await settled(page, 6);
    const range = { startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' };
    // Each change keeps the earlier ones. After "全部排序" profitSort stays in the body as an empty
    // text, unlike the first read, which has no such key.
    expect(bodies.slice(1)).toEqual([
      { ...base, terminalBrandID: 4 },
      { ...base, terminalBrandID: 4, profitSort: 'desc' },
      { ...base, terminalBrandID: 4, profitSort: 'desc', ...range },
      { ...base, terminalBrandID: 4, profitSort: '', ...range },
      { ...base, terminalBrandID: 4, profitSort: '' },
    ]);
    expect(page.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text()).slice(0, 2)).toEqual(['政策乙', '全部排序']);
  });

  it.each([
    ['MERCHANT', 'terminalSn', 'XY7'],
    ['MERCHANT', 'partnerName', '王'],
    ['AGENT', 'terminalSn', '东城'],
    ['STAFF', 'partnerCode', 'AB'],
  ])('a %s search by %s carries the brand and the range but no ranking', async (type, field, text) => {
    const page = await open({ type });
    await menu(page, 0, 3);
    await menu(page, 1, 'asc');
    await pick(page, new Date(2021, 2, 3), new Date(2021, 2, 5));
    await search(page, field, text);
    // The opening read, three filter changes and the search make five, so the search is bodies[4].
    await settled(page, 5);
    // 'asc' was chosen above, yet profitSort must be missing here. The keyword travels under the
    // name of the chosen mode.
    expect(bodies[4]).toEqual({
      ...base,
      billSource: type,
      terminalBrandID: 3,
      startTime: '2021-03-03 00:00:00',
      endTime: '2021-03-06 00:00:00',
      [field]: text,
    });
  });

  // The text is checked first: with both missing, the banner asks for the text and not for the
  // mode.
  it.each([
    ['no text, no mode', undefined, '', '请输入搜索内容'],
    ['no text, a mode', 'partnerCode', '', '请输入搜索内容'],
    ['a text, no mode', undefined, 'abc', '请选择模糊搜索方式'],
  ])('%s: a banner tells what is missing and nothing is asked', async (_, mode, keyword, banner) => {
    const page = await open();
    await search(page, mode, keyword);
    await settled(page);
    expect(page.ui.banners).toEqual([banner]);
    // The one request is the opening read.
    expect(bodies).toHaveLength(1);
  });

  it('a return from a partner asks the last query again, search included', async () => {
    const page = await open();
    await search(page, 'terminalSn', 'XY7');
    await settled(page, 2);
    page.hide();
    page.show();
    await settled(page, 3);
    // The return repeats the whole search body and does not fall back to the plain filters.
    expect(bodies[2]).toEqual(bodies[1]);
  });

  it('opens with the policy and range handed over; a foreign policy or an unreal range is ignored', async () => {
    // The end handed over is already the day after the last one, so 2021-04-01 is sent as it is,
    // with no further day added.
    await open({ type: 'MERCHANT', terminalBrandID: '4', startDate: '2021-03-01', endDate: '2021-04-01' });
    // 99 is not in the stored deviceList, and 30 February does not exist. One unreal date drops
    // the whole range, even though its end is a real day.
    await open({ type: 'MERCHANT', terminalBrandID: '99', startDate: '2021-02-30', endDate: '2021-04-01' });
    expect(bodies).toEqual([
      { ...base, terminalBrandID: 4, startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' },
      base,
    ]);
  });
});

describe('kinds', () => {
  it.each([
    ['MERCHANT', '直属贡献', '商户', ['商户编号', '终端编号', '入网人']],
    ['AGENT', '渠道贡献', '渠道', ['渠道编号', '渠道名字']],
    ['STAFF', '员工贡献', '员工', ['员工编号', '员工名字']],
  ])('%s: tab %s, kind word %s, its search modes', async (type, label, word, modes) => {
    const page = await open({ type });
    expect(page.wrapper.find('.van-tab--active').text()).toBe(label);
    expect(count(page)).toBe(`当前状态${word}数：2 个`);
    expect(cards(page)[0].slice(0, 1)).toEqual([`${word}名称：名1`]);
    // The modes sit in the FilterMenu inside the search bar, apart from the one with policy and
    // ranking.
    const modeMenu = page.wrapper.findComponent(SearchBar).findComponent(FilterMenu);
    expect(modeMenu.props('items')[0].options.map((o) => ('label' in o ? o.label : o.text))).toEqual(modes);
  });

  // A merchant card has two lines more than a channel card: realName and terminalSn.
  it.each([
    ['MERCHANT', ['商户名称：名1', '入网人:人1', '商户编号：C1', '贡献额:1.5元', '终端编号:SN1', '政策类型:全部政策']],
    ['AGENT', ['渠道名称：名1', '渠道编号：C1', '贡献额:1.5元', '政策类型:全部政策']],
  ])('the merchant-only lines: %s', async (type, lines) => {
    const page = await open({ type });
    expect(cards(page)[0]).toEqual(lines);
  });

  // The amount is not reformatted: the text '12.50' keeps its last zero, and a missing one leaves
  // the place before 元 empty.
  it.each([
    ['a number', 0.3, '贡献额:0.3元'],
    ['a text', '12.50', '贡献额:12.50元'],
    ['absent', undefined, '贡献额:元'],
  ])('an amount received as %s is shown as sent', async (_, billAmount, shown) => {
    fallback = ok([row(1, { billAmount })]);
    const page = await open({ type: 'AGENT' });
    // Without the merchant lines, the amount is the third line of a channel card.
    expect(cards(page)[0][2]).toBe(shown);
  });

  it('a tab keeps the chosen mode where the new kind has its field, under its own label', async () => {
    const page = await open();
    page.wrapper.findComponent(SearchBar).vm.$emit('mode', 'partnerCode');
    await tab(page, '渠道贡献');
    await settled(page, 2);
    expect(page.wrapper.find('.search-bar .van-dropdown-menu__title').text()).toBe('渠道编号');
    // Chosen under AGENT, terminalSn lasts through two tab changes, and for staff the same field
    // goes by the label 员工名字.
    page.wrapper.findComponent(SearchBar).vm.$emit('mode', 'terminalSn');
    await tab(page, '直属贡献');
    await tab(page, '员工贡献');
    await settled(page, 4);
    expect(page.wrapper.find('.search-bar .van-dropdown-menu__title').text()).toBe('员工名字');
  });
});

describe('answers', () => {
  it('the count is empty before the first answer; a refusal keeps rows and count', async () => {
    const first = held();
    // Queued before mounting, since the page asks as soon as it opens.
    answers = [first.promise];
    const page = mountPage(DataDeal, { path: '/pages/index/deal/dataDeal', query: { type: 'MERCHANT' } });
    await settled(page, 1);
    expect(count(page)).toBe('当前状态商户数： 个');
    first.release(ok([row(1)], 1));
    await settled(page);
    // The second answer reports success but has no data, and it must leave rows and count alone
    // just as the refusal does.
    answers = [{ code: 500, msg: '系统繁忙' }, { code: 0, msg: 'ok' }];
    await menu(page, 0, 3);
    await menu(page, 0, 4);
    await settled(page, 3);
    expect(count(page)).toBe('当前状态商户数：1 个');
    expect(cards(page)).toHaveLength(1);
  });

  it("an older tab's late answer never shows under the new kind word", async () => {
    const merchants = held();
    answers = [merchants.promise, ok([row(7)])];
    const page = mountPage(DataDeal, { path: '/pages/index/deal/dataDeal', query: { type: 'MERCHANT' } });
    // The merchants' request has to reach the handler before the tab changes, or the channel
    // request would take the held answer.
    await settled(page, 1);
    await tab(page, '渠道贡献');
    await settled(page, 2);
    // Three rows come back for a tab already left; the count of 1 and the single card below prove
    // they were dropped.
    merchants.release(ok([row(1), row(2), row(3)]));
    await settled(page);
    expect(count(page)).toBe('当前状态渠道数：1 个');
    expect(cards(page)).toEqual([['渠道名称：名7', '渠道编号：C7', '贡献额:1.5元', '政策类型:全部政策']]);
  });

  it('reads past one page with the same body until every row is in, without overlap', async () => {
    // The total of 5 is reached after 2 + 2 + 1 rows, so pages 0, 1 and 2 are asked for and no
    // fourth request follows.
    answers = [ok([row(1), row(2)], 5), ok([row(3), row(4)], 5), ok([row(5)], 5)];
    const page = await open({ type: 'MERCHANT' }, 3);
    expect(bodies).toEqual([0, 1, 2].map((pageNo) => ({ ...base, pageNo })));
    expect(cards(page).map((c) => c[0])).toEqual(['商户名称：名1', '商户名称：名2', '商户名称：名3', '商户名称：名4', '商户名称：名5']);
  });

  it('a filter change drops a read still under way', async () => {
    const second = held();
    // One row of 2 makes the screen ask for a second page, which is held. The policy change then
    // takes the third answer.
    answers = [ok([row(1)], 2), second.promise, ok([row(9)], 1)];
    const page = await open({ type: 'MERCHANT' }, 2);
    await menu(page, 0, 3);
    await settled(page, 3);
    second.release(ok([row(2)], 2));
    await settled(page);
    expect(cards(page).map((c) => c[0])).toEqual(['商户名称：名9']);
    // The dropped read neither adds its row 2 nor leads to another page request.
    expect(bodies).toHaveLength(3);
  });
});

describe('opening a partner', () => {
  it('passes the row, the kind and the filters; a name with URL characters arrives whole', async () => {
    // Unencoded, & and = would split the query, # would cut it off, and + would come back as a
    // space.
    const name = '东城&渠道=1#+%';
    fallback = ok([row(5, { partnerName: name, billAmount: 12.5 })]);
    const page = await open({ type: 'AGENT' });
    await menu(page, 0, 3);
    await pick(page, new Date(2021, 2, 3), new Date(2021, 2, 5));
    await settled(page, 3);
    await page.wrapper.find('.deal-card').trigger('click');
    const { path } = page.nav.last() as { path: string };
    expect(path.split('?')[0]).toBe('/pages/index/deal/dataDealList');
    // URLSearchParams decodes once, so the name matches only if it was encoded exactly once.
    // endDate is again the day after the last one chosen, the form this screen takes from its own
    // route.
    expect(Object.fromEntries(new URLSearchParams(path.split('?')[1]))).toEqual({
      subUserID: '5',
      type: 'AGENT',
      partnerName: name,
      billAmount: '12.5',
      terminalBrandID: '3',
      startDate: '2021-03-03',
      endDate: '2021-03-06',
    });
  });
});
