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
/** The box sized to every row of the changes list. */
const WHOLE_BOX = '.changes__list .virtual-list__inner';

interface Sample {
  /** From the answer's text being in the page's hands to the frame that first shows a row's text, ms (below 0: shown before). */
  toPaint: number;
  /** From the answer's text being in the page's hands to the first frame drawn with every row in the list, ms. */
  toWhole: number;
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
    __whole?: number;
    __paintedByTimer?: boolean;
    __arrived?: number;
    __rows?: number;
    __frames?: number[];
    __benchPainted?: () => void;
  }
}

// Runs in the page: notes the frame that first shows a row's text, as the browser reports it
// (element timing): a timer queued from that frame would also count whatever tasks come after
// it, the page's reading of the rest of a long answer among them. Where `whole` is given (the
// list's sized box), also the first frame drawn after the box holds every row. Measured in the
// page, because a locator's retry intervals are coarser than the figures themselves. Kept as
// text so that the transpiler's helpers do not leak into the page.
const watchFirstRow = (selector: string, whole?: Whole) => `(() => {
  const tell = () => {
    if (window.__painted !== undefined && (${JSON.stringify(!whole)} || window.__whole !== undefined)) window.__benchPainted?.();
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier !== 'bench-first-row' || window.__painted !== undefined) continue;
      window.__painted = e.renderTime || e.loadTime;
      tell();
    }
  }).observe({ type: 'element', buffered: true });
  let marked = false;
  const observer = new MutationObserver(() => {
    const row = document.querySelector(${JSON.stringify(selector)});
    if (!marked && row?.textContent?.trim()) {
      marked = true;
      row.setAttribute('elementtiming', 'bench-first-row');
      // A text painted before it was marked gets no entry: then the timer of its frame counts.
      requestAnimationFrame(() => setTimeout(() => {
        const timer = performance.now();
        setTimeout(() => {
          if (window.__painted !== undefined) return;
          window.__painted = timer;
          window.__paintedByTimer = true;
          tell();
        }, 1000);
      }, 0));
    }
    const box = ${JSON.stringify(!!whole)} && document.querySelector(${JSON.stringify(whole?.box ?? 'none')});
    if (box && window.__whole === undefined && box.offsetHeight > 50 * ${whole?.rows ?? 0}) {
      window.__whole = -1;
      requestAnimationFrame(() => setTimeout(() => {
        window.__whole = performance.now();
        tell();
      }, 0));
    }
    if (marked && (${JSON.stringify(!whole)} || window.__whole !== undefined)) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] });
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
  // The row count, from the page's own parse (where it parses the answer whole): the tooling may drop a long body.
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && text.length > 100000 && value && value.data && Array.isArray(value.data.list)) window.__rows = value.data.list.length;
    return value;
  };
})();`;

/** The list's box sized to its rows, and how many rows the answer holds. */
interface Whole {
  box: string;
  rows: number;
}

async function openList(page: Page, url: string, api: string, firstRow: string, holdMs = 0, whole?: Whole): Promise<Sample> {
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
  await page.addInitScript(watchFirstRow(firstRow, whole));
  await page.addInitScript(watchArrival(api));
  await page.goto(url);
  // The body is read through the page's inspector, on the page's own thread: only once the
  // rows are painted, or the copy is timed with them.
  const response = await answer;
  await paint;
  // The tooling may have dropped a long body by now: the page counted the rows as it parsed them.
  const body = (await response.json().catch(() => undefined)) as { data?: { list?: unknown[] } } | undefined;
  const rows = body?.data?.list?.length ?? (await page.evaluate(() => window.__rows));
  const { byTimer, painted, whole: drawn, arrived, answered, dom } = await page.evaluate((path) => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith(path)) as PerformanceResourceTiming | undefined;
    return { byTimer: window.__paintedByTimer === true, painted: window.__painted!, whole: window.__whole ?? NaN, arrived: window.__arrived ?? NaN, answered: entry?.responseEnd ?? NaN, dom: document.querySelectorAll('*').length };
  }, api);
  if (byTimer) process.stderr.write(`${url}: no element timing entry for the first row; its frame was timed by a timer\n`);
  return { toPaint: Math.round(painted - arrived), toWhole: Math.round(drawn - arrived), fromNetwork: Math.round(painted - answered), fromOpen: Math.round(painted), dom, rows };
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

const domNodes = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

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
    const WHOLE = { box: WHOLE_BOX, rows: (JSON.parse(answer) as { data: { list: unknown[] } }).data.list.length };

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
      const settledDom: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // The same screen over an empty wallet is the base the rows' heap is measured against.
        const empty = await open(cpu);
        await openList(empty.page, changesUrl(server, 'WALLET_EMPTY_BENCH'), '/api/account/change', '.changes__sum');
        await empty.page.waitForTimeout(300);
        const base = await heapAfterGc(empty.cdp);
        await empty.context.close();

        const { context, page, cdp } = await open(cpu);
        changes.push(await openList(page, changesUrl(server, WALLET), '/api/account/change', '.change__remark', 0, WHOLE));
        await page.waitForTimeout(300);
        heaps.push((await heapAfterGc(cdp)) - base);
        parses.push(await parseTime(page, answer));
        // Rows drawn ahead while idle count against the DOM as well: before and after a fling.
        settledDom.push(await domNodes(page));
        frames.push(...(await fling(page)));
        settledDom.push(await domNodes(page));
        await context.close();

        // On loopback the answer lands while the screen is still mounting, so the figure above
        // holds the mount's tail; held back, it lands on a settled screen, as on a phone's network.
        const held = await open(cpu);
        settled.push(await openList(held.page, changesUrl(server, WALLET), '/api/account/change', '.change__remark', HOLD_MS, WHOLE));
        await held.context.close();
      }
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await open(cpu);
        records.push(await openList(page, `${server.url}/pages/index/returnsSettleList`, '/api/wallet/withdrawal/order', '.record__no'));
        await context.close();
      }
      const c = changes[0];
      const parse = median(parses);
      const heap = median(heaps);
      // Rows shown before the answer's end count as shown at once.
      const ratio = (ms: number) => Math.max(ms, 0) / parse;
      const when = (ms: number) => (ms < 0 ? `${-ms} ms before` : `${ms} ms after`);
      const verdict = (ms: number) => (ratio(ms) <= 3 ? 'met' : 'MISSED');
      const figures = (samples: Sample[]) => {
        const painted = median(samples.map((s) => s.toPaint));
        const whole = median(samples.map((s) => s.toWhole));
        return `first rows painted ${when(painted)} the answer's end, painted / parse ${ratio(painted).toFixed(1)} (budget 3: ${verdict(painted)}); ` +
          `every row drawn ${whole} ms after it (${(whole / parse).toFixed(1)} x parse); from the network's end: painted ${median(samples.map((s) => s.fromNetwork))} ms`;
      };
      out.write(`CPU ${cpu}x, median of ${RUNS}:\n`);
      out.write(`  wallet changes (${c.rows ?? '?'} rows in one answer), parse ${parse.toFixed(1)} ms: ${figures(changes)}; ` +
        `open -> painted ${median(changes.map((s) => s.fromOpen))} ms; ` +
        `DOM ${median(changes.map((s) => s.dom))} nodes as painted, at most ${Math.max(...settledDom)} once settled and after a fling ` +
        `(budget < ${DOM_BUDGET}: ${Math.max(...changes.map((s) => s.dom), ...settledDom) < DOM_BUDGET ? 'met' : 'MISSED'})\n`);
      out.write(`    answer held ${HOLD_MS} ms: ${figures(settled)}\n    ` +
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
