/*
 * Checks that a newer sign-in of the same account ends the older session. Each browser context has
 * its own storage, so two contexts act as two devices holding separate tokens. The older page
 * learns of its end only when its next request is answered, so the tests sign in elsewhere first
 * and then navigate to cause one. The dialog that follows must lead to login and clear the stored
 * token, whichever way it is closed.
 */
import { expect, test } from '@playwright/test';
import { dialogWith, signIn, storeValue, tab } from './support/session';

const superseded = '账号已在其他设备登录，请重新登录';

test('a sign-in elsewhere ends the first session at its next request', async ({ browser }) => {
  const first = await browser.newContext();
  const second = await browser.newContext();
  try {
    const a = await first.newPage();
    await signIn(a);
    const tokenA = await storeValue<string>(a, 'accessToken');

    const b = await second.newPage();
    await signIn(b);
    expect(await storeValue(b, 'accessToken')).not.toBe(tokenA);

    // Coming back to the home tab reads the figures again with the old token.
    await tab(a, '我的').click();
    // Waiting for this screen proves the home tab was left, so the next tap is a real return.
    await expect(a).toHaveURL(/\/pages\/personalCenter\/index/);
    await tab(a, '首页').click();

    const ended = dialogWith(a, superseded);
    await expect(ended).toBeVisible();
    await expect(ended).toContainText('温馨提示');
    // Both home reads fail together; the user still sees one dialog.
    await expect(a.getByRole('dialog').filter({ visible: true })).toHaveCount(1);
    // The token stays until the dialog is confirmed.
    expect(await storeValue(a, 'accessToken')).toBe(tokenA);

    await ended.getByRole('button', { name: '确认' }).click();
    await expect(a).toHaveURL(/\/pages\/login\/login/);
    await expect(a.getByPlaceholder('手机号码')).toBeVisible();
    // Polled because storage is read once per call and may be cleared slightly after the login
    // screen shows. A removed key reads as undefined.
    await expect.poll(() => storeValue(a, 'accessToken')).toBeUndefined();
    await expect(a.getByRole('dialog').filter({ visible: true })).toHaveCount(0);

    // The newer session is untouched.
    await tab(b, '我的').click();
    // Listening starts before the tap, since a reply that came earlier would be missed.
    const figures = b.waitForResponse((r) => r.url().endsWith('/api/billing/agent/profit/get'));
    await tab(b, '首页').click();
    expect((await (await figures).json()).code).toBe(0);
    await expect(b.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
    await expect(b).toHaveURL(/\/pages\/index\/index/);
  } finally {
    await first.close();
    await second.close();
  }
});

test('a session-end dialog closed by the back gesture still ends on login, and the next session end asks again', async ({ browser }) => {
  const first = await browser.newContext();
  try {
    const a = await first.newPage();
    await signIn(a);
    await tab(a, '我的').click();
    await expect(a).toHaveURL(/\/pages\/personalCenter\/index/);

    // Round 1 closes the dialog with back, round 2 with its button. The second round fails if the
    // first leaves anything behind that suppresses a later dialog.
    for (const round of [1, 2]) {
      // A sign-in elsewhere ends a's session; a's next request is told so.
      const elsewhere = await browser.newContext();
      await signIn(await elsewhere.newPage());
      await elsewhere.close();
      await a.getByText('我的钱包', { exact: true }).click();
      const ended = dialogWith(a, superseded);
      await expect(ended).toBeVisible();
      if (round === 1) await a.goBack();
      else await ended.getByRole('button', { name: '确认' }).click();
      await expect(a).toHaveURL(/\/pages\/login\/login/);
      await expect(a.getByPlaceholder('手机号码')).toBeVisible();
      await expect(a.getByRole('dialog').filter({ visible: true })).toHaveCount(0);
      await expect.poll(() => storeValue(a, 'accessToken')).toBeUndefined();

      if (round === 1) {
        // This works only once the old token is gone, because signIn opens the root and expects to
        // land on login.
        await signIn(a);
        await tab(a, '我的').click();
        await expect(a).toHaveURL(/\/pages\/personalCenter\/index/);
      }
    }
  } finally {
    await first.close();
  }
});
