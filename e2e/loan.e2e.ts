/*
 * Walks two ways of creating a deduction order through the real screens: from the home menu with
 * equal parts, and from a channel's settings with a custom schedule. Both tests sign in, reach an
 * order list, open the same form, fill it and confirm, then expect to be back on the list they
 * started from. They create orders for the same channel, and they look at the first card of the
 * list, so both rely on the newest order standing first.
 */
import { expect, test } from '@playwright/test';
import { dialogWith, signIn, storeValue } from './support/session';
import { onTop } from './support/wallet';
import { openMenu, searchList } from './support/channels';
import { formRow, pickOption, pickToday, tickASource } from './support/loan';

const SUB = '13800000001';
const SUB_NAME = '东城渠道';

test('home 代扣货款: an equal order of 100 over 3 periods stands first on the list with 33.34, 33.33, 33.33', async ({ page }) => {
  await signIn(page);
  await openMenu(page, '代扣货款');
  await expect(page).toHaveURL(/\/pages\/source\/findSubAgentsPage\?queryType=SUB/);
  await expect(onTop(page, '.van-nav-bar')).toContainText('代扣货款');
  await onTop(page, '.order-list__foot').getByRole('button', { name: '新增代扣' }).click();
  await expect(page).toHaveURL(/\/pages\/source\/createSubAgentsLoanOrder/);

  await formRow(page, '渠道名称:').click();
  await expect(page).toHaveURL(/\/pages\/source\/selectProxy/);
  await onTop(page, '.select-proxy input[type="search"]').fill(SUB);
  await onTop(page, '.select-proxy').getByText('搜索', { exact: true }).click();
  await onTop(page, '.select-proxy__row').filter({ hasText: SUB }).first().click();
  // Choosing a row returns to the form with the channel in the query, and the name field is then
  // expected to be filled without typing.
  await expect(page).toHaveURL(/\/pages\/source\/createSubAgentsLoanOrder\?.*proxyId=/);
  await expect(formRow(page, '渠道名称:').locator('input')).toHaveValue(SUB_NAME);

  await onTop(page, '.loan-form').getByPlaceholder('输入代扣金额').fill('100');
  await formRow(page, '代扣期数:').click();
  await pickOption(page, '3期');
  await formRow(page, '计算方式:').click();
  await pickOption(page, '等额');
  await formRow(page, '生效日期:').click();
  await pickToday(page);
  await tickASource(page);
  await onTop(page, '.loan-form').getByRole('button', { name: '确认创建' }).click();
  const done = dialogWith(page, '新增代扣成功');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确认' }).click();

  // Back on the list the flow began on, never past it; the new order stands first.
  await expect(page).toHaveURL(/\/pages\/source\/findSubAgentsPage\?queryType=SUB/);
  // The list is read from the top because the order just created must come first; the texts below
  // tell it apart by name, amount, periods and method.
  const first = onTop(page, '.order-card').first();
  await expect(first).toContainText(SUB_NAME);
  await expect(first).toContainText('100.00元');
  await expect(first).toContainText('3期 · 等额');
  await first.click();
  await expect(page).toHaveURL(/\/pages\/source\/findSubAgentsPageList\?orderNo=/);
  // 100 over 3 gives 33.33 three times, which is 99.99, and the missing cent goes to the first
  // instalment. Passing an array to `toHaveText` also checks the number of rows and their order.
  await expect(onTop(page, '.instalment__amount')).toHaveText(['33.34', '33.33', '33.33']);
  await expect(onTop(page, '.instalment__period')).toHaveText(['第1期', '第2期', '第3期']);
});

test('settings 货款管理: a custom schedule of 1000 shows 333.34 left, goes out without `time` and is forgotten', async ({ page }) => {
  await signIn(page);
  await openMenu(page, '渠道管理');
  await searchList(page, '手机号', SUB);
  await onTop(page, '.partner-card').filter({ hasText: SUB_NAME }).getByText('设置', { exact: true }).click();
  await onTop(page, '.set-list__entry').filter({ hasText: '货款管理' }).click();
  await expect(page).toHaveURL(/\/pages\/source\/SUBfindSubAgentsPage\?proxyId=/);
  await expect(onTop(page, '.van-nav-bar')).toContainText(SUB_NAME);
  await onTop(page, '.order-list__foot').getByRole('button', { name: '新增代扣' }).click();
  // Coming from the channel's own list, the form already knows the channel, so the selection step
  // of the first test is not needed.
  await expect(formRow(page, '渠道名称:').locator('input')).toHaveValue(SUB_NAME);

  await onTop(page, '.loan-form').getByPlaceholder('输入代扣金额').fill('1000');
  await formRow(page, '代扣期数:').click();
  await pickOption(page, '3期');
  await formRow(page, '计算方式:').click();
  await pickOption(page, '自定义');
  const ask = dialogWith(page, '自定义计算代扣,需设置每期还款时间及金额');
  await ask.getByRole('button', { name: '确认' }).click();
  // The schedule screen receives the period count and the amount through its address, so both must
  // be entered before the custom method is chosen.
  await expect(page).toHaveURL(/\/pages\/source\/custom\?key=3&moneyNumber=1000/);

  const amounts = onTop(page, '.custom__amount input');
  await amounts.nth(0).fill('333.33');
  await amounts.nth(1).fill('333.33');
  // With two of three amounts entered, 1000 − 333.33 − 333.33 leaves 333.34; entering exactly that
  // in the third row brings the remainder to 0.00.
  await expect(onTop(page, '.custom__remainder')).toHaveText('333.34');
  await amounts.nth(2).fill('333.34');
  await expect(onTop(page, '.custom__remainder')).toHaveText('0.00');
  await onTop(page, '.custom__day').first().click();
  await pickToday(page);
  // A day is picked for the first period alone, yet the third must be filled as well, so the later
  // dates follow from the first.
  await expect(onTop(page, '.custom__day input').nth(2)).not.toHaveValue('');
  await onTop(page, '.custom').getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/\/pages\/source\/createSubAgentsLoanOrder/);
  // Saving leaves one stored entry per period, which the form picks up on return.
  expect(await storeValue<unknown[]>(page, 'fordataListNan')).toHaveLength(3);
  await expect(onTop(page, '.loan-form')).toContainText('修改自定义计算方式');

  await formRow(page, '生效日期:').click();
  await pickToday(page);
  await tickASource(page);
  // The wait is set up before the click; set up afterwards, it could miss a request that had
  // already left.
  const sent = page.waitForRequest((r) => r.url().endsWith('/createSubAgentsLoanOrder'));
  await onTop(page, '.loan-form').getByRole('button', { name: '确认创建' }).click();
  const body = (await sent).postDataJSON() as { loanOrderDetails: Record<string, unknown>[]; loanOrderType: string };
  expect(body.loanOrderType).toBe('CUSTOM');
  expect(body.loanOrderDetails).toHaveLength(3);
  // Comparing the sorted key names exactly makes any additional property in an entry fail the
  // test, not just a missing one.
  for (const entry of body.loanOrderDetails) expect(Object.keys(entry).sort()).toEqual(['repaymentAmount', 'repaymentTime']);
  expect(body.loanOrderDetails.map((e) => e.repaymentAmount)).toEqual([333.33, 333.33, 333.34]);
  const done = dialogWith(page, '新增代扣成功');
  await expect(done).toBeVisible();
  // The stored schedule must be gone once the order succeeds, otherwise a later order could start
  // from old amounts.
  expect(await storeValue(page, 'fordataListNan')).toBeUndefined();
  await done.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/source\/SUBfindSubAgentsPage\?proxyId=/);
  await expect(onTop(page, '.order-card').first()).toContainText('3期 · 自定义');
});
