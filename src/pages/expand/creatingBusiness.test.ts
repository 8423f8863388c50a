/*
 * Tests the onboarding progress screen: when it reads the application, what each outcome shows and
 * where its buttons lead. The handler answers with the status held at the moment of the request,
 * so a test moves the audit on by assigning status, and it counts the requests in reads. The
 * polling test drives the interval with fake timers, while the late-answer test holds its
 * responses back and releases them in reverse order.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '@/core/config';
import { store } from '@/core/store';
import { setPhone } from '@/platform/phone';
import { createFakePhone } from '@/platform/testing/fakePlatform';
import { mountPage } from '@/test/mountPage';
import CreatingBusiness from './creatingBusiness.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Real timers come back here too, so a polling test that fails halfway does not leave its fake
// interval to the next test.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

const TEXT = { WAITING: '入网审核中', APPROVED: '入网已通过', REJECT: '入网已拒绝', FAILED: '入网异常' } as const;
type Status = keyof typeof TEXT;
/**
 * Only the two failing outcomes carry a remark; for the others it is an empty text.
 */
const row = (status: Status) => ({
  id: 41,
  merchantName: '东城便利店',
  terminalSn: 'XY7000000123',
  phone: '13912345678',
  status,
  merchantStatus: TEXT[status],
  remark: status === 'REJECT' ? '商户名称不符合规范，请修改后重新提交' : status === 'FAILED' ? '入网信息校验失败，请联系客服' : '',
});

let reads: number;
let status: Status;
beforeEach(() => {
  reads = 0;
  status = 'WAITING';
  server.use(
    http.post('*/tallo-vemo/api/kovo/merchant/detail', () => {
      reads++;
      return HttpResponse.json({ code: 0, msg: '', data: row(status) });
    }),
  );
});

const open = async () => {
  const page = mountPage(CreatingBusiness, { path: '/pages/expand/creatingBusiness', query: { id: 41 } });
  await flushPromises();
  return page;
};
/**
 * Moving the clock fires the interval, and the flush lets the read it started be answered and
 * rendered.
 */
const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

it('reads every 5 s while shown, not while covered, again on return, and stops once the audit decided', async () => {
  // Just the interval functions are faked. setTimeout stays real, so anything waiting on it still
  // goes on.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const page = await open();
  expect(reads).toBe(1);
  expect(page.wrapper.find('[data-test="outcome"]').text()).toContain('入网审核中');
  await tick(5000);
  expect(reads).toBe(2);
  page.hide();
  // 20 s would be four more reads if hiding the page had left the interval running.
  await tick(20_000);
  expect(reads).toBe(2);
  page.show();
  await flushPromises();
  // The return reads at once, without waiting for the first 5 s to pass.
  expect(reads).toBe(3);
  status = 'APPROVED';
  await tick(5000);
  // This read brings the decision, and the 20 s after it add no fifth one.
  expect(reads).toBe(4);
  expect(page.wrapper.find('.van-step--process').text()).toBe('入网已通过');
  await tick(20_000);
  expect(reads).toBe(4);
  page.unload();
});

it.each([
  ['REJECT', 'warning', '修改资料', { op: 'redirectTo', url: '/pages/businessList/amendBusiness?id=41&terminalSn=XY7000000123' }],
  ['APPROVED', 'checked', '查看详情', { op: 'navigateTo', url: '/pages/businessList/businessDetails?id=41' }],
] as const)('%s: its icon and %s', async (decided, icon, action, call) => {
  status = decided;
  const page = await open();
  expect(page.wrapper.find(`.van-icon-${icon}`).exists()).toBe(true);
  await page.wrapper.findAll('button').find((b) => b.text() === action)!.trigger('click');
  expect(page.nav.calls).toMatchObject([call]);
  // Both buttons leave the merchant's id and terminal number in the store for the screen they
  // open.
  expect([store.get('bussinessID'), store.get('terminalSn')]).toEqual([41, 'XY7000000123']);
  page.unload();
});

it('入网异常 has its failure icon, the remark and the service number to call', async () => {
  status = 'FAILED';
  const phone = createFakePhone();
  setPhone(phone);
  const page = await open();
  const card = page.wrapper.find('[data-test="outcome"]');
  expect(card.find('.van-icon-clear').exists()).toBe(true);
  expect(card.find('.van-icon-checked').exists()).toBe(false);
  expect(card.text()).toContain('入网信息校验失败，请联系客服');
  expect(card.findAll('button')).toHaveLength(0);
  await card.find('.progress__tel').trigger('click');
  expect(phone.calls).toEqual([config.serviceTel]);
  page.unload();
});

it('a read overtaken by a later one is dropped when it comes late', async () => {
  // Each request parks its resolver here, so held[0] belongs to the opening read and held[1] to
  // the pull-down.
  const held: ((s: Status) => void)[] = [];
  server.use(
    http.post('*/tallo-vemo/api/kovo/merchant/detail', async () => {
      const answered = await new Promise<Status>((r) => held.push(r));
      return HttpResponse.json({ code: 0, msg: '', data: row(answered) });
    }),
  );
  const page = await open();
  await page.wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh');
  await vi.waitFor(() => expect(held).toHaveLength(2));
  held[1]('APPROVED');
  await vi.waitFor(() => expect(page.wrapper.find('[data-test="outcome"]').text()).toContain('入网已通过'));
  held[0]('WAITING');
  // Gives the late WAITING answer time to arrive; without the wait the last check would pass
  // before the answer had a chance to do harm.
  await new Promise((r) => setTimeout(r, 30));
  await flushPromises();
  expect(page.wrapper.find('[data-test="outcome"]').text()).toContain('入网已通过');
  page.unload();
});
