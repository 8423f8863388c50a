import { expect, test, type Page, type Request } from '@playwright/test';
import { signIn, tab } from './support/session';

const isGroupRead = (r: Request) => r.url().endsWith('/api/performance/group') && r.method() === 'POST';

/** Today in the browser's own time zone, as the calendar sees it. */
function browserToday(page: Page) {
  return page.evaluate(() => {
    const d = new Date();
    return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
  });
}

const pad = (n: number) => String(n).padStart(2, '0');

test('performance figures narrowed to a date range, then over the whole history', async ({ page }) => {
  await signIn(page);
  const first = page.waitForRequest(isGroupRead);
  await tab(page, '业绩').click();
  await expect(page).toHaveURL(/\/pages\/earnings\/index/);
  expect((await first).postDataJSON()).not.toHaveProperty('startTime');
  for (const heading of ['我的团队', '我的直属', '我的渠道', '我的员工']) await expect(page.getByText(heading, { exact: true })).toBeVisible();

  const dateLine = page.getByRole('button', { name: '选择时间' });
  await dateLine.click();
  const calendar = page.locator('.van-calendar').filter({ visible: true });
  await expect(calendar).toBeVisible();

  // From the first of this month to today (the same day twice on the 1st).
  const today = await browserToday(page);
  // The calendar reaches back 24 months before this one (the first month's title sits in the header).
  await expect(calendar.locator('.van-calendar__month')).toHaveCount(25);
  const second = new Date(today.y, today.m - 1 - 23, 1);
  await expect(calendar.locator('.van-calendar__month-title').first()).toHaveText(`${second.getFullYear()}年${second.getMonth() + 1}月`);
  const month = calendar.locator('.van-calendar__month').filter({ hasText: `${today.y}年${today.m}月` });
  // A picked day also carries its caption (开始, 结束), so match the number at the start only.
  const day = (n: number) => month.locator('.van-calendar__day').filter({ hasText: new RegExp(`^${n}(\\D.*)?$`) });
  await day(1).click();
  await day(today.d).click();

  const ranged = page.waitForRequest(isGroupRead);
  await calendar.getByRole('button', { name: '确认' }).click();
  const body = (await ranged).postDataJSON() as Record<string, unknown>;
  const tomorrow = new Date(today.y, today.m - 1, today.d + 1);
  expect(body.startTime).toBe(`${today.y}-${pad(today.m)}-01 00:00:00`);
  expect(body.endTime).toBe(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())} 00:00:00`);
  const shown = page.getByRole('button', { name: `${today.m}/1—${today.m}/${today.d}` });
  await expect(shown).toBeVisible();
  await expect(calendar).toBeHidden();

  await shown.click();
  await expect(calendar).toBeVisible();
  const cleared = page.waitForRequest(isGroupRead);
  await calendar.getByRole('button', { name: '查询历史汇总' }).click();
  const all = (await cleared).postDataJSON() as Record<string, unknown>;
  expect(all).not.toHaveProperty('startTime');
  expect(all).not.toHaveProperty('endTime');
  await expect(page.getByRole('button', { name: '选择时间' })).toBeVisible();
  await expect(calendar).toBeHidden();
});
