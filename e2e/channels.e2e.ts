/*
 * Runs the journeys of managing channels and staff: adding them, changing a sub-channel's policy,
 * looking up a terminal and inviting by QR code. Each test signs in for itself and goes in from
 * the home screen, and onTop keeps lookups to the uppermost screen. The number in SUB serves two
 * ends: the agent above searches for the sub-channel by it, and other tests sign in with it to see
 * what that channel is shown.
 */
import { expect, test } from '@playwright/test';
import jsQR from 'jsqr';
import { dialogWith, signIn } from './support/session';
import { onTop } from './support/wallet';
import { openMenu, terminalOutside, searchList } from './support/channels';

const SUB = '13800000001';

test('a new channel from the home banner is found in the channel list by its mobile', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: '新增渠道' }).click();
  await expect(page).toHaveURL(/\/pages\/proxy\/addProxy/);
  const phone = '13912345678';
  // The ampersand shows whether the name survives sending and display unchanged: wrongly encoded,
  // it would come back cut or as an entity. The check further down looks for the name without the
  // outer blanks.
  await page.getByPlaceholder('请填渠道名称').fill('  A&B渠道 ');
  await page.getByPlaceholder('请填手机号码').fill(phone);
  await page.getByPlaceholder('请填登录密码').fill('Abc123');
  await page.getByRole('button', { name: '注 册' }).click();
  const done = dialogWith(page, '新增渠道成功');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index/);

  await openMenu(page, '渠道管理');
  await expect(page).toHaveURL(/\/pages\/source\/index/);
  await searchList(page, '手机号', phone);
  const card = onTop(page, '.partner-card');
  // The count proves that the search narrowed the list; finding the card among others would not.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('A&B渠道');
  await expect(card).toContainText(phone);
});

test('policy of a sub-channel: a share within bounds is kept, one above is refused, a missing policy is created', async ({ page }) => {
  await signIn(page);
  await openMenu(page, '渠道管理');
  await searchList(page, '手机号', SUB);
  const card = onTop(page, '.partner-card').filter({ hasText: '东城渠道' });
  await card.getByText('设置', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/proxy\/setList/);
  await expect(onTop(page, '.van-nav-bar')).toContainText('渠道设置');
  await onTop(page, '.set-list__entry').filter({ hasText: '政策管理' }).click();
  await expect(page).toHaveURL(/\/pages\/proxy\/getProxyEquipment/);

  await onTop(page, '.van-tab').filter({ hasText: '星云' }).click();
  const share = onTop(page, 'input[aria-label="涨价费分成"]');
  // The test relies on the seeded share of 30 and leaves 29 behind, so it needs fresh data for
  // another run.
  await expect(share).toHaveValue('30');
  await share.fill('29');
  // Leaving the field is what saves, with no button to press, so the wait must be in place before
  // blur.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/agent/policy/increase'));
  await share.blur();
  // The field holds percent and the request a fraction: 29 is sent as 0.29.
  expect((await saved).request().postDataJSON()).toMatchObject({ increaseScale: 0.29 });
  // The reload drops what the page held in memory, so the 29 read next is not just the typed text
  // still standing there. The brand tab has to be chosen again afterwards.
  await page.reload();
  await onTop(page, '.van-tab').filter({ hasText: '星云' }).click();
  await expect(onTop(page, 'input[aria-label="涨价费分成"]')).toHaveValue('29');

  const again = onTop(page, 'input[aria-label="涨价费分成"]');
  // 36 is one above the bound of 35 named in the dialog. After the refusal the field must go back
  // to the last saved 29, not to the 30 the test began with.
  await again.fill('36');
  await again.blur();
  const refused = dialogWith(page, '涨价费分成不能高于35%');
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: '确认' }).click();
  await expect(again).toHaveValue('29');

  // This brand has no policy yet for the sub-channel, and opening its tab is enough to bring up
  // the question.
  await onTop(page, '.van-tab').filter({ hasText: '青禾' }).click();
  const ask = dialogWith(page, '当前政策未设置，是否立即创建？');
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: '立即创建' }).click();
  await expect(onTop(page, '.policy__title').first()).toHaveText('其他政策');
  await expect(onTop(page, '.policy__card').first()).toContainText('交易类型');
});

test('a new staff member shows in the staff list', async ({ page }) => {
  await signIn(page);
  await openMenu(page, '员工管理');
  await expect(page).toHaveURL(/\/pages\/staff\/staffList/);
  await onTop(page, '.float-buttons__big').click();
  await expect(page).toHaveURL(/\/pages\/staff\/addStaff/);
  await page.getByPlaceholder('请填员工名称').fill('新来的小周');
  await page.getByPlaceholder('请填手机号码').fill('13987654321');
  await page.getByPlaceholder('请填登录密码').fill('Zhou_2026');
  await page.getByRole('button', { name: '注 册' }).click();
  const done = dialogWith(page, '新增员工成功');
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/\/pages\/staff\/staffList/);
  await expect(onTop(page, '.partner-card').filter({ hasText: '新来的小周' })).toBeVisible();
});

test('without the access flag no row offers its settings', async ({ page }) => {
  await signIn(page, SUB);
  await openMenu(page, '渠道管理');
  // A row must be there first, since an empty list would have no settings button either.
  await expect(onTop(page, '.partner-card').first()).toBeVisible();
  await expect(onTop(page, '.partner-card__set')).toHaveCount(0);
});

test('a terminal of the agent above is outside a sub-channel team', async ({ page }) => {
  await signIn(page);
  // The serial has to be picked while the agent above is signed in, because the sub-channel's own
  // view cannot supply a terminal outside its team.
  const serial = await terminalOutside(page, '东城渠道');
  // The stored session goes with localStorage, so the next signIn starts afresh as the
  // sub-channel.
  await page.evaluate(() => localStorage.clear());
  await signIn(page, SUB);
  await openMenu(page, '归属查询');
  await onTop(page, '.van-cell').filter({ hasText: '终端查询' }).click();
  await expect(page).toHaveURL(/\/pages\/proxy\/sn/);
  // The field must have the focus on arrival, without a tap.
  await expect(page.getByPlaceholder('请输入终端编号')).toBeFocused();
  await page.getByPlaceholder('请输入终端编号').fill(serial);
  await onTop(page, '.van-field').filter({ hasText: '终端编号' }).getByRole('button', { name: '查询' }).click();
  await expect(dialogWith(page, `终端编号：${serial}不属于该团队`)).toBeVisible();
});

test('the invitation QR code reads as the invitation link', async ({ page }) => {
  await signIn(page);
  await openMenu(page, '渠道管理');
  await onTop(page, '.float-buttons__small').click();
  await expect(page).toHaveURL(/\/pages\/proxy\/isTestAuth/);
  await onTop(page, '.invite').getByRole('button', { name: '邀请员工' }).click();
  const link = (await onTop(page, '.invite__link').innerText()).trim();
  expect(link).toMatch(/\/tallo-agent-share\?proxyNane=.+&invitationCode=.+&userRole=STAFF$/);
  const canvas = onTop(page, 'canvas.qr-canvas');
  await expect(canvas).toBeVisible();
  // The result of evaluate is serialised, so the pixels leave the page as a plain array of four
  // numbers each, 40000 for a canvas of 100 by 100. They are turned back into the clamped array
  // jsQR takes.
  const pixels = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!;
    const { data, width, height } = ctx.getImageData(0, 0, el.width, el.height);
    return { data: Array.from(data), width, height };
  });
  const read = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // jsQR gives null when it finds no code; the optional access then yields undefined and the
  // comparison fails.
  expect(read?.data).toBe(link);
});
