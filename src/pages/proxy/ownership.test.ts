/*
 * Drives the three lookups of the ownership screen, by channel, by merchant and by terminal, and
 * the scan that feeds the terminal one. One handler serves the three endpoints: it logs path and
 * body in `sent` and replies with the entry of `answers` stored under that path. A test therefore
 * sets the answer before it taps, and both collections start empty each time.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi, type FakeUi } from '@/platform/testing/fakeUi';
import { setScanner } from '@/platform/scanner';
import { createFakeScanner } from '@/platform/testing/fakeScanner';
import Proxy from './proxy.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let sent: { path: string; body: Record<string, unknown> }[];
let answers: Record<string, object>;
/**
 * The id and name of this fixture reappear in the link that the channel panel opens.
 */
const channel = { userID: 7, partnerName: '东城渠道', invitationCode: 'N7', account: '13800000001', userRole: 'AGENT', chain: ['演示渠道', '东城渠道'], terminalTotal: 3, createdAt: 0 };
const terminal = {
  terminalSn: 'XY7000000001', terminalBrandName: '星云', holderID: 7, holderName: '东城渠道', holderAccount: '13800000001', chain: ['演示渠道', '东城渠道'],
  registerStatus: 'REGISTERED', activeStatus: 'ACTIVATED', merchantNo: null, merchantName: null, stockInAt: 0, registerAt: null, activatedAt: null,
};
beforeEach(() => {
  sent = [];
  answers = {};
  server.use(
    http.post(/\/api\/(agent\/belong\/to|kovo\/merchant\/belong\/to|device\/pos\/blong\/to)$/, async ({ request }) => {
      // The shortened path serves both as the log entry and as the key into `answers`, so both
      // begin at /api.
      const path = new URL(request.url).pathname.replace(/^.*\/api/, '/api');
      sent.push({ path, body: (await request.json()) as Record<string, unknown> });
      return HttpResponse.json(answers[path]);
    }),
  );
});
afterEach(() => server.resetHandlers());

const open = (ui: FakeUi = createFakeUi()) => mountPage(Proxy, { ui, path: '/pages/proxy/proxy' });
/**
 * Input and button of one lookup share an index: 0 is the channel, 1 the merchant, 2 the terminal.
 * A new input or button placed ahead of them would shift the pairs.
 */
const fields = (page: MountedPage) => page.wrapper.findAll('input');
const buttons = (page: MountedPage) => page.wrapper.findAll('button');

it.each([
  [0, '请输入渠道/归属名称'],
  [1, '请输入渠道/请输入商户入网人名'],
  [2, '请输入终端编号'],
])('lookup %i with a blank text: toast %s, nothing sent', async (i, text) => {
  const ui = createFakeUi();
  const page = open(ui);
  // Spaces alone count as empty, so the toast appears and no request leaves.
  await fields(page)[i].setValue('   ');
  await buttons(page)[i].trigger('click');
  await flushPromises();
  expect(ui.toasts).toEqual([text]);
  expect(sent).toEqual([]);
});

// `isTerm` 0 means the service found nothing inside the team. The terminal number is typed with
// spaces around it and must appear without them in the dialog.
it.each([
  [0, '/api/agent/belong/to', { isTerm: 0 }, '外人渠道', '外人渠道不属于该团队'],
  [1, '/api/kovo/merchant/belong/to', { isTerm: 0 }, '张三', '张三不属于该团队'],
  [2, '/api/device/pos/blong/to', { isTerm: 0, terminalSn: 'QH7000000009' }, ' QH7000000009 ', '终端编号：QH7000000009不属于该团队'],
])('lookup %i outside the team: the dialog, no panel', async (i, path, data, typed, text) => {
  const ui = createFakeUi();
  answers[path] = { code: 0, msg: 'ok', data };
  const page = open(ui);
  await fields(page)[i].setValue(typed);
  await buttons(page)[i].trigger('click');
  // The object is compared as a whole, so the dialog has a title and a text but no button labels
  // of its own.
  await vi.waitFor(() => expect(ui.confirms).toEqual([{ title: '提示', content: text }]));
  expect(page.wrapper.findAll('.owner__panel')).toHaveLength(0);
});

// The two kinds of row have different fields. The channel panel is checked again after the
// terminal panel has appeared, which proves that the second lookup neither removed nor refilled
// the first.
it('a found channel then a found terminal: each panel keeps its own kind', async () => {
  answers['/api/agent/belong/to'] = { code: 0, msg: 'ok', data: { isTerm: 1, list: [channel] } };
  answers['/api/device/pos/blong/to'] = { code: 0, msg: 'ok', data: { isTerm: 1, terminalSn: 'XY7000000001', list: [terminal] } };
  const page = open();
  await fields(page)[0].setValue('东城渠道');
  await buttons(page)[0].trigger('click');
  await vi.waitFor(() => expect(page.wrapper.find('.owner__panel--channel').exists()).toBe(true));
  await fields(page)[2].setValue('XY7000000001');
  await buttons(page)[2].trigger('click');
  await vi.waitFor(() => expect(page.wrapper.find('.owner__panel--terminal').exists()).toBe(true));
  expect(page.wrapper.find('.owner__panel--channel').text()).toContain('渠道编号：N7');
  expect(page.wrapper.find('.owner__panel--terminal').text()).toContain('已激活');
  // Each request carries only the field of its own lookup, although the channel input still holds
  // its text when the terminal is looked up.
  expect(sent.map((s) => s.body)).toEqual([{ partnerName: '东城渠道' }, { terminalSn: 'XY7000000001' }]);
  await page.wrapper.find('.owner__panel--channel button').trigger('click');
  const url = (page.nav.calls[0] as { url: string }).url;
  // The name is percent-encoded, so characters such as & could not break the query.
  expect(url).toBe(`./business?proxyId=7&partnerName=${encodeURIComponent('东城渠道')}`);
});

it.each([
  ['a read code runs the terminal lookup with it', 'XY7000000001', [{ path: '/api/device/pos/blong/to', body: { terminalSn: 'XY7000000001' } }]],
  ['a closed scanner asks nothing', null, []],
])('scan: %s', async (_label, code, expected) => {
  const scanner = createFakeScanner();
  setScanner(scanner);
  // The result is queued before the tap; null plays a scanner closed without reading a code.
  scanner.queue(code);
  answers['/api/device/pos/blong/to'] = { code: 0, msg: 'ok', data: { isTerm: 1, terminalSn: 'XY7000000001', list: [terminal] } };
  const page = open();
  await page.wrapper.find('[aria-label="扫码"]').trigger('click');
  await flushPromises();
  expect(scanner.scans).toBe(1);
  // The scan sends the request itself, with no further tap on the lookup button.
  expect(sent).toEqual(expected);
  // Only a read code leads to a result, so the closed scanner has no text to check.
  if (code) expect(page.wrapper.text()).toContain('终端编号：XY7000000001');
});
