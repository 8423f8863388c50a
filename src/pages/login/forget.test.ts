/*
 * Mounts the password reset screen against a mock server and checks the code request, the
 * 60-second wait and the reset itself. The handlers push request bodies into two arrays that are
 * emptied before each test, so the assertions see what was really sent next to the toasts,
 * navigation and stored values. A request without a handler counts as an error, which keeps a
 * wrong path from passing unnoticed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { setCredentials } from '@/platform/credentials';
import { createMemoryCredentials } from '@/platform/testing/fakeCredentials';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Forget from './forget.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let sent: unknown[];
let resets: unknown[];
beforeEach(() => {
  sent = [];
  resets = [];
  // Added anew before each test, because resetHandlers in afterEach drops them and setupServer was
  // given no handlers to fall back on.
  server.use(
    http.post('*/tallo-vemo/api/user/sms/send', async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ code: 0, msg: 'ok', data: { expiresIn: 300 } });
    }),
    http.post('*/tallo-vemo/api/user/password/reset', async ({ request }) => {
      resets.push(await request.json());
      return HttpResponse.json({ code: 0, msg: 'ok', data: null });
    }),
  );
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

const input = (page: MountedPage, placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`);
const codeButton = (page: MountedPage) => page.wrapper.find('.van-field__button button');
/**
 * Needs a real setTimeout: with that function faked, this promise would not resolve until the
 * clock is advanced.
 */
const wait = () => new Promise((r) => setTimeout(r, 30)).then(flushPromises);

describe('forgotten password', () => {
  it('asks for a code once, counts down 60 s, then offers it again', async () => {
    const page = mountPage(Forget, { path: '/pages/login/forget' });
    await input(page, '手机号码').setValue('13800000000');
    // Only the interval functions are faked, since the countdown runs on setInterval and wait() on
    // setTimeout. It must happen before the tap that creates the interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await codeButton(page).trigger('click');
    await wait();
    await codeButton(page).trigger('click');
    await wait();
    expect(sent).toEqual([{ account: '13800000000' }]);
    expect(codeButton(page).text()).toBe('60s后重新获取');
    // 59 ticks bring 60 down to 1; the sixtieth reaches 0 and the button offers a code again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(page).text()).toBe('1s后重新获取');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codeButton(page).text()).toBe('获取验证码');
  });

  it('a malformed number asks for nothing', async () => {
    const page = mountPage(Forget, { path: '/pages/login/forget' });
    await input(page, '手机号码').setValue('1380000');
    await codeButton(page).trigger('click');
    await wait();
    expect(sent).toEqual([]);
    expect(page.ui.toasts).toEqual(['请输入正确的手机号码']);
  });

  it('resets with the code and the digest, forgets the stale remembered password, and returns to login', async () => {
    const creds = createMemoryCredentials();
    setCredentials(creds);
    // Stored before mounting, because the form reads the account once, when it is created.
    store.set('account', '13800000000');
    await creds.set('password', 'old111');
    const page = mountPage(Forget, { path: '/pages/login/forget' });
    expect((input(page, '手机号码').element as HTMLInputElement).value).toBe('13800000000');
    await input(page, '验证码').setValue('123456');
    await input(page, '新密码').setValue('abc123');
    await input(page, '确认新密码').setValue('abc123');
    await page.wrapper.find('form').trigger('submit');
    await wait();
    expect(resets).toEqual([{ account: '13800000000', smsCode: '123456', newPassword: 'e99a18c428cb38d5f260853678922e03' }]);
    // The reset account equals the stored one, so its remembered password is removed; for a
    // different account it would be kept.
    expect(creds.dump()).toEqual({});
    expect(page.nav.last()).toMatchObject({ op: 'reLaunch', url: '/pages/login/login?account=13800000000' });
  });
});
