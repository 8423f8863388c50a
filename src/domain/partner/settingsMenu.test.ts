/*
 * Covers the choice of a menu by operation and the routes its entries open, including the encoding
 * of the partner's name.
 */
import { expect, it } from 'vitest';
import { entryUrl, settingsMenu } from './settingsMenu';

// The lookup is case-sensitive, so "STAFF" and "agent" find nothing. "constructor" is inherited by
// every plain object and stays empty only because own keys alone count.
it.each([
  ['AGENT', '渠道设置', ['下拨设备', '回收设备', '政策管理', '货款管理', '修改渠道']],
  ['staff', '员工设置', ['下拨设备', '回收设备', '政策管理', '货款管理', '修改员工']],
  ['STAFF', '', []],
  ['agent', '', []],
  [undefined, '', []],
  ['constructor', '', []],
])('operation %s: title %j, entries %j', (operation, tito, names) => {
  const menu = settingsMenu(operation);
  expect(menu.tito).toBe(tito);
  expect(menu.list.map((e) => e.name)).toEqual(names);
});

it('each entry opens its route with the partner encoded', () => {
  const urls = settingsMenu('AGENT').list.map((e) => entryUrl(e, '7', 'A&B渠道'));
  // The same tail fits prefixes ending in "?" and in "&", because entryUrl strips that character
  // and buildUrl puts the right one back.
  const tail = `proxyId=7&partnerName=${encodeURIComponent('A&B渠道')}`;
  expect(urls).toEqual([
    `../device/allotDevice?tepy=allot&${tail}`,
    `../device/allotDevice?tepy=recycle&${tail}`,
    `./getProxyEquipment?${tail}`,
    `../source/SUBfindSubAgentsPage?${tail}`,
    `../proxy/resetProxy?${tail}`,
  ]);
  expect(new URLSearchParams(urls[0].split('?')[1]).get('partnerName')).toBe('A&B渠道');
  expect(settingsMenu('staff').list.at(-1)!.val).toBe('../proxy/resetStaff?');
});

it('entries 4 and 5 share one glyph', () => {
  const list = settingsMenu('staff').list;
  expect(list[3].icon).toBe(list[4].icon);
  expect(list[3].icon).toBe('\ue63b');
});
