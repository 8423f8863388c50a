import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { screenPaths } from './support/screens';
import { signIn } from './support/session';
import { onTop } from './support/wallet';

// The query each screen is opened with from its caller, for the seeded sub-channel 2 (东城渠道)
// of the demo agent; screens not named here take none.
const sub = { proxyId: '2', partnerName: '东城渠道' };
const QUERIES: Record<string, Record<string, string>> = {
  '/pages/device/allotDevice': { tepy: 'allot', ...sub },
  '/pages/device/guaranteedTorecord': { proxyID: '2', tepy: 'allot' },
  '/pages/device/record': { tepy: 'allot' },
  '/pages/device/deviceDetails': { terminalSn: 'XY7000000001' },
  '/pages/device/AGENTDevice': { userID: '2', userRole: 'AGENT', partnerName: '东城渠道', title: '东城渠道' },
  '/pages/device/STAFFDevice': { userID: '2', userRole: 'STAFF', partnerName: '东城渠道', title: '东城渠道' },
  '/pages/earnings/detail': { kind: 'AGENT', userID: '2', partnerName: '东城渠道' },
  '/pages/expand/sharePage': { userRole: 'AGENT' },
  '/pages/index/deal/dataDeal': { type: 'MERCHANT' },
  '/pages/personalCenter/walletChange': { walletType: 'WALLET_ACTIVATE' },
  '/pages/proxy/business': sub,
  '/pages/proxy/getProxyEquipment': sub,
  '/pages/proxy/resetProxy': sub,
  '/pages/proxy/setList': { ...sub, operation: 'AGENT' },
  '/pages/businessList/businessList': { userID: '2', name: '东城渠道' },
  '/pages/source/SUBfindSubAgentsPage': sub,
  '/pages/source/findSubAgentsPage': { queryType: 'SUB' },
  '/pages/source/createSubAgentsLoanOrder': sub,
  '/pages/source/custom': { key: '3', moneyNumber: '1000' },
};

// Screens shown before a sign-in; the others are opened signed in.
const signedOut = (path: string) => path.startsWith('/pages/login/') || path.startsWith('/pages/web/');

const urlOf = (path: string) => {
  const query = new URLSearchParams(QUERIES[path] ?? {}).toString();
  return query ? `${path}?${query}` : path;
};

/** The serious and critical findings on what is shown now, one line each. */
async function findings(page: Page, where: string): Promise<string[]> {
  // Pop-ups fade in: colours are read once they are drawn in full.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ')).slice(0, 4).join(' | ')}`);
}

/** Opens a screen by its address and waits until its answers are in. */
async function open(page: Page, path: string): Promise<void> {
  await page.goto(urlOf(path));
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => (document.querySelector('#app')?.childElementCount ?? 0) > 0);
  // Toasts and page transitions settle.
  await page.waitForTimeout(300);
}

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

test.describe.configure({ timeout: 600_000 });

for (const size of SIZES) {
  test(`every screen, a dialog, the calendar and a filter menu pass axe at ${size.width}×${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    const screens = screenPaths();
    expect(screens.length).toBeGreaterThan(50);
    const found: string[] = [];

    for (const path of screens.filter(signedOut)) {
      await open(page, path);
      found.push(...(await findings(page, path)));
    }

    // A confirm dialog: whether to remember the agreement.
    await open(page, '/pages/login/login');
    await page.getByRole('checkbox', { name: '登录即为同意' }).click();
    const ask = page.getByRole('dialog').filter({ hasText: '您是否记住当前的选择' });
    await expect(ask).toBeVisible();
    found.push(...(await findings(page, 'confirm dialog')));
    await ask.getByRole('button', { name: '确认' }).click();

    await signIn(page);
    for (const path of screens.filter((p) => !signedOut(p))) {
      await open(page, path);
      found.push(...(await findings(page, path)));
    }

    // A filter menu open on the performance tab, then its date calendar.
    await open(page, '/pages/earnings/index');
    await onTop(page, '.van-dropdown-menu__item').first().click();
    await expect(onTop(page, '.van-dropdown-item__content')).toBeVisible();
    found.push(...(await findings(page, 'filter menu')));
    // Escape closes it, as a tap beside it does.
    await page.keyboard.press('Escape');
    await expect(onTop(page, '.van-dropdown-item__content')).toBeHidden();
    await onTop(page, '.date-line').first().click();
    await expect(onTop(page, '.van-calendar')).toBeVisible();
    found.push(...(await findings(page, 'calendar')));

    expect(found).toEqual([]);
  });
}
