/*
 * Drives the login screen through a mock server and checks its guards, the delayed sign-in
 * request, what a success or refusal stores, and what the next visit remembers. Tests choose the
 * server's reply through loginAnswer and read the received bodies from logins; both are set afresh
 * before each test. Store values that decide how the screen starts are written before it is
 * opened. Timing tests switch to fake timers after filling the fields and return to real ones
 * before waiting for answers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { setCredentials } from '@/platform/credentials';
import { createMemoryCredentials } from '@/platform/testing/fakeCredentials';
import { store } from '@/core/store';
import { mountPage, type MountedPage } from '@/test/mountPage';
import Login from './login.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let logins: { body: unknown }[];
/**
 * Read when the request arrives, so a test may replace it at any time before the sign-in is sent.
 * The word 'never' leaves the request unanswered; other values go out as the JSON reply.
 */
let loginAnswer: JsonBodyType | 'never';
const user = { userID: 7, account: '13800000000', partnerName: '张三', invitationCode: 'INV7', userRole: 'AGENT' };
const ok = (data: unknown) => ({ code: 0, msg: 'ok', data });

beforeEach(() => {
  logins = [];
  loginAnswer = ok({ token: 'tok-1', userData: user });
  server.use(
    http.post('*/tallo-vemo/api/user/login', async ({ request }) => {
      logins.push({ body: await request.json() });
      // This promise does not settle, so only the screen's own time limit can end the busy state.
      if (loginAnswer === 'never') return new Promise<never>(() => {});
      return HttpResponse.json(loginAnswer);
    }),
    http.post('*/tallo-vemo/api/agent/terminal', () =>
      HttpResponse.json(ok({ list: [{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'B3', terminalBrandName: '品牌三' }], total: 1 })),
    ),
    http.post('*/tallo-vemo/api/agent/bill/type', () =>
      HttpResponse.json(ok({ list: [{ billType: 'TRADE_RATE', billTypeName: '交易费率收入' }], total: 1 })),
    ),
    http.get('*/vemo-access/isTestAccess', () => HttpResponse.json({ code: 0, message: 'ok', data: true })),
  );
  // A new memory store for each test, so a password remembered by one test cannot fill the field
  // in the next.
  setCredentials(createMemoryCredentials());
});
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});

/**
 * The flush lets promise work started by mounting settle before a test reads or fills the fields.
 */
async function open(): Promise<MountedPage> {
  const page = mountPage(Login, { path: '/pages/login/login' });
  await flushPromises();
  return page;
}

const input = (page: MountedPage, placeholder: string) => page.wrapper.find(`input[placeholder="${placeholder}"]`);
// While busy the button shows only its spinner, so it is found by its place, not its text.
const loginButton = (page: MountedPage) => page.wrapper.find('button.login__submit');
/**
 * Matches the whole text of a span. When none matches, the result is undefined despite the '!',
 * and the test fails at its first use.
 */
const byText = (page: MountedPage, text: string) => page.wrapper.findAll('span').find((s) => s.text() === text)!;

async function fill(page: MountedPage, account: string, password: string) {
  await input(page, '手机号码').setValue(account);
  await input(page, '密码').setValue(password);
}

/** Waits long enough for the delayed request and its answer, on real timers. */
const settle = () => new Promise((r) => setTimeout(r, 700)).then(flushPromises);

describe('login guards', () => {
  // The second row breaks both rules and expects the agreement message, which fixes the order: the
  // tick is checked before the empty fields.
  it.each([
    [false, '13800000000', 'abc123', '请阅读并勾选用户/隐私协议'],
    [false, '', '', '请阅读并勾选用户/隐私协议'],
    [true, '', 'abc123', '请输入账户或密码'],
    [true, '13800000000', '', '请输入账户或密码'],
  ])('agreed %s, account %j, password %j: toast %s and nothing sent', async (agreed, account, password, toast) => {
    if (agreed) store.set('agreeStatus', true);
    const page = await open();
    await fill(page, account, password);
    await loginButton(page).trigger('click');
    // The wait is longer than the 500 ms before a request goes out; checking sooner would find
    // logins empty even if a request were still due.
    await settle();
    expect(page.ui.toasts).toEqual([toast]);
    // Both refusals of the form show at the bottom of the screen, text only, for the default time.
    expect(page.ui.calls.filter((c) => c.kind === 'toast')).toEqual([{ kind: 'toast', text: toast, ms: undefined, position: 'bottom' }]);
    expect(logins).toHaveLength(0);
  });

  it('cannot take more than 16 characters in either field', async () => {
    const page = await open();
    // Setting a value from script is not limited by a maxlength attribute, so the cut from 20 to
    // 16 has to come from the field's own handling of input.
    await fill(page, '1'.repeat(20), 'a'.repeat(20));
    expect((input(page, '手机号码').element as HTMLInputElement).value).toBe('1'.repeat(16));
    expect((input(page, '密码').element as HTMLInputElement).value).toBe('a'.repeat(16));
    expect(loginButton(page).text()).toBe('登 录');
  });

  it('shows and hides the typed password', async () => {
    const page = await open();
    expect(input(page, '密码').attributes('type')).toBe('password');
    await page.wrapper.find('[aria-label="显示密码"]').trigger('click');
    expect(input(page, '密码').attributes('type')).toBe('text');
  });
});

describe('sign-in request', () => {
  it('two quick taps send one request, 500 ms after the first, with the MD5 digest of the password', async () => {
    store.set('agreeStatus', true);
    const page = await open();
    await fill(page, '13800000000', 'abc123');
    // Faked only after opening and filling, so just the delay started by the tap runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loginButton(page).trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    await loginButton(page).trigger('click');
    // 200 + 299 puts the clock at 499 ms after the first tap: still nothing sent, but the button
    // is already busy. One more millisecond reaches 500. Had the second tap restarted the wait,
    // the request would be due only at 700 and logins would stay empty.
    await vi.advanceTimersByTimeAsync(299);
    expect(logins).toHaveLength(0);
    expect(loginButton(page).classes()).toContain('van-button--loading');
    await vi.advanceTimersByTimeAsync(1);
    // settle() waits on setTimeout itself, so it would hang while that function is faked.
    vi.useRealTimers();
    await settle();
    expect(logins).toEqual([{ body: { account: '13800000000', password: 'e99a18c428cb38d5f260853678922e03' } }]);
  });

  it('without an answer the busy state ends after 3000 ms, and the next tap signs in again', async () => {
    store.set('agreeStatus', true);
    loginAnswer = 'never';
    const page = await open();
    await fill(page, '13800000000', 'abc123');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await loginButton(page).trigger('click');
    await vi.advanceTimersByTimeAsync(2999);
    // At 2999 ms the button is still busy and this tap is ignored. The tap after 3000 ms counts,
    // so three taps give two requests.
    await loginButton(page).trigger('click');
    await vi.advanceTimersByTimeAsync(1);
    expect(loginButton(page).classes()).not.toContain('van-button--loading');
    await loginButton(page).trigger('click');
    // 600 ms covers the 500 ms delay of the second sign-in and stays below its own 3000 ms limit.
    await vi.advanceTimersByTimeAsync(600);
    vi.useRealTimers();
    await flushPromises();
    expect(logins).toHaveLength(2);
    // Running out of time is silent: the user gets the button back without a message.
    expect(page.ui.toasts).toEqual([]);
  });

  it('a refusal shows its message in one dialog, keeps the fields and stores nothing', async () => {
    store.set('agreeStatus', true);
    loginAnswer = { code: 1, msg: '账号或密码错误' };
    const page = await open();
    await fill(page, '13800000000', 'wrong1');
    await loginButton(page).trigger('click');
    await settle();
    expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '账号或密码错误' }]);
    expect(loginButton(page).classes()).not.toContain('van-button--loading');
    expect((input(page, '密码').element as HTMLInputElement).value).toBe('wrong1');
    expect(store.get('accessToken')).toBeUndefined();
    // A refusal must leave neither a token nor a page change behind, or the user would seem half
    // signed in.
    expect(page.nav.calls).toEqual([]);
  });

  it('a success stores the session and identity, reads the follow-up lists and switches to the home tab', async () => {
    store.set('agreeStatus', true);
    const page = await open();
    await fill(page, '13800000000', 'abc123');
    await loginButton(page).trigger('click');
    await settle();
    // The screen is closed by the tab switch; the follow-up answers must still be kept.
    page.unload();
    // Gives the follow-up requests time to be answered after the screen is gone.
    await new Promise((r) => setTimeout(r, 50));
    expect(page.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/index/index', path: '/pages/index/index' }]);
    // The token is kept as JSON text, so a string retains its quotes; the object token in the next
    // test is kept as {"t":1}.
    expect(store.get('accessToken')).toBe('"tok-1"');
    expect([store.get('userID'), store.get('partnerName'), store.get('invitationCode'), store.get('proxyAccount')]).toEqual([
      7,
      '张三',
      'INV7',
      '13800000000',
    ]);
    expect(store.get('deviceList')).toEqual([{ policyID: 1, terminalBrandID: 3, terminalBrandCode: 'B3', terminalBrandName: '品牌三' }]);
    // Bill types are stored under two keys in a new shape, billType as key and billTypeName as
    // name, while the device rows above keep the shape the service sent.
    expect(store.get('billTypeLists')).toEqual([{ key: 'TRADE_RATE', name: '交易费率收入' }]);
    expect(store.get('billTypes')).toEqual([{ key: 'TRADE_RATE', name: '交易费率收入' }]);
    expect(store.get('userIDShow10027')).toBe(true);
  });

  it('a success without userData keeps the token and clears the previous partner instead of storing "undefined"', async () => {
    store.set('agreeStatus', true);
    // Values of an earlier partner are planted first; otherwise finding them undefined afterwards
    // would not show that sign-in clears them.
    store.set('partnerName', '前一位');
    store.set('userID', 3);
    loginAnswer = ok({ token: { t: 1 } });
    const page = await open();
    await fill(page, '13800000000', 'abc123');
    await loginButton(page).trigger('click');
    await settle();
    expect(store.get('accessToken')).toBe('{"t":1}');
    expect(store.get('partnerName')).toBeUndefined();
    expect(store.get('userID')).toBeUndefined();
    // Web storage turns undefined into the word "undefined", which would later read back as a real
    // value, so the whole storage is searched for it.
    expect(JSON.stringify({ ...localStorage })).not.toContain('undefined');
    expect(page.nav.last()).toMatchObject({ op: 'switchTab' });
  });

  it('a success answer without a token opens no session', async () => {
    store.set('agreeStatus', true);
    // The code is 0, yet the missing token makes this a failure: one dialog, no session and no tab
    // switch.
    loginAnswer = ok({ userData: user });
    const page = await open();
    await fill(page, '13800000000', 'abc123');
    await loginButton(page).trigger('click');
    await settle();
    expect(store.get('accessToken')).toBeUndefined();
    expect(page.nav.calls).toEqual([]);
    expect(page.ui.alerts).toHaveLength(1);
  });
});

describe('remembered account and password', () => {
  // With remember on, the new pair replaces the older one. With it off both fields come back
  // empty, so the values of the earlier sign-in must be gone as well.
  it.each([
    [true, '13800000000', 'abc123'],
    [false, '', ''],
  ])('with remember %s the next visit shows account %j and password %j', async (remember, account, password) => {
    // An earlier sign-in remembered other values.
    const creds = createMemoryCredentials();
    setCredentials(creds);
    store.set('account', '13900000000');
    await creds.set('password', 'old111');
    // Starts from the opposite setting, so that the one tap below flips it to the value under
    // test.
    store.set('isChange', !remember);
    store.set('agreeStatus', true);

    const first = await open();
    await byText(first, '记住密码').trigger('click');
    expect(store.get('isChange')).toBe(remember);
    await fill(first, '13800000000', 'abc123');
    await loginButton(first).trigger('click');
    await settle();
    first.unload();

    // The plain password may live only in the credential store. Local storage is checked by key
    // and then by content, which also catches it under another name.
    expect(localStorage.getItem('password')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('abc123');
    const next = await open();
    expect((input(next, '手机号码').element as HTMLInputElement).value).toBe(account);
    expect((input(next, '密码').element as HTMLInputElement).value).toBe(password);
  });

  it('without a credential store the account is still remembered but the password field starts empty', async () => {
    // The account is kept apart from the password, so losing the credential store costs only the
    // password.
    setCredentials(createMemoryCredentials({ available: false }));
    store.set('agreeStatus', true);
    store.set('isChange', true);
    const first = await open();
    await fill(first, '13800000000', 'abc123');
    await loginButton(first).trigger('click');
    await settle();
    first.unload();

    const next = await open();
    expect((input(next, '手机号码').element as HTMLInputElement).value).toBe('13800000000');
    expect((input(next, '密码').element as HTMLInputElement).value).toBe('');
  });

  it('opened with an account from a registration or reset, the remembered password of another account is not filled', async () => {
    const creds = createMemoryCredentials();
    setCredentials(creds);
    store.set('account', '13900000000');
    await creds.set('password', 'old111');
    // The account in the query wins over the stored one. The planted password belongs to the
    // stored account, and filling it here would pair it with the wrong number.
    const page = mountPage(Login, { path: '/pages/login/login', query: { account: '13700000000' } });
    await flushPromises();
    expect((input(page, '手机号码').element as HTMLInputElement).value).toBe('13700000000');
    expect((input(page, '密码').element as HTMLInputElement).value).toBe('');
  });
});

describe('agreement', () => {
  // Declining leaves agreeStatus undefined rather than false, so nothing is written for a choice
  // the user did not want kept.
  it.each([
    [true, true],
    [false, undefined],
  ])('first tick asks to remember the choice; answered %s, agreeStatus is %s, the box is ticked at once', async (answer, stored) => {
    const page = await open();
    // Keeps the dialog open until settle(answer), which makes the state between tap and answer
    // visible to the test.
    page.ui.hold();
    await byText(page, '登录即为同意').trigger('click');
    // Ticked before the dialog is answered.
    expect(byText(page, '登录即为同意').attributes('aria-checked')).toBe('true');
    expect(page.ui.confirms).toEqual([expect.objectContaining({ title: '温馨提示', content: '您是否记住当前的选择' })]);
    page.ui.settle(answer);
    await flushPromises();
    expect(store.get('agreeStatus')).toBe(stored);
  });

  it('a remembered agreement ticks the box on every show, asks nothing, and survives unticking', async () => {
    store.set('agreeStatus', true);
    const page = await open();
    // A function, so each check looks the element up again after a render.
    const box = () => byText(page, '登录即为同意');
    expect(box().attributes('aria-checked')).toBe('true');
    await box().trigger('click');
    expect(box().attributes('aria-checked')).toBe('false');
    await box().trigger('click');
    // The box was unticked; these two clicks tick it and untick it again. It is therefore empty
    // when the page hides, and the tick seen after show can only come from the stored agreement.
    await box().trigger('click');
    expect(page.ui.confirms).toEqual([]);
    expect(store.get('agreeStatus')).toBe(true);
    page.hide();
    page.show();
    await flushPromises();
    expect(box().attributes('aria-checked')).toBe('true');
  });
});

describe('links', () => {
  it.each([
    ['忘记密码?', '/pages/login/forget'],
    ['注册账号', '/pages/login/register'],
    ['《用户协议》', '/pages/web/index'],
    ['《隐私协议》', '/pages/web/protocol'],
  ])('%s opens %s', async (text, path) => {
    const page = await open();
    await byText(page, text).trigger('click');
    // Only these two fields are compared; others in the recorded call, such as url, are not
    // checked here.
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path });
  });

  it('greets with the package name', async () => {
    const page = await open();
    expect(page.wrapper.text()).toContain('Corvell欢迎您');
  });
});
