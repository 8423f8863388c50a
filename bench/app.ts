// The installed app and its charts: what the worker precaches, the first screen's JS with the
// worker's registration, the chart chunk, the trend endpoint over the 100,000-terminal seed and
// the offline start (tap to home figures painted from IndexedDB) under the slow-phone profile.
// Budgets (read by people): chart chunk <= 50 KiB gzip; first screen within the cold-load
// budget (npm run bench cold-load); trend p99 <= 100 ms. Needs a built client.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { testConfig } from '../server/config';
import { openDatabase, seedIfEmpty } from '../server/db';
import { startServer } from './lib/server';
import { applyMobileProfile, launchBrowser, phoneContext } from './lib/browser';
import { demoToken, storeSession } from './lib/session';
import { median } from './lib/stats';

/**
 * A path relative to the working directory, so the bench has to be started from the folder that
 * holds the build.
 */
const DIST = 'dist';
const KiB = 1024;
/**
 * Only the trend part uses this count; the browser part starts its server with that helper's
 * defaults.
 */
const TERMINALS = Number(process.env.BENCH_TERMINALS ?? 100_000);
/**
 * A missing file counts as 0 bytes instead of throwing, so a sum of 0 KiB means that the files
 * were not found, not that they are small.
 */
const size = (file: string) => (existsSync(file) ? statSync(file).size : 0);
const kib = (bytes: number) => `${(bytes / KiB).toFixed(1)} KiB`;

function precache(): void {
  const sw = join(DIST, 'sw.js');
  if (!existsSync(sw)) {
    console.log('precache: no service worker in this build (VITE_SERVICE_WORKER=off?)');
    return;
  }
  // The list is read out of the built worker's text: an entry counts only when it is spelled
  // url:"..." with a bare key and double quotes. Each captured path is then looked up under dist.
  const urls = [...readFileSync(sw, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
  const raw = urls.reduce((n, u) => n + size(join(DIST, u)), 0);
  // Relies on the build leaving a .br copy beside each file; a file without one adds nothing to
  // this sum.
  const br = urls.reduce((n, u) => n + size(join(DIST, `${u}.br`)), 0);
  const js = urls.filter((u) => u.endsWith('.js'));
  console.log(`precache: ${urls.length} files, ${kib(raw)} (${kib(br)} as brotli on the wire), of them ${js.length} scripts`);
}

function chartChunk(): void {
  // The name's middle part is free to change between builds. The pattern ends at js or css, so
  // TrendPlot-x.js is taken and its copy TrendPlot-x.js.gz is not, which keeps the compressed
  // copies out of the raw size.
  const assets = readdirSync(join(DIST, 'assets')).filter((f) => /^TrendPlot-.*\.(js|css)$/.test(f));
  const gz = assets.reduce((n, f) => n + size(join(DIST, 'assets', `${f}.gz`)), 0);
  const raw = assets.reduce((n, f) => n + size(join(DIST, 'assets', f)), 0);
  console.log(`chart chunk (${assets.join(', ')}): ${kib(raw)}, gzip ${kib(gz)} (budget 50 KiB)`);
}

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 40 samples p50 is
 * index ceil(20) - 1 = 19, and p99 is index ceil(39.6) - 1 = 39, the slowest one. An empty array
 * gives undefined.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

/**
 * Requests are injected into the app in this process, so the times hold routing, the token check,
 * the queries and the serialising, but no network. BENCH_DB names a database file to use in place
 * of memory.
 */
async function trend(): Promise<void> {
  const config = testConfig({ seedTerminals: TERMINALS, staticDir: 'no-client', dbFile: process.env.BENCH_DB ?? ':memory:' });
  const db = openDatabase(config.dbFile);
  const seeded = performance.now();
  await seedIfEmpty(db, config);
  console.log(`seed of ${TERMINALS} terminals: ${((performance.now() - seeded) / 1000).toFixed(1)} s`);
  const app: FastifyInstance = await buildApp({ config, db });
  try {
    // The login route gets the MD5 hex of the password, not the password itself; its token goes
    // into the header of the trend calls below.
    const login = await app.inject({
      method: 'POST',
      url: '/tallo-vemo/api/user/login',
      payload: { account: config.demoAccount, password: createHash('md5').update(config.demoPassword).digest('hex') },
    });
    const token = (login.json() as { data: { token: string } }).data.token;
    const me = db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(config.demoAccount) as number;
    const brand = db.prepare('SELECT brand_id FROM policy WHERE partner_id = ? ORDER BY brand_id LIMIT 1').pluck().get(me) as number | undefined;
    // Among the direct AGENT children, picks the one with the most partners whose path begins with
    // its own path. If c.path were 1/4/, then 1/4/ and 1/4/9/ would count but 1/5/ would not, so
    // each child also counts itself.
    const busiest = db
      .prepare(`SELECT c.id FROM partner c WHERE c.parent_id = ? AND c.role = 'AGENT'
                 ORDER BY (SELECT count(*) FROM partner p WHERE substr(p.path, 1, length(c.path)) = c.path) DESC LIMIT 1`)
      .pluck()
      .get(me) as number | undefined;
    // The last two cases depend on the seed: without a policy or a sub-agent the lookup gives
    // undefined and the case is left out rather than sent with an empty id.
    const cases: [string, object][] = [
      ...['TERM', 'MERCHANT', 'AGENT', 'STAFF'].map((group): [string, object] => [`${group}, every policy`, { group, terminalBrandID: 0 }]),
      ...(brand ? [[`TERM, one policy`, { group: 'TERM', terminalBrandID: brand }] as [string, object]] : []),
      ...(busiest ? [[`PARTNER, the largest sub-team`, { group: 'PARTNER', userID: busiest, terminalBrandID: 0 }] as [string, object]] : []),
    ];
    console.log('trend, 13 months, in process:');
    for (const [name, body] of cases) {
      const samples: number[] = [];
      // The first 3 of the 43 calls warm up the statements and the code and are not sampled, which
      // leaves 40.
      for (let i = 0; i < 43; i++) {
        const start = performance.now();
        const res = await app.inject({ method: 'POST', url: '/tallo-vemo/api/performance/trend', payload: body, headers: { authorization: `Bearer ${token}` } });
        // The clock is read before the answer is parsed, so the check on the next line costs the
        // sample nothing.
        if (i >= 3) samples.push(performance.now() - start);
        // Failure is told by the code in the body. One failed call ends the bench, since a quick
        // error answer would otherwise pass for a good time.
        if ((res.json() as { code: number }).code !== 0) throw new Error(`trend ${name}: ${res.body}`);
      }
      console.log(`  ${name.padEnd(32)} p50 ${percentile(samples, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(samples, 99).toFixed(1).padStart(6)} ms (budget 100 ms)`);
    }
  } finally {
    await app.close();
    db.close();
  }
}

// True once the offline band and the kept figures are on screen: checked every frame, so the
// moment it holds is the page's clock at that frame.
const bandShown = () => {
  // This function is sent to the page as text, so it may use nothing from this module. A total of
  // 0.00 is taken as not filled in yet. The time returned counts from the start of the current
  // document's navigation, here the reload.
  const total = document.querySelector('.home__total-value')?.textContent?.trim();
  return document.querySelector('.offline-band') && total && total !== '0.00' ? performance.now() : false;
};

/**
 * Each run takes a new context, so no cache, worker or kept answer carries over. It loads the home
 * page online, lets the worker and the kept answers settle, then cuts the network and reloads in
 * the same context.
 */
async function browserFigures(runs = 5): Promise<void> {
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    const token = await demoToken(server);
    // Kept answers belong to the signed-in partner: the id a sign-in stores beside the token.
    const userID = server.db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(server.config.demoAccount) as number;
    const firstJs: number[] = [];
    const registration: number[] = [];
    const offline: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Set after the spread, so it wins over whatever phoneContext says about workers.
      const context = await browser.newContext({ ...phoneContext, serviceWorkers: 'allow' });
      await storeSession(context, token);
      await context.addInitScript((id) => localStorage.setItem('userID', JSON.stringify(id)), userID);
      const page = await context.newPage();
      const cdp = await applyMobileProfile(page);
      // Scripts the page itself fetched (the worker's precache is not the page's).
      const scripts = new Map<string, { url: string; bytes: number }>();
      // The script type is known when the request is sent and the byte count only when it has
      // finished, so the two events are joined by request id. Both listeners must be in place
      // before the page is opened.
      cdp.on('Network.requestWillBeSent', (e) => {
        if (e.type === 'Script') scripts.set(e.requestId, { url: e.request.url, bytes: 0 });
      });
      cdp.on('Network.loadingFinished', (e) => {
        const s = scripts.get(e.requestId);
        if (s) s.bytes = e.encodedDataLength;
      });
      await page.goto(server.url + '/');
      await page.locator('.home__total-value').filter({ hasNotText: /^0\.00$/ }).waitFor();
      await page.evaluate(async () => {
        // The ready promise can resolve while the worker is still activating, hence the polling.
        // The build must register a worker, or this wait does not end.
        const r = await navigator.serviceWorker.ready;
        while (r.active?.state !== 'activated') await new Promise((ok) => setTimeout(ok, 50));
      });
      // The answers are kept a moment after they are shown.
      await page.waitForTimeout(500);
      const js = [...scripts.values()];
      firstJs.push(js.reduce((n, s) => n + s.bytes, 0));
      // A subset of the sum above, picked by file name, so the two figures must not be added
      // together.
      registration.push(js.filter((s) => /appUpdate\.web|workbox-window/.test(s.url)).reduce((n, s) => n + s.bytes, 0));

      // The profile's own network conditions win over the context's: go offline through them.
      await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: 0, uploadThroughput: 0 });
      await context.setOffline(true);
      await page.reload();
      const shown = await page.waitForFunction(bandShown, undefined, { timeout: 20_000, polling: 'raf' });
      // No subtraction is needed, as the reload restarted the page's clock.
      offline.push((await shown.jsonValue()) as number);
      await context.close();
    }
    console.log(`first screen's scripts with the worker's registration (home, stored session): ${kib(median(firstJs))} on the wire, of them the registration ${kib(median(registration))}`);
    console.log(`offline start (reload without network to the kept home figures painted, slow phone, median of ${runs}): ${(median(offline) / 1000).toFixed(2)} s`);
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function main(): Promise<void> {
  // The parts run one after another, so the seeding does not compete with the browser for the
  // machine. The two that read dist come first, and a build without its assets folder stops the
  // bench before any server starts.
  precache();
  chartChunk();
  await browserFigures();
  await trend();
}

// Runs only when the file is started directly; importing it just gives main.
if (import.meta.url === `file://${process.argv[1]}`) await main();
