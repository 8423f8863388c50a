/*
 * Takes three terminals through a full round trip: allotted to the first channel, looked up in the
 * records, then recycled from that channel. The serials read from the rows at the start are the
 * thread through the test, identifying the same terminals on each list. Recycling also returns
 * what was allotted.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialogWith, signIn } from './support/session';
import { onTop } from './support/wallet';

/**
 * Waiting until the dialog is hidden keeps it from covering the next step, which is often another
 * dialog.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const ask = dialogWith(page, text);
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '确认' }).click();
  await expect(ask).toBeHidden();
}

/** The serials of the candidate rows in view. */
const candidates = (page: Page) => onTop(page, '.check-row');

test('three terminals allotted to a channel, found in the records, and recycled', async ({ page }) => {
  await signIn(page);
  await page.getByText('终端管理', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/device\/index/);
  await page.getByText('渠道终端', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/device\/AGENTList/);

  const channel = onTop(page, '.partner-row').first();
  await expect(channel).toBeVisible();
  // The label is cut off so that the bare name can be matched after the recipient label in the
  // records.
  const name = (await channel.locator('.partner-row__main span').first().innerText()).replace('渠道名称：', '').trim();
  await channel.getByRole('button', { name: '下拨设备' }).click();
  await expect(page).toHaveURL(/\/pages\/device\/allotDevice\?tepy=allot&proxyId=\d+/);
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText('终端下拨');

  await expect(candidates(page).nth(2)).toBeVisible();
  const picked: string[] = [];
  for (let i = 0; i < 3; i++) {
    const row = candidates(page).nth(i);
    picked.push((await row.innerText()).trim());
    await row.click();
  }
  await onTop(page, '.allot__bar').getByRole('button', { name: '确认下拨' }).click();
  await confirmDialog(page, '当前下拨3台');
  await confirmDialog(page, '操作成功');
  // A list still reloading has no rows and would pass the absence checks below at once, so a first
  // row must show before them.
  await expect(candidates(page).first()).toBeVisible();
  for (const sn of picked) await expect(candidates(page).filter({ hasText: sn })).toHaveCount(0);

  await onTop(page, '.allot__records').click();
  await expect(page).toHaveURL(/\/pages\/device\/guaranteedTorecord\?proxyID=\d+&tepy=allot/);
  const newest = onTop(page, '.records__row').first();
  await expect(newest).toContainText('下拨数量：3台');
  await expect(newest).toContainText(`接收人：${name}`);

  // Two steps back: from the records to the allotment screen, then to the channel list.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/device\/AGENTList/);
  await onTop(page, '.partner-row').first().getByRole('button', { name: '回收设备' }).click();
  await expect(page).toHaveURL(/\/pages\/device\/allotDevice\?tepy=recycle/);
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText('终端回拨');
  await expect(candidates(page).first()).toBeVisible();
  // Rows are found by serial here, as their positions on this list need not match those on the
  // allotment list.
  for (const sn of picked) await candidates(page).filter({ hasText: sn }).click();
  await onTop(page, '.allot__bar').getByRole('button', { name: '确认回拨' }).click();
  await confirmDialog(page, '当前回拨3台');
  await confirmDialog(page, '操作成功');
  for (const sn of picked) await expect(candidates(page).filter({ hasText: sn })).toHaveCount(0);
});
