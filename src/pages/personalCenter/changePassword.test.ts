/*
 * Tests the password change on two levels: changeFailure directly with a table of forms, and the
 * mounted screen against a mocked service. answerWith sets the reply and collects the request
 * bodies, and submit fills in and sends the form the way a user would. The screen tests then
 * compare the requests, messages, navigation and stored password.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { setCredentials } from '@/platform/credentials';
import { createMemoryCredentials } from '@/platform/testing/fakeCredentials';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import { changeFailure, type ChangeForm } from './useChangePassword';
import ChangePassword from './changePassword.vue';

const server = setupServer();
// A request without a handler counts as an error, so a wrong address can't pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Passes all the rules; the cases below override just the fields they need to break one.
 */
const good: ChangeForm = { oldPassword: 'old111', newPassword: 'new222', confirmPassword: 'new222' };

describe('password change rules', () => {
  // The rules run in order and the first failure wins. 'short' has five characters and no digit,
  // '12345678' has no letter. 'old111' is well formed, so it gets as far as the comparison with
  // the old password.
  it.each<[Partial<ChangeForm>, string | undefined]>([
    [{}, undefined],
    [{ oldPassword: '' }, '请输入原密码'],
    [{ newPassword: 'short', confirmPassword: 'short' }, '密码须为6-16位字母和数字组合'],
    [{ newPassword: '12345678', confirmPassword: '12345678' }, '密码须为6-16位字母和数字组合'],
    [{ newPassword: 'old111', confirmPassword: 'old111' }, '新密码不能与原密码相同'],
    [{ confirmPassword: 'new223' }, '两次输入的密码不一致'],
  ])('%j gives %s', (change, message) => {
    expect(changeFailure({ ...good, ...change })).toBe(message);
  });
});

function answerWith(answer: JsonBodyType) {
  // Returned while still empty; the handler adds to this same array later, so read it after
  // submit.
  const bodies: unknown[] = [];
  server.use(
    http.post('*/tallo-vemo/api/user/password/change', async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json(answer);
    }),
  );
  return bodies;
}

async function submit(page: MountedPage, form: ChangeForm) {
  await page.wrapper.find('input[placeholder="原密码"]').setValue(form.oldPassword);
  await page.wrapper.find('input[placeholder="新密码"]').setValue(form.newPassword);
  await page.wrapper.find('input[placeholder="确认新密码"]').setValue(form.confirmPassword);
  await page.wrapper.find('form').trigger('submit');
  // Gives the mocked service real time to answer; the flush then settles the promise steps that
  // follow the answer.
  await new Promise((r) => setTimeout(r, 30));
  await flushPromises();
}

describe('password change screen', () => {
  it('sends both digests, keeps the session and a remembered password in step, and goes back', async () => {
    const bodies = answerWith({ code: 0, msg: 'ok', data: null });
    const creds = createMemoryCredentials();
    setCredentials(creds);
    // The entry has to exist beforehand, because the screen writes a new password only where one
    // was remembered.
    await creds.set('password', 'old111');
    store.set('accessToken', '"tok"');
    const page = mountPage(ChangePassword, { path: '/pages/personalCenter/changePassword' });
    await submit(page, good);
    // Both passwords leave as digests, and the confirmation is not part of the body.
    expect(bodies).toEqual([
      { oldPassword: '38595eb90b4c81a79e560c8f293bd553', newPassword: '752794a2d5407a645e571c521e6b672b' },
    ]);
    expect(page.ui.toasts).toEqual(['密码修改成功']);
    expect(page.nav.last()).toEqual({ op: 'navigateBack', n: 1 });
    expect(store.get('accessToken')).toBe('"tok"');
    // The store gets the password as typed, not its digest, because the login screen fills its
    // field from this entry.
    expect(creds.dump()).toEqual({ password: 'new222' });
  });

  it.each([
    [{ ...good, confirmPassword: 'x' }, '两次输入的密码不一致'],
    [{ ...good, newPassword: 'abcdefg', confirmPassword: 'abcdefg' }, '密码须为6-16位字母和数字组合'],
  ])('a broken rule is shown at the field and nothing is sent', async (form, message) => {
    // The handler is there to record a request, which makes the empty list below prove that none
    // was sent.
    const bodies = answerWith({ code: 0 });
    const page = mountPage(ChangePassword, { path: '/pages/personalCenter/changePassword' });
    await submit(page, form);
    expect(page.wrapper.text()).toContain(message);
    expect(bodies).toEqual([]);
  });

  it('a refusal shows the service text and stays', async () => {
    answerWith({ code: 1, msg: '原密码不正确' });
    const page = mountPage(ChangePassword, { path: '/pages/personalCenter/changePassword' });
    await submit(page, good);
    // The service's own text is shown instead of the general failure message.
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '原密码不正确' }]);
    expect(page.nav.calls).toEqual([]);
  });
});
