/*
 * Checks that a withdrawal is stamped and found by the calendar of the business, whatever zone the
 * browser is in. The test makes a withdrawal, takes its time and order number from the records,
 * and then looks for that number among the wallet's outgoing changes, first without a chosen range
 * and then with today's. Expected days and times come from the server's own business-time
 * functions.
 */
import { expect, test, type Page } from '@playwright/test';
import { dateTimeText, instantOf, wallTime } from '../server/business-time';
import { signIn } from './support/session';
import { onTop, withdrawFromFirstWallet } from './support/wallet';

// The stand-in and the browser run in different zones (see the projects of the Playwright
// settings); the business counts its days in its own.
const ZONE = process.env.BUSINESS_TZ ?? 'Asia/Shanghai';

function browserToday(page: Page) {
  // Evaluated in the page, so the date is that of the browser's zone. getMonth counts from zero,
  // hence the 1 added.
  return page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  });
}

test('a withdrawal made now carries the business date and time, and the range of today finds it', async ({ page }) => {
  await signIn(page);
  const before = Date.now();
  const walletName = await withdrawFromFirstWallet(page, 6);
  const after = Date.now();

  await onTop(page, '.van-nav-bar').getByText('提现记录').click();
  const newest = onTop(page, '.record').first();
  await expect(newest).toContainText('申请提现金额：6元');
  const shown = (await newest.locator('.record__line').filter({ hasText: '申请时间' }).innerText()).replace('申请时间：', '').trim();
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // Read back on the business clock, the text is the moment the withdrawal was made.
  const [y, mo, d, h, mi, s] = shown.split(/[-: ]/).map(Number);
  const at = instantOf(ZONE, y, mo, d, h, mi, s);
  // The text holds whole seconds: a withdrawal made at 12:00:05.700 reads back as 12:00:05.000,
  // earlier than the moment noted before it. The second of slack allows for that.
  expect(at).toBeGreaterThanOrEqual(before - 1000);
  expect(at).toBeLessThanOrEqual(after + 1000);
  expect(shown.slice(0, 10)).toBe(dateTimeText(after, ZONE).slice(0, 10));
  const orderNo = (await newest.locator('.record__no').innerText()).replace('订单号：', '').trim();

  await page.goBack();
  await page.goBack();
  await onTop(page, '.wallet-card').filter({ hasText: walletName }).locator('.wallet-card__figures').click();
  await expect(page).toHaveURL(/\/pages\/personalCenter\/walletChange/);
  await onTop(page, '.van-tab').filter({ hasText: '支出' }).click();
  await expect(onTop(page, '.change').filter({ hasText: orderNo })).toBeVisible();

  // The calendar offers the browser's days; the business day is chosen on it.
  const business = wallTime(after, ZONE);
  const local = await browserToday(page);
  // Everything above has been checked by now; on differing days only the calendar part is left
  // out, and the test is reported as skipped.
  test.skip(
    local.day !== business.day,
    'the browser is already or still on another day than the business; the calendar cannot offer the business day',
  );
  await onTop(page, '.date-line__bar').click();
  const calendar = page.locator('.van-calendar').filter({ visible: true });
  const month = calendar.locator('.van-calendar__month').filter({ hasText: `${business.year}年${business.month}月` });
  // The number may be followed by a label but not by another digit, so day 1 does not match 10 or
  // 11.
  const day = month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${business.day}(\\D.*)?$`) });
  // Tapping the same day twice makes it both start and end of the range.
  await day.click();
  await day.click();
  const read = page.waitForRequest((r) => r.url().endsWith('/api/account/change'));
  await calendar.getByRole('button', { name: '确认' }).click();
  const body = (await read).postDataJSON() as Record<string, unknown>;
  expect(body.startTime).toBe(`${shown.slice(0, 10)} 00:00:00`);
  await expect(onTop(page, '.change').filter({ hasText: orderNo })).toBeVisible();
});
