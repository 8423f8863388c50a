/*
 * Opens the settings menu with a given route query and checks the addresses its entries lead to,
 * or that there are none.
 */
import { expect, it } from 'vitest';
import { mountPage } from '@/test/mountPage';
import { noteRename } from '@/domain/partner/renames';
import SetList from './setList.vue';

it('an entry opens its route; after a rename the new name is handed on', async () => {
  const page = mountPage(SetList, { path: '/pages/proxy/setList', query: { proxyId: '41', partnerName: 'A&B渠道', operation: 'AGENT' } });
  expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('渠道设置');
  await page.wrapper.findAll('.set-list__entry')[0].trigger('click');
  // The rename is noted while the menu is open, under the number 41 that matches the '41' of the
  // route. The link opened before it keeps the old name, the one after it must carry the new one.
  noteRename(41, '新名&字');
  await page.wrapper.vm.$nextTick();
  await page.wrapper.findAll('.set-list__entry')[4].trigger('click');
  expect(page.nav.calls.map((c) => (c as { url: string }).url)).toEqual([
    `../device/allotDevice?tepy=allot&proxyId=41&partnerName=${encodeURIComponent('A&B渠道')}`,
    `../proxy/resetProxy?proxyId=41&partnerName=${encodeURIComponent('新名&字')}`,
  ]);
});

// The id is valid here; the operation alone decides that no entries are shown.
it('another operation shows an empty screen without a title', () => {
  const page = mountPage(SetList, { path: '/pages/proxy/setList', query: { proxyId: '41', operation: 'STAFF' } });
  expect(page.wrapper.findAll('.set-list__entry')).toHaveLength(0);
  expect(page.wrapper.find('.van-nav-bar__title').text()).toBe('');
});
