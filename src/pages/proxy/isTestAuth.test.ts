/*
 * Checks the invitation screen by tapping its buttons and reading what reached a fake clipboard
 * and which toasts appeared. The store has to be filled before the page is mounted, because the
 * code and the partner name are read once, during setup.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { store } from '@/core/store';
import { config } from '@/core/config';
import { mountPage } from '@/test/mountPage';
import { setClipboard } from '@/platform/clipboard';
import { createFakeClipboard } from '@/platform/testing/fakePlatform';
import IsTestAuth from './isTestAuth.vue';

afterEach(() => vi.restoreAllMocks());

it('copies the code and the staff link, which names the partner in Base64', async () => {
  store.set('invitationCode', 'K7Q2');
  store.set('partnerName', '演示渠道');
  const clip = createFakeClipboard();
  setClipboard(clip);
  const page = mountPage(IsTestAuth, { path: '/pages/proxy/isTestAuth' });
  expect(page.wrapper.find('.invite__code').text()).toBe('K7Q2');
  // Buttons are found by their exact text; a changed label makes the next `trigger` throw.
  const button = (text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;
  await button('复制邀请码').trigger('click');
  await button('邀请员工').trigger('click');
  // The link exists only after a role was chosen, so the tap on the staff button has to come
  // first.
  await button('复制链接').trigger('click');
  await vi.waitFor(() => expect(page.ui.toasts).toEqual(['已复制', '已复制']));
  expect(clip.copied).toEqual(['K7Q2', `${config.shareHost}/tallo-agent-share?proxyNane=5ryU56S65rig6YGT&invitationCode=K7Q2&userRole=STAFF`]);
});

it('a copy that fails says so', async () => {
  store.set('invitationCode', 'K7Q2');
  // With `false` the fake clipboard reports that copying failed.
  setClipboard(createFakeClipboard(false));
  const page = mountPage(IsTestAuth, { path: '/pages/proxy/isTestAuth' });
  await page.wrapper.findAll('button')[0].trigger('click');
  await vi.waitFor(() => expect(page.ui.toasts).toEqual(['复制失败，请长按手动复制']));
});
