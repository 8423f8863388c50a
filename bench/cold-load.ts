// Cold load of the first screen under a mobile profile: LCP, CLS and the sum of long tasks.
import { startServer } from './lib/server';
import { applyMobileProfile, launchBrowser, phoneContext } from './lib/browser';

declare global {
  interface Window {
    __perf: { lcp: number; cls: number; longTasks: number };
  }
}

const observe = () => {
  window.__perf = { lcp: 0, cls: 0, longTasks: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perf.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) window.__perf.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perf.longTasks += Math.max(0, e.duration - 50);
  }).observe({ type: 'longtask', buffered: true });
};

export async function main(runs = 5): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const results: { lcp: number; cls: number; longTasks: number }[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await page.addInitScript(observe);
      await applyMobileProfile(page);
      await page.goto(server.url + '/', { waitUntil: 'networkidle' });
      await page.waitForTimeout(1000);
      results.push(await page.evaluate(() => window.__perf));
      await context.close();
    }
    const median = (k: 'lcp' | 'cls' | 'longTasks') => results.map((r) => r[k]).sort((a, b) => a - b)[Math.floor(runs / 2)];
    console.log(`cold LCP: ${(median('lcp') / 1000).toFixed(2)} s  (budget 2.5 s; median of ${runs})`);
    console.log(`CLS: ${median('cls').toFixed(3)}  (budget 0.05)`);
    console.log(`long tasks (sum over 50 ms): ${median('longTasks').toFixed(0)} ms  (budget 200 ms)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
