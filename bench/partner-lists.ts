// The staff and channel lists of the client with 5,000 staff members and 5,000 sub-channels
// directly below the demo agent, at a phone viewport. Budgets (read by people): the staff list's
// one answer painted within 300 ms; at most 1,400 DOM nodes, for the staff list and for the
// channel list after 50 pages.
import type { Page } from '@playwright/test';
import { startServer } from './lib/server';
import { launchBrowser, phoneContext } from './lib/browser';
import { demoToken, storeSession } from './lib/session';
import { median } from './lib/stats';
import { seedMembers } from './channels';

const PAINT_BUDGET = 300;
const DOM_BUDGET = 1400;
const PAGES = 50;
const RUNS = 3;

declare global {
  interface Window {
    /**
     * Undefined until the watcher has noted a frame, which is what `staffList` waits for.
     */
    __painted?: number;
  }
}

// Runs in the page: notes the first frame drawn after a row appears. Kept as text so that the
// transpiler's helpers do not leak into the page.
const watchFirstRow = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('.partner-card')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

/**
 * Counts elements only; text and comment nodes are left out.
 */
const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/**
 * Loads the staff page once and times it by the page's own clock. The response wait and the
 * watcher are both in place before `goto`, since an answer or a first row that came before them
 * would be missed. The watcher reads the time in a zero timeout set from an animation frame, so
 * that the frame can be rendered first.
 */
async function staffList(page: Page, url: string): Promise<{ toPaint: number; dom: number; rows: number }> {
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/agent/sub/list'));
  await page.addInitScript(watchFirstRow);
  await page.goto(`${url}/pages/staff/staffList`);
  const rows = ((await (await answer).json()) as { data?: { list?: unknown[] } }).data?.list?.length ?? 0;
  await page.waitForFunction(() => window.__painted !== undefined);
  const toPaint = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/api/agent/sub/list')) as PerformanceResourceTiming;
    // Both values count milliseconds from the page's time origin, so they subtract directly:
    // painted at 840 with the answer complete at 620 gives 220.
    return window.__painted! - entry.responseEnd;
  });
  return { toPaint: Math.round(toPaint), dom: await domNodes(page), rows };
}

async function channelPages(page: Page, url: string): Promise<{ rows: number; dom: number }> {
  let answers = 0;
  // Attached before the navigation, so that the list's first answer is counted as well.
  page.on('response', (r) => void (r.url().endsWith('/api/agent/sub/list') && answers++));
  await page.goto(`${url}/pages/source/index`);
  await page.waitForSelector('.partner-card');
  while (answers < PAGES) {
    const before = answers;
    await page.locator('.paged-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const deadline = Date.now() + 5000;
    while (answers === before && Date.now() < deadline) await page.waitForTimeout(50);
  }
  // The counter rises when a response arrives, not when its rows are drawn, so the last page gets
  // a moment to render before the count.
  await page.waitForTimeout(300);
  // Despite its name, this is the height of the scrolled content in pixels, and the report prints
  // it as px.
  const rows = await page.locator('.paged-list').evaluate((el) => Math.round(el.scrollHeight));
  return { rows, dom: await domNodes(page) };
}

export async function main(): Promise<void> {
  // The result of `seedMembers` is passed back, so `startServer` awaits it, if it is a promise,
  // before building the app.
  const server = await startServer({ seedTerminals: 400 }, (db) => seedMembers(db, 1));
  const browser = await launchBrowser();
  const out = process.stdout;
  try {
    const token = await demoToken(server);
    // Each call opens a fresh context, so no cache or storage carries over between runs. The
    // session script goes in before the page exists, which makes its first navigation find the
    // token stored. Closing the context is left to the caller.
    const open = async () => {
      const context = await browser.newContext(phoneContext);
      await storeSession(context, token);
      return { context, page: await context.newPage() };
    };
    const staff = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await open();
      staff.push(await staffList(page, server.url));
      await context.close();
    }
    // Paint time takes the middle of the three runs, so one slow run does not decide it; the DOM
    // figure takes the largest, so one run over the limit shows.
    const painted = median(staff.map((s) => s.toPaint));
    const dom = Math.max(...staff.map((s) => s.dom));
    out.write(`staff list (${staff[0].rows} rows in one answer): answer -> first row painted ${painted} ms (budget ${PAINT_BUDGET}: ${painted <= PAINT_BUDGET ? 'met' : 'MISSED'}); ` +
      `DOM ${dom} nodes (budget ${DOM_BUDGET}: ${dom <= DOM_BUDGET ? 'met' : 'MISSED'})\n`);
    const { context, page } = await open();
    const channels = await channelPages(page, server.url);
    await context.close();
    out.write(`channel list after ${PAGES} pages (${channels.rows} px of rows): DOM ${channels.dom} nodes (budget ${DOM_BUDGET}: ${channels.dom <= DOM_BUDGET ? 'met' : 'MISSED'})\n`);
  } finally {
    await browser.close();
    await server.close();
  }
}
