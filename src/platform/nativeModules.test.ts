/*
 * Checks which native modules a web build offers for each build setting, with a fake navigation
 * recording the addresses opened.
 */
import { expect, it } from 'vitest';
import { setNavigation } from './navigation';
import { createWebNativeModules } from './nativeModules.web';
import { createFakeNavigation } from './testing/fakeNavigation';

/**
 * The space and the & in terminalNo must come out as %20 and %26; a raw & would cut the serial off
 * at 'XY 70'.
 */
const params = { customerId: '', extend: '10' + 'a'.repeat(30), termBranchid: '12345678', key: '', ch: 'stage', terminalNo: 'XY 70&01', termType: '1' };

it('the web build’s onboarding module opens our application form with the serial and the key of the hand-over', () => {
  const nav = createFakeNavigation('/pages/businessList/vemoBusiness');
  // Must be installed before the module runs, as it navigates through the shared Navigation.
  setNavigation(nav);
  const results: unknown[] = [];
  createWebNativeModules('web').load('KestModule')!.gotoNativePage(params, (r) => results.push(r));
  expect(nav.calls).toEqual([
    { op: 'navigateTo', url: `/pages/businessList/addBusiness?terminalNo=XY%2070%2601&extend=${params.extend}`, path: expect.any(String) },
  ]);
  expect(results).toHaveLength(1);
});

it.each(['none', 'native'] as const)('a %s build has no module of its own', (choice) => {
  expect(createWebNativeModules(choice).load('KestModule')).toBeUndefined();
});
