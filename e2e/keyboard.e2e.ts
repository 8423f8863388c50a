/*
 * Carries out a sign-in, a withdrawal and an allotment without a pointer, so each control used
 * must be reachable by Tab and answer to Enter or Space. tabTo walks the focus to a target, press
 * adds the key, and confirmWithKeys and back build on press. The three parts share one page and
 * their order matters: the withdrawal starts on the home screen the sign-in leads to, and the
 * allotment starts after stepping back there.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { demo, dialogWith, openLogin } from './support/session';
import { onTop } from './support/wallet';

/** Presses Tab (or Shift+Tab) until `target` or something inside it has the focus. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await expect(target).toBeVisible();
  // Tab is pressed before the first look, so a target that already has the focus is left first.
  // The bound of 80 turns an unreachable control into an error instead of an endless walk.
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    // An element contains itself, so this holds for the target as well as for a field inside it.
    if (await target.evaluate((el) => el.contains(document.activeElement))) return;
  }
  throw new Error(`the keyboard never reached ${String(target)}`);
}

/** Tabs to `target` and presses `key` on it. */
async function press(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter'): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Answers the dialog showing `text` with its confirm button, by keyboard. */
async function confirmWithKeys(page: Page, text: string): Promise<void> {
  const dialog = dialogWith(page, text);
  await expect(dialog).toBeVisible();
  // The focus may arrive a moment after the dialog shows; tabbing earlier would set out from the
  // screen behind it.
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await press(page, dialog.getByRole('button', { name: '确认' }));
  await expect(dialog).toBeHidden();
}

const back = (page: Page) => press(page, onTop(page, '.van-nav-bar').getByRole('button', { name: '返回' }));

test.describe.configure({ timeout: 120_000 });

test('sign-in, a withdrawal and an allotment with the keyboard alone', async ({ page }) => {
  // Sign-in.
  await openLogin(page);
  await tabTo(page, page.getByPlaceholder('手机号码'));
  await page.keyboard.type(demo.account);
  await tabTo(page, page.getByPlaceholder('密码', { exact: true }));
  await page.keyboard.type(demo.password);
  const agreement = page.getByRole('checkbox', { name: '登录即为同意' });
  await press(page, agreement, ' ');
  const ask = dialogWith(page, '您是否记住当前的选择');
  await expect(ask).toBeVisible();
  // The focus stays in the dialog both ways round.
  for (const backwards of [true, false]) {
    // Going backwards and then forwards would step out at an edge of the dialog if the focus were
    // not held there.
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    expect(await ask.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await confirmWithKeys(page, '您是否记住当前的选择');
  await expect(agreement).toHaveAttribute('aria-checked', 'true');
  // Once the dialog is answered the focus must be back on the control that raised it, or a
  // keyboard user would lose their place.
  await expect(agreement).toBeFocused();
  await press(page, page.getByRole('button', { name: '登 录' }));
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  // A withdrawal of 6 yuan from the first wallet.
  await press(page, onTop(page, '.home__wallet'));
  await expect(page).toHaveURL(/\/pages\/personalCenter\/returnsAccount/);
  const card = onTop(page, '.wallet-card').first();
  await expect(card).toBeVisible();
  const balance = Number(await card.locator('.wallet-card__value').last().innerText());
  await press(page, onTop(page, '.wallet__action'));
  await expect(page).toHaveURL(/\/pages\/index\/returnsSettle/);
  // Number drops trailing zeros, so a wallet showing 100.00 is expected here as 100.
  await tabTo(page, page.getByPlaceholder(`可提现：${balance}元`));
  await page.keyboard.type('6');
  const post = onTop(page, '.settle__band').getByRole('button', { name: '提现', exact: true });
  await press(page, post);
  const sheet = onTop(page, '.van-popup').filter({ hasText: '请选择提现银行卡' });
  await expect(sheet).toContainText('￥2.52');
  // Escape closes the sheet and gives the focus back to the button that opened it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(post).toBeFocused();
  // Pressed without tabbing, since the focus is already on the button; this also shows that Space
  // opens the sheet as Enter did.
  await page.keyboard.press('Space');
  await expect(sheet).toBeVisible();
  const cardCell = sheet.getByRole('button', { name: /选择银行卡/ });
  await press(page, cardCell);
  // The sheet below can be visible at the same time and match the same words, so it is ruled out
  // by the payout text it carries.
  const chooser = onTop(page, '.van-popup').filter({ hasText: '选择银行卡' }).filter({ hasNotText: '实际到账金额' });
  const firstCard = chooser.locator('.settle-bank').first();
  const cardNo = (await firstCard.locator('.settle-bank__number').innerText()).trim();
  await press(page, firstCard);
  await expect(chooser).toBeHidden();
  await expect(sheet).toContainText(cardNo);
  await expect(cardCell).toBeFocused();
  await press(page, sheet.getByRole('button', { name: '提现', exact: true }), ' ');
  await confirmWithKeys(page, '申请提现成功');
  // Rounded to cents because the subtraction can leave a binary remainder: 8.2 less 6 gives
  // 2.1999999999999993, which becomes 2.2.
  const left = String(Math.round((balance - 6) * 100) / 100);
  await expect(page.getByPlaceholder(`可提现：${left}元`)).toHaveValue('');

  // An allotment of one terminal to the first channel.
  await back(page);
  // Two steps are needed, from the withdrawal form to the wallets and from there to home.
  await back(page);
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await press(page, onTop(page, '.home__menu-item').filter({ hasText: '终端管理' }));
  await expect(page).toHaveURL(/\/pages\/device\/index/);
  await press(page, onTop(page, '.van-cell').filter({ hasText: '渠道终端' }));
  await expect(page).toHaveURL(/\/pages\/device\/AGENTList/);
  await press(page, onTop(page, '.partner-row').first().getByRole('button', { name: '下拨设备' }));
  await expect(page).toHaveURL(/\/pages\/device\/allotDevice\?tepy=allot/);
  const row = onTop(page, '.check-row').first();
  // Noted before the allotment, since this row is expected to be gone afterwards.
  const serial = (await row.innerText()).trim();
  const box = row.getByRole('checkbox');
  await press(page, box, ' ');
  await expect(box).toHaveAttribute('aria-checked', 'true');
  await press(page, onTop(page, '.allot__bar').getByRole('button', { name: '确认下拨' }));
  await confirmWithKeys(page, '当前下拨1台');
  await confirmWithKeys(page, '操作成功');
  // Waits for rows to be back before the serial is looked for, as a list still empty would satisfy
  // the last check. The stock must therefore hold more than the one terminal given away.
  await expect(onTop(page, '.check-row').first()).toBeVisible();
  await expect(onTop(page, '.check-row').filter({ hasText: serial })).toHaveCount(0);
});
