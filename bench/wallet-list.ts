// The wallet changes screen with one wallet of 10 000 movements (8 000 of them incomes, in one
// answer), and the first page of 2 000 withdrawal orders, at a phone viewport. Budgets (read by
// people): the changes screen holds under 1,400 DOM nodes whatever the number of rows; at 4x CPU
// its rows are painted within 3x the time that parsing the answer takes, the heap it holds for
// them stays within 2.5x the answer's size, and a wheel fling over them keeps p95 frames <= 20 ms.
import type { CDPSession, Page } from '@playwright/test';
import { startServer, type RunningServer } from './lib/server';
import { launchBrowser, phoneContext } from './lib/browser';
import { demoToken, storeSession } from './lib/session';
import { median, percentile } from './lib/stats';
import { seedWalletBench } from './wallet-seed';

const DOM_BUDGET = 1400;
const RUNS = 3;
const WALLET = 'WALLET_TRADE_RATE';
const HOLD_MS = 500;

interface Sample {
  /** From the answer's text being in the page's hands to the first frame drawn with the first row's text, ms. */
  toPaint: number;
  /** The same from the network's end of the answer: the browser's own reading of the body included. */
  fromNetwork: number;
  /** From the start of the navigation to that frame, ms. */
  fromOpen: number;
  dom: number;
  rows?: number;
}

declare global {
  interface Window {
    __painted?: number;
    __arrived?: number;
    __rows?: number;
    __frames?: number[];
    __benchPainted?: () => void;
  }
}

// Runs in the page: notes the first frame drawn after a row with text appears. Measured in the
// page, because a locator's retry intervals are coarser than the figures themselves. Kept as
// text so that the transpiler's helpers do not leak into the page.
const watchFirstRow = (selector: string) => `(() => {
  const seen = () => document.querySelector(${JSON.stringify(selector)})?.textContent?.trim();
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => {
      window.__painted = performance.now();
      window.__benchPainted?.();
    }, 0));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// Runs in the page: notes when the body of the list's answer has been read, which is where the
// page's own work begins. The network's end comes earlier by the browser's reading and decoding
// of the body, which no code of the page can shorten.
const watchArrival = (path: string) => `(() => {
  const mine = (url) => url.endsWith(${JSON.stringify(path)}) && window.__arrived === undefined;
  const arrived = () => (window.__arrived = performance.now());
  // The client reads bodies as a stream: the body is read when its reader reports the end.
  const body = Object.getOwnPropertyDescriptor(Response.prototype, 'body');
  Object.defineProperty(Response.prototype, 'body', {
    configurable: true,
    get() {
      const stream = body.get.call(this);
      if (!stream || !mine(this.url)) return stream;
      const getReader = stream.getReader.bind(stream);
      stream.getReader = (...args) => {
        const reader = getReader(...args);
        const read = reader.read.bind(reader);
        reader.read = (...args) => read(...args).then((chunk) => {
          if (chunk.done && window.__arrived === undefined) arrived();
          return chunk;
        });
        return reader;
      };
      return stream;
    },
  });
  for (const name of ['text', 'json']) {
    const read = Response.prototype[name];
    Response.prototype[name] = function () {
      const url = this.url;
      return read.call(this).then((value) => {
        if (mine(url)) arrived();
        return value;
      });
    };
  }
  // The row count, from the page's own parse: the tooling may drop a long body.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000 && value && value.data && Array.isArray(value.data.list)) window.__rows = value.data.list.length;
    return value;
  };
})();`;

async function openList(page: Page, url: string, api: string, firstRow: string, holdMs = 0): Promise<Sample> {
  if (holdMs) {
    await page.route(`**${api}`, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, holdMs));
      await route.continue();
    });
  }
  const answer = page.waitForResponse((r) => r.url().endsWith(api));
  // Told by a binding, not by polling: the first evaluation in a page compiles the driver's own
  // script on the page's thread, over 100 ms at 4x CPU, and it landed just as the answer did.
  let onPainted!: () => void;
  const paint = new Promise<void>((resolve) => (onPainted = resolve));
  await page.exposeFunction('__benchPainted', () => onPainted());
  await page.addInitScript(watchFirstRow(firstRow));
  await page.addInitScript(watchArrival(api));
  await page.goto(url);
  // The body is read through the page's inspector, on the page's own thread: only once the
  // rows are painted, or the copy is timed with them.
  const response = await answer;
  await paint;
  // The tooling may have dropped a long body by now: the page counted the rows as it parsed them.
  const body = (await response.json().catch(() => undefined)) as { data?: { list?: unknown[] } } | undefined;
  const rows = body?.data?.list?.length ?? (await page.evaluate(() => window.__rows));
  const { painted, arrived, answered, dom } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith(path)) as PerformanceResourceTiming | undefined;
    return { painted: window.__painted!, arrived: window.__arrived ?? NaN, answered: entry?.responseEnd ?? NaN, dom: document.querySelectorAll('*').length };
  }, api);
  return { toPaint: Math.round(painted - arrived), fromNetwork: Math.round(painted - answered), fromOpen: Math.round(painted), dom, rows };
}

const changesUrl = (server: RunningServer, walletType: string) => `${server.url}/pages/personalCenter/walletChange?walletType=${walletType}`;

/** Heap in use after a full collection, bytes. */
async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** The income answer of the bench wallet as the service sends it. */
async function incomeAnswer(server: RunningServer, token: string): Promise<string> {
  const answer = await fetch(`${server.url}/tallo-vemo/api/account/change`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${JSON.parse(JSON.parse(token)) as string}` },
    body: JSON.stringify({ userID: 0, accountChangeType: 'WALLET_IN', walletType: WALLET, pageSize: 9999, pageNo: 0 }),
  });
  return answer.text();
}

/** Median time that parsing `text` takes in the page, ms. */
async function parseTime(page: Page, text: string): Promise<number> {
  return page.evaluate((body) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t0 = performance.now();
      JSON.parse(body);
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[2];
  }, text);
}

/** Frame intervals while the wheel flings down the list, ms. */
async function fling(page: Page): Promise<number[]> {
  const box = await page.locator('.changes__list').boundingBox();
  if (!box) return [];
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Kept as text so that the transpiler's helpers do not leak into the page.
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const step = (now) => {
      window.__frames.push(now - last);
      last = now;
      if (window.__frames.length < 2000) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })()`);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  // The first interval includes the wait for the first frame.
  const scrolled = await page.evaluate(() => document.querySelector('.changes__list .virtual-list')?.scrollTop ?? 0);
  if (scrolled < 1000) throw new Error(`the fling scrolled only ${scrolled} px`);
  return page.evaluate(() => window.__frames!.slice(1));
}

export async function main(): Promise<void> {
  const server = await startServer({}, (db, config) => {
    const partnerId = db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(config.demoAccount) as number;
    seedWalletBench(db, partnerId, { walletType: WALLET, movements: 10_000, orders: 2_000 });
  });
  const browser = await launchBrowser();
  const out = process.stdout;
  try {
    const token = await demoToken(server);
    const answer = await incomeAnswer(server, token);

    const open = async (cpu: number) => {
      const context = await browser.newContext(phoneContext);
      await storeSession(context, token);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      return { context, page, cdp };
    };

    for (const cpu of [1, 4]) {
      const changes: Sample[] = [];
      const records: Sample[] = [];
      const parses: number[] = [];
      const heaps: number[] = [];
      const settled: Sample[] = [];
      const frames: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The same screen over an empty wallet is the base the rows' heap is measured against.
        const empty = await open(cpu);
        await openList(empty.page, changesUrl(server, 'WALLET_EMPTY_BENCH'), '/api/account/change', '.changes__sum');
        await empty.page.waitForTimeout(300);
        const base = await heapAfterGc(empty.cdp);
        await empty.context.close();

        const { context, page, cdp } = await open(cpu);
        changes.push(await openList(page, changesUrl(server, WALLET), '/api/account/change', '.change__remark'));
        await page.waitForTimeout(300);
        heaps.push((await heapAfterGc(cdp)) - base);
        parses.push(await parseTime(page, answer));
        frames.push(...(await fling(page)));
        await context.close();

        // On loopback the answer lands while the screen is still mounting, so the figure above
        // holds the mount's tail; held back, it lands on a settled screen, as on a phone's network.
        const held = await open(cpu);
        settled.push(await openList(held.page, changesUrl(server, WALLET), '/api/account/change', '.change__remark', HOLD_MS));
        await held.context.close();
      }
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await open(cpu);
        records.push(await openList(page, `${server.url}/pages/index/returnsSettleList`, '/api/wallet/withdrawal/order', '.record__no'));
        await context.close();
      }
      const c = changes[0];
      const painted = median(changes.map((s) => s.toPaint));
      const parse = median(parses);
      const heap = median(heaps);
      out.write(`CPU ${cpu}x, median of ${RUNS}:\n`);
      out.write(`  wallet changes (${c.rows ?? '?'} rows in one answer): answer read -> first row painted ${painted} ms ` +
        `(from the network's end ${median(changes.map((s) => s.fromNetwork))} ms), open -> painted ${median(changes.map((s) => s.fromOpen))} ms; ` +
        `DOM ${median(changes.map((s) => s.dom))} nodes (budget < ${DOM_BUDGET}: ${Math.max(...changes.map((s) => s.dom)) < DOM_BUDGET ? 'met' : 'MISSED'})\n`);
      const paintedSettled = median(settled.map((s) => s.toPaint));
      out.write(`    parse ${parse.toFixed(1)} ms, painted / parse ${(painted / parse).toFixed(1)}; ` +
        `answer held ${HOLD_MS} ms: painted ${paintedSettled} ms, painted / parse ${(paintedSettled / parse).toFixed(1)} (budget 3; ` +
        `from the network's end ${median(settled.map((s) => s.fromNetwork))} ms)\n    ` +
        `heap held ${(heap / 1e6).toFixed(2)} MB for an answer of ${(answer.length / 1e6).toFixed(2)} MB, heap / answer ${(heap / answer.length).toFixed(2)} (budget 2.5); ` +
        `fling frames p95 ${percentile(frames, 0.95).toFixed(1)} ms, median ${median(frames).toFixed(1)} ms (budget p95 20 ms)\n`);
      out.write(`  withdrawal records (${records[0].rows ?? '?'} of 2,000 orders): answer read -> first page painted ${median(records.map((s) => s.toPaint))} ms; ` +
        `DOM ${median(records.map((s) => s.dom))} nodes; open -> painted ${median(records.map((s) => s.fromOpen))} ms (1,000 ms of it is the list's own delay)\n`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
