// The profit breakdown, contributions, their bills and the trade query over the 100,000-terminal
// seed, answered in process (routing, checks, SQL and the JSON of the answer). Budgets (read by
// people): p99 <= 150 ms for the demo agent's merchant breakdown over the whole history,
// <= 100 ms for every other figure. Then the breakdown screen over the same data (profit-screen.ts).
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { dateTimeText, startOfDay } from '../server/business-time';
import { testConfig } from '../server/config';
import { openDatabase, seedIfEmpty } from '../server/db';
import { measureScreen } from './profit-screen';

const TERMINALS = Number(process.env.BENCH_TERMINALS ?? 100_000);
const RUNS = 40;
/**
 * These first requests of each figure are sent and checked but not sampled, so 43 requests yield
 * 40 samples.
 */
const WARM = 3;

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 40 samples p50 is
 * index 19, the 20th smallest, and p99 is ceil(39.6) - 1 = 39, the largest: one slow request alone
 * sets the printed p99.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};

export async function main(): Promise<void> {
  // BENCH_DB names a database file to keep between runs (seeded on the first).
  const config = testConfig({ seedTerminals: TERMINALS, staticDir: 'no-client', dbFile: process.env.BENCH_DB ?? ':memory:' });
  const db = openDatabase(config.dbFile);
  const seeded = performance.now();
  await seedIfEmpty(db, config);
  process.stdout.write(`seed of ${TERMINALS} terminals: ${((performance.now() - seeded) / 1000).toFixed(1)} s\n`);
  const app = await buildApp({ config, db });
  try {
    // Picks an agent that has a parent and no partner beneath it, the one owning the most
    // terminals, with the lowest id on a tie, so repeated runs over the same data measure the same
    // account.
    const leaf = db
      .prepare(
        `SELECT p.account FROM partner p WHERE p.role = 'AGENT' AND p.parent_id IS NOT NULL
            AND NOT EXISTS (SELECT 1 FROM partner c WHERE c.parent_id = p.id)
          ORDER BY (SELECT count(*) FROM terminal t WHERE t.owner_id = p.id) DESC, p.id LIMIT 1`,
      )
      .pluck()
      .get() as string;
    // Both accounts sign in with the demo password, so the leaf's account has to share it.
    for (const [who, account] of [['demo agent', config.demoAccount], ['leaf sub-channel', leaf]] as const) {
      await measure(app, who, await signIn(app, account, config.demoPassword));
    }
    // This builds and closes its own app over the same database but leaves the database open, so
    // it has to run before the close below.
    await measureScreen(db, config);
  } finally {
    await app.close();
    db.close();
  }
}

/**
 * Login takes the MD5 hex of the password, not the plain text; inject hands the request to the app
 * without a socket.
 */
async function signIn(app: FastifyInstance, account: string, password: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/tallo-vemo/api/user/login',
    payload: { account, password: createHash('md5').update(password).digest('hex') },
  });
  return (res.json() as { data: { token: string } }).data.token;
}

async function measure(app: FastifyInstance, who: string, token: string): Promise<void> {
  const zone = app.config.businessTz;
  // Midnight of the business day `add` days from today. On 30 June, day(-29) is 1 June and day(1)
  // is 1 July, which spans 30 calendar days with today as the last.
  const day = (add: number) => `${dateTimeText(startOfDay(Date.now(), zone, add), zone).slice(0, 10)} 00:00:00`;
  const recent = { terminalBrandID: 1, startTime: day(-29), endTime: day(1) };
  // The label of the trade figures is chosen by comparing with this very object, so the loop there
  // must hold it and not a copy.
  const whole = { terminalBrandID: 0 };
  const send = (path: string, body: object) =>
    app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: body, headers: { authorization: `Bearer ${token}` } });
  // A refusal throws and ends the benchmark; otherwise a quick error answer would pass for a fast
  // figure.
  const read = (path: string, res: Awaited<ReturnType<typeof send>>) => {
    const envelope = res.json() as { code: number; msg: string; data?: { list?: unknown[]; total?: number } };
    if (envelope.code !== 0) throw new Error(`${path}: ${envelope.msg}`);
    return envelope.data!;
  };
  const post = async (path: string, body: object) => read(path, await send(path, body));
  // Timed up to the answer's last byte; reading it back is the client's work.
  const time = async (name: string, path: string, body: object) => {
    let rows = 0;
    let total: number | undefined;
    const samples: number[] = [];
    for (let i = 0; i < WARM + RUNS; i += 1) {
      const start = performance.now();
      const res = await send(path, body);
      if (i >= WARM) samples.push(performance.now() - start);
      const data = read(path, res);
      rows = data.list?.length ?? 0;
      total = data.total;
    }
    const count = total === undefined ? `${rows} rows` : `${rows} of ${total} rows`;
    process.stdout.write(`  ${name.padEnd(44)} p50 ${percentile(samples, 50).toFixed(1).padStart(6)} ms  p99 ${percentile(samples, 99).toFixed(1).padStart(6)} ms  (${count})\n`);
  };

  process.stdout.write(`${who}:\n`);
  // One page is meant to hold every row: the 9,672 merchants of the default seed fit in 9,999. The
  // descending sort is what the top row lookup below relies on.
  const breakdown = (billSource: string, filters: object) => ({ ...filters, billSource, pageNo: 0, pageSize: 9999, profitSort: 'desc' });
  for (const kind of ['MERCHANT', 'AGENT', 'STAFF']) {
    await time(`${kind} breakdown, whole history`, '/billing/group/sub', breakdown(kind, whole));
    await time(`${kind} breakdown, 30 days, one policy`, '/billing/group/sub', breakdown(kind, recent));
  }
  // The row of each kind with the most earnings, looked into.
  for (const kind of ['MERCHANT', 'AGENT']) {
    // The later pageSize overrides the 9,999 from the spread, so only the row with the highest
    // profit comes back. A kind without rows is skipped.
    const top = (await post('/billing/group/sub', { ...breakdown(kind, whole), pageSize: 1 })).list?.[0] as { subUserID: number } | undefined;
    if (!top) continue;
    const sub = { subUserID: top.subUserID, billSource: kind, ...whole };
    await time(`${kind} contribution of the top row`, '/billing/sub/contribution', sub);
    await time(`${kind} bills of the top row, page 0`, '/billing/sub/detail', { ...sub, pageNo: 0, pageSize: 10 });
    // Counting pages from 0, page 50 starts after 500 bills, which shows the price of deep paging
    // beside page 0.
    await time(`${kind} bills of the top row, page 50`, '/billing/sub/detail', { ...sub, pageNo: 50, pageSize: 10 });
  }
  for (const filters of [whole, recent]) {
    const span = filters === whole ? 'whole history' : '30 days, one policy';
    await time(`trades, ${span}, page 0`, '/trade/list', { scope: 'ALL', ...filters, pageNo: 0, pageSize: 20 });
    await time(`trades, ${span}, page 100`, '/trade/list', { scope: 'ALL', ...filters, pageNo: 100, pageSize: 20 });
  }
}

// Only a direct start runs main here; bench/run.ts imports the module and calls main itself, and
// would otherwise run it twice.
if (import.meta.url === `file://${process.argv[1]}`) await main();
