// The merchant-list budgets, on loopback, on the 100,000-terminal seed (the demo agent holds
// about 12,000 direct merchants). Budget (read by people): the whole direct list, and each menu
// query, answered with p50 within 600 ms. With a build, the screen's figures follow
// (bench/merchant-screen.ts).
import { existsSync } from 'node:fs';
import { signInOver } from './lib/load';
import { launchBrowser } from './lib/browser';
import { measureScreen } from './merchant-screen';
import { startServer } from './lib/server';
import { median } from './lib/stats';
import { post, type Answer } from './lib/timed-post';

const TERMINALS = 100_000;
const RUNS = 7;
const SCREEN_RUNS = 3;
const BUDGET_MS = 600;

const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function main(): Promise<void> {
  const out = process.stdout;
  const seeding = Date.now();
  // Looked up from the working directory. It decides both what the server serves and whether the
  // screen is measured at the end.
  const built = existsSync('dist/index.html');
  const server = await startServer({ staticDir: built ? 'dist' : 'no-client', seedTerminals: TERMINALS });
  out.write(`seed of ${TERMINALS} terminals ready in ${ms(Date.now() - seeding)}\n`);
  try {
    const { demoAccount, demoPassword } = server.config;
    const token = await signInOver(server.url, demoAccount, demoPassword);
    const url = `${server.url}/tallo-vemo/api/kovo/merchant/get`;
    // A page size far above the row count asks for the whole list in a single answer. The queries
    // below copy this object and add one filter or one ordering.
    const all = { pageIndex: 0, pageSize: 9_999_999, userID: 0 };
    // Uncompressed, because `post` returns no text for other encodings and the rows are counted
    // from the body. This request stays out of the medians.
    const first = await post(url, token, all, 'identity');
    const rows = (JSON.parse(first.body) as { data: { list: unknown[] } }).data.list.length;
    out.write(`direct list: ${rows} merchants in one answer, ${mb(first.wireBytes)} as JSON; p50 of ${RUNS}:\n`);
    const queries: [string, object][] = [
      ['every merchant', all],
      ['a status', { ...all, merchantStatus: 'APPROVED' }],
      ['a policy', { ...all, terminalBrandID: 1 }],
      ['a name', { ...all, merchantName: '店' }],
      ['contribution, high first', { ...all, orderByBillProfit: 'desc' }],
      ['trade, low first', { ...all, orderByTrade: 'asc' }],
    ];
    for (const [name, body] of queries) {
      // The full list is fetched in three encodings and the other five queries in gzip alone,
      // which makes eight printed lines of seven requests each.
      for (const encoding of name === 'every merchant' ? ['identity', 'gzip', 'br'] : ['gzip']) {
        const runs: Answer[] = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(await post(url, token, body, encoding));
        // Of seven runs the median is the fourth fastest, so up to three slow ones cannot raise it
        // above a normal run; the worst is printed beside it.
        const p50 = median(runs.map((r) => r.ms));
        out.write(`  ${`${name}, ${encoding}`.padEnd(34)} ${ms(p50)} (worst ${ms(Math.max(...runs.map((r) => r.ms)))}),` +
          ` ${mb(runs[0].wireBytes)} on the wire (budget p50 ≤ ${BUDGET_MS} ms: ${p50 <= BUDGET_MS ? 'met' : 'MISSED'})\n`);
      }
    }
    // A single request, so this figure is one sample with no median and no budget.
    const group = await post(`${server.url}/tallo-vemo/api/kovo/merchant/group`, token, { pageIndex: 0, pageSize: 9_999_999, userID: 0, userRole: 'AGENT' }, 'gzip');
    out.write(`  channel group view, gzip: ${ms(group.ms)}, ${mb(group.wireBytes)} on the wire\n`);
    if (!built) {
      out.write('screen: no build (dist/index.html), skipped\n');
      // The `finally` below still closes the server on this return.
      return;
    }
    const browser = await launchBrowser();
    try {
      // The store keeps the token's JSON text, as JSON.
      out.write(await measureScreen(browser, server.url, JSON.stringify(JSON.stringify(token)), SCREEN_RUNS));
    } finally {
      // The browser closes first, while the server its pages use is still up.
      await browser.close();
    }
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
