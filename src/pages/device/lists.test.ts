/*
 * Mounts the device pages against a mocked HTTP server and checks the text they show, the request
 * bodies they send and the screens they open. Before each test the store is seeded and two
 * handlers are installed that append each request body to terminalBodies or partnerBodies. A test
 * opens a page, emits component events or clicks, calls settle() so that timers and replies run,
 * and then reads the wrapper, the navigation log or the last recorded body. Both arrays start
 * empty for each test, so index 0 is the first request of the page just opened.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { activate, deviceRegisterStatus, stateAll } from '@/core/tables';
import FilterMenu, { type MenuItem } from '@/components/FilterMenu.vue';
import SearchBar from '@/components/SearchBar.vue';
import { mountPage, type MountedPage } from '@/test/mountPage';
import AGENTDevice from './AGENTDevice.vue';
import Device from './Device.vue';
import STAFFDevice from './STAFFDevice.vue';
import AGENTList from './AGENTList.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });
let terminalBodies: Record<string, unknown>[];
let partnerBodies: Record<string, unknown>[];
const partner = { subUserID: 21, partnerName: '北岸', userRole: 'AGENT', userCode: 'NV21', deviceNum: 4, orderNum: 12.5 };

beforeEach(() => {
  store.set('deviceList', [{ terminalBrandID: 3, terminalBrandName: '星云' }] as never);
  store.set('TypeList', [{ deviceTypeID: 5, factoryName: '甲', deviceTypeName: 'S1' }]);
  // The lists are copied into the store, so a test that changes the stored array cannot alter the
  // shared constants.
  store.set('deviceRegisterStatus', [...deviceRegisterStatus]);
  store.set('activate', [...activate]);
  store.set('stateAll', [...stateAll]);
  terminalBodies = [];
  partnerBodies = [];
  server.use(
    http.post('*/api/device/pos/list', async ({ request }) => {
      terminalBodies.push((await request.json()) as Record<string, unknown>);
      // The list is empty while total is 7, so the "7 台" expected on the page can only come from
      // total and not from counting rows.
      return HttpResponse.json(ok({ list: [], total: 7 }));
    }),
    http.post('*/api/device/partner/list', async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      partnerBodies.push(body);
      // The rows echo the role asked for, or AGENT if the body names none. An undefined deviceNum
      // is dropped when the reply is turned into JSON, so the second row arrives without that key.
      return HttpResponse.json(ok({ list: [{ ...partner, userRole: body.userRole ?? 'AGENT' }, { ...partner, subUserID: 22, deviceNum: undefined }], total: 2 }));
    }),
  );
  // Only these two timer functions are faked. settle() needs them in place, because advancing time
  // fails while timers are real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * Moves the fake clock 1100 ms, running promise callbacks between timers, then flushes what is
 * still pending. A page timer longer than that would not have fired when the assertions run.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(1100);
  await flushPromises();
}
async function open(component: object, query: Record<string, string>, path: string): Promise<MountedPage> {
  const page = mountPage(component, { query, path });
  await settle();
  return page;
}

describe('Device', () => {
  it('"BUSIESS": every request carries every filter chosen so far; the "all" options send none', async () => {
    const page = await open(Device, { userRole: 'BUSIESS', userID: '0', title: '我的' }, '/pages/device/Device');
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('我的终端');
    expect(page.wrapper.text()).toContain('当前终端数：7 台');
    const [first, second] = page.wrapper.findAllComponents(FilterMenu);
    // The event carries the position of the item within its menu and then the chosen value.
    // Settling after each change lets its request finish before the next filter is added.
    first.vm.$emit('change', 0, 3);
    await settle();
    first.vm.$emit('change', 1, 5);
    await settle();
    first.vm.$emit('change', 2, 'REGISTERED');
    await settle();
    second.vm.$emit('change', 0, 'ACTIVE_STANDARD');
    await settle();
    second.vm.$emit('change', 1, 'ACTIVATED');
    await settle();
    // The whole body is compared, so an extra key fails too. The userID '0' of the query must
    // arrive as the number 0, and pageNo is 0 because a filter change starts the list again.
    expect(terminalBodies.at(-1)).toEqual({
      pageNo: 0,
      pageSize: 10,
      userID: 0,
      terminalBrandID: 3,
      deviceTypeID: 5,
      registerStatus: 'REGISTERED',
      activeStatus: 'ACTIVE_STANDARD',
      activeUnTrueStatus: 'ACTIVATED',
    });
    // Choosing ALL has to remove the key altogether; sending registerStatus 'ALL' would fail here.
    first.vm.$emit('change', 2, 'ALL');
    await settle();
    expect(terminalBodies.at(-1)).not.toHaveProperty('registerStatus');
    const titles = page.wrapper.findAll('.van-dropdown-menu__title').map((t) => t.text());
    expect(titles.slice(0, 3)).toEqual(['星云', '甲 | S1', '全部状态']);
  });

  it('menus offer their "all" option first', async () => {
    const page = await open(Device, { userRole: 'BUSIESS' }, '/pages/device/Device');
    const items = page.wrapper.findAllComponents(FilterMenu).flatMap((m) => [...(m.props('items') as readonly MenuItem[])]);
    const firsts = items.map((i) => {
      // Options come in two shapes, one with label and one with text, so the caption is read from
      // whichever the first option has.
      const o = i.options[0];
      return 'label' in o ? o.label : o.text;
    });
    expect(firsts).toEqual(['全部政策', '全部终端', '全部状态', '全部状态', '全部状态', '终端编号']);
  });

  it('a search without a mode says "请选择搜索方式" and asks nothing; with one it sends the text in that field', async () => {
    const page = await open(Device, { userRole: 'BUSIESS' }, '/pages/device/Device');
    const bar = page.wrapper.findComponent(SearchBar);
    bar.vm.$emit('update:keyword', 'XY7');
    bar.vm.$emit('search');
    await settle();
    expect(page.ui.toasts).toEqual(['请选择搜索方式']);
    // Counting only page 0 ignores requests for later pages. The single match is the opening load,
    // so the refused search did not reload the list.
    expect(terminalBodies.filter((b) => b.pageNo === 0)).toHaveLength(1);
    bar.vm.$emit('mode', 'merchantName');
    // The keyword is not emitted again: the text typed before the refused search must still be
    // held, and the mode becomes its key in the body.
    bar.vm.$emit('search');
    await settle();
    expect(terminalBodies.at(-1)).toMatchObject({ merchantName: 'XY7' });
  });

  it('another role: the amount rows alone, without tabs, filters or search', async () => {
    const page = await open(Device, { userRole: 'OTHER', title: '渠道', partnerName: '北岸' }, '/pages/device/Device');
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('北岸——渠道终端');
    expect(page.wrapper.findAll('.van-tabs')).toHaveLength(0);
    expect(page.wrapper.findAllComponents(FilterMenu)).toHaveLength(0);
    expect(page.wrapper.findAllComponents(SearchBar)).toHaveLength(0);
    // The exact text shows that nothing else is in the row; 12.5 is the orderNum of the mocked
    // partner.
    expect(page.wrapper.find('.partner-row').text()).toBe('渠道名称：北岸交易额:12.5元');
  });
});

describe('AGENTDevice', () => {
  // Tab numbers count from 0. Tab 0 is the one open at the start, which is why the terminal
  // request is already recorded before the click.
  it.each([
    [1, '当前员工数：2 个', 'STAFF'],
    [2, '当前渠道数：2 个', 'AGENT'],
  ])('tab %i counts "%s" and asks for that role', async (tab, count, role) => {
    const page = await open(AGENTDevice, { userID: '21', partnerName: '北岸' }, '/pages/device/AGENTDevice');
    expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('北岸终端');
    expect(terminalBodies[0]).toMatchObject({ userID: 21 });
    await page.wrapper.findAll('.van-tab')[tab].trigger('click');
    await settle();
    expect(page.wrapper.text()).toContain(count);
    expect(partnerBodies.at(-1)).toMatchObject({ userID: 21, userRole: role });
  });
});

describe('STAFFDevice and AGENTList', () => {
  it('STAFFDevice for a named partner has no navigation bar; a row without a count shows 0', async () => {
    const page = await open(STAFFDevice, { userID: '21', partnerName: '北岸' }, '/pages/device/STAFFDevice');
    expect(page.wrapper.findAll('.van-nav-bar')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('当前员工数：2 个');
    // Index 1 is the mocked row that lacks deviceNum, so the 0 is the page's own fallback.
    expect(page.wrapper.findAll('.partner-row')[1].text()).toContain('终端数：0 台');
  });

  it('AGENTList rows open the channel or the allotment screen with tepy, proxyId and partnerName', async () => {
    const page = await open(AGENTList, {}, '/pages/device/AGENTList');
    const row = page.wrapper.find('.partner-row');
    await row.trigger('click');
    await row.findAll('button')[1].trigger('click');
    // Exactly two entries are expected: one for the row and one for its second button. If the
    // button's click also reached the row's handler, a third would appear. The escaped partnerName
    // is 北岸 in percent encoding.
    expect(page.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      './AGENTDevice?userID=21&partnerName=%E5%8C%97%E5%B2%B8',
      './allotDevice?tepy=recycle&proxyId=21&partnerName=%E5%8C%97%E5%B2%B8',
    ]);
  });
});
