/*
 * Runs mountPage against a small screen whose hooks log to one shared list and whose button shows
 * a toast and navigates, then checks the log, fake Ui and recorded navigation.
 */
import { expect, it } from 'vitest';
import { defineComponent, h, onScopeDispose, ref } from 'vue';
import { mountPage } from './mountPage';
import { navigateTo, onPageHide, onPageLoad, onPageShow, onPageUnload, usePageQuery } from '@/platform/navigation';
import { ui } from '@/platform/ui';

const seen: string[] = [];
const Screen = defineComponent(() => {
  // Setup runs during mount, before the load hooks, so the query must already be reachable through
  // the provided context.
  const name = ref(usePageQuery().partnerName);
  onPageLoad((q) => seen.push(`load ${q.proxyId}`));
  onPageShow(() => seen.push('show'));
  onPageHide(() => seen.push('hide'));
  onPageUnload(() => seen.push('unload'));
  onScopeDispose(() => seen.push('disposed'));
  const open = () => {
    ui.toast('打开');
    navigateTo('./detail?id=1');
  };
  return () => h('button', { onClick: open }, name.value);
});

it('mounts a screen with its query, the fake Ui and a recording navigation', async () => {
  seen.length = 0;
  // mountPage turns 7 into '7' and leaves out the null entry.
  const page = mountPage(Screen, { query: { partnerName: 'A&B', proxyId: 7, gone: null }, path: '/pages/proxy/list' });
  expect(page.wrapper.text()).toBe('A&B');
  expect(seen).toEqual(['load 7', 'show']);

  await page.wrapper.find('button').trigger('click');
  expect(page.ui.toasts).toEqual(['打开']);
  // The relative url replaces the last segment of /pages/proxy/list.
  expect(page.nav.last()).toEqual({ op: 'navigateTo', url: './detail?id=1', path: '/pages/proxy/detail?id=1' });

  page.hide();
  page.show();
  page.unload();
  // Showing again does not repeat load; 'disposed' comes last because unload hooks run before the
  // unmount.
  expect(seen).toEqual(['load 7', 'show', 'hide', 'show', 'unload', 'disposed']);
});
