// Cold loads of the first screen under the slow-phone profile: login on a fresh profile, and
// home with a stored session. Median of five loads each. Needs a built client.
import { loadavg } from 'node:os';
import type { CDPSession } from '@playwright/test';
import { startServer } from './lib/server';
import { applyMobileProfile, launchBrowser, phoneContext } from './lib/browser';
import { demoToken, storeSession } from './lib/session';
import { median } from './lib/stats';

declare global {
  interface Window {
    __perf: { fcp: number; lcp: number; cls: number; longTaskExcess: number; longest: number };
  }
}

const observe = () => {
  window.__perf = { fcp: 0, lcp: 0, cls: 0, longTaskExcess: 0, longest: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') window.__perf.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__perf.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!e.hadRecentInput) window.__perf.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__perf.longTaskExcess += Math.max(0, e.duration - 50);
      window.__perf.longest = Math.max(window.__perf.longest, e.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
};

interface Load {
  fcp: number;
  lcp: number;
  cls: number;
  longTaskExcess: number;
  longest: number;
  /** Encoded bytes as the network carried them (headers included), all requests. */
  bytes: number;
  /** The same for requests that ended before the largest paint. */
  bytesBeforeLcp: number;
  /**
   * Longest chain of file requests (document, code, styles, pictures, fonts), each started by the
   * one before, among those ended before the largest paint: the chain the paint waits on.
   */
  roundTrips: number;
  /** The same chain ending in a service answer; those start from the code and need not hold the paint. */
  serviceRoundTrips: number;
  requests: number;
  favicon: number;
}

interface Seen {
  url: string;
  initiator?: string;
  bytes: number;
  done: boolean;
  /** A service answer (fetch or XHR) rather than a file the paint can wait on. */
  service: boolean;
  /** Answered by the browser's own cache: nothing went to the server. */
  cached: boolean;
}

/** Notes every request with the file that started it and the bytes the network carried. */
function watchNetwork(cdp: CDPSession): Map<string, Seen> {
  const seen = new Map<string, Seen>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const frames = e.initiator.stack?.callFrames ?? [];
    let stack = e.initiator.stack;
    while (!frames.length && stack?.parent) {
      stack = stack.parent;
      frames.push(...stack.callFrames);
    }
    const initiator = e.initiator.url ?? frames.find((f) => f.url)?.url;
    seen.set(e.requestId, { url: e.request.url, initiator, bytes: 0, done: false, service: e.type === 'Fetch' || e.type === 'XHR', cached: false });
  });
  cdp.on('Network.responseReceived', (e) => {
    const s = seen.get(e.requestId);
    if (s && (e.response.fromDiskCache || e.response.fromPrefetchCache)) s.cached = true;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const s = seen.get(e.requestId);
    if (s) {
      s.bytes = e.encodedDataLength;
      s.done = true;
    }
  });
  return seen;
}

async function coldLoad(url: string, token?: string): Promise<Load> {
  const server = current!;
  const context = await browser!.newContext(phoneContext);
  if (token) await storeSession(context, token);
  const page = await context.newPage();
  await page.addInitScript(observe);
  const cdp = await applyMobileProfile(page);
  const seen = watchNetwork(cdp);
  await page.goto(server.url + url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1000);
  const perf = await page.evaluate(() => window.__perf);
  // When each file ended, in the page's own clock.
  const ends = await page.evaluate(() => {
    const out: Record<string, number> = {};
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    out[nav.name] = nav.responseEnd;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) out[e.name] = e.responseEnd;
    return out;
  });
  await context.close();

  const all = [...seen.values()].filter((s) => s.done && !s.url.startsWith('data:'));
  const depth = new Map<string, number>();
  const depthOf = (s: Seen, guard = 0): number => {
    const known = depth.get(s.url);
    if (known !== undefined) return known;
    const parent = s.initiator && s.initiator !== s.url ? all.find((o) => o.url === s.initiator) : undefined;
    const d = parent && guard < 20 ? depthOf(parent, guard + 1) + 1 : 1;
    depth.set(s.url, d);
    return d;
  };
  const beforeLcp = all.filter((s) => (ends[s.url] ?? Infinity) <= perf.lcp);
  // COLD_LOAD_DETAIL=1 lists every request: where the bytes and the chain come from.
  if (process.env.COLD_LOAD_DETAIL) {
    for (const s of all) {
      const end = ends[s.url];
      console.log(`    ${String(Math.round(end ?? -1)).padStart(5)} ms ${String(s.bytes).padStart(6)} B depth ${depthOf(s)}${s.service ? ' service' : ''} ${end !== undefined && end <= perf.lcp ? '<LCP' : '    '} ${s.url.replace(server.url, '')}`);
    }
    console.log(`    LCP ${Math.round(perf.lcp)} ms`);
  }
  return {
    ...perf,
    bytes: all.reduce((n, s) => n + s.bytes, 0),
    bytesBeforeLcp: beforeLcp.reduce((n, s) => n + s.bytes, 0),
    roundTrips: Math.max(0, ...beforeLcp.filter((s) => !s.service).map((s) => depthOf(s))),
    serviceRoundTrips: Math.max(0, ...beforeLcp.filter((s) => s.service).map((s) => depthOf(s))),
    requests: all.length,
    // The browser asks for the icon twice on a cold load; the second is answered from its cache.
    favicon: all.filter((s) => /favicon/.test(s.url) && !s.cached).length,
  };
}

let current: Awaited<ReturnType<typeof startServer>> | undefined;
let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;

const KB = 1000;

function report(name: string, loads: Load[]): void {
  const m = (k: keyof Load) => median(loads.map((l) => l[k]));
  console.log(
    `${name} (median of ${loads.length}): FCP ${(m('fcp') / 1000).toFixed(2)} s, LCP ${(m('lcp') / 1000).toFixed(2)} s (budget 1.6 s), ` +
      `CLS ${m('cls').toFixed(3)}, long-task excess over 50 ms ${m('longTaskExcess').toFixed(0)} ms (longest ${m('longest').toFixed(0)} ms, budget 200 ms)`,
  );
  console.log(
    `  wire bytes ${(m('bytes') / KB).toFixed(1)} KB in ${m('requests')} requests, before LCP ${(m('bytesBeforeLcp') / KB).toFixed(1)} KB (budget 100 KB); ` +
      `sequential round trips for files before LCP ${m('roundTrips')} (service answers ${m('serviceRoundTrips')}); favicon fetched from the server ${m('favicon')}×`,
  );
}

export async function main(runs = 5): Promise<void> {
  current = await startServer();
  browser = await launchBrowser();
  try {
    const token = await demoToken(current);
    const login: Load[] = [];
    const home: Load[] = [];
    for (let i = 0; i < runs; i++) {
      login.push(await coldLoad('/'));
      home.push(await coldLoad('/', token));
    }
    // Figures at 4x CPU move with whatever else the machine runs.
    console.log(`load average after the loads: ${loadavg().map((n) => n.toFixed(2)).join(' ')}`);
    report('login', login);
    report('home, stored session', home);
  } finally {
    await browser.close();
    await current.close();
  }
}
