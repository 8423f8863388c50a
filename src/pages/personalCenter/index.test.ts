/*
 * Tests the personal centre tab: the version and name it shows, where its cells lead, and what
 * signing out removes. Phone and app info are replaced before each test and the service is mocked,
 * so the checks read recorded calls, store entries and rendered text. The page reads name and
 * version when it is shown, so tests set both up before open() or before a new show.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createWebAppInfo, setAppInfo } from '@/platform/appInfo';
import { setPhone } from '@/platform/phone';
import { createFakeAppInfo, createFakePhone } from '@/platform/testing/fakePlatform';
import { store } from '@/core/store';
import { buildConfig, config } from '@/core/config';
import { mountPage, type MountedPage } from '@/test/mountPage';
import PersonalCenter from './index.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Made anew for each test, so its list of calls starts empty.
 */
let phone: ReturnType<typeof createFakePhone>;
beforeEach(() => {
  phone = createFakePhone();
  setPhone(phone);
  setAppInfo(createFakeAppInfo('1.0.0'));
});

async function open(): Promise<MountedPage> {
  const page = mountPage(PersonalCenter, { path: '/pages/personalCenter/index' });
  // Lets the values set during the show reach the rendered page before a test reads it.
  await flushPromises();
  return page;
}

/**
 * Matches the whole text of the cell, not a part of it. A title that isn't there gives undefined,
 * and the test then fails at the trigger.
 */
const cell = (page: MountedPage, title: string) => page.wrapper.findAll('.van-cell').find((c) => c.text() === title)!;

describe('personal centre', () => {
  it('shows the version right after the X, the partner name, and no back arrow', async () => {
    store.set('partnerName', '张三');
    const page = await open();
    expect(page.wrapper.text()).toContain('当前版本号：X1.0.0');
    expect(page.wrapper.find('.mine__name').text()).toBe('张三');
    // The title is a single ideographic space. It is read through textContent because text() trims
    // and would return an empty string.
    expect(page.wrapper.find('.van-nav-bar__title').element.textContent).toBe('\u3000');
    expect(page.wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
  });

  it('shows the version the build was given', async () => {
    // Takes the place of the fake 1.0.0 from beforeEach and must come before open(), since the
    // page picks up the version when it is shown.
    setAppInfo(createWebAppInfo(buildConfig({ VITE_VERSION_NAME: '2.4.1', VITE_VERSION_CODE: '241' })));
    const page = await open();
    expect(page.wrapper.find('.mine__version').text()).toBe('当前版本号：X2.4.1');
  });

  it('shows the name of whoever signed in since the tab was created', async () => {
    store.set('partnerName', '张三');
    const page = await open();
    // The same mounted page is hidden and shown again, as a tab that outlives a change of user;
    // without the second show the old name would stay.
    page.hide();
    store.set('partnerName', '李四');
    page.show();
    await flushPromises();
    expect(page.wrapper.find('.mine__name').text()).toBe('李四');
  });

  it.each([
    ['我的钱包', '/pages/personalCenter/returnsAccount'],
    ['银行卡管理', '/pages/index/bankCard'],
    ['修改密码', '/pages/personalCenter/changePassword'],
  ])('%s opens %s', async (title, path) => {
    const page = await open();
    await cell(page, title).trigger('click');
    // The screen navigates with relative addresses, and path holds the resolved one:
    // '../index/bankCard' from this page becomes '/pages/index/bankCard'.
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path });
  });

  it('the user box opens the profile and 联系客服 dials the service number', async () => {
    const page = await open();
    await page.wrapper.find('.mine__user').trigger('click');
    expect(page.nav.last()).toMatchObject({ op: 'navigateTo', path: '/pages/personalCenter/my' });
    await cell(page, '联系客服').trigger('click');
    expect(phone.calls).toEqual([config.serviceTel]);
  });
});

describe('sign-out', () => {
  // The codes mix success, refusals and session errors, as numbers and as strings; signing out has
  // to end the same way for all of them.
  it.each([0, 1, '500', 401, '402'])('answer code %j: removes exactly the token and the name, then opens the login screen', async (code) => {
    // Starts as 'unset' so that the empty string expected later proves that the handler ran and
    // that the request had no body.
    let body: string | undefined = 'unset';
    let contentType: string | null = null;
    server.use(
      http.post('*/tallo-vemo/api/user/logout', async ({ request }) => {
        body = await request.text();
        contentType = request.headers.get('content-type');
        // Codes beginning with 40 come with HTTP status 401, here 401 and '402'; the other three
        // come with 200.
        return HttpResponse.json({ code, msg: '已退出' }, { status: String(code).startsWith('40') ? 401 : 200 });
      }),
    );
    store.set('accessToken', '"tok"');
    store.set('partnerName', '张三');
    // This entry and the three after it must survive the sign-out; only the token and the partner
    // name may go.
    store.set('userID', 7);
    store.set('account', '13800000000');
    store.set('agreeStatus', true);
    store.set('deviceList', []);
    const page = await open();
    await cell(page, '退出').trigger('click');
    // Real time for the mocked answer to arrive, since the store is cleared and the login screen
    // opened after it.
    await new Promise((r) => setTimeout(r, 30));
    await flushPromises();

    expect(body).toBe('');
    expect(contentType).toBeNull();
    expect(store.get('accessToken')).toBeUndefined();
    expect(store.get('partnerName')).toBeUndefined();
    expect([store.get('userID'), store.get('account'), store.get('agreeStatus'), store.get('deviceList')]).toEqual([
      7,
      '13800000000',
      true,
      [],
    ]);
    // Compares the whole list, so a second navigation would fail the test too.
    expect(page.nav.calls).toEqual([{ op: 'reLaunch', url: '/pages/login/login', path: '/pages/login/login' }]);
    // Leaving on purpose is no session end: no dialog, whatever the code.
    expect(page.ui.alerts).toEqual([]);
  });

  it('without an answer nothing changes', async () => {
    // The promise never settles, so the request stays open. The token and the screen staying as
    // they are shows that both steps wait for an answer.
    server.use(http.post('*/tallo-vemo/api/user/logout', () => new Promise<never>(() => {})));
    store.set('accessToken', '"tok"');
    const page = await open();
    await cell(page, '退出').trigger('click');
    await new Promise((r) => setTimeout(r, 30));
    expect(store.get('accessToken')).toBe('"tok"');
    expect(page.nav.calls).toEqual([]);
  });
});
