// The allotment screen itself over 100 000 candidates, in Chromium at a phone viewport, against
// the stand-in with the built client. Budgets (read by people): the candidates painted within
// 1.5x of JSON.parse of their answer; at most 1,400 DOM nodes; one tick and "全选" each within
// 100 ms; "全选" over 100 000 rows within 2x of the same over 1 000 (a search narrows to 999);
// the stand-in's candidate answer within 300 ms; an order of all 100 000 from the screen
// answered within 3 s.
import type { Browser, Page } from '@playwright/test';
import { addStock } from '../server/test/terminal-stock';
import { signIn } from '../e2e/support/session';
import { launchBrowser, phoneContext } from './lib/browser';
import { startServer } from './lib/server';

const STOCK = 100_000;
const RUNS = 7;
// Loads of all the candidates timed: on a machine shared with other work a median of five moved
// by a tenth of the budget from run to run.
const LOADS = 9;
const PAINT_RATIO = 1.5;
const ACTION_BUDGET = 100;
const DOM_BUDGET = 1400;
const RATIO_BUDGET = 2;
const ANSWER_BUDGET = 300;
const ORDER_BUDGET = 3000;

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

interface Load {
  /** Last byte of the answer in the page → the end of the frame that drew the new rows. */
  paint: number;
  /** The screen's own JSON.parse of that answer (of its pieces, summed), as it ran inside the load. */
  parse: number;
  /** JSON.parse of the answer's plain text (the same request sent again), in a page of its own. */
  reparse: number;
  /** Request sent → last byte of the answer: the stand-in's time on loopback (it sends the rows in batches as it reads them). */
  answer: number;
  /** Request sent → the frame that drew the rows: what the user waits for. */
  total: number;
  /** The answer's bytes on the wire. */
  bytes: number;
  rows: number;
}

// Marks the screen's own parse of long texts (the answer whole, or its pieces), so the budget compares with the parse that
// happened rather than a second one that meets warm caches; keeps the last candidate request
// so that its answer can be fetched again as plain text (by the bench, outside the screen).
const PROBES = `(() => {
  const parse = JSON.parse;
  window.__parses = [];
  JSON.parse = function (text, reviver) {
    const t0 = performance.now();
    const value = parse.call(this, text, reviver);
    // The answer may be parsed whole or piece by piece as it comes: every long text counts.
    if (typeof text === 'string' && text.length > 1000) window.__parses.push({ ms: performance.now() - t0, chars: text.length });
    return value;
  };
  const send = window.fetch;
  window.fetch = function (url, init) {
    if (String(url).endsWith('/api/device/pos/get')) window.__candidates = { url: String(url), init: { ...init, signal: undefined } };
    return send.call(this, url, init);
  };
})()`;

/**
 * Loads the candidates (a search) and times, all on the page's own clock, the answer's last
 * byte (its resource timing) to the end of the frame that drew the changed rows. The end is a
 * user-blocking task queued from that frame's animation callback: it runs as soon as the frame's
 * work is done, ahead of the copy of the body that the browser's tooling makes for the bench,
 * which a plain timer would wait behind. Clocks of two processes are never compared.
 */
async function timeLoad(page: Page, keyword: string, parser: Parser): Promise<Load> {
  await page.locator('.van-search input').filter({ visible: true }).fill(keyword);
  // Written as text: the bench runner renames functions in a way the page does not know.
  // The count line changes in the same patch that draws the rows.
  await page.evaluate(`(() => {
    performance.clearResourceTimings();
    window.__parses = [];
    const line = [...document.querySelectorAll('.allot__count')].find((el) => el.offsetParent !== null);
    const afterFrame = (done) => requestAnimationFrame(() =>
      window.scheduler?.postTask ? scheduler.postTask(done, { priority: 'user-blocking' }) : setTimeout(done));
    window.__drawn = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        seen.disconnect();
        afterFrame(() => resolve(performance.now()));
      });
      seen.observe(line, { childList: true, characterData: true, subtree: true });
    });
  })()`);
  await page.locator('.search-bar__action').filter({ visible: true }).click();
  // The resource entry is filed by a task of its own, which may come after the frame.
  const timing = await page.evaluate<{ drawnAt: number; end: number; start: number; bytes: number; parses: { ms: number; chars: number }[] }>(`window.__drawn.then((drawnAt) => new Promise((resolve) => {
    const look = () => {
      const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/device/pos/get')).pop();
      if (!entry) return setTimeout(look, 5);
      resolve({ drawnAt, end: entry.responseEnd, start: entry.requestStart, bytes: entry.encodedBodySize, parses: window.__parses });
    };
    look();
  }))`);
  const again = await parser(await page.evaluate<Sent>('window.__candidates'));
  // Parsed once in all: the pieces add up to about the answer's length, not twice it.
  const parsedChars = timing.parses.reduce((sum, p) => sum + p.chars, 0);
  if (keyword.length <= 2 && (parsedChars < 0.9 * again.chars || parsedChars > 1.1 * again.chars)) {
    throw new Error(`the screen parsed ${parsedChars} characters of an answer of ${again.chars}`);
  }
  return {
    paint: timing.drawnAt - timing.end,
    parse: timing.parses.length ? timing.parses.reduce((sum, p) => sum + p.ms, 0) : again.ms,
    reparse: again.ms,
    answer: timing.end - timing.start,
    total: timing.drawnAt - timing.start,
    bytes: timing.bytes,
    rows: again.rows,
  };
}

interface Sent {
  url: string;
  init: { method: string; headers: Record<string, string>; body: string };
}
type Parser = (sent: Sent) => Promise<{ ms: number; rows: number; chars: number }>;

/**
 * Sends the screen's request again from the bench and parses the text in a blank page of
 * another browser context, hence another renderer: a second 3 MB text and 100 000 rows parsed
 * inside the screen's page were garbage that the screen's next load then collected, in its
 * parse or in its frame.
 */
async function plainParser(browser: Browser, base: string): Promise<Parser> {
  const page = await (await browser.newContext()).newPage();
  return async ({ url, init }) => {
    const text = await (await fetch(new URL(url, base), init)).text();
    return page.evaluate((body) => {
      const t0 = performance.now();
      const parsed = JSON.parse(body) as { data: { list: unknown[] } };
      return { ms: performance.now() - t0, rows: parsed.data.list.length, chars: body.length };
    }, text);
  };
}

/** Ticks every candidate and orders them; the time from the confirmation to "操作成功". */
async function timeOrder(page: Page): Promise<number> {
  await page.locator('.allot__actions button').first().click();
  await page.locator('.allot__bar button').click();
  const ask = page.getByRole('dialog').filter({ hasText: '当前下拨' });
  await ask.waitFor();
  const done = page.getByRole('dialog').filter({ hasText: '操作成功' });
  const t0 = Date.now();
  await ask.getByRole('button', { name: '确认' }).click();
  await done.waitFor({ timeout: 30_000 });
  const spent = Date.now() - t0;
  await done.getByRole('button', { name: '确认' }).click();
  return spent;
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
    const parser = await plainParser(browser, server.url);
    const context = await browser.newContext({ ...phoneContext, baseURL: server.url });
    const page = await context.newPage();
    await page.addInitScript(PROBES);
    await signIn(page, server.config.demoAccount, server.config.demoPassword);
    await page.goto(`/pages/device/allotDevice?tepy=allot&proxyId=${receiver}&partnerName=bench`);
    await page.locator('.check-row').first().waitFor();

    const loads: Load[] = [];
    for (let i = 0; i < LOADS; i++) {
      await timeLoad(page, 'BX0000000', parser);
      loads.push(await timeLoad(page, 'BX', parser));
    }
    const rows = loads[0].rows;
    const paint = median(loads.map((l) => l.paint));
    const parse = median(loads.map((l) => l.parse));
    const reparse = median(loads.map((l) => l.reparse));
    out.write(`candidates: ${rows} rows, median of ${loads.length}; last byte of the answer to the frame that drew them ${ms(paint)};` +
      ` the screen's JSON.parse of it ${ms(parse)} (budget ≤ ${PAINT_RATIO}x: ${verdict(paint <= PAINT_RATIO * parse)}, ${(paint / parse).toFixed(2)}x;` +
      ` load by load ${median(loads.map((l) => l.paint / l.parse)).toFixed(2)}x);` +
      ` the answer's plain text parsed again ${ms(reparse)} (${(paint / reparse).toFixed(2)}x)\n`);
    const answer = Math.max(...loads.map((l) => l.answer));
    out.write(`stand-in candidate answer (request to last byte, worst of ${loads.length}): ${ms(answer)}` +
      ` (budget ≤ ${ANSWER_BUDGET} ms: ${verdict(answer <= ANSWER_BUDGET)}); ${(median(loads.map((l) => l.bytes)) / 1024).toFixed(0)} KiB on the wire;` +
      ` request to rows drawn ${ms(median(loads.map((l) => l.total)))} (median)\n`);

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
    await timeLoad(page, 'BX0000000', parser);
    const small = await measure();
    out.write(`"全选" on ${rows}: ${ms(big.all)}, one tick ${ms(big.tick)} (budget ≤ ${ACTION_BUDGET} ms: ${verdict(Math.max(big.all, big.tick) <= ACTION_BUDGET)})\n`);
    out.write(`"全选" on 999: ${ms(small.all)}; ratio ${(big.all / small.all).toFixed(2)} (budget ≤ ${RATIO_BUDGET}: ${verdict(big.all <= RATIO_BUDGET * small.all)})\n`);

    await timeLoad(page, 'BX', parser);
    const order = await timeOrder(page);
    const left = await page.locator('.allot__count').filter({ visible: true }).innerText();
    out.write(`order of ${rows} serials from the screen, confirmed → "操作成功": ${ms(order)}; then ${left.trim()}` +
      ` (budget ≤ ${ORDER_BUDGET} ms: ${verdict(order <= ORDER_BUDGET)})\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}
