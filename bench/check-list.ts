// The virtual check list of the allotment screen over 100 000 serials, in Chromium at a phone
// viewport. Budgets (read by people): "全选" and one tick each drawn within 100 ms, at most
// 1,400 DOM nodes, and "全选" over 100 000 rows within 2x of the same over 1 000. Also printed:
// a load of the rows into the list beside JSON.parse of the answer that would bring them.
import { resolve } from 'node:path';
import { build, preview, type InlineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import AutoImport from 'unplugin-auto-import/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import viteConfig from '../vite.config';
import type { Browser } from '@playwright/test';
import { launchBrowser, phoneContext } from './lib/browser';
// The page declares `window.__bench`.
import type {} from './check-list/page';

const ACTION_BUDGET = 100;
const DOM_BUDGET = 1400;
const RATIO_BUDGET = 2;
const RUNS = 9;
const OUT = 'bench/out/check-list';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

interface Timing {
  work: number;
  drawn: number;
}

interface Figures {
  load: number;
  firstLoad: number;
  parse: number;
  selectAll: Timing;
  toggle: Timing;
  dom: number;
}

const medians = (xs: Timing[]): Timing => ({ work: median(xs.map((x) => x.work)), drawn: median(xs.map((x) => x.drawn)) });
const show = (t: Timing) => `${ms(t.work)} (drawn ${ms(t.drawn)})`;

async function measure(browser: Browser, url: string, rows: number, cpu: number): Promise<Figures> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  if (cpu > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(`${url}?rows=${rows}`);
  await page.waitForFunction(() => !!window.__bench && document.querySelectorAll('.check-row').length > 0);
  const selectAll: Timing[] = [];
  const toggle: Timing[] = [];
  const load: number[] = [];
  // Warm up once, so the first figure is not the code being compiled.
  await page.evaluate(async () => (await window.__bench!.time('selectAll'), await window.__bench!.time('clear')));
  for (let i = 0; i < RUNS; i++) {
    selectAll.push(await page.evaluate(() => window.__bench!.time('selectAll')));
    toggle.push(await page.evaluate(() => window.__bench!.time('toggle')));
    await page.evaluate(() => window.__bench!.time('clear'));
    load.push(await page.evaluate(() => window.__bench!.load()));
  }
  // The figures mean nothing if the list did not take the action.
  const check = await page.evaluate(async () => {
    const b = window.__bench!;
    await b.time('selectAll');
    const all = [b.count(), b.tickedInView()];
    await b.time('toggle');
    return { all, afterToggle: b.count(), dom: b.domNodes(), parse: b.parse, firstLoad: b.firstLoad };
  });
  await context.close();
  if (check.all[0] !== rows || check.all[1] === 0 || check.afterToggle !== rows - 1) {
    throw new Error(`the check list did not take the actions: ${JSON.stringify(check)}`);
  }
  return { load: median(load), firstLoad: check.firstLoad, parse: check.parse, selectAll: medians(selectAll), toggle: medians(toggle), dom: check.dom };
}

// The app's settings and on-demand components, but a page of its own, and the type lists of
// the app's components left alone (a build of this one page would rewrite them).
const pageConfig: InlineConfig = {
  ...viteConfig,
  configFile: false,
  publicDir: false,
  logLevel: 'warn',
  plugins: [
    vue({ features: { optionsAPI: false, prodDevtools: false } }),
    AutoImport({ resolvers: [VantResolver()], dts: false }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
};

export async function main(): Promise<void> {
  await build({
    ...pageConfig,
    build: { outDir: OUT, emptyOutDir: true, rolldownOptions: { input: resolve('bench/check-list/index.html') } },
  });
  const server = await preview({
    ...pageConfig,
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = new URL('bench/check-list/index.html', server.resolvedUrls?.local[0]).href;
  const browser = await launchBrowser();
  const out = process.stdout;
  try {
    for (const cpu of [1, 4]) {
      const large = await measure(browser, url, 100_000, cpu);
      const small = await measure(browser, url, 1_000, cpu);
      // The ratio compares the work: a frame's wait for the display is the same for both.
      const ratio = large.selectAll.work / small.selectAll.work;
      const worst = Math.max(large.selectAll.drawn, large.toggle.drawn);
      out.write(`CPU ${cpu}x, median of ${RUNS}, work until laid out (until the next frame):\n`);
      out.write(`  100,000 rows: 全选 ${show(large.selectAll)}, one tick ${show(large.toggle)} (budget ${ACTION_BUDGET} ms each, drawn: ${verdict(worst <= ACTION_BUDGET)})\n`);
      out.write(`  a load of 100,000 rows laid out in ${ms(large.load)}, the page's first ${ms(large.firstLoad)} (1,000: ${ms(small.load)}); JSON.parse of their answer ${ms(large.parse)}\n`);
      out.write(`  DOM ${large.dom} nodes, the list alone (budget ${DOM_BUDGET} for the screen: ${verdict(large.dom <= DOM_BUDGET)})\n`);
      out.write(`  全选 on 100,000 against 1,000: ${ms(large.selectAll.work)} / ${ms(small.selectAll.work)} = ${ratio.toFixed(2)}x (budget ${RATIO_BUDGET}x: ${verdict(ratio <= RATIO_BUDGET)})\n`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}
