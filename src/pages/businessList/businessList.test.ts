/*
 * Mounts the merchant list page against a mocked service and fake dialogs, then checks what it
 * requests and what it renders. The handlers note each request in shared arrays before they
 * answer, and the tests swap the answer variables to change a response or hold it back. Everything
 * shared is reset before each test. Stored flags, answers and the query have to be in place before
 * `open`, which returns only after the first list request has been recorded. A test that counts
 * later requests empties `gets` itself, since the opening one is already in it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi } from '@/platform/testing/fakeUi';
import type { GroupRow, MerchantRow } from '@/domain/merchant/list';
import BusinessList from './businessList.vue';

/**
 * Starts with no handlers: they are added before each test and dropped after it. A request to any
 * other address is an error, so a call the tests do not expect cannot pass quietly.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * The paging part of every expected query: page 0 with a size so large that one request asks for
 * the whole list.
 */
const WHOLE = { pageIndex: 0, pageSize: 9_999_999 };

/**
 * The id runs through name, number, phone and serial, so a test can tell from any of them which
 * row it sees. Only its last digit goes into the phone, which keeps 11 digits: id 12 gives
 * 13800000002.
 */
const merchant = (id: number, merchantStatus: string, merchantName = `商户${id}`): MerchantRow => ({
  id, merchantName, merchantNo: `M${id}`, phone: `1380000000${id % 10}`, tradeAmounts: 10, billProfit: 1, productName: 'F',
  deviceTypeName: 'T', deviceStatus: '已激活', merchantStatus, terminalBrandID: 1, terminalBrandName: 'B',
  ordinaryRateCost: '0.60', discountRateCost: '0.38', qrCodeRateCost: '0.30', terminalSn: `SN${id}`,
  terminalDepositPolicy: 99, realName: '王西', remark: '',
});
const member = (id: number, userRole: 'STAFF' | 'AGENT', partnerName: string): GroupRow => ({
  subUserID: id, userID: id, userRole, partnerName, userCode: `U${id}`, merchantNum: 3,
});

type Body = Record<string, unknown>;
/**
 * Bodies of the list requests in order of arrival, the opening one included.
 */
let gets: Body[];
let groupBodies: Body[];
/**
 * Ids taken from the removal path, hence strings: merchant 1 is noted as '1'.
 */
let removals: string[];
// The answer to the next list requests; a function may hold it back.
let answerGet: (body: Body) => MerchantRow[] | Promise<MerchantRow[]>;
/**
 * Sent at once for a group request, unless `answerGroup` is set, which then takes over.
 */
let groupRows: GroupRow[];
let answerGroup: ((body: Body) => Promise<GroupRow[]>) | undefined;

beforeEach(() => {
  gets = [];
  groupBodies = [];
  removals = [];
  // One draft and one failed application: the first can be removed, the second cannot, and their
  // action links behave differently.
  answerGet = () => [merchant(1, '待提交入网'), merchant(2, '入网异常')];
  groupRows = [member(5, 'STAFF', '王西')];
  answerGroup = undefined;
  // The flag that lets the action link and the rate lines show; it is read from the store, so a
  // test that wants it off sets it before opening.
  store.set('userIDShow10027', true);
  store.set('deviceList', [
    { terminalBrandID: 1, terminalBrandName: 'A' },
    { terminalBrandID: 2, terminalBrandName: 'B' },
  ] as never);
  // A test DOM does no layout and would report zero sizes; fixed ones give code that measures an
  // element something to work with.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  server.use(
    http.post('*/api/kovo/merchant/get', async ({ request }) => {
      const body = (await request.json()) as Body;
      // Noted before the answer is awaited, so a test can see that a request has arrived while its
      // answer is still held back.
      gets.push(body);
      const list = await answerGet(body);
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list, total: list.length } });
    }),
    http.post('*/api/kovo/merchant/group', async ({ request }) => {
      const body = (await request.json()) as Body;
      groupBodies.push(body);
      const list = answerGroup ? await answerGroup(body) : groupRows;
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list, total: list.length } });
    }),
    http.get('*/removeMerchant/:id', ({ params }) => {
      removals.push(String(params.id));
      return HttpResponse.json({ code: 0, message: 'ok', data: null });
    }),
  );
});
// Dropping the handlers also removes any that a single test put in front of the common ones, and
// restoring the mocks gives the elements their real size getters back.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  store.remove('userIDShow10027');
});

/**
 * The default fake dialogs are created anew on each call. A test passes its own when it must set
 * the answer to a confirmation before the page is up.
 */
async function open(query: Record<string, string> = {}, ui = createFakeUi()): Promise<MountedPage> {
  const page = mountPage(BusinessList, { ui, query, path: '/pages/businessList/businessList' });
  // Waits for the request to arrive, since it passes through the mocked network and takes longer
  // than a flush of promises.
  await vi.waitFor(() => expect(gets.length).toBeGreaterThan(0));
  await flushPromises();
  return page;
}

const cards = (page: MountedPage) => page.wrapper.findAll('.merchant-card');
const menu = (page: MountedPage) => page.wrapper.findComponent({ name: 'FilterMenu' });

describe('opened from the menu', () => {
  it('is titled "商户管理" with three tabs and asks for the partner itself; "入网推广" leads on', async () => {
    const page = await open();
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('商户管理');
    expect(page.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['直属', '员工', '渠道']);
    // Without a member in the query the page asks with userID 0, not without a userID.
    expect(gets[0]).toEqual({ ...WHOLE, userID: 0 });
    await page.wrapper.find('.business-list__promote').trigger('click');
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/expand/index' });
  });

  // The five actions run on one page, so a criterion left over from an earlier choice would show
  // up in a later body.
  it('each menu choice sends only its own criterion, and every menu keeps its title', async () => {
    const page = await open();
    const choose = async (index: number, value: string | number) => {
      // The event is emitted on the menu component directly, which spares opening the dropdown and
      // tapping an option.
      menu(page).vm.$emit('change', index, value);
      await vi.waitFor(() => expect(gets.length).toBeGreaterThan(0));
      await flushPromises();
    };
    // Drops the opening request, so the five bodies expected below match the five actions one to
    // one.
    gets = [];
    await choose(1, 'REJECT');
    await choose(2, 'desc');
    await choose(0, 0);
    await choose(0, 2);
    await page.wrapper.find('.search-bar input').setValue('');
    await page.wrapper.find('.search-bar__action').trigger('click');
    // From the second choice on, the wait inside `choose` is met at once; this one makes sure that
    // all five requests are in before they are compared.
    await vi.waitFor(() => expect(gets).toHaveLength(5));
    // Brand 0 and the empty name are sent as they are: a falsy value still counts as a choice and
    // must not be left out of the body.
    expect(gets).toEqual([
      { ...WHOLE, userID: 0, merchantStatus: 'REJECT' },
      { ...WHOLE, userID: 0, orderByBillProfit: 'desc' },
      { ...WHOLE, userID: 0, terminalBrandID: 0 },
      { ...WHOLE, userID: 0, terminalBrandID: 2 },
      { ...WHOLE, userID: 0, merchantName: '' },
    ]);
    // The titles show the last choice made in each menu, although the last request carried none of
    // the three: brand 2 is "B", REJECT is "入网已拒绝", desc is "贡献倒序".
    const titles = page.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text());
    expect(titles).toEqual(['B', '入网已拒绝', '贡献倒序']);
  });

  it('the policy menu offers "全部政策" and then the stored brands in reverse', async () => {
    const page = await open();
    const items = menu(page).props('items') as { options: { label: string }[] }[];
    // The store holds A and then B, so the reversed brands after the fixed first entry read B, A.
    expect(items[0].options.map((o) => o.label)).toEqual(['全部政策', 'B', 'A']);
  });
});

// Three requests are out at once: the WAITING choice, the reload on show and the asc choice. The
// newest is answered first and the older two after it, the order in which a page that takes any
// answer would end up with old rows.
it('only the latest answer applies: a slow answer to an earlier choice, and to the reload on show, is dropped', async () => {
  const held: ((rows: MerchantRow[]) => void)[] = [];
  const page = await open();
  // Set only after the page is open, so the opening request is answered and `held` starts with the
  // WAITING choice at index 0.
  answerGet = () => new Promise((resolve) => held.push(resolve));
  menu(page).vm.$emit('change', 1, 'WAITING');
  page.hide();
  page.show();
  menu(page).vm.$emit('change', 2, 'asc');
  await vi.waitFor(() => expect(held).toHaveLength(3));
  held[2]([merchant(9, '入网已通过', '最新')]);
  await vi.waitFor(() => expect(cards(page)).toHaveLength(1));
  held[0]([merchant(7, '入网审核中', '旧的')]);
  held[1]([merchant(8, '入网审核中', '显示时')]);
  await flushPromises();
  // Nothing signals that an answer was dropped, so the late ones get a moment to arrive before the
  // cards are checked.
  await new Promise((r) => setTimeout(r, 20));
  expect(cards(page).map((c) => c.find('.merchant-card__name').text())).toEqual(['商户名称：最新']);
});

it('a refused query keeps the list as it was', async () => {
  const page = await open();
  // Placed in front of the common handler, so it answers instead. The HTTP status is still 200;
  // the refusal lies in code 1. These requests are not noted in `gets`.
  server.use(http.post('*/api/kovo/merchant/get', () => HttpResponse.json({ code: 1, msg: '该用户不存在' })));
  menu(page).vm.$emit('change', 1, 'WAITING');
  await flushPromises();
  await new Promise((r) => setTimeout(r, 20));
  // Both cards from the opening answer are still there, and the refusal is not reported by a
  // toast.
  expect(cards(page)).toHaveLength(2);
  expect(page.ui.toasts).toEqual([]);
});

it('a name with markup shows as text', async () => {
  answerGet = () => [merchant(1, '入网审核中', '<b>粗</b>')];
  const page = await open();
  const name = cards(page)[0].find('.merchant-card__name');
  // The tags are part of the visible text and no `b` element exists, so the name was not inserted
  // as HTML.
  expect(name.text()).toBe('商户名称：<b>粗</b>');
  expect(name.find('b').exists()).toBe(false);
});

describe('"删除商户"', () => {
  it('stands only on a draft; a double tap asks once and sends once, then the list is read again', async () => {
    const ui = createFakeUi();
    // Keeps the confirmation unanswered until `settle`, which leaves time for a second tap while
    // it is up.
    ui.hold();
    const page = await open({}, ui);
    // Merchant 1 is "待提交入网" and has the button; merchant 2 is "入网异常" and has none.
    expect(cards(page).map((c) => c.find('.merchant-card__remove').exists())).toEqual([true, false]);
    const remove = () => cards(page)[0].find('.merchant-card__remove').trigger('click');
    await remove();
    await remove();
    expect(ui.confirms).toEqual([{ title: '提示', content: '删除改商户则无法找回，请谨慎操作！' }]);
    // Emptied before the confirmation is settled, so the one request awaited below can only be the
    // reload that follows the removal.
    gets = [];
    ui.settle(true);
    // A third tap, right after the confirmation: it must not send a second removal either, as the
    // single entry in `removals` shows.
    await remove();
    await vi.waitFor(() => expect(gets).toHaveLength(1));
    expect(removals).toEqual(['1']);
    expect(gets[0]).toEqual({ ...WHOLE, userID: 0 });
  });

  it('cancel sends nothing', async () => {
    const ui = createFakeUi();
    // Makes the confirmation come back declined as soon as it is asked.
    ui.answer(false);
    const page = await open({}, ui);
    gets = [];
    await cards(page)[0].find('.merchant-card__remove').trigger('click');
    await flushPromises();
    expect(removals).toEqual([]);
    expect(gets).toEqual([]);
  });
});

describe('the action link', () => {
  // Each row gives the query, the merchant tapped, the navigation expected (undefined for none)
  // and the toasts. From the partner's own list a draft leads to the form and a failed one shows
  // its status; from a staff or channel list the tap only explains why nothing can be done.
  it.each([
    [{}, 1, { op: 'navigateTo', path: '/pages/businessList/daiAddBusiness?id=1&terminalSn=SN1' }, []],
    [{}, 2, undefined, [{ kind: 'toast', text: '入网异常', icon: 'fail' }]],
    [{ userID: '5', operation: '员工', name: '王西' }, 2, undefined, [{ kind: 'toast', text: '请联系管理员' }]],
    [{ userID: '6', operation: '渠道', name: '东城渠道' }, 1, undefined, [{ kind: 'toast', text: '非本级商户无权操作' }]],
  ])('opened with %j, merchant %d', async (query, id, navigation, toasts) => {
    const page = await open(query);
    // Cards are found by the end of their name, so the case does not depend on the order of the
    // rows.
    const card = cards(page).find((c) => c.find('.merchant-card__name').text().endsWith(`商户${id}`))!;
    await card.find('.merchant-card__link').trigger('click');
    // With no navigation expected this compares with undefined; otherwise the path must match and
    // the url may be any string.
    expect(page.nav.last()).toEqual(navigation && { ...navigation, url: expect.any(String) });
    // Reduces each toast to kind, text and, where there is one, icon, so other fields of the call
    // cannot fail the comparison.
    expect(page.ui.calls.filter((c) => c.kind === 'toast').map(({ kind, text, ...rest }) => ({ kind, text, ...('icon' in rest ? { icon: rest.icon } : {}) }))).toEqual(toasts);
    // The tapped merchant is stored in all four cases, also where the tap ends in a toast. The
    // phone is built from the whole id here, which matches the fixture for ids of one digit only.
    expect([store.get('bussinessID'), store.get('bussinessPhone'), store.get('terminalSn')]).toEqual([id, `1380000000${id}`, `SN${id}`]);
  });

  it('without the flag neither the link nor the gated lines show; "删除商户" still does', async () => {
    // Replaces the value set before each test, and does so before the page is mounted.
    store.set('userIDShow10027', false);
    const page = await open();
    const card = cards(page)[0];
    expect(card.find('.merchant-card__link').exists()).toBe(false);
    expect(card.text()).not.toContain('普通费率：');
    expect(card.text()).not.toContain('温馨提示：');
    expect(card.find('.merchant-card__remove').exists()).toBe(true);
  });
});

it('for a staff member: its title, no tabs, and its id in every query', async () => {
  // The query carries the id as text while the request must carry the number 5. The "&" in the
  // name has to reach the title unchanged.
  const page = await open({ userID: '5', userRole: 'STAFF', operation: '员工', name: 'A&B' });
  expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('员工A&B商户列表');
  expect(page.wrapper.find('.van-tabs').exists()).toBe(false);
  expect(page.wrapper.find('.business-list__promote').exists()).toBe(false);
  expect(gets[0]).toEqual({ ...WHOLE, userID: 5 });
});

describe('the group view', () => {
  // Tab 1 is the staff and tab 2 the channels; tab 0 is the merchant list the page opens with.
  const tab = async (page: MountedPage, index: number) => {
    await page.wrapper.findAll('.van-tab')[index].trigger('click');
    await flushPromises();
  };

  it('lists the staff, searches only with a mode, and a card opens the list for that member', async () => {
    const page = await open();
    await tab(page, 1);
    await vi.waitFor(() => expect(groupBodies).toHaveLength(1));
    expect(groupBodies[0]).toEqual({ ...WHOLE, userID: 0, userRole: 'STAFF' });
    await flushPromises();
    expect(page.wrapper.find('.group-card').text()).toContain('员工名称：王西');
    expect(page.wrapper.find('.group-card').text()).toContain('商户数量：3个');
    await page.wrapper.find('.search-bar__action').trigger('click');
    // Without a search mode there is no field to put the text in: the tap shows a hint and the
    // count of requests stays at one.
    expect(page.ui.toasts).toEqual(['请选择搜索方式']);
    expect(groupBodies).toHaveLength(1);
    await page.wrapper.find('.group-card').trigger('click');
    // The member's id, role and name go into the address, with the Chinese text percent-encoded:
    // "员工" becomes %E5%91%98%E5%B7%A5.
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', url: './businessList?userID=5&userRole=STAFF&operation=%E5%91%98%E5%B7%A5&name=%E7%8E%8B%E8%A5%BF' });
  });

  it('switching from "员工" to "渠道" empties the search and its title, and keeps the mode chosen', async () => {
    const page = await open();
    await tab(page, 1);
    page.wrapper.findComponent({ name: 'SearchBar' }).vm.$emit('mode', 'userCode');
    await page.wrapper.find('.search-bar input').setValue('U5');
    await page.wrapper.find('.search-bar__action').trigger('click');
    await vi.waitFor(() => expect(groupBodies).toHaveLength(2));
    // The chosen mode names the field that carries the text: mode userCode with U5 sends userCode
    // 'U5'.
    expect(groupBodies[1]).toEqual({ ...WHOLE, userID: 0, userRole: 'STAFF', userCode: 'U5' });
    groupRows = [member(6, 'AGENT', '东城渠道')];
    await tab(page, 2);
    expect((page.wrapper.find('.search-bar input').element as HTMLInputElement).value).toBe('');
    // The title falls back to its placeholder although the mode is still in force, as the userCode
    // field in the next search shows.
    expect(page.wrapper.find('.search-bar .van-dropdown-menu__title').text()).toBe('搜索方式');
    await page.wrapper.find('.search-bar__action').trigger('click');
    // Four requests in all: the staff tab, the staff search, the channel tab and this search.
    await vi.waitFor(() => expect(groupBodies).toHaveLength(4));
    expect(groupBodies[3]).toEqual({ ...WHOLE, userID: 0, userRole: 'AGENT', userCode: '' });
    await flushPromises();
    expect(page.wrapper.find('.group-card').text()).toContain('渠道名称：东城渠道');
  });

  it('staff rows never show under "渠道" while the channels are on their way', async () => {
    const held: ((rows: GroupRow[]) => void)[] = [];
    const page = await open();
    await tab(page, 1);
    await vi.waitFor(() => expect(page.wrapper.findAll('.group-card')).toHaveLength(1));
    // Holds the channel answer back, so the check for no cards falls in the gap between the tab
    // change and the new rows.
    answerGroup = () => new Promise((resolve) => held.push(resolve));
    await tab(page, 2);
    await vi.waitFor(() => expect(held).toHaveLength(1));
    expect(page.wrapper.findAll('.group-card')).toHaveLength(0);
    held[0]([member(6, 'AGENT', '东城渠道')]);
    await vi.waitFor(() => expect(page.wrapper.findAll('.group-card')).toHaveLength(1));
    expect(page.wrapper.find('.group-card__line').text()).toBe('渠道名称：东城渠道');
  });
});
