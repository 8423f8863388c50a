// Tap to paint at 4x CPU on a phone viewport, with a stored session: from home to "我的钱包",
// from there to "提现", the tab "业绩", and its date calendar. Two figures per tap: the
// interaction's own time to its next paint (the browser's event timing), and the time until
// the screen or the calendar that the tap opens is painted. Median of five. Needs a built client.
import type { Page } from '@playwright/test';
import { startServer } from './lib/server';
import { launchBrowser, phoneContext } from './lib/browser';
import { demoToken, storeSession } from './lib/session';
import { median } from './lib/stats';

declare global {
  interface Window {
    __events: { start: number; duration: number; interactionId: number }[];
    __tasks: { start: number; duration: number }[];
    __shown?: number;
  }
}

const RUNS = 5;
const CPU = 4;

const observeEvents = () => {
  window.__events = [];
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { interactionId: number })[]) {
      if (e.interactionId) window.__events.push({ start: e.startTime, duration: e.duration, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
};

interface Tap {
  /** Event timing: the tap's start to the next paint after its handlers, ms. */
  toNextPaint: number;
  /** The tap's start to the first frame drawn with `shown` visible, ms. */
  toShown: number;
  /** The longest task from the tap until the opened view was drawn, ms. */
  longest: number;
}

/** Taps `target` and waits for `shown` to be drawn. */
async function tap(page: Page, target: string, shown: string): Promise<Tap> {
  const before = await page.evaluate((selector) => {
    window.__shown = undefined;
    // No named inner functions here: the transpiler would wrap them in a helper the page lacks.
    const observer = new MutationObserver(() => {
      const el = document.querySelector(selector) as HTMLElement | null;
      if (!el || el.getClientRects().length === 0 || getComputedStyle(el).visibility === 'hidden') return;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (window.__shown = performance.now()), 0));
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    return performance.now();
  }, shown);
  await page.locator(target).first().tap();
  await page.waitForFunction(() => window.__shown !== undefined, undefined, { timeout: 20_000 });
  await page.waitForTimeout(400);
  return page.evaluate((t0) => {
    const mine = window.__events.filter((e) => e.start >= t0);
    const start = Math.min(...mine.map((e) => e.start));
    return {
      toNextPaint: Math.max(0, ...mine.map((e) => e.duration)),
      toShown: Math.round(window.__shown! - (Number.isFinite(start) ? start : t0)),
      longest: Math.round(Math.max(0, ...window.__tasks.filter((e) => e.start >= t0 && e.start <= window.__shown!).map((e) => e.duration))),
    };
  }, before);
}

export async function main(): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const token = await demoToken(server);
    const taps: Record<string, Tap[]> = { '我的钱包': [], '提现': [], '业绩': [], calendar: [] };
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(phoneContext);
      await storeSession(context, token);
      const page = await context.newPage();
      await page.addInitScript(observeEvents);
      await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU });
      await page.goto(server.url + '/pages/index/index', { waitUntil: 'networkidle' });
      await page.waitForTimeout(500);
      taps['我的钱包'].push(await tap(page, '.home__wallet', '[data-route="/pages/personalCenter/returnsAccount"] .wallet'));
      taps['提现'].push(await tap(page, '.wallet__action', '[data-route="/pages/index/returnsSettle"]'));
      await page.goto(server.url + '/pages/index/index', { waitUntil: 'networkidle' });
      await page.waitForTimeout(500);
      taps['业绩'].push(await tap(page, '.van-tabbar-item:nth-child(2)', '.earnings'));
      await page.waitForTimeout(500);
      taps.calendar.push(await tap(page, '.date-line__bar', '.van-calendar__day'));
      await context.close();
    }
    console.log(`tap -> painted at ${CPU}x CPU, median of ${RUNS} (budget 200 ms for the tap's next paint):`);
    for (const [name, list] of Object.entries(taps)) {
      console.log(
        `  ${name}: next paint ${median(list.map((t) => t.toNextPaint))} ms (worst ${Math.max(...list.map((t) => t.toNextPaint))}), ` +
          `shown ${median(list.map((t) => t.toShown))} ms, longest task on the way ${median(list.map((t) => t.longest))} ms`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
