// The profit breakdown screen in Chromium at a phone viewport, over the demo agent's merchants
// of the benchmark's seed (9,672 rows with 100,000 terminals). Budgets (read by people): from the
// answer's last byte to the frame that shows the rows within 200 ms, at most 1,400 DOM nodes,
// and the rows held as the answer gave them (no reactive proxy per row).
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Browser } from '@playwright/test';
import { buildApp } from '../server/app';
import type { ServerConfig } from '../server/config';
import type { Db } from '../server/db';
import { signIn } from '../e2e/support/session';
import { launchBrowser, phoneContext } from './lib/browser';

const PAINT_BUDGET = 200;
const DOM_BUDGET = 1400;
const RUNS = 5;

interface ScreenFigures {
  answerToPaint: number;
  rows: number;
  dom: number;
  shallow: boolean;
}

declare global {
  interface Window {
    __profitBench?: { painted?: number; list?: unknown[] };
  }
}

// In the page before the app starts: keep the parsed breakdown answer, and stamp the frame
// after the count bar first shows a total with the rows drawn.
const observe = () => {
  const bench: NonNullable<Window['__profitBench']> = {};
  window.__profitBench = bench;
  const parse = JSON.parse;
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    const value = parse(text, reviver) as { data?: { list?: unknown[] } };
    if (Array.isArray(value?.data?.list) && value.data.list.length > 1000) bench.list = value.data.list;
    return value;
  } as typeof JSON.parse;
  new MutationObserver((_, observer) => {
    const count = document.querySelector('.deal__count')?.textContent ?? '';
    if (!/数：\d+ 个/.test(count) || !document.querySelector('.deal-card')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (bench.painted = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true, characterData: true });
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

async function measureOnce(browser: Browser, url: string, account: string, password: string, cpu: number): Promise<ScreenFigures> {
  const context = await browser.newContext({ ...phoneContext, baseURL: url });
  const page = await context.newPage();
  await signIn(page, account, password);
  await page.addInitScript(observe);
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto('/pages/index/deal/dataDeal?type=MERCHANT');
  await page.waitForFunction(() => window.__profitBench?.painted !== undefined, undefined, { timeout: 60_000 });
  const figures = await page.evaluate(() => {
    const answered = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/billing/group/sub'))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)[0];
    const bench = window.__profitBench!;
    const list = bench.list;
    return {
      answerToPaint: bench.painted! - answered,
      rows: list?.length ?? 0,
      dom: document.querySelectorAll('*').length,
      // markRaw leaves its flag on the array; a reactive copy would wrap every row on reading.
      shallow: !!list && Object.getOwnPropertyDescriptor(list, '__v_skip')?.value === true,
    };
  });
  await context.close();
  return figures;
}

export async function measureScreen(db: Db, config: ServerConfig): Promise<void> {
  const out = process.stdout;
  if (!existsSync('dist/index.html')) {
    out.write('breakdown screen: skipped, no built client (run npm run build first)\n');
    return;
  }
  const app = await buildApp({ config: { ...config, staticDir: 'dist' }, db, logger: false } as Parameters<typeof buildApp>[0]);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  try {
    out.write('breakdown screen, demo agent, merchants (Chromium, phone viewport):\n');
    for (const cpu of [1, 4]) {
      const runs: ScreenFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await measureOnce(browser, url, config.demoAccount, config.demoPassword, cpu));
      const paint = median(runs.map((r) => r.answerToPaint));
      const { rows, dom, shallow } = runs[runs.length - 1];
      out.write(
        `  CPU ${cpu}x, median of ${RUNS}: ${rows} rows, answer to painted ${paint.toFixed(1)} ms (budget ${PAINT_BUDGET}: ${verdict(paint <= PAINT_BUDGET)}), ` +
          `DOM ${dom} nodes (budget ${DOM_BUDGET}: ${verdict(dom <= DOM_BUDGET)}), rows held shallow: ${shallow ? 'yes' : 'NO'}\n`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
  }
}
