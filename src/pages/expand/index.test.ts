/*
 * Tests inviting from the promotion screen and the poster screen for a channel account and a staff
 * account. The profile handler answers with the current role, which decides whether an invitation
 * may be built, while the name and code in the link come from the store. Shares are caught by a
 * fake and page changes by the mounted page's own record, so each test compares what was handed to
 * them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { config } from '@/core/config';
import { store } from '@/core/store';
import { setShare } from '@/platform/share';
import { createFakeShare } from '@/platform/testing/fakeShare';
import { mountPage } from '@/test/mountPage';
import Expand from './index.vue';
import SharePage from './sharePage.vue';

const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Read when the profile is requested, so a test has to change it before mounting a page.
 */
let role: string;
beforeEach(() => {
  role = 'AGENT';
  // The link is built from these two store entries and not from the profile answer, so both must
  // be set here.
  store.set('partnerName', '东城渠道');
  store.set('invitationCode', 'K7Q2');
  server.use(
    http.post('*/tallo-vemo/api/user/profile', () =>
      HttpResponse.json({ code: 0, msg: '', data: { userID: 2, account: '13800000001', partnerName: '东城渠道', invitationCode: 'K7Q2', role } }),
    ),
  );
});

type Page = ReturnType<typeof mountPage>;
const buttons = (page: Page) => page.wrapper.findAll('button').map((b) => b.text());
const press = (page: Page, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click');
/**
 * The sheet appears only after the press has rendered, hence the flush before looking for its item
 * and another one for what the choice sets off.
 */
const pick = async (page: Page, name: string) => {
  await flushPromises();
  await page.wrapper.findAll('.van-action-sheet__item').find((b) => b.text() === name)!.trigger('click');
  await flushPromises();
};

it('the channel invitation, then the staff one, each shared with its own link and text', async () => {
  const share = createFakeShare();
  setShare(share);
  // With teleport stubbed the action sheet renders inside the wrapper, where pick can find it.
  const page = mountPage(Expand, { path: '/pages/expand/index', global: { stubs: { teleport: true } } });
  await flushPromises();
  await press(page, '邀请渠道');
  await pick(page, '微信好友');
  await press(page, '邀请员工');
  await pick(page, '朋友圈');
  // Ends at the role, so the two expected links differ in nothing but AGENT or STAFF.
  const link = `${config.shareHost}/tallo-agent-share?proxyNane=5Lic5Z%2BO5rig6YGT&invitationCode=K7Q2&userRole=`;
  expect(share.shared).toEqual([
    { title: config.appName, text: '邀请渠道加入创业', url: `${link}AGENT`, target: 'chat' },
    { title: config.appName, text: '邀请员工加入团队', url: `${link}STAFF`, target: 'moments' },
  ]);
  // Sharing closed the panel, so the poster has to start from another press, which also sets the
  // role passed on to it.
  await press(page, '邀请员工');
  await pick(page, '二维码海报');
  expect(page.nav.calls).toMatchObject([{ op: 'navigateTo', url: '/pages/expand/sharePage?userRole=STAFF' }]);
});

it('a staff account is told it cannot invite: no invitation, and the poster screen builds no link', async () => {
  role = 'STAFF';
  const page = mountPage(Expand, { path: '/pages/expand/index' });
  await flushPromises();
  expect(buttons(page)).toEqual(['商户入网']);
  expect(page.wrapper.text()).toContain('员工账号不能邀请新成员');
  // The route asks for a channel poster, yet the account's own role decides and no canvas is
  // rendered.
  const poster = mountPage(SharePage, { path: '/pages/expand/sharePage', query: { userRole: 'AGENT' } });
  await flushPromises();
  expect(poster.wrapper.find('canvas').exists()).toBe(false);
  expect(poster.wrapper.text()).toContain('员工账号不能邀请新成员');
});
