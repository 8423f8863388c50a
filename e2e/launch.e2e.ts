/*
 * Opens the app in a browser and checks what a first start leaves in localStorage, then that an
 * address no route answers shows a message with text.
 */
import { expect, test } from '@playwright/test';

const fixedTables = [
  'terminalMode', 'terminalSource', 'billTypeList', 'billType', 'walletType', 'withdrawalMethod', 'status',
  'templateList', 'deviceRegisterStatus', 'activate', 'stateAll', 'deviceActiveStatus', 'deviceMarkingStatus',
];
const defaults = ['modeKey', 'modeName', 'sourceKey', 'sourceName', 'vemoTermBranchId'];
const fromService = ['brandList', 'codeKey', 'codeName', 'patternList', 'TypeList', 'deviceTypeID'];

test('a first start fills the store and lands on the login screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await expect(page.getByText('Corvell欢迎您')).toBeVisible();

  // The keys are polled because some of these values may land after the login screen is already
  // visible. `getItem` gives null for a key that was never written, so the list shrinks to empty,
  // and a timeout names the keys still absent.
  await expect
    .poll(() => page.evaluate((keys) => keys.filter((k) => localStorage.getItem(k) === null), [...fixedTables, ...defaults, ...fromService]))
    .toEqual([]);

  // Parsing every value also proves that each stored entry is valid JSON, since one raw string
  // would throw here.
  const store = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])));
  expect(store.terminalMode.map((o: { key: string }) => o.key)).toEqual(['COMMON_POS', 'ELECT_SIGN (', 'CODE_CARD ']);
  expect(store.modeKey).toBe('COMMON_POS');
  expect(store.codeKey).toBe(store.brandList[0].terminalBrandCode);
  expect(store.deviceTypeID[0].label).toBe(`${store.TypeList[0].factoryName} | ${store.TypeList[0].deviceTypeName}`);
  expect(store.vemoTermBranchId).toMatch(/^\d{8}$/);
  // The module key is a secret that a web build never holds.
  expect(store.vemoModuleKey).toBeUndefined();
  expect(store.accessToken).toBeUndefined();
});

test('an unknown route shows a way back instead of a blank page', async ({ page }) => {
  await page.goto('/pages/nowhere/none');
  await expect(page.getByText('页面不存在')).toBeVisible();
});
