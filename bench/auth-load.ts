// The token-checked read against a bare Fastify route answering the same JSON from memory,
// both in processes of their own and measured in one run; then sign-in under load.
// Budgets (read by people): the read serves at least 0.35 of the bare route's throughput
// (autocannon, unthrottled), and at an even 2,000 requests per second its p99 is within 1.5
// times the bare route's (and under 20 ms). BENCH_PROFILE=<dir> writes CPU profiles of both
// servers there.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { runChild } from './lib/child';
import { paced, type PacedResult } from './lib/paced';
import { autocannon, JSON_HEADERS, line, signInOver, type LoadResult } from './lib/load';

const READ_PATH = '/tallo-vemo/api/agent/terminal';
const READ_LABEL = `terminal policy list (POST ${READ_PATH}, pageSize 200)`;
const json = JSON_HEADERS;

function pacedLine(name: string, r: PacedResult): string {
  const statuses = Object.entries(r.statuses).map(([code, n]) => `${code}×${n}`).join(' ') || 'none';
  return `${name}: p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, p99.9 ${r.p999.toFixed(2)} ms, max ${r.max.toFixed(2)} ms; ` +
    `status ${statuses}; errors ${r.errors}\n`;
}

interface Figures {
  peak: LoadResult;
  steady: PacedResult;
}

interface Comparison {
  read: Figures;
  ceiling: Figures;
  /** Per round: the read's throughput over the bare route's, measured moments apart. */
  shares: number[];
  /** Per round: the read's p99 at the even pace over the bare route's. */
  tails: number[];
}

const ROUNDS = 7;
const median = <T>(xs: T[], key: (x: T) => number): T => [...xs].sort((a, b) => key(a) - key(b))[Math.floor(xs.length / 2)];
const middle = (xs: number[]) => median(xs, (x) => x);

/**
 * Both routes, round by round in turn, so that a busy moment of the machine falls on both:
 * the p99 of a sub-millisecond answer moves with whatever else the machine runs, so
 * the budgets are read from the ratio within each round, median over the rounds; each route's
 * own figure is its median round by p99 (throughput: by its rate).
 */
async function measureBoth(read: { url: string; headers: Record<string, string> }, bare: { url: string; headers: Record<string, string> }, body: string): Promise<Comparison> {
  const targets = [read, bare];
  const peaks: LoadResult[][] = targets.map(() => []);
  const steadies: PacedResult[][] = targets.map(() => []);
  // Warm-up, both ways: compiled code, prepared statements, the sockets' buffers.
  for (let i = 0; i < 2; i += 1) {
    for (const t of targets) {
      await autocannon({ url: t.url, method: 'POST', headers: t.headers, body, connections: 20, duration: 3 });
      await paced({ url: t.url, headers: t.headers, body, rate: 2000, seconds: 2 });
    }
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    // Every other round the bare route goes first, so a drift of the machine's load over a
    // round does not always fall on the same side.
    const order = round % 2 ? [1, 0] : [0, 1];
    for (const i of order) {
      const t = targets[i];
      peaks[i].push(await autocannon({ url: t.url, method: 'POST', headers: t.headers, body, connections: 20, duration: 5 }));
      steadies[i].push(await paced({ url: t.url, headers: t.headers, body, rate: 2000, seconds: 5 }));
    }
  }
  const [readFigures, bareFigures] = targets.map((_, i) => ({ peak: median(peaks[i], (r) => r.requests.average), steady: median(steadies[i], (r) => r.p99) }));
  return {
    read: readFigures,
    ceiling: bareFigures,
    shares: peaks[0].map((r, k) => r.requests.average / peaks[1][k].requests.average),
    tails: steadies[0].map((r, k) => r.p99 / steadies[1][k].p99),
  };
}

const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

export async function main(): Promise<void> {
  const out = process.stdout;
  const standIn = await runChild('bench/lib/serve-standin.ts');
  const dir = mkdtempSync(join(tmpdir(), 'norvia-bench-'));
  let bare: Awaited<ReturnType<typeof runChild>> | undefined;
  try {
    const base = standIn.ready.url;
    const demo = { account: process.env.DEMO_ACCOUNT ?? '13800000000', password: process.env.DEMO_PASSWORD ?? 'norvia2026' };
    const loginBody = JSON.stringify({ account: demo.account, password: createHash('md5').update(demo.password).digest('hex') });
    const token = await signInOver(base, demo.account, demo.password);

    const readBody = JSON.stringify({ pageNo: 0, pageSize: 200 });
    const auth = { ...json, authorization: `Bearer ${token}` };
    const first = await fetch(`${base}${READ_PATH}`, { method: 'POST', headers: auth, body: readBody });
    const answerFile = join(dir, 'answer.json');
    writeFileSync(answerFile, await first.text());
    bare = await runChild('bench/lib/serve-bare.ts', { BARE_ANSWER: answerFile });

    out.write(`  load average before: ${load()}\n`);
    const { read, ceiling, shares, tails } = await measureBoth({ url: `${base}${READ_PATH}`, headers: auth }, { url: bare.ready.url, headers: json }, readBody);
    const rounds = `median of ${ROUNDS} × 5 s`;
    out.write(line(`${READ_LABEL}, unthrottled, ${rounds}`, read.peak));
    out.write(line(`bare Fastify route, same JSON from memory, unthrottled, ${rounds}`, ceiling.peak));
    out.write(pacedLine(`${READ_LABEL}, even 2,000 req/s, ${rounds}`, read.steady));
    out.write(pacedLine(`bare Fastify route, even 2,000 req/s, ${rounds}`, ceiling.steady));
    const share = middle(shares);
    const tail = middle(tails);
    const each = (xs: number[]) => xs.map((x) => x.toFixed(2)).join(' ');
    out.write(`  throughput ${share.toFixed(2)} of bare (median of the rounds' ratios: ${each(shares)}), budget >= 0.35: ${share >= 0.35 ? 'met' : 'MISSED'}\n`);
    out.write(`  p99 at 2,000 req/s ${tail.toFixed(2)}× bare (rounds: ${each(tails)}), budget <= 1.5×: ${tail <= 1.5 ? 'met' : 'MISSED'}\n`);
    out.write(`  load average after: ${load()}\n`);
    out.write(`  p99 at 2,000 req/s <= 20 ms: ${read.steady.p99 <= 20 ? 'met' : 'MISSED'}\n`);

    // Each sign-in supersedes the previous one; only the hashing should bound it.
    const login = await autocannon({
      url: `${base}/tallo-vemo/api/user/login`,
      method: 'POST',
      headers: json,
      body: loginBody,
      connections: 4,
      duration: 10,
      timeout: 30,
    });
    out.write(line('sign-in, 4 connections for 10 s', login));
    const probe = await fetch(`${base}/tallo-vemo/api/user/login`, { method: 'POST', headers: json, body: loginBody });
    out.write(`  sign-in still answers code ${((await probe.json()) as { code: number }).code}\n`);
  } finally {
    await bare?.stop();
    await standIn.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
