/*
 * Covers the promotion screen's two uses: registering a merchant on a terminal, and inviting a
 * channel by link or poster. The onboarding test first asks the service for a usable serial, then
 * takes it through the form, the audit and the details. The invitation test captures one link from
 * the share call and holds the clipboard text, the poster's QR code and the register screen
 * against that same link.
 */
import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { dialogWith, signIn, storeValue, tab } from './support/session';
import { onTop } from './support/wallet';

/** The stored session token, as the requests of a journey need it. */
async function token(page: Page): Promise<string> {
  // A missing token becomes an empty string, so the caller's request goes out with an empty bearer
  // value and is left to the service to refuse.
  const stored = (await storeValue<string>(page, 'accessToken')) ?? '';
  // The token may be stored as a JSON string or as bare text. Parsing strips the quotes in the
  // first case, and a parse failure returns the text unchanged in the second.
  try {
    return String(JSON.parse(stored));
  } catch {
    return stored;
  }
}

/** A serial the signed-in partner holds itself, unregistered and without an application. */
async function freeSerial(page: Page): Promise<string> {
  const headers = { Authorization: `Bearer ${await token(page)}` };
  // Candidates are tried one after another, beginning with XY7000000001, HC7000000001 and
  // QH7000000001, and the first one answered with code 0 is taken. The search ends after 400 × 3 =
  // 1200 requests, when the error below is thrown instead of returning an unusable serial.
  for (let id = 1; id <= 400; id++) {
    for (const prefix of ['XY', 'HC', 'QH']) {
      const terminalSn = `${prefix}${7000000000 + id}`;
      const res = await page.request.post('/tallo-vemo/api/kovo/merchant/terminal', { data: { terminalSn }, headers });
      if (((await res.json()) as { code: number }).code === 0) return terminalSn;
    }
  }
  throw new Error('no free terminal');
}

/** From the home tab through "我的" and the profile's "邀请码" row to the promotion screen. */
async function openPromotion(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await onTop(page, '.mine__user').click();
  await onTop(page, '.van-cell').filter({ hasText: '邀请码' }).click();
  await expect(page).toHaveURL(/\/pages\/expand\/index/);
}

test('onboarding: an empty serial is refused, a held one goes through the form, the audit and its approval', async ({ page }) => {
  await signIn(page);
  // The serial is looked up after sign-in because the lookup needs the stored token.
  const serial = await freeSerial(page);
  await openPromotion(page);
  await onTop(page, '.expand').getByRole('button', { name: '商户入网' }).click();
  await expect(page).toHaveURL(/\/pages\/businessList\/vemoBusiness/);

  await onTop(page, '.vemo').getByRole('button', { name: '提交入网' }).click();
  const prompt = dialogWith(page, '输入终端背面条形码SN或扫码');
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button').click();
  await expect(prompt).toBeHidden();

  await page.getByPlaceholder('输入终端背面条形码SN或扫码').fill(serial);
  await onTop(page, '.vemo').getByRole('button', { name: '提交入网' }).click();
  await expect(page).toHaveURL(/\/pages\/businessList\/addBusiness\?terminalNo=.+&extend=10[A-Za-z0-9]{30}/);
  const form = onTop(page, '.application');
  await expect(form.locator('.van-field').filter({ hasText: '终端SN' }).locator('input')).toHaveValue(serial);
  await expect(form.locator('.van-field').filter({ hasText: '普通费率' }).locator('input')).toHaveValue(/%$/);

  // The locator is built anew on each call and matches inputs as well as textareas, so the same
  // helper serves single-line and multi-line fields.
  const field = (label: string) => form.locator('.van-field').filter({ hasText: label }).locator('input, textarea');
  await field('商户名称').fill('东城<b>便利店</b>');
  await field('入网人姓名').fill('王西');
  // The last character of an identity number is a check character. For these first 17 digits it is
  // X, so ending in 1 makes the number well formed but invalid, and the form must refuse it.
  await field('身份证号').fill('110105194912310021');
  await field('手机号码').fill('13912345678');
  // The card number is typed with spaces, as printed on a card; the details screen later shows it
  // masked without them.
  await field('结算卡号').fill('6222 0202 0011 2233 446');
  await field('经营地址').fill('北京市东城区1号');
  await form.getByRole('button', { name: '提交审核' }).click();
  await expect(page.locator('.van-toast').filter({ hasText: '身份证号不正确' })).toBeVisible();
  await field('身份证号').fill('11010519491231002X');

  const submits: string[] = [];
  // The listener keeps counting until the end of the test, so a second submission sent late is
  // also recorded. `void` drops the value of the `&&` expression, which is used here as a short
  // condition.
  page.on('request', (r) => void (r.url().includes('/api/kovo/merchant/submit') && submits.push(r.url())));
  // A double click stands for an impatient user: the two clicks must lead to one submission, which
  // the length check below proves.
  await form.getByRole('button', { name: '提交审核' }).dblclick();
  await expect(page).toHaveURL(/\/pages\/expand\/creatingBusiness\?id=\d+/);
  const outcome = onTop(page, '[data-test="outcome"]');
  // The demo audit decides at the next read once its delay is over.
  await expect(outcome).toContainText(/入网审核中|入网已通过/);
  await expect(outcome).toContainText('入网已通过', { timeout: 12_000 });
  await expect(outcome).toContainText('东城<b>便利店</b>');
  expect(submits).toHaveLength(1);

  // The form was replaced: back leaves the progress for the onboarding screen.
  await outcome.getByRole('button', { name: '查看详情' }).click();
  await expect(page).toHaveURL(/\/pages\/businessList\/businessDetails\?id=\d+/);
  const details = onTop(page, '.details');
  // Identity and card numbers show their first three and last four characters, with the rest
  // masked.
  await expect(details.locator('.van-cell').filter({ hasText: '身份证号' })).toContainText('110***********002X');
  await expect(details.locator('.van-cell').filter({ hasText: '结算卡号' })).toContainText('622************3446');
  await expect(details.locator('.van-cell').filter({ hasText: '终端SN' })).toContainText(serial);
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/businessList\/vemoBusiness/);
});

test('invitation as a sub-channel: shared through the sheet, else copied; the poster reads as the link, which opens the register screen', async ({ page, context }) => {
  // An init script runs again on every page load, before the app's own code. Without the flag in
  // localStorage it installs a `share` that records its argument and resolves at once; with the
  // flag set it leaves `navigator` as it is.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: unknown[] };
    w.shared = [];
    if (localStorage.getItem('e2e-no-share') === null) {
      Object.defineProperty(navigator, 'share', { configurable: true, value: (data: unknown) => (w.shared.push(data), Promise.resolve()) });
    }
  });
  // Reading the clipboard back needs an explicit permission in the browser context.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, '13800000001');
  await openPromotion(page);
  const screen = onTop(page, '.expand');
  await screen.getByRole('button', { name: '邀请渠道' }).click();
  await onTop(page, '.van-action-sheet').getByText('微信好友').click();
  // Sharing happens some time after the tap, so the wait lasts until the first recorded entry
  // exists.
  const shared = await page.waitForFunction(() => (window as unknown as { shared: { url: string; text: string; title: string }[] }).shared[0]);
  const card = (await shared.jsonValue()) as { url: string; text: string; title: string };
  expect(card.text).toBe('邀请渠道加入创业');
  // The plus sign inside the parameter must travel as %2B, because a bare plus in a query is read
  // as a space.
  expect(card.url).toMatch(/\/tallo-agent-share\?proxyNane=5Lic5Z%2BO5rig6YGT&invitationCode=[^&]+&userRole=AGENT$/);

  // Without a share sheet the link is copied.
  await page.evaluate(() => localStorage.setItem('e2e-no-share', '1'));
  // The reload makes the init script run again, and this time it finds the flag.
  await page.reload();
  await onTop(page, '.expand').getByRole('button', { name: '邀请渠道' }).click();
  await onTop(page, '.van-action-sheet').getByText('朋友圈').click();
  await expect(page.locator('.van-toast').filter({ hasText: '链接已复制' })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(card.url);

  await onTop(page, '.expand').getByRole('button', { name: '邀请渠道' }).click();
  await onTop(page, '.van-action-sheet').getByText('二维码海报').click();
  await expect(page).toHaveURL(/\/pages\/expand\/sharePage\?userRole=AGENT/);
  const poster = onTop(page, 'canvas.share-page__poster');
  await expect(onTop(page, '.share-page').getByRole('button', { name: '保存海报' })).toBeEnabled();
  // The pixel data is copied into a plain array because the result of `evaluate` is serialised on
  // its way to the test; the typed array that `jsQR` expects is rebuilt below.
  const pixels = await poster.evaluate((el: HTMLCanvasElement) => {
    const { data, width, height } = el.getContext('2d')!.getImageData(0, 0, el.width, el.height);
    return { data: Array.from(data), width, height };
  });
  expect(jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data).toBe(card.url);
  const download = page.waitForEvent('download');
  await onTop(page, '.share-page').getByRole('button', { name: '保存海报' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);

  // A new browser context shares no storage with the signed-in one, so the link is opened as a
  // visitor without a session would open it. The base address is cut from the link itself, up to
  // its path.
  const invited = await context.browser()!.newContext({ baseURL: card.url.slice(0, card.url.indexOf('/tallo-agent-share')) });
  const visitor = await invited.newPage();
  await visitor.goto(card.url);
  await expect(visitor).toHaveURL(/\/pages\/login\/register\?proxyNane=5Lic5Z%2BO5rig6YGT&invitationCode=/);
  await expect(visitor.getByText('邀请人：东城渠道（加入身份：渠道）')).toBeVisible();
  await invited.close();
});
