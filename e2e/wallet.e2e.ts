/*
 * Follows one withdrawal of 6 yuan through the client: wallet list, withdrawal form, confirmation
 * with a bank card, the request body, the record list and at last the wallet's movements. Three
 * values read from the screen tie the steps together: the wallet's name, its balance before, and
 * the order number of the new record. The steps must keep this order, since each page is reached
 * from the one before and checks what the earlier steps left behind.
 */
import { expect, test } from '@playwright/test';
import { dialogWith, signIn } from './support/session';
import { onTop } from './support/wallet';

test('a withdrawal from one wallet, followed to its record and to the wallet movement', async ({ page }) => {
  await signIn(page);
  await page.getByText('我的钱包', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/personalCenter\/returnsAccount/);

  const card = onTop(page, '.wallet-card').first();
  await expect(card).toBeVisible();
  const walletName = (await card.locator('.wallet-card__name').innerText()).trim();
  // The last figure on the card is the one the withdrawal lowers, and it is read again near the
  // end. Text that is not a number becomes NaN, which fails the next check.
  const balanceBefore = Number(await card.locator('.wallet-card__value').last().innerText());
  expect(balanceBefore).toBeGreaterThan(6);

  await onTop(page, '.van-nav-bar').getByText('提现', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/index\/returnsSettle/);

  const input = page.getByPlaceholder(`可提现：${balanceBefore}元`);
  await input.fill('6');
  await input.blur();
  await onTop(page, '.settle__band').getByRole('button', { name: '提现', exact: true }).click();

  const confirm = onTop(page, '.van-popup').filter({ hasText: '请选择提现银行卡' });
  await expect(confirm).toBeVisible();
  // The sum paid out is 6 − 0.48 tax − 3 fee = 2.52; the record must show the same figure later.
  await expect(confirm).toContainText('￥2.52');
  await expect(confirm).toContainText('注：提现金额6元 - 提现代征税：0.48元 - 提现笔数费 3 元');
  await confirm.getByText('选择银行卡', { exact: true }).click();

  // The confirmation popup also carries the text 选择银行卡, so the chooser is told apart by lacking
  // the arrival amount.
  const chooser = onTop(page, '.van-popup').filter({ hasText: '选择银行卡' }).filter({ hasNotText: '实际到账金额' });
  await expect(chooser).toBeVisible();
  const firstCard = chooser.getByRole('button').first();
  const cardNo = (await firstCard.locator('.settle-bank__number').innerText()).trim();
  await firstCard.click();
  await expect(chooser).toBeHidden();
  await expect(confirm).toContainText(cardNo);

  // Listening starts before the click, or a fast request could pass unseen.
  const filed = page.waitForRequest((r) => r.url().endsWith('/api/wallet/withdrawal'));
  await confirm.getByRole('button', { name: '提现', exact: true }).click();
  const sent = (await filed).postDataJSON() as Record<string, unknown>;
  expect(sent).toMatchObject({ withdrawalAmount: 6, walletdrawal: [{ amount: 6 }] });

  const done = dialogWith(page, '申请提现成功');
  await expect(done).toBeVisible();
  await expect(done).toContainText('温馨提示');
  await done.getByRole('button', { name: '确认' }).click();
  await expect(done).toBeHidden();
  // The wallets are read again: the entry is emptied and the balance shows the money drawn.
  const balanceAfter = String(Math.round((balanceBefore - 6) * 100) / 100);
  // The balance is part of the placeholder, so this locator waits for the fresh read: 100 before
  // becomes 94 here.
  await expect(page.getByPlaceholder(`可提现：${balanceAfter}元`)).toHaveValue('');
  await expect(onTop(page, '.settle__total')).toHaveText('￥');

  await onTop(page, '.van-nav-bar').getByText('提现记录').click();
  await expect(page).toHaveURL(/\/pages\/index\/returnsSettleList/);
  const newest = onTop(page, '.record').first();
  await expect(newest).toContainText('申请提现金额：6元');
  await expect(newest).toContainText('审核中');
  await expect(newest).toContainText('实际到账金额：2.52元');
  await expect(newest).toContainText('提现方式：银行卡');
  const orderNo = (await newest.locator('.record__no').innerText()).replace('订单号：', '').trim();
  // An empty number would leave the movement filter at the end matching any row.
  expect(orderNo).not.toBe('');

  await newest.click();
  const detail = onTop(page, '.van-popup').filter({ hasText: '提现类型' });
  await expect(detail).toContainText(`钱包类型:${walletName}`);
  await expect(detail).toContainText('申请金额：6 元');
  // Tapping outside closes it.
  await page.mouse.click(10, 10);
  await expect(detail).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/returnsSettle/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/personalCenter\/returnsAccount/);
  const again = onTop(page, '.wallet-card').filter({ hasText: walletName });
  await expect(again.locator('.wallet-card__value').last()).toHaveText(balanceAfter);

  await again.locator('.wallet-card__figures').click();
  await expect(page).toHaveURL(/\/pages\/personalCenter\/walletChange\?walletType=/);
  await expect(onTop(page, '.van-nav-bar')).toContainText(`${walletName}明细`);
  await onTop(page, '.van-tab').filter({ hasText: '支出' }).click();
  const movement = onTop(page, '.change').filter({ hasText: orderNo });
  await expect(movement).toBeVisible();
  await expect(movement).toContainText('金额：-6元');
});
