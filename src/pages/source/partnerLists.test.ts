/*
 * Checks the channel list and the staff list side by side, since both read the same endpoint and
 * show the same kind of card. `open` mounts one of them under fake timers and returns after its
 * first request was recorded in `bodies`. From there the tests look at labels, search, row menus,
 * the access flag and reloading. The flag lives in the shared store and is set to true before each
 * test, so a test that needs another value changes it before opening the page.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { store } from '@/core/store';
import { dateFormat } from '@/core/format';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi } from '@/platform/testing/fakeUi';
import SourceIndex from './index.vue';
import StaffList from '../staff/staffList.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let bodies: Record<string, unknown>[];
/**
 * The two times lie years apart, 2020 for createdAt and 2023 for updatedAt, so the formatted texts
 * differ and a card showing the wrong one is caught. The & in the name tests the encoding of
 * links.
 */
const rows = [
  { id: 7, partnerName: 'A&B渠道', account: '13912345678', invitationCode: 'N7', updatedAt: 1_700_000_900_000, createdAt: 1_600_000_000_000 },
];
beforeEach(() => {
  bodies = [];
  store.set('userIDShow10027', true);
  // No layout here: the staff list's virtual rows size their view from a phone-sized box.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  server.use(
    http.post('*/api/agent/sub/list', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ code: 0, msg: 'ok', data: { list: rows, total: rows.length } });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The channel list waits 1000 ms before each page, as every pull-to-refresh list does.
async function open(which: 'AGENT' | 'STAFF', ui = createFakeUi()): Promise<MountedPage> {
  // Faked before mounting, so that the wait the page starts on mounting already runs on the fake
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const page =
    which === 'AGENT'
      ? mountPage(SourceIndex, { ui, path: '/pages/source/index' })
      : mountPage(StaffList, { ui, path: '/pages/staff/staffList' });
  await vi.advanceTimersByTimeAsync(1000);
  // With fake timers on, vi.waitFor also moves them forward between its tries, so later waits need
  // no step of their own.
  await vi.waitFor(() => expect(bodies.length).toBeGreaterThan(0));
  await flushPromises();
  return page;
}

// The channel list reads pages of 10, while the staff list asks for 9999 rows at once. The labels
// differ slightly too, down to the spaces around the slash.
it.each([
  ['AGENT', { userRole: 'AGENT', pageNo: 0, pageSize: 10, sort: 'NEWEST' }, '账号 / 手机号:', '渠道编号'],
  ['STAFF', { userRole: 'STAFF', pageNo: 0, pageSize: 9999, sort: 'NEWEST' }, '账号/手机号', '员工编号'],
] as const)('%s list: first request and labels; "创建时间" shows the creation time', async (which, first, account, code) => {
  const page = await open(which);
  expect(bodies[0]).toEqual(first);
  await vi.waitFor(() => expect(page.wrapper.find('.partner-card').exists()).toBe(true));
  const text = page.wrapper.find('.partner-card').text();
  expect(text).toContain(account);
  expect(text).toContain(code);
  expect(text).toContain(dateFormat(rows[0].createdAt));
  expect(text).not.toContain(dateFormat(rows[0].updatedAt));
});

it('a search without a mode tells so and sends nothing; with a mode it sends the field', async () => {
  const ui = createFakeUi();
  const page = await open('AGENT', ui);
  const search = () => page.wrapper.find('.search-bar__action').trigger('click');
  await search();
  expect(ui.toasts).toEqual(['请选择搜索方式']);
  // Still just the request from opening the page: the refused search added none.
  expect(bodies).toHaveLength(1);
  // The event is emitted on the search bar itself, standing in for the partner choosing a mode.
  // The mode names the request field that carries the typed text.
  page.wrapper.findComponent({ name: 'SearchBar' }).vm.$emit('mode', 'account');
  await page.wrapper.find('.search-bar input').setValue('1391');
  await search();
  await vi.advanceTimersByTimeAsync(1000);
  await vi.waitFor(() => expect(bodies).toHaveLength(2));
  // A new search has to start at page 0 again, whatever was loaded before.
  expect(bodies[1]).toMatchObject({ account: '1391', pageNo: 0 });
});

// The operation differs in case between the lists, 'AGENT' but 'staff', and the menu link must
// carry it exactly so.
it.each([
  ['AGENT', 'AGENT'],
  ['STAFF', 'staff'],
] as const)('"设置" of a %s row opens its menu with the name encoded', async (which, operation) => {
  const page = await open(which);
  await vi.waitFor(() => expect(page.wrapper.find('.partner-card__set').exists()).toBe(true));
  await page.wrapper.find('.partner-card__set').trigger('click');
  const url = (page.nav.calls[0] as { url: string }).url;
  // Parsing decodes the values. An unencoded & would cut partnerName to 'A' and leave a stray key,
  // and the exact comparison below would fail.
  const query = new URLSearchParams(url.split('?')[1]);
  expect(url.startsWith('../proxy/setList?')).toBe(true);
  expect(Object.fromEntries(query)).toEqual({ proxyId: '7', partnerName: 'A&B渠道', operation });
});

// A flag that is false, missing or 0 hides the button. The undefined case removes the entry,
// because beforeEach has already set it.
it.each([[false], [undefined], [0]])('with the access flag %j no row shows "设置"; the buttons still work', async (flag) => {
  if (flag === undefined) store.remove('userIDShow10027');
  else store.set('userIDShow10027', flag);
  const page = await open('STAFF');
  // Waits for the card first; before the rows arrive the button would be absent in any case.
  await vi.waitFor(() => expect(page.wrapper.find('.partner-card').exists()).toBe(true));
  expect(page.wrapper.find('.partner-card__set').exists()).toBe(false);
  await page.wrapper.find('.float-buttons__big').trigger('click');
  await page.wrapper.find('.float-buttons__small').trigger('click');
  expect(page.nav.calls.map((c) => (c as { url: string }).url)).toEqual(['./addStaff?', '../proxy/isTestAuth?id=']);
});

it('coming back to the list reads it again', async () => {
  const page = await open('STAFF');
  page.hide();
  page.show();
  await vi.waitFor(() => expect(bodies).toHaveLength(2));
});
