// The assessment list in Chromium at a phone viewport, with the answers routed: a merchant
// menu of 12,000 options and 2,000 loaded terminal cards. Budgets (read by people): the menu
// opens within 200 ms and the DOM stays under 1,400 nodes with it open and with the 2,000
// cards; a load-more paints within 50 ms of its answer.
import type { Page, Route } from '@playwright/test';
import { launchBrowser, phoneContext } from './lib/browser';
import { startServer } from './lib/server';
import { demoToken, storeSession } from './lib/session';

const MERCHANTS = 12_000;
const CARDS = 2_000;
const DOM_BUDGET = 1400;
const OPEN_BUDGET = 200;
const PAINT_BUDGET = 50;
const RUNS = 5;

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const envelope = (data: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data }) });

const merchants = Array.from({ length: MERCHANTS }, (_, i) => ({
  merchantID: i + 1,
  merchantName: `商户${i % 9000}`,
  merchantNo: `M${String(i + 1).padStart(8, '0')}`,
}));

const card = (i: number) => ({
  index: i + 1,
  terminalSn: `XY7${String(i).padStart(9, '0')}`,
  deviceStatus: 'ACTIVE_STANDARD',
  merchantName: `商户${i}`,
  merchantNo: `M${i}`,
  realName: '陈丽',
  terminalBrandName: '星云',
  productName: '星云智能',
  deviceTypeName: 'XY-S10',
  startTime: '2026-12-01 10:00:00',
  checkStartDate: '2026-11-01 10:00:00',
});

async function routeAnswers(page: Page) {
  await page.route('**/api/assess/merchant/list', (route: Route) => route.fulfill(envelope({ list: merchants, total: MERCHANTS })));
  await page.route('**/api/assess/terminal/list', (route: Route) => {
    const { pageNo } = route.request().postDataJSON() as { pageNo: number };
    // The first page brings every card at once; the next one is a page of ten.
    const list = pageNo === 0 ? Array.from({ length: CARDS }, (_, i) => card(i)) : Array.from({ length: 10 }, (_, i) => card(CARDS + i));
    return route.fulfill(envelope({ list, total: CARDS + 10 }));
  });
}

const LOAD_MORE = `(async () => {
  const scroller = document.querySelector('.assess-list__body');
  const arrived = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name.includes('/api/assess/terminal/list')) resolve(e.responseEnd);
    }).observe({ type: 'resource' });
  });
  const shown = new Promise((resolve) => {
    const check = () => {
      if (scroller.textContent.includes('LAST')) requestAnimationFrame(() => resolve(performance.now()));
      else {
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(check);
      }
    };
    check();
  });
  const [t0, t1] = await Promise.all([arrived, shown]);
  return t1 - t0;
})()`;

const OPEN_MENU = `(async () => {
  const title = document.querySelectorAll('.assess-filter .van-dropdown-menu__item')[1];
  const t0 = performance.now();
  title.click();
  for (;;) {
    await new Promise((r) => requestAnimationFrame(r));
    if (document.querySelector('.option-menu__row')) break;
  }
  await new Promise((r) => requestAnimationFrame(r));
  return performance.now() - t0;
})()`;

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

export async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  const out = process.stdout;
  try {
    const token = await demoToken(server);
    const opens: number[] = [];
    const paints: number[] = [];
    let cardsDom = 0;
    let menuDom = 0;
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ ...phoneContext, baseURL: server.url });
      await storeSession(context, token);
      const page = await context.newPage();
      await routeAnswers(page);
      await page.goto('/pages/record/assess?assess=CHECK_ACTIVE&assessTi=%E6%BF%80%E6%B4%BB%E8%80%83%E6%A0%B8&title=%E6%B8%A0%E9%81%93');
      await page.waitForSelector('.terminal-card');
      cardsDom = Math.max(cardsDom, await domNodes(page));

      opens.push(await page.evaluate<number>(OPEN_MENU));
      menuDom = Math.max(menuDom, await domNodes(page));
      await page.keyboard.press('Escape');
      await page.locator('.van-overlay:visible').first().click({ position: { x: 5, y: 5 } }).catch(() => undefined);

      // Load more: scroll to the end, and time from the answer's arrival to the next frame
      // that shows a card of the new page. Written as text: the bundler's helpers are not in the page.
      paints.push(await page.evaluate<number>(LOAD_MORE.replace('LAST', `XY7${String(CARDS).padStart(9, '0')}`)));
      await context.close();
    }
    const open = median(opens);
    const paint = median(paints);
    out.write(`merchant menu of ${MERCHANTS} options opens in ${open.toFixed(1)} ms (budget ${OPEN_BUDGET}: ${verdict(open <= OPEN_BUDGET)})\n`);
    out.write(`DOM with the menu open: ${menuDom} nodes (budget ${DOM_BUDGET}: ${verdict(menuDom < DOM_BUDGET)})\n`);
    out.write(`DOM with ${CARDS} cards loaded: ${cardsDom} nodes (budget ${DOM_BUDGET}: ${verdict(cardsDom < DOM_BUDGET)})\n`);
    out.write(`load-more painted ${paint.toFixed(1)} ms after its answer (budget ${PAINT_BUDGET}: ${verdict(paint <= PAINT_BUDGET)})\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}
