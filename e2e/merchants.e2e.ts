/*
 * Follows the merchant list through its own, staff and channel views within a single session. A
 * draft is created first so that the status filter has a known entry to find and delete; the later
 * steps open a staff member's and a channel's list and read the titles.
 */
import { expect, test } from '@playwright/test';
import { dialogWith, signIn } from './support/session';
import { onTop } from './support/wallet';
import { openMenu } from './support/channels';
import { createDraft } from './support/merchants';

test('merchants: a draft is deleted; a staff member and a sub-channel are looked into', async ({ page }) => {
  await signIn(page);
  // The name carries markup on purpose: the card must later show the tags as literal text, which
  // fails if the name is rendered as HTML.
  await createDraft(page, '草稿<b>店</b>');
  await openMenu(page, '商户管理');
  await expect(page).toHaveURL(/\/pages\/businessList\/businessList/);
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText('商户管理');

  await onTop(page, '.filter-menu .van-dropdown-menu__title').filter({ hasText: '商户状态' }).click();
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/kovo/merchant/get'));
  await onTop(page, '.van-dropdown-item .van-cell').filter({ hasText: '入网待提交' }).click();
  // `toEqual` compares the whole body, so the filter must send the status together with the paging
  // fields and nothing else defined.
  expect((await answered).request().postDataJSON()).toEqual({ pageIndex: 0, pageSize: 9999999, userID: 0, merchantStatus: 'TO_BE_WAITING' });
  const draft = onTop(page, '.merchant-card').filter({ hasText: '待提交入网' }).first();
  await expect(draft.locator('.merchant-card__name')).toHaveText('商户名称：草稿<b>店</b>');
  await draft.getByRole('button', { name: '删除商户' }).click();
  const ask = dialogWith(page, '删除改商户则无法找回，请谨慎操作！');
  await expect(ask).toBeVisible();
  // This second wait begins after the filter's answer has been consumed, so it can be met only by
  // a later read, the one that follows the confirmed deletion.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/kovo/merchant/get'));
  await ask.getByRole('button', { name: '确认' }).click();
  await reloaded;
  await expect(onTop(page, '.merchant-card__name').filter({ hasText: '草稿' })).toHaveCount(0);
  await expect(onTop(page, '.merchant-card').first()).toBeVisible();

  await onTop(page, '.van-tab').filter({ hasText: '员工' }).click();
  const staff = onTop(page, '.group-card').first();
  await expect(staff).toContainText('员工名称：');
  // The staff name is read from the card instead of being fixed here, then reused to build the
  // title expected on the next screen.
  const staffName = (await staff.locator('.group-card__line').first().innerText()).replace('员工名称：', '').trim();
  await staff.click();
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`员工${staffName}商户列表`);
  await expect(onTop(page, '.van-tabs')).toHaveCount(0);
  await page.goBack();
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText('商户管理');

  await onTop(page, '.van-tab').filter({ hasText: '渠道' }).click();
  await onTop(page, '.group-card').filter({ hasText: '东城渠道' }).click();
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText('渠道东城渠道商户列表');
  await onTop(page, '.merchant-card__link').first().click();
  // Merchants of a sub-channel can be listed but not operated on, so the link answers with a
  // toast.
  await expect(page.locator('.van-toast').filter({ hasText: '非本级商户无权操作' })).toBeVisible();
});
