/*
 * Exercises the login screen from three sides: a sign-in that succeeds and is later undone by
 * signing out, a refused password, and an attempt without the agreement ticked. The tests compare
 * what the user sees with the request that leaves the browser and with the stored session values.
 * The first test depends on its order, since the remembered account can be checked only after a
 * sign-in with the box ticked and a sign-out.
 */
import { expect, test } from '@playwright/test';
import { agree, demo, dialogWith, fillCredentials, openLogin, storeValue, tab } from './support/session';

test('sign-in lands on home for good; sign-out returns with the account remembered', async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await fillCredentials(page, demo.account, demo.password);
  const remember = page.getByRole('checkbox', { name: '记住密码' });
  await remember.click();
  await expect(remember).toHaveAttribute('aria-checked', 'true');

  const login = page.waitForRequest((r) => r.url().endsWith('/api/user/login'));
  await page.getByRole('button', { name: '登 录' }).click();
  const body = (await login).postDataJSON() as { account: string; password: string };
  expect(body.account).toBe(demo.account);
  // The password must leave as 32 lower-case hex digits, so what was typed never appears in the
  // request body.
  expect(body.password).toMatch(/^[0-9a-f]{32}$/);

  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await expect(page.getByText('总收益(元)')).toBeVisible();
  expect(await storeValue(page, 'accessToken')).toEqual(expect.any(String));
  expect(await storeValue(page, 'partnerName')).toBeTruthy();

  // The back gesture must not bring the login screen back while signed in: the login entry was
  // replaced, so back from home leaves the app, as it would on a phone.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/pages\/login\//);
  await expect(page.getByRole('button', { name: '登 录' })).toHaveCount(0);
  // In a fresh page, going back from the first app entry can end on about:blank. Going forward
  // then restores home, and the checks below prove that the session is still alive; if the app
  // stayed open, this step is skipped.
  if (page.url() === 'about:blank') await page.goForward();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await expect(page.getByText('总收益(元)')).toBeVisible();

  await tab(page, '我的').click();
  await expect(page).toHaveURL(/\/pages\/personalCenter\/index/);
  await page.getByText('退出', { exact: true }).click();

  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await expect(page.getByPlaceholder('手机号码')).toHaveValue(demo.account);
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue(demo.password);
  await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('checkbox', { name: '登录即为同意' })).toHaveAttribute('aria-checked', 'true');
  // Signing out removes the token and the partner name but keeps `userID`, so the stored session
  // is cleared selectively and not wiped as a whole.
  expect(await storeValue(page, 'accessToken')).toBeUndefined();
  expect(await storeValue(page, 'partnerName')).toBeUndefined();
  expect(await storeValue(page, 'userID')).toBeDefined();
  // The remembered password lives in the protected store, never in the plain one.
  const plain = await page.evaluate(() => Object.values(localStorage).join('\n'));
  expect(plain).not.toContain(demo.password);
});

test('a wrong password shows the service text and keeps the fields', async ({ page }) => {
  await openLogin(page);
  await agree(page);
  await fillCredentials(page, demo.account, 'not-the-password');
  await page.getByRole('button', { name: '登 录' }).click();

  const refusal = dialogWith(page, '账号或密码错误');
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText('温馨提示');
  await refusal.getByRole('button', { name: '确认' }).click();
  await expect(refusal).toBeHidden();

  await expect(page).toHaveURL(/\/pages\/login\/login/);
  await expect(page.getByPlaceholder('手机号码')).toHaveValue(demo.account);
  // A refusal must not empty the form, and no token may have been stored on the way.
  await expect(page.getByPlaceholder('密码', { exact: true })).toHaveValue('not-the-password');
  expect(await storeValue(page, 'accessToken')).toBeUndefined();
});

test('signing in without the agreement ticked sends nothing', async ({ page }) => {
  await openLogin(page);
  await fillCredentials(page, demo.account, demo.password);
  let sent = false;
  // The listener is attached before the click and just sets a flag, because there is no request to
  // wait for when the expected result is that nothing is sent.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/user/login')) sent = true;
  });
  await page.getByRole('button', { name: '登 录' }).click();
  await expect(page.getByText('请阅读并勾选用户/隐私协议')).toBeVisible();
  // The toast outlives the 500 ms sign-in delay, so a request would have left by now.
  await expect(page.getByText('请阅读并勾选用户/隐私协议')).toBeHidden();
  expect(sent).toBe(false);
});
