// The wallet changes screen with one wallet of 10 000 movements, and the first page of
// 2 000 withdrawal orders, at a phone viewport. Budget (read by people): the changes
// screen holds under 1,400 DOM nodes, whatever the number of rows.
import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { startServer } from './lib/server';
import { launchBrowser, phoneContext } from './lib/browser';
import { seedWalletBench } from './wallet-seed';

const DOM_BUDGET = 1400;
const RUNS = 3;
const WALLET = 'WALLET_TRADE_RATE';

interface Sample {
  /** From the end of the answer to the first frame drawn with the first row's text, ms. */
  toPaint: number;
  /** From the start of the navigation to that frame, ms. */
  fromOpen: number;
  dom: number;
  rows?: number;
}

declare global {
  interface Window {
    __painted?: number;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Runs in the page: notes the first frame drawn after a row with text appears. Measured in the
// page, because a locator's retry intervals are coarser than the figures themselves. Kept as
// text so that the transpiler's helpers do not leak into the page.
const watchFirstRow = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)})?.textContent?.trim();
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function openList(page: Page, url: string, api: string, firstRow: string): Promise<Sample> {
  const answer = page.waitForResponse((r) => r.url().endsWith(api));
  await page.addInitScript(watchFirstRow(firstRow));
  await page.goto(url);
  const body = (await (await answer).json()) as { data?: { list?: unknown[] } };
  const rows = body.data?.list?.length;
  await page.waitForFunction(() => window.__painted !== undefined);
  const { painted, answered, dom } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith(path)) as PerformanceResourceTiming | undefined;
    return { painted: window.__painted!, answered: entry?.responseEnd ?? NaN, dom: document.querySelectorAll('*').length };
  }, api);
  return { toPaint: Math.round(painted - answered), fromOpen: Math.round(painted), dom, rows };
}

export async function main(): Promise<void> {
  const server = await startServer({}, (db, config) => {
    const partnerId = db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(config.demoAccount) as number;
    seedWalletBench(db, partnerId, { walletType: WALLET, movements: 10_000, orders: 2_000 });
  });
  const browser = await launchBrowser();
  const out = process.stdout;
  try {
    const { demoAccount, demoPassword } = server.config;
    const signIn = await fetch(`${server.url}/tallo-vemo/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: demoAccount, password: createHash('md5').update(demoPassword).digest('hex') }),
    });
    const token = ((await signIn.json()) as { data?: { token?: unknown } }).data?.token;
    if (token === undefined) throw new Error('the demo account could not sign in');
    // The store keeps JSON values, and the token is kept as its JSON text.
    const stored = JSON.stringify(JSON.stringify(token));

    for (const cpu of [1, 4]) {
      const changes: Sample[] = [];
      const records: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(phoneContext);
        await context.addInitScript((value) => localStorage.setItem('accessToken', value), stored);
        const page = await context.newPage();
        if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
        changes.push(await openList(page, `${server.url}/pages/personalCenter/walletChange?walletType=${WALLET}`, '/api/account/change', '.change__remark'));
        await context.close();
      }
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext(phoneContext);
        await context.addInitScript((value) => localStorage.setItem('accessToken', value), stored);
        const page = await context.newPage();
        if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
        records.push(await openList(page, `${server.url}/pages/index/returnsSettleList`, '/api/wallet/withdrawal/order', '.record__no'));
        await context.close();
      }
      const c = changes[0];
      out.write(`CPU ${cpu}x, median of ${RUNS}:\n`);
      out.write(`  wallet changes (${c.rows ?? '?'} rows in one answer): answer -> first row painted ${median(changes.map((s) => s.toPaint))} ms, open -> painted ${median(changes.map((s) => s.fromOpen))} ms; ` +
        `DOM ${median(changes.map((s) => s.dom))} nodes (budget < ${DOM_BUDGET}: ${Math.max(...changes.map((s) => s.dom)) < DOM_BUDGET ? 'met' : 'MISSED'})\n`);
      out.write(`  withdrawal records (${records[0].rows ?? '?'} of 2,000 orders): answer -> first page painted ${median(records.map((s) => s.toPaint))} ms; ` +
        `DOM ${median(records.map((s) => s.dom))} nodes; open -> painted ${median(records.map((s) => s.fromOpen))} ms (1,000 ms of it is the list's own delay)\n`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
