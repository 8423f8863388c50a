import { expect, type Locator, type Page } from '@playwright/test';
import { dialogWith } from './session';

/** Lower screens of the stack stay mounted but hidden: act on the one on top. */
export const onTop = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true });

/**
 * From the home tab: fills in a withdrawal of `yuan` from the first wallet to the first bank card
 * and stops at the confirmation, not yet sent. Gives the wallet's name and that confirmation.
 */
export async function prepareWithdrawal(page: Page, yuan: number): Promise<{ walletName: string; confirm: Locator }> {
  await page.getByText('我的钱包', { exact: true }).click();
  const card = onTop(page, '.wallet-card').first();
  await expect(card).toBeVisible();
  const walletName = (await card.locator('.wallet-card__name').innerText()).trim();
  const balance = Number(await card.locator('.wallet-card__value').last().innerText());
  await onTop(page, '.van-nav-bar').getByText('提现', { exact: true }).click();

  const input = page.getByPlaceholder(`可提现：${balance}元`);
  await input.fill(String(yuan));
  await input.blur();
  await onTop(page, '.settle__band').getByRole('button', { name: '提现', exact: true }).click();
  const confirm = onTop(page, '.van-popup').filter({ hasText: '请选择提现银行卡' });
  await confirm.getByText('选择银行卡', { exact: true }).click();
  const chooser = onTop(page, '.van-popup').filter({ hasText: '选择银行卡' }).filter({ hasNotText: '实际到账金额' });
  await chooser.getByRole('button').first().click();
  await expect(chooser).toBeHidden();
  return { walletName, confirm };
}

/**
 * From the home tab: draws `yuan` from the first wallet to the first bank card and leaves the
 * withdrawal screen open. Gives the wallet's name.
 */
export async function withdrawFromFirstWallet(page: Page, yuan: number): Promise<string> {
  const { walletName, confirm } = await prepareWithdrawal(page, yuan);
  await confirm.getByRole('button', { name: '提现', exact: true }).click();
  const done = dialogWith(page, '申请提现成功');
  await done.getByRole('button', { name: '确认' }).click();
  await expect(done).toBeHidden();
  return walletName;
}
