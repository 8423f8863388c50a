/*
 * Mounts the page that hands terminals to a partner or takes them back, and checks candidates,
 * ticks, orders and scans against a mocked service. The handlers record list requests in
 * `candidateBodies` and orders in `orders`; `candidates`, `lookups` and `orderAnswer` decide what
 * comes back and can be swapped in the middle of a test. All of them are reset before each test,
 * together with the stored partner, brands and types. The helpers below read the rows as the page
 * shows them and act by tapping, so the tests go through the same path as a user.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { setScanner } from '@/platform/scanner';
import { createFakeScanner, type FakeScanner } from '@/platform/testing/fakeScanner';
import { mountPage, type MountedPage } from '@/test/mountPage';
import FilterMenu, { type MenuItem } from '@/components/FilterMenu.vue';
import AllotDevice from './allotDevice.vue';

/**
 * Holds no handlers of its own; a request that none of those added before each test covers is an
 * error.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
/**
 * Serials of 12 characters, the number padded to nine digits: 1 gives XY7000000001 and 99999 gives
 * XY7000099999.
 */
const sn = (i: number) => `XY7${String(i).padStart(9, '0')}`;

type Body = Record<string, unknown>;
/**
 * The path tells the two candidate lists apart: "get" when allotting, "sub" when recycling.
 */
let candidateBodies: { path: string; body: Body }[];
let orders: Body[];
/**
 * Receives the request body, so an answer can depend on the brand asked for.
 */
let candidates: (body: Body) => Promise<unknown>;
/**
 * Answers to scanned serials; one without an entry is refused with "终端不存在".
 */
let lookups: Record<string, unknown>;
/**
 * Shared by transfer and return orders. A promise that never settles stands for a lost answer.
 */
let orderAnswer: () => Promise<unknown>;
let scanner: FakeScanner;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  // The partner using the page: its id goes into the candidate query when allotting, and a scanned
  // terminal must belong to it.
  store.set('userID', 7);
  store.set('deviceList', [
    { terminalBrandID: 1, terminalBrandName: '品牌一' },
    { terminalBrandID: 2, terminalBrandName: '品牌二' },
  ] as never);
  store.set('deviceTypeID', [
    { value: 11, label: '甲 | A1' },
    { value: 12, label: '乙 | B1' },
  ]);
  candidateBodies = [];
  orders = [];
  // Five candidates whatever is asked, so a reload brings the same rows back unless a test changes
  // this.
  candidates = async () => ok({ list: [1, 2, 3, 4, 5].map((i) => ({ terminalSn: sn(i) })), total: 5 });
  lookups = {};
  orderAnswer = async () => ok({ orderNo: 'A1', transferCount: 3 });
  scanner = createFakeScanner();
  setScanner(scanner);
  const list = async (path: string, request: Request) => {
    const body = (await request.json()) as Body;
    // Recorded before the answer is awaited, so a held request is already visible to the test.
    candidateBodies.push({ path, body });
    return HttpResponse.json((await candidates(body)) as object);
  };
  server.use(
    http.post('*/api/device/pos/get', ({ request }) => list('get', request)),
    http.post('*/api/device/pos/sub', ({ request }) => list('sub', request)),
    http.post('*/api/device/pos/sn', async ({ request }) => {
      const { terminalSn } = (await request.json()) as { terminalSn: string };
      return HttpResponse.json((lookups[terminalSn] ?? { code: 1, msg: '终端不存在' }) as object);
    }),
    http.post('*/api/device/transfer/order/put', async ({ request }) => {
      // Both order routes write to the same array; an entry does not say which of them took it.
      orders.push((await request.json()) as Body);
      return HttpResponse.json((await orderAnswer()) as object);
    }),
    http.post('*/api/device/return/order/put', async ({ request }) => {
      orders.push((await request.json()) as Body);
      return HttpResponse.json((await orderAnswer()) as object);
    }),
  );
});
// Also drops handlers added by a single test and undoes the fixed element sizes.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
});

/**
 * Opens for allotting to partner 12 unless told otherwise. The ids arrive as text, as they do in a
 * page address.
 */
async function open(query: Record<string, string> = { tepy: 'allot', proxyId: '12', partnerName: '张三' }): Promise<MountedPage> {
  const page = mountPage(AllotDevice, { query, path: '/pages/device/allotDevice' });
  await flushPromises();
  return page;
}
/**
 * Pairs each serial on screen with whether it is ticked, in display order.
 */
const rows = (page: MountedPage) =>
  page.wrapper.findAll('.van-checkbox').map((b) => [b.text(), b.attributes('aria-checked') === 'true'] as const);
/**
 * A tap toggles, so ticking the same serial twice clears it. Rows are tapped in list order, not in
 * the order of the names, and a name that is not on screen is skipped without an error.
 */
const tick = async (page: MountedPage, ...names: string[]) => {
  for (const row of page.wrapper.findAll('.check-row')) if (names.includes(row.text())) await row.trigger('click');
};
/**
 * The confirm button is found by its place in the bar and not by its label, so it is found
 * whatever it shows while an order is out.
 */
const button = (page: MountedPage, text: string) =>
  text.startsWith('确认') ? page.wrapper.find('.allot__bar button') : page.wrapper.findAll('button').find((b) => b.text() === text)!;
/**
 * Each scan is queued, tapped and settled before the next begins; null stands for a cancelled one.
 */
const scan = async (page: MountedPage, ...texts: (string | null)[]) => {
  for (const text of texts) {
    scanner.queue(text);
    await button(page, '扫码添加').trigger('click');
    await flushPromises();
  }
};
/**
 * By default a terminal that passes every check when allotting: own, unregistered, first brand. A
 * test overrides just the field it wants refused.
 */
const lookup = (terminalSn: string, fields: Partial<{ userID: number; registerStatus: string; terminalBrandID: number }> = {}) =>
  (lookups[terminalSn] = ok({ userID: 7, registerStatus: 'UN_REGISTERED', terminalBrandID: 1, terminalSn, ...fields }));

describe('allotDevice', () => {
  it('asks for every candidate of the first brand, with no type until one is chosen, then 0 for "全部型号"', async () => {
    const page = await open();
    // The body has no deviceTypeID at all: no type chosen is different from the 0 sent once "全部型号"
    // is picked.
    expect(candidateBodies).toEqual([
      {
        path: 'get',
        body: { pageNo: 0, pageSize: 9_999_999, registerStatus: 'UN_REGISTERED', terminalBrandID: 1, userID: 7, terminalSn: '' },
      },
    ]);
    expect(rows(page).map(([name]) => name)).toEqual([1, 2, 3, 4, 5].map(sn));
    const menu = page.wrapper.findComponent(FilterMenu);
    const items = menu.props('items') as MenuItem[];
    expect(items[0].title).toBe('全部型号');
    // The stored types come in reverse after the fixed first entry. An option may carry either a
    // label or a text, hence the choice.
    expect(items[0].options.map((o) => ('label' in o ? o.label : o.text))).toEqual(['全部型号', '乙 | B1', '甲 | A1']);
    menu.vm.$emit('change', 0, 0);
    await flushPromises();
    expect(candidateBodies[1].body.deviceTypeID).toBe(0);
  });

  it('recycles from the partner: candidates of proxyId, title and records route', async () => {
    const page = await open({ tepy: 'recycle', proxyId: '12' });
    // Recycling looks at what the partner holds: the userID is 12 from the address, not the stored
    // 7.
    expect(candidateBodies[0]).toMatchObject({ path: 'sub', body: { userID: 12 } });
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('终端回拨');
    await page.wrapper.find('.allot__records').trigger('click');
    expect(page.nav.calls.at(-1)).toMatchObject({ url: './guaranteedTorecord?proxyID=12&tepy=recycle' });
  });

  // `prepare` runs before the page is opened, since the brands must be gone from the store by
  // then. '12abc' must not pass as partner 12.
  it.each([
    ['no brand', () => store.set('deviceList', []), { tepy: 'allot', proxyId: '12' }, '暂无可操作的终端品牌'],
    ['no partner', () => undefined, { tepy: 'allot' }, '未找到对方信息'],
    ['a partner that is no number', () => undefined, { tepy: 'allot', proxyId: '12abc' }, '未找到对方信息'],
  ])('%s: an empty state and no request', async (_, prepare, query, text) => {
    prepare();
    const page = await open(query);
    expect(page.wrapper.find('.van-empty').text()).toContain(text);
    expect(candidateBodies).toEqual([]);
  });

  it('confirms the ticked count and sends one order; success reloads without the moved ones', async () => {
    const page = await open();
    await tick(page, sn(1), sn(3), sn(5));
    // Changed after ticking and before confirming, so the reload that follows the order finds only
    // the two terminals that stayed.
    candidates = async () => ok({ list: [{ terminalSn: sn(2) }, { terminalSn: sn(4) }], total: 2 });
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.confirms.at(-1)).toMatchObject({ title: '提示', content: '当前下拨3台' });
    // The serials go in one order together with a request id of 36 hexadecimal digits and hyphens.
    expect(orders).toEqual([
      { terminalBrandID: 1, terminalSns: [sn(1), sn(3), sn(5)], transferToUserID: 12, requestId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    ]);
    expect(page.ui.alerts.at(-1)).toEqual({ title: '温馨提示', content: '操作成功' });
    expect(rows(page)).toEqual([
      [sn(2), false],
      [sn(4), false],
    ]);
  });

  // The second half taps the same row twice, so the selection existed and became empty again; each
  // attempt brings its own alert.
  it('refuses an empty selection, also after ticking and unticking', async () => {
    const page = await open();
    await button(page, '确认下拨').trigger('click');
    await tick(page, sn(2));
    await tick(page, sn(2));
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.alerts).toEqual([
      { title: '温馨提示', content: '请选择终端SN' },
      { title: '温馨提示', content: '请选择终端SN' },
    ]);
    expect(page.ui.confirms).toEqual([]);
    expect(orders).toEqual([]);
  });

  it('"全选" ticks every row shown, "全取消" none; a load (search) empties the ticks', async () => {
    const page = await open();
    await button(page, '全选').trigger('click');
    expect(rows(page).every(([, t]) => t)).toBe(true);
    await button(page, '全取消').trigger('click');
    expect(rows(page).some(([, t]) => t)).toBe(false);
    await tick(page, sn(1));
    // The search text is unchanged; the load itself is what clears the ticks.
    await page.wrapper.find('.search-bar__action').trigger('click');
    await flushPromises();
    expect(rows(page).some(([, t]) => t)).toBe(false);
  });

  // Guards the size of a real selection: the order must hold every row, not just those on screen.
  // The single tick checks that one row does not drag others along.
  it.each([
    ['"全选" orders every one of 100 000 rows', (page: MountedPage) => button(page, '全选').trigger('click'), 100_000],
    ['a tick orders that row alone', (page: MountedPage) => tick(page, sn(2)), 1],
  ])('as soon as 100 000 candidates show, %s', async (_, act, count) => {
    const many = Array.from({ length: 100_000 }, (_, i) => ({ terminalSn: sn(i) }));
    candidates = async () => ok({ list: many, total: many.length });
    const page = await open();
    expect(page.wrapper.find('.allot__count').text()).toBe('已选0台 / 共100000台');
    await act(page);
    // The count must be right straight after the tap, with no flush in between.
    expect(page.wrapper.find('.allot__count').text()).toBe(`已选${count}台 / 共100000台`);
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.confirms.at(-1)).toMatchObject({ content: `当前下拨${count}台` });
    const sent = orders[0].terminalSns as string[];
    // Length and both ends are compared rather than 100 000 entries. Numbering starts at 0, so the
    // last serial is sn(99_999).
    expect([sent.length, sent[0], sent.at(-1)]).toEqual(count === 1 ? [1, sn(2), sn(2)] : [100_000, sn(0), sn(99_999)]);
  });

  it('shows the answer of the latest load, not an older one that comes later', async () => {
    const page = await open();
    const held: ((v: unknown) => void)[] = [];
    // Each row is named after the brand asked for, so the one left on screen tells which request
    // it came from.
    candidates = (body) =>
      new Promise((resolve) => held.push(() => resolve(ok({ list: [{ terminalSn: `B${String(body.terminalBrandID)}` }], total: 1 }))));
    await page.wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    await page.wrapper.findAll('.van-tab')[0].trigger('click');
    await flushPromises();
    // Index 1 is the later request, for brand 1; the older one for brand 2 is answered after it
    // and must not replace its rows.
    held[1](undefined);
    await flushPromises();
    held[0](undefined);
    await flushPromises();
    expect(rows(page).map(([n]) => n)).toEqual(['B1']);
  });

  it('keeps the key of an order whose answer is lost, and "确认下拨" is busy while it is out', async () => {
    // Only these two timers are faked, and before the page opens, so waits it starts later can be
    // skipped while promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const page = await open();
      await tick(page, sn(1), sn(2), sn(3));
      // The order reaches the service and is recorded, but no answer ever comes.
      orderAnswer = () => new Promise(() => {});
      await button(page, '确认下拨').trigger('click');
      await flushPromises();
      expect(button(page, '确认下拨').attributes('disabled')).toBeDefined();
      await button(page, '确认下拨').trigger('click');
      await flushPromises();
      expect(orders).toHaveLength(1);
      // Skips past the wait for the answer; after it the button takes taps again.
      await vi.advanceTimersByTimeAsync(20_000);
      orderAnswer = async () => ok({ orderNo: 'A1', transferCount: 3 });
      await button(page, '确认下拨').trigger('click');
      await flushPromises();
      expect(orders).toHaveLength(2);
      // The repeat carries the same id, so it can be recognised as the same order and not as a
      // second one.
      expect(orders[1].requestId).toBe(orders[0].requestId);
      // Settled: the next order is a new one.
      await tick(page, sn(4));
      await button(page, '确认下拨').trigger('click');
      await flushPromises();
      expect(orders[2].requestId).not.toBe(orders[0].requestId);
    } finally {
      // Runs even when a check fails, so fake timers cannot leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  it('a tab change drops the rows of the brand left at once: none can be ticked and ordered under the new one', async () => {
    const page = await open();
    await tick(page, sn(1));
    // The new brand's load never ends, so the rows can only be gone because of the tab change
    // itself.
    candidates = () => new Promise(() => {});
    await page.wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    expect(rows(page)).toEqual([]);
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '请选择终端SN' }]);
    expect(orders).toEqual([]);
  });

  it('a second tap on "确认下拨" while the confirmation is up opens no other; one order goes', async () => {
    const page = await open();
    await tick(page, sn(1));
    // Leaves the confirmation open, so the second tap falls while it is still waiting.
    page.ui.hold();
    await button(page, '确认下拨').trigger('click');
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.confirms).toHaveLength(1);
    page.ui.settle(true);
    await flushPromises();
    expect(orders).toHaveLength(1);
  });

  it('an order confirmed after the brand changed behind the dialog is not sent', async () => {
    const page = await open();
    await tick(page, sn(1));
    page.ui.hold();
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    // Changes the brand while the dialog still asks about the old one. The yes that follows
    // belongs to a selection that is gone, so no order may be sent.
    await page.wrapper.findAll('.van-tab')[1].trigger('click');
    page.ui.settle(true);
    await flushPromises();
    expect(orders).toEqual([]);
  });

  it('a refused order shows its reason and keeps the ticks', async () => {
    const page = await open();
    await tick(page, sn(1));
    orderAnswer = async () => ({ code: 1, msg: '终端XY7000000001不可下拨' });
    await button(page, '确认下拨').trigger('click');
    await flushPromises();
    expect(page.ui.alerts.at(-1)).toEqual({ title: '温馨提示', content: '终端XY7000000001不可下拨' });
    // After a refusal the selection stays, so the user can correct it or try again without ticking
    // anew.
    expect(rows(page)[0]).toEqual([sn(1), true]);
  });

  describe('scanning', () => {
    // Each case spoils one field of a terminal that would otherwise pass, so its message can come
    // only from that check. The first keeps the status unregistered: ownership alone is enough to
    // refuse.
    it.each([
      ['another partner, even unregistered', { userID: 8 }, '该终端不属于本团队'],
      ['registered', { registerStatus: 'REGISTERED' }, '该终端已入网'],
      ['another brand', { terminalBrandID: 2 }, '该终端不属于当前品牌'],
    ])('refuses a terminal of %s', async (_, fields, text) => {
      const page = await open();
      lookup('XY7000000009', fields);
      await scan(page, 'XY7000000009');
      expect(page.ui.toasts).toEqual([text]);
      // The five candidates are still shown: a refused scan does not start a scanned list.
      expect(rows(page)).toHaveLength(5);
    });

    it('lists scanned terminals in scan order, "UN_REGISTERED_OUT" too; twice is refused; ticks of scanned rows stay', async () => {
      const page = await open();
      lookup(sn(2));
      lookup('XY7000000009', { registerStatus: 'UN_REGISTERED_OUT' });
      await tick(page, sn(2), sn(4));
      // The first accepted scan swaps the candidates for the scanned list. sn(2) keeps its tick
      // there, sn(4) was not scanned and is not shown, and the repeat of sn(2) adds no row.
      await scan(page, sn(2), 'XY7000000009', sn(2));
      expect(page.ui.toasts).toEqual(['该终端已扫码']);
      expect(rows(page)).toEqual([
        [sn(2), true],
        ['XY7000000009', false],
      ]);
    });

    // The malformed text has no entry in `lookups`, so a request would be refused with another
    // message than the one expected. A cancelled scan says nothing.
    it.each([
      ['not a serial', 'XY 70/1', ['无效的终端SN']],
      ['cancelled', null, []],
    ])('a scan that is %s asks nothing', async (_, text, toasts) => {
      const page = await open();
      await scan(page, text);
      expect(page.ui.toasts).toEqual(toasts);
    });

    it('a second tap on "扫码添加" while the camera view is up starts no other', async () => {
      const page = await open();
      lookup(sn(1));
      const views: ((text: string | null) => void)[] = [];
      // Every camera view opened leaves its resolver in `views`, so their number tells how often
      // scanning was started.
      setScanner({ scanBarcode: () => new Promise((resolve) => views.push(resolve)) });
      await button(page, '扫码添加').trigger('click');
      await button(page, '扫码添加').trigger('click');
      expect(views).toHaveLength(1);
      views[0](sn(1));
      await flushPromises();
      expect(page.ui.toasts).toEqual([]);
      expect(rows(page).map(([n]) => n)).toEqual([sn(1)]);
    });

    it('a lookup whose answer is lost leaves "扫码添加" working', async () => {
      const page = await open();
      lookup(sn(2));
      // Put in front of the common lookup: the first serial never gets an answer, others are
      // answered from `lookups`.
      server.use(http.post('*/api/device/pos/sn', async ({ request }) => {
        const { terminalSn } = (await request.json()) as { terminalSn: string };
        return terminalSn === sn(1) ? new Promise<Response>(() => {}) : HttpResponse.json(lookups[terminalSn] as object);
      }));
      await scan(page, sn(1), sn(2));
      // The second scan ran while the first lookup was still out, so a pending lookup does not
      // block the button.
      expect(scanner.scans).toBe(2);
      expect(rows(page).map(([n]) => n)).toEqual([sn(2)]);
    });

    it('recycling: the terminal must be held by the partner', async () => {
      const page = await open({ tepy: 'recycle', proxyId: '12' });
      // The ownership rule turns round here: a terminal held by the user (7) is refused and one
      // held by the partner (12) is accepted.
      lookup('XY7000000009', { userID: 7 });
      lookup('XY7000000010', { userID: 12 });
      await scan(page, 'XY7000000009', 'XY7000000010');
      expect(page.ui.toasts).toEqual(['该终端不在对方名下']);
      expect(rows(page).map(([n]) => n)).toEqual(['XY7000000010']);
    });

    it('a tab change empties the scanned list', async () => {
      const page = await open();
      lookup(sn(1));
      lookup(sn(2));
      await scan(page, sn(1));
      // Leaves the brand and returns to it. A list kept for the brand would show sn(1) beside
      // sn(2) at the end.
      await page.wrapper.findAll('.van-tab')[1].trigger('click');
      await flushPromises();
      await page.wrapper.findAll('.van-tab')[0].trigger('click');
      await flushPromises();
      await scan(page, sn(2));
      expect(rows(page).map(([n]) => n)).toEqual([sn(2)]);
    });
  });
});
