/*
 * Walks the terminal assessment screens from the home menu, first as the demo agent through the
 * activation list and the registration details to a channel, then as a second account that must
 * see no trade sums. openEntry expects a signed-in page on the home tab and leaves it on the entry
 * screen. Screens further down the stack stay mounted, so lists are looked up through top.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { demo, signIn } from './support/session';

/**
 * Screenshots are optional: without this folder shot does nothing, and no check depends on it.
 */
const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const isList = (r: Response) => r.url().endsWith('/api/assess/terminal/list') && r.request().method() === 'POST';

// The topmost screen of the stack (lower screens stay mounted, hidden).
const top = (page: Page) => page.locator('.assess-list:visible');

async function openEntry(page: Page) {
  await page.locator('.home__menu-item').filter({ hasText: '终端考核' }).first().click();
  await expect(page).toHaveURL(/\/pages\/record\/index/);
  await expect(page.getByText('入网考核', { exact: true })).toBeVisible();
}

test('assessment: a state chosen on the activation list, the registration details, a channel opened', async ({ page }) => {
  await signIn(page, demo.account, demo.password);
  await openEntry(page);
  await expect(page.getByText('达标率').first()).toBeVisible();
  await shot(page, 'entry');

  await page.getByText('查看激活考核列表').click();
  await expect(page).toHaveURL(/\/pages\/record\/ACTIVECHECKING/);
  // A locator is resolved anew at each use, so this one means whichever list screen is visible at
  // that moment.
  const list = top(page);
  await expect(list.locator('.terminal-card').first()).toBeVisible();

  // The wait is set up before the taps, or a quick answer could be missed. The condition on
  // deviceStatus passes over list reads made with another filter.
  const answered = page.waitForResponse((r) => isList(r) && r.request().postDataJSON().deviceStatus === 'ACTIVE_STANDARD');
  await list.locator('.van-dropdown-menu__item').first().click();
  await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '激活已达标' }).click();
  const data = (await (await answered).json()).data as { total: number; list: unknown[] };
  await expect(list.getByText(`当前终端数：${data.total}台`)).toBeVisible();
  const ribbons = list.locator('.terminal-card__ribbon');
  // This check retries until the filtered rows are drawn; allTextContents below reads once and
  // could otherwise catch the old ones.
  await expect(ribbons.first()).toHaveText('终端状态激活已达标');
  for (const text of await ribbons.allTextContents()) expect(text.trim()).toBe('终端状态激活已达标');
  await shot(page, 'activation-list');

  await ribbons.first().click();
  const popup = page.locator('.assess-popup');
  await expect(popup.getByText(/^交易汇总：\d+\.\d{2}$/)).toBeVisible();
  // A value missing from the answer would typically surface as one of these words.
  await expect(popup).not.toContainText(/undefined|null|NaN|Invalid Date/);
  await shot(page, 'activation-popup');
  // Tapped near its corner, because a click goes to the centre by default, where the popup could
  // be in the way.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } });
  await expect(popup).toBeHidden();

  await page.locator('.van-nav-bar__left:visible').click();
  await expect(page).toHaveURL(/\/pages\/record\/index/);
  await page.locator('.assess-entry__card').filter({ hasText: '入网考核' }).getByText('考核明细').click();
  await expect(page).toHaveURL(/\/pages\/record\/assess/);
  const details = top(page);
  await expect(details.locator('.assess-filter .van-dropdown-menu__item')).toHaveCount(3);
  await expect(details.getByText(/^入库时间：/).first()).toBeVisible();
  // The demo team holds terminals still in stock: search one of them by its number.
  const unbound = details.locator('.terminal-card').filter({ hasText: '未入网暂无商户名称' }).first();
  await expect(unbound).toBeVisible();
  await expect(unbound).toContainText('未入网暂无商户编号');
  await expect(unbound).toContainText('未入网暂无入网人名');
  await expect(details).not.toContainText(/undefined|null|NaN|Invalid Date/);
  await shot(page, 'register-details');

  await details.locator('.van-tab').filter({ hasText: '渠道' }).click();
  const row = details.locator('.assess-partner').first();
  await expect(row).toBeVisible();
  await shot(page, 'register-channels');
  // Read before the tap leaves this screen. The label is cut off, so 渠道名称：东城渠道 becomes 东城渠道, which
  // the next title must begin with.
  const name = ((await row.locator('.assess-partner__name').textContent()) ?? '').replace('渠道名称：', '').trim();
  await row.click();
  await expect(page.locator('.van-nav-bar__title:visible')).toHaveText(`${name}——渠道入网考核`);
});

test('assessment: a partner without the access flag sees no trade sums', async ({ page }) => {
  await signIn(page, '13800000001', demo.password);
  await openEntry(page);
  await page.getByText('查看激活考核列表').click();
  const list = top(page);
  await list.locator('.terminal-card__ribbon').first().click();
  const popup = page.locator('.assess-popup');
  // Waits for the popup's content first: the two negative checks below would also pass on a popup
  // that is still empty.
  await expect(popup.getByText(/^入网人名：/)).toBeVisible();
  await expect(popup).not.toContainText('交易汇总：');
  await expect(popup).not.toContainText('刷卡贷记：');
});
