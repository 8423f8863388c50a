/*
 * Checks that the money shown on connected screens agrees, and that the breakdown keeps names and
 * scroll position while the user moves between them. Every test signs in first; three of them then
 * open the breakdown from home, while the turnover test goes to the transaction query. Amounts are
 * read from the visible text and converted to whole cents, so sums can be compared exactly. Waits
 * for service answers are set up before the tap that causes them and matched by path and, where
 * needed, by body.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

/**
 * Builds a predicate for `waitForResponse`. The optional `match` looks at the request body, which
 * separates several reads of the same path, such as those for different tabs or sort orders.
 */
const answerOf = (path: string, match: (body: Record<string, unknown>) => boolean = () => true) => (r: Response) =>
  r.url().endsWith(path) && r.request().method() === 'POST' && match(r.request().postDataJSON() as Record<string, unknown>);

/** Cents of a yuan text as the screens show it ("477.68", "310.2", "5"). */
function cents(text: string): number {
  // The parts are converted separately to avoid floating-point errors: "310.2" gives 310 × 100
  // plus "20", so 31020, and "5" has no fraction and gives 500. Text without digits throws, so a
  // blank figure cannot pass as zero.
  const match = /(-?)(\d+)(?:\.(\d{1,2}))?/.exec(text);
  if (!match) throw new Error(`no amount in "${text}"`);
  const [, sign, whole, fraction = ''] = match;
  return (sign ? -1 : 1) * (Number(whole) * 100 + Number(fraction.padEnd(2, '0')));
}

/**
 * Takes the text after the label. If the label is absent, the empty string reaches `cents`, which
 * throws.
 */
const amountAfter = (label: string) => async (text: Promise<string>) => cents((await text).split(label)[1] ?? '');

async function openBreakdown(page: Page): Promise<void> {
  const first = page.waitForResponse(answerOf('/api/billing/group/sub'));
  await page.getByText('收益明细', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/index\/deal\/dataDeal\?type=MERCHANT/);
  await first;
}

async function chooseTab(page: Page, label: string, billSource: string): Promise<void> {
  // Matching on `billSource` keeps a late answer for the previous tab from ending the wait.
  const answered = page.waitForResponse(answerOf('/api/billing/group/sub', (b) => b.billSource === billSource));
  await onTop(page, '.van-tab').filter({ hasText: label }).click();
  await answered;
}

test('channel contributions, highest first: a row opens its cards, a card its bills, and the sums agree', async ({ page }) => {
  await signIn(page);
  await openBreakdown(page);
  await chooseTab(page, '渠道贡献', 'AGENT');

  const ranked = page.waitForResponse(answerOf('/api/billing/group/sub', (b) => b.profitSort === 'desc'));
  await onTop(page, '.van-dropdown-menu__title').filter({ hasText: '排序方式' }).click();
  await onTop(page, '.van-dropdown-item__option').filter({ hasText: '贡献倒序' }).click();
  await ranked;
  const cards = onTop(page, '.deal-card');
  await expect(cards.first()).toBeVisible();
  const amounts = await Promise.all((await cards.locator('.deal-card__amount').all()).map((a) => amountAfter('贡献额:')(a.innerText())));
  // At least two amounts are needed, because a list of one would pass the order check whatever the
  // sorting did.
  expect(amounts.length).toBeGreaterThan(1);
  // The copy matters: `sort` works in place, so sorting `amounts` itself would compare the array
  // with itself and always succeed.
  expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
  await expect(onTop(page, '.deal__count')).toHaveText(/^当前状态渠道数：\d+ 个$/);

  const name = (await cards.first().locator('.deal-card__main').first().innerText()).replace('渠道名称：', '');
  await cards.first().click();
  await expect(page).toHaveURL(/\/pages\/index\/deal\/dataDealList\?/);
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`渠道${name}贡献`);
  const contributions = onTop(page, '.contrib-card');
  await expect(contributions.first()).toBeVisible();
  const totals = await Promise.all(
    (await contributions.locator('.contrib-card__total').all()).map((t) => amountAfter('贡献总额：')(t.innerText())),
  );
  // The cards behind the row must add up to the very amount the row showed, in cents and without
  // tolerance.
  expect(totals.reduce((a, b) => a + b, 0)).toBe(amounts[0]);

  const cardTotal = totals[0];
  const bills = page.waitForResponse(answerOf('/api/billing/sub/detail'));
  await contributions.first().click();
  await expect(page).toHaveURL(/\/pages\/index\/deal\/dataDealListTerminal\?/);
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`${name}贡献详情`);
  await bills;
  const bar = onTop(page, '.bills__amount');
  await expect(bar).toHaveText(/^当前状态贡献总额：[\d.]+ 元$/);
  // The same rule one level deeper: the total above the bills equals the contribution card that
  // was opened.
  expect(await amountAfter('当前状态贡献总额：')(bar.innerText())).toBe(cardTotal);
  await expect(onTop(page, '.bill').first()).toBeVisible();
});

test("the transaction query over today sums to home's today's turnover", async ({ page }) => {
  await signIn(page);
  const today = page.locator('[data-figure="tradeAmounts"]');
  // The figure is read only after it has left 0, so a value shown before the data arrives is not
  // taken for the turnover. The test therefore needs some turnover today.
  await expect(today).not.toHaveText('0');
  const homeFigure = cents(await today.innerText());

  const first = page.waitForResponse(answerOf('/api/trade/list'));
  await page.getByText('交易查询', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/record\/dealAdmin/);
  await first;

  await onTop(page, '.date-line__bar').click();
  const calendar = onTop(page, '.van-calendar');
  await expect(calendar).toBeVisible();
  const day = await page.evaluate(() => new Date().getDate());
  // Today is the calendar's last day, marked as such; tapped twice it is a range of one day.
  const todayCell = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').filter({ hasText: new RegExp(`^${day}(\\D.*)?$`) }).last();
  await todayCell.click();
  await todayCell.click();
  // The first, undated read has no `startTime`, so requiring a string here accepts just the read
  // made for the chosen range.
  const ranged = page.waitForResponse(answerOf('/api/trade/list', (b) => typeof b.startTime === 'string'));
  await calendar.getByRole('button', { name: '确认' }).click();
  const body = (await ranged).request().postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ scope: 'ALL', terminalBrandID: 0 });

  const sum = onTop(page, '.trades__sum span').filter({ hasText: '交易总额：' });
  await expect(sum).toHaveText(/^交易总额：[\d.]+ 元$/);
  expect(await amountAfter('交易总额：')(sum.innerText())).toBe(homeFigure);
  await expect(onTop(page, '.trade').first()).toBeVisible();
});

test('a partner named with URL characters keeps its name through the three screens, a reload included', async ({ page }) => {
  // Unescaped in an address, `&` would end the parameter and `=` would start a value, cutting the
  // name short after its first two characters.
  const odd = '东城&渠道=1';
  // The first channel of the breakdown answers under the odd name; the screens only carry it on.
  await page.route('**/api/billing/group/sub', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: { list?: { partnerName: string }[] } };
    const body = route.request().postDataJSON() as Record<string, unknown>;
    // The name is replaced only in an answer for the channel tab that has at least one row; other
    // answers pass with their content unchanged.
    if (body.billSource === 'AGENT' && envelope.data?.list?.[0]) envelope.data.list[0].partnerName = odd;
    await route.fulfill({ response, json: envelope });
  });
  // The route is in place before sign-in, so no read of the breakdown can slip past it.
  await signIn(page);
  await openBreakdown(page);
  await chooseTab(page, '渠道贡献', 'AGENT');
  const card = onTop(page, '.deal-card').first();
  await expect(card).toContainText(`渠道名称：${odd}`);
  await card.click();

  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`渠道${odd}贡献`);
  const contribution = onTop(page, '.contrib-card').first();
  await expect(contribution.locator('.contrib-card__name')).toHaveText(odd);
  await contribution.click();

  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`${odd}贡献详情`);
  // A reload discards the page's memory, so the title can survive only if the name is carried in
  // the address or in storage.
  await page.reload();
  await expect(onTop(page, '.van-nav-bar__title')).toHaveText(`${odd}贡献详情`);
  await expect(onTop(page, '.bills__amount')).toHaveText(/^当前状态贡献总额：[\d.]+ 元$/);
});

test('the breakdown keeps its place on a return from a partner', async ({ page }) => {
  await signIn(page);
  await openBreakdown(page);
  await expect(onTop(page, '.deal-card').first()).toBeVisible();
  const box = onTop(page, '.nv-page');
  // The list must be tall enough to scroll this far, since the browser would otherwise clamp the
  // value and the final comparison with 1500 would fail.
  await box.evaluate((el) => (el.scrollTop = 1500));
  // A tap on a row the user sees (a locator's click would first scroll it into view), once the
  // rows at the new place are drawn.
  const seen = () =>
    page.evaluate(() => {
      const x = innerWidth / 2;
      const y = innerHeight * 0.7;
      // Coordinates are relative to the visible window. The point lies in the middle and 70% of
      // the way down, and null means that no card is drawn there yet.
      return document.elementFromPoint(x, y)?.closest('.deal-card') ? { x, y } : null;
    });
  await expect.poll(seen).not.toBeNull();
  const { x, y } = (await seen())!;
  await page.mouse.click(x, y);
  await expect(page).toHaveURL(/\/pages\/index\/deal\/dataDealList\?/);
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/deal\/dataDeal\?/);
  // The position is polled because it may be restored a moment after the address has changed back.
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(1500);
});
