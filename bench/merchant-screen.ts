// The client's half of the merchant-list budgets, on a running stand-in with the built client:
// the demo agent's whole direct list in one answer, drawn at a phone viewport with the access
// flag set (the tallest cards). Budgets (read by people): answer -> first card painted within
// 300 ms, at most 1,400 DOM nodes, heap growth within 60 MB; the re-render after a menu choice
// is printed beside them.
import type { Browser, Page } from '@playwright/test';
import { phoneContext } from './lib/browser';
import { median } from './lib/stats';

const PAINT_BUDGET = 300;
const DOM_BUDGET = 1400;
const HEAP_BUDGET_MB = 60;
const LIST = '/api/kovo/merchant/get';

const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

declare global {
  interface Window {
    __painted?: number;
    __watch?: (selector: string, changedFrom?: string) => void;
  }
}

// Runs in the page: notes the first frame drawn after a card appears (or after the first card's
// name changes). Kept as text so that the transpiler's helpers do not leak into the page.
const watcher = `window.__watch = (selector, changedFrom) => {
  window.__painted = undefined;
  const done = () => {
    const el = document.querySelector(selector);
    return el && (changedFrom === undefined || el.textContent !== changedFrom);
  };
  const observer = new MutationObserver(() => {
    if (!done()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};`;

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const used = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  return used;
}

/** Time from the end of the latest answer of the list to the frame noted by the watcher. */
const sinceAnswer = (page: Page) =>
  page.evaluate((path) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)) as PerformanceResourceTiming[];
    return Math.round(window.__painted! - entries[entries.length - 1].responseEnd);
  }, LIST);

interface Run {
  rows: number;
  toPaint: number;
  dom: number;
  heapMb: number;
  rerender: number;
  tapToPaint: number;
}

async function once(browser: Browser, url: string, token: string): Promise<Run> {
  const context = await browser.newContext(phoneContext);
  await context.addInitScript(
    ([session, script]) => {
      localStorage.setItem('accessToken', session);
      localStorage.setItem('userIDShow10027', 'true');
      new Function(script)();
    },
    [token, watcher] as const,
  );
  const page = await context.newPage();
  try {
    await page.goto(`${url}/pages/index/index`);
    await page.getByText('商户管理', { exact: true }).first().waitFor();
    await page.waitForTimeout(500);
    const heapBefore = await heapUsed(page);
    await page.evaluate(() => window.__watch!('.merchant-card'));
    const answer = page.waitForResponse((r) => r.url().endsWith(LIST));
    await page.getByText('商户管理', { exact: true }).first().click();
    const rows = ((await (await answer).json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0;
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
    const toPaint = await sinceAnswer(page);
    const dom = await domNodes(page);
    const heapMb = ((await heapUsed(page)) - heapBefore) / 1e6;

    // A menu choice: the ranking, contribution high first.
    const first = await page.locator('.merchant-card__name').first().textContent();
    await page.locator('.filter-menu .van-dropdown-menu__title').filter({ hasText: '排序方式' }).click();
    const option = page.locator('.van-dropdown-item .van-cell').filter({ hasText: '贡献倒序' });
    await option.waitFor();
    await page.evaluate((text) => window.__watch!('.merchant-card__name', text ?? ''), first);
    const tapped = await page.evaluate(() => performance.now());
    await option.click();
    await page.waitForFunction(() => window.__painted !== undefined, null, { timeout: 30_000 });
    const rerender = await sinceAnswer(page);
    const tapToPaint = Math.round((await page.evaluate(() => window.__painted!)) - tapped);
    return { rows, toPaint, dom, heapMb, rerender, tapToPaint };
  } finally {
    await context.close();
  }
}

export async function measureScreen(browser: Browser, url: string, token: string, runs: number): Promise<string> {
  const all: Run[] = [];
  for (let i = 0; i < runs; i++) all.push(await once(browser, url, token));
  const painted = median(all.map((r) => r.toPaint));
  const dom = Math.max(...all.map((r) => r.dom));
  const heap = Math.max(...all.map((r) => r.heapMb));
  return (
    `screen, ${all[0].rows} cards in one answer, median of ${runs}:\n` +
    `  answer -> first card painted ${painted} ms (budget ${PAINT_BUDGET}: ${verdict(painted <= PAINT_BUDGET)})\n` +
    `  DOM ${dom} nodes (budget ${DOM_BUDGET}: ${verdict(dom <= DOM_BUDGET)})\n` +
    `  heap growth ${heap.toFixed(1)} MB (budget ${HEAP_BUDGET_MB}: ${verdict(heap <= HEAP_BUDGET_MB)})\n` +
    `  menu choice "贡献倒序": answer -> repainted ${median(all.map((r) => r.rerender))} ms, tap -> repainted ${median(all.map((r) => r.tapToPaint))} ms\n`
  );
}
