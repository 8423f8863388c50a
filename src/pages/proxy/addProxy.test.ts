/*
 * Mounts the add-channel and add-staff forms against an intercepted create endpoint, then checks
 * what is sent and what the user is told. The handler logs each request body in `bodies` and
 * replies with the next entry of `answers`, so a test queues its replies before it submits. Both
 * arrays start empty for each test, and the handler is registered again because the hook after
 * each test drops it. The resend test mounts no page and calls the request-key maker directly.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { createFakeUi } from '@/platform/testing/fakeUi';
import { requestKeys } from '@/domain/partner/useCreatePartner';
import AddProxy from './addProxy.vue';
import AddStaff from '../staff/addStaff.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let bodies: Record<string, unknown>[];
let answers: (object | 'hang')[];
beforeEach(() => {
  bodies = [];
  answers = [];
  server.use(
    http.post('*/api/agent/create', async ({ request }) => {
      bodies.push((await request.json()) as Record<string, unknown>);
      // With nothing queued the service accepts, so only tests about a refusal or a delay fill
      // `answers`.
      const next = answers.shift() ?? { code: 0, msg: 'ok', data: {} };
      // A promise that never settles keeps the request in flight for the rest of the test.
      return next === 'hang' ? new Promise<Response>(() => {}) : HttpResponse.json(next);
    }),
  );
});
afterEach(() => server.resetHandlers());

async function fill(page: MountedPage, name: string, phone: string, password: string) {
  // Inputs are found by position: both forms must keep name, phone and password as their first
  // three, in this order.
  const fields = page.wrapper.findAll('input');
  await fields[0].setValue(name);
  await fields[1].setValue(phone);
  await fields[2].setValue(password);
}

const submit = async (page: MountedPage) => {
  await page.wrapper.find('form').trigger('submit');
  await flushPromises();
  // The intercepted request needs more than one flush of the promise queue; without this wait
  // `bodies` could be checked too early.
  await new Promise((r) => setTimeout(r, 20));
  await flushPromises();
};

it('an empty form sends nothing and tells all three fields', async () => {
  const page = mountPage(AddProxy, { path: '/pages/proxy/addProxy' });
  await submit(page);
  expect(bodies).toEqual([]);
  expect(page.wrapper.findAll('.van-field__error-message').map((n) => n.text())).toEqual(['请填写渠道名称', '请填写手机号码', '请填写密码']);
});

it('sends the trimmed name, the mobile and the digest, then confirms and goes back', async () => {
  const ui = createFakeUi();
  const page = mountPage(AddProxy, { ui, path: '/pages/proxy/addProxy' });
  await fill(page, '  A&B渠道 ', '13912345678', 'Abc123');
  await submit(page);
  await vi.waitFor(() => expect(ui.alerts).toEqual([{ title: '温馨提示', content: '新增渠道成功' }]));
  expect(bodies).toEqual([
    { account: '13912345678', partnerName: 'A&B渠道', password: '61bd60c60d9fb60cc8fc7767669d40a1', userRole: 'AGENT', requestId: expect.any(String) },
  ]);
  await vi.waitFor(() => expect(page.nav.calls).toContainEqual({ op: 'navigateBack', n: 1 }));
});

it('a refusal shows the service text and the form stays', async () => {
  const ui = createFakeUi();
  answers = [{ code: 1, msg: '该手机号已注册', data: null }];
  const page = mountPage(AddStaff, { ui, path: '/pages/staff/addStaff' });
  await fill(page, '小周', '13912345678', 'Abc123');
  await submit(page);
  await vi.waitFor(() => expect(ui.alerts).toEqual([{ title: '温馨提示', content: '该手机号已注册' }]));
  expect(bodies[0]).toMatchObject({ userRole: 'STAFF' });
  expect(page.nav.calls).toEqual([]);
});

it('a second tap while the answer is out sends nothing more', async () => {
  answers = ['hang'];
  const page = mountPage(AddProxy, { path: '/pages/proxy/addProxy' });
  await fill(page, '东区', '13912345678', 'Abc123');
  await submit(page);
  await submit(page);
  // The handler logs the body before it hangs, so a length of 1 proves the second submit sent
  // nothing.
  expect(bodies).toHaveLength(1);
});

it('a resend of the same body keeps its key; a changed body gets a new one', () => {
  let n = 0;
  const keyFor = requestKeys(() => `k${++n}`);
  const body = { account: '13912345678', partnerName: '东区', password: 'x', userRole: 'AGENT' };
  // The copy made by spreading is another object with equal content, so it keeps k1. The last call
  // repeats the first body but gets k3, because only the latest body is remembered.
  expect([keyFor(body), keyFor({ ...body }), keyFor({ ...body, partnerName: '西区' }), keyFor(body)]).toEqual(['k1', 'k1', 'k2', 'k3']);
});
