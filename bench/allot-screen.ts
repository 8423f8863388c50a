// The allotment screen itself over 100 000 candidates, in Chromium at a phone viewport, against
// the stand-in with the built client. Budgets (read by people): the candidates painted within
// 1.5x of JSON.parse of their answer; at most 1,400 DOM nodes; one tick and "全选" each within
// 100 ms; "全选" over 100 000 rows within 2x of the same over 1 000 (a search narrows to 999).
import type { Page } from '@playwright/test';
import { addStock } from '../server/test/terminal-stock';
import { signIn } from '../e2e/support/session';
import { launchBrowser, phoneContext } from './lib/browser';
import { startServer } from './lib/server';

const STOCK = 100_000;
const RUNS = 7;
const PAINT_RATIO = 1.5;
const ACTION_BUDGET = 100;
const DOM_BUDGET = 1400;
const RATIO_BUDGET = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** Time from a tap to the frame after it. */
function timeTap(page: Page, selector: string): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const target = [...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => el.offsetParent !== null);
    const t0 = performance.now();
    target.click();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
  })`);
}

/** Loads the candidates (a search) and times the answer's arrival to the rows drawn, with JSON.parse of the same answer. */
async function timeLoad(page: Page, keyword: string): Promise<{ paint: number; parse: number; rows: number }> {
  await page.locator('.van-search input').filter({ visible: true }).fill(keyword);
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/device/pos/get'));
  // Written as text: the bench runner renames functions in a way the page does not know. The
  // page gives the wall clock of the frame after the count line changed.
  const before = await page.locator('.allot__count').filter({ visible: true }).innerText();
  await page.locator('.search-bar__action').filter({ visible: true }).click();
  const response = await answer;
  await response.finished();
  const arrived = Date.now();
  const body = await response.text();
  const drawnAt = await page.evaluate<number>(`new Promise((resolve) => {
    const poll = () => {
      const now = [...document.querySelectorAll('.allot__count')].find((el) => el.offsetParent !== null)?.textContent?.trim();
      if (now !== ${JSON.stringify(before.trim())}) requestAnimationFrame(() => setTimeout(() => resolve(performance.timeOrigin + performance.now())));
      else requestAnimationFrame(poll);
    };
    poll();
  })`);
  const paint = drawnAt - arrived;
  const parse = await page.evaluate((text) => {
    const t0 = performance.now();
    const parsed = JSON.parse(text) as { data: { list: unknown[] } };
    return { ms: performance.now() - t0, rows: parsed.data.list.length };
  }, body);
  return { paint, parse: parse.ms, rows: parse.rows };
}

export async function main(): Promise<void> {
  const out = process.stdout;
  let receiver = 0;
  const server = await startServer({}, (db, config) => {
    const me = db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(config.demoAccount) as number;
    receiver = db.prepare("SELECT id FROM partner WHERE parent_id = ? AND role = 'AGENT' ORDER BY id").pluck().get(me) as number;
    addStock(db, { owner: me, brand: 1, count: STOCK, prefix: 'BX' });
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ ...phoneContext, baseURL: server.url });
    const page = await context.newPage();
    await signIn(page, server.config.demoAccount, server.config.demoPassword);
    await page.goto(`/pages/device/allotDevice?tepy=allot&proxyId=${receiver}&partnerName=bench`);
    await page.locator('.check-row').first().waitFor();

    const loads: { paint: number; parse: number; rows: number }[] = [];
    for (let i = 0; i < 3; i++) {
      await timeLoad(page, 'BX0000000');
      loads.push(await timeLoad(page, 'BX'));
    }
    const rows = loads[0].rows;
    const paint = median(loads.map((l) => l.paint));
    const parse = median(loads.map((l) => l.parse));
    out.write(`candidates: ${rows} rows; answer to rows drawn ${ms(paint)}, JSON.parse ${ms(parse)}` +
      ` (budget ≤ ${PAINT_RATIO}x: ${verdict(paint <= PAINT_RATIO * parse)}, ${(paint / parse).toFixed(2)}x)\n`);

    const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
    out.write(`DOM nodes: ${nodes} (budget ≤ ${DOM_BUDGET}: ${verdict(nodes <= DOM_BUDGET)})\n`);

    const measure = async () => {
      const all: number[] = [];
      const tick: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        all.push(await timeTap(page, '.allot__actions button:first-child'));
        await timeTap(page, '.allot__actions button:nth-child(2)');
        tick.push(await timeTap(page, '.check-row'));
        await timeTap(page, '.allot__actions button:nth-child(2)');
      }
      return { all: median(all), tick: median(tick) };
    };
    const big = await measure();
    await timeLoad(page, 'BX0000000');
    const small = await measure();
    out.write(`"全选" on ${rows}: ${ms(big.all)}, one tick ${ms(big.tick)} (budget ≤ ${ACTION_BUDGET} ms: ${verdict(Math.max(big.all, big.tick) <= ACTION_BUDGET)})\n`);
    out.write(`"全选" on 999: ${ms(small.all)}; ratio ${(big.all / small.all).toFixed(2)} (budget ≤ ${RATIO_BUDGET}: ${verdict(big.all <= RATIO_BUDGET * small.all)})\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}
