/*
 * Browser tests of the app as an installed program that must also start without a network. They
 * check the manifest and policy it is served with, an offline reload, the refusal of a withdrawal
 * while offline, and a chart whose figures must equal the service's own sums. The screens are
 * driven through the session helpers, while mainRead asks the service directly, so what is shown
 * can be held against a separate answer. mainRead takes its token from the page's localStorage and
 * therefore needs a signIn on that page first. The offline reload needs workerActive before the
 * network is cut.
 */
import { expect, test, type Page } from '@playwright/test';
import { dialogWith, signIn, storeValue, tab } from './support/session';
import { prepareWithdrawal } from './support/wallet';

// The installed app: this journey lets the service worker run (the others block it).
test.use({ serviceWorkers: 'allow' });

/** Waits until the worker of the build is active: the whole app is then precached. */
async function workerActive(page: Page): Promise<string> {
  const state = () =>
    page.evaluate(async () => {
      // ready resolves as soon as the registration has an active worker, which may still be in the
      // state 'activating'. That is why the state is polled below and not read once.
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state ?? 'none';
    });
  await expect.poll(state, { timeout: 15_000 }).toBe('activated');
  return state();
}

/** A main-service read with the session of the page, as the app sends it. */
function mainRead<T>(page: Page, path: string, body: unknown): Promise<T> {
  // The function runs inside the page, so the relative address resolves against the app's own
  // origin. It is serialised on the way there and cannot see path and body from here, which is why
  // both are passed as an argument.
  return page.evaluate(
    async ([p, b]) => {
      // The store keeps the JSON text of the token the sign-in answered.
      const token = JSON.parse(JSON.parse(localStorage.getItem('accessToken') ?? '""') as string) as string;
      const res = await fetch(`/tallo-vemo/api${p}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(b),
      });
      return (await res.json()) as T;
    },
    [path, body] as const,
  );
}

test('install criteria: a manifest named Corvell, icons that load, an active worker, a strict policy that allows them', async ({ page, request }) => {
  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Corvell', short_name: 'Corvell', display: 'standalone', start_url: '/pages/index/index' });
  for (const icon of manifest.icons as { src: string }[]) {
    const res = await request.get(icon.src);
    // The source stands on both sides so that a failure names the icon it belongs to.
    expect([icon.src, res.status(), res.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
  }
  const res = await page.goto('/');
  const csp = res!.headers()['content-security-policy'];
  expect(csp).toContain("worker-src 'self'");
  expect(csp).toContain("manifest-src 'self'");
  // The text is looked for in the whole header, so it may not appear in any directive, styles
  // included.
  expect(csp).not.toContain('unsafe-inline');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  expect(await workerActive(page)).toBe('activated');
});

test('reloaded without a network, the app opens on the home tab with the last figures under the band', async ({ page, context }) => {
  await signIn(page);
  const total = page.locator('.home__total-value');
  // The total must have left 0.00 before it is remembered, since a kept 0.00 would also match a
  // screen that lost its figures.
  await expect(total).not.toHaveText('0.00');
  const shown = await total.innerText();
  const traded = await page.locator('[data-figure="tradeAmounts"]').innerText();
  expect(await workerActive(page)).toBe('activated');
  // Shown to be absent while online, so that its later appearance can be put down to the lost
  // network.
  await expect(page.locator('.offline-band')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/pages\/index\/index/);
  await expect(page.locator('.offline-band')).toHaveText(/^离线 · 数据更新于 \d\d:\d\d$/);
  await expect(total).toHaveText(shown);
  await expect(page.locator('[data-figure="tradeAmounts"]')).toHaveText(traded);

  // Back online, the next read replaces the kept figures and the band goes.
  await context.setOffline(false);
  await tab(page, '业绩').click();
  await tab(page, '首页').click();
  await expect(page.locator('.offline-band')).toHaveCount(0);
});

test('a withdrawal tapped offline is refused with the text, and nothing is sent then or later', async ({ page, context }) => {
  const filed: string[] = [];
  // Listening on the context and not on the page also covers requests a service worker makes.
  // endsWith keeps the reads of /wallet/withdrawal/order out of the list.
  context.on('request', (r) => {
    if (r.url().endsWith('/api/wallet/withdrawal')) filed.push(r.url());
  });
  await signIn(page);
  // One row is enough, as only the total is compared.
  const before = await mainRead<{ data: { total: number } }>(page, '/wallet/withdrawal/order', { pageNo: 0, pageSize: 1 });

  const { confirm } = await prepareWithdrawal(page, 6);

  // The form is filled in online and the network is cut just before the last tap, so the refusal
  // belongs to the submission itself.
  await context.setOffline(true);
  await confirm.getByRole('button', { name: '提现', exact: true }).click();
  const refused = dialogWith(page, '网络未连接，请联网后再试');
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: '确认' }).click();

  await context.setOffline(false);
  // Leaves time for a request held back while offline to go out; checked at once, the list could
  // be empty merely because nothing had been sent yet.
  await page.waitForTimeout(500);
  expect(filed).toEqual([]);
  const after = await mainRead<{ data: { total: number } }>(page, '/wallet/withdrawal/order', { pageNo: 0, pageSize: 1 });
  expect(after.data.total).toBe(before.data.total);
});

test('the team chart gives 13 months whose figures equal each month\'s totals of the team card', async ({ page }) => {
  await signIn(page);
  await tab(page, '业绩').click();
  const card = page.locator('[data-group="TERM"]');
  await expect(card.locator('.trend-plot canvas')).toBeVisible();
  await card.getByRole('button', { name: '查看数据' }).click();
  const rows = card.locator('.trend__table tbody tr');
  await expect(rows).toHaveCount(13);
  const table = await rows.evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent?.trim() ?? '')));

  const months = table.map((r) => r[0]);
  // en-CA writes year and month as 2026-02, the form of the table's first column. The zone matters
  // at a month's end: 17:00 UTC on 31 January is already 01:00 on 1 February in Shanghai.
  const now = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit' }).format(new Date());
  expect(months[12]).toBe(now);
  let nonZero = 0;
  for (const [month, earnings, turnover] of table) {
    const [y, m] = month.split('-').map(Number);
    // December rolls into the next year: 2025-12 gives 2026-01, while 2025-08 gives 2025-09 with
    // the zero padded in.
    const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
    const group = await mainRead<{ data: { TERM: { billProfit: number; tradeAmounts: number } } }>(page, '/performance/group', {
      terminalBrandID: 0,
      startTime: `${month}-01 00:00:00`,
      endTime: `${next}-01 00:00:00`,
    });
    // The sums are brought to two decimals, as the table shows them, and the month is included so
    // that a failure tells which row differs.
    expect([month, earnings, turnover]).toEqual([month, group.data.TERM.billProfit.toFixed(2), group.data.TERM.tradeAmounts.toFixed(2)]);
    if (earnings !== '0.00' || turnover !== '0.00') nonZero++;
  }
  // The seed trades in the recent months: a chart of zeros only would prove nothing.
  expect(nonZero).toBeGreaterThan(0);
  expect(await storeValue(page, 'accessToken')).toBeDefined();
});
