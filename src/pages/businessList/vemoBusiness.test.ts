/*
 * Drives the onboarding page through its buttons, with a fake module loader and a fake scanner put
 * in place before it is mounted. The fakes count the loads and keep the parameters of each
 * hand-over, which is what the tests compare.
 */
import { beforeEach, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { store } from '@/core/store';
import { setNativeModules } from '@/platform/nativeModules';
import { setScanner } from '@/platform/scanner';
import { createFakeNativeModules } from '@/platform/testing/fakeNativeModules';
import { createFakeScanner } from '@/platform/testing/fakeScanner';
import { mountPage } from '@/test/mountPage';
import VemoBusiness from './vemoBusiness.vue';

const open = () => mountPage(VemoBusiness, { path: '/pages/businessList/vemoBusiness' });
/**
 * Finds a button by its exact label; the assertion means a missing one fails at the tap.
 */
const button = (page: ReturnType<typeof open>, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!;

beforeEach(() => store.set('vemoTermBranchId', '12345678'));

it('an empty serial asks for one and loads no module', async () => {
  const modules = createFakeNativeModules();
  setNativeModules(modules);
  const page = open();
  await button(page, '提交入网').trigger('click');
  expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '输入终端背面条形码SN或扫码' }]);
  // The check for a serial comes before the module is loaded, so the count stays at zero.
  expect(modules.loads).toBe(0);
});

it('a scanned serial is handed over twice, each time with a new key and no module key', async () => {
  const modules = createFakeNativeModules();
  setNativeModules(modules);
  const scanner = createFakeScanner();
  // The second scan is a cancelled one: it must leave the serial of the first in the field.
  scanner.queue('XY7000000123', null);
  setScanner(scanner);
  const page = open();
  await button(page, '点击扫码').trigger('click');
  await flushPromises();
  await button(page, '点击扫码').trigger('click');
  await flushPromises();
  expect((page.wrapper.find('input').element as HTMLInputElement).value).toBe('XY7000000123');
  // A double tap hands over once; back on this screen, the next tap hands over again.
  await button(page, '提交入网').trigger('click');
  await button(page, '提交入网').trigger('click');
  expect(modules.handovers).toHaveLength(1);
  // Hiding and showing the page lifts the guard against double taps at once, so the test need not
  // wait for its timer.
  page.hide();
  page.show();
  await button(page, '提交入网').trigger('click');
  const [first, second] = modules.handovers;
  // The key of a hand-over is "10" and 30 letters or digits, 32 characters in all.
  expect(first).toEqual({ customerId: '', extend: expect.stringMatching(/^10[A-Za-z0-9]{30}$/), termBranchid: '12345678', key: '', ch: 'stage', terminalNo: 'XY7000000123', termType: '1' });
  expect(second.extend).not.toBe(first.extend);
});

it('without the module the tap says the plug-in failed', async () => {
  // With false the fake has no module to give.
  setNativeModules(createFakeNativeModules(false));
  const page = open();
  await page.wrapper.find('input').setValue(' XY1 ');
  await button(page, '提交入网').trigger('click');
  expect(page.ui.alerts).toEqual([{ title: '温馨提示', content: '插件调用失败' }]);
});
