// The token-checked read against a bare Fastify route answering the same JSON from memory,
// both in processes of their own and measured in one run; then sign-in under load.
// Budgets (read by people): the read serves at least 0.35 of the bare route's throughput
// (autocannon, unthrottled), and at an even 2,000 requests per second its p99 is within 1.5
// times the bare route's (and under 20 ms). BENCH_PROFILE=<dir> writes CPU profiles of both
// servers there.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

const ROUNDS = 3;
const median = <T>(xs: T[], key: (x: T) => number): T => [...xs].sort((a, b) => key(a) - key(b))[Math.floor(xs.length / 2)];

/**
 * Both routes, round by round in turn, so that a busy moment of the machine falls on both;
 * each figure is the median round by its p99 (throughput: by its rate).
 */
async function measureBoth(targets: { url: string; headers: Record<string, string> }[], body: string): Promise<Figures[]> {
  const peaks: LoadResult[][] = targets.map(() => []);
  const steadies: PacedResult[][] = targets.map(() => []);
  // Warm-up: compiled code and prepared statements.
  for (const t of targets) await autocannon({ url: t.url, method: 'POST', headers: t.headers, body, connections: 20, duration: 3 });
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, t] of targets.entries()) {
      peaks[i].push(await autocannon({ url: t.url, method: 'POST', headers: t.headers, body, connections: 20, duration: 5 }));
      steadies[i].push(await paced({ url: t.url, headers: t.headers, body, rate: 2000, seconds: 5 }));
    }
  }
  return targets.map((_, i) => ({ peak: median(peaks[i], (r) => r.requests.average), steady: median(steadies[i], (r) => r.p99) }));
}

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

    const [read, ceiling] = await measureBoth([{ url: `${base}${READ_PATH}`, headers: auth }, { url: bare.ready.url, headers: json }], readBody);
    out.write(line(`${READ_LABEL}, unthrottled, median of 3 × 5 s`, read.peak));
    out.write(line('bare Fastify route, same JSON from memory, unthrottled, median of 3 × 5 s', ceiling.peak));
    out.write(pacedLine(`${READ_LABEL}, even 2,000 req/s, median of 3 × 5 s`, read.steady));
    out.write(pacedLine('bare Fastify route, even 2,000 req/s, median of 3 × 5 s', ceiling.steady));
    const share = read.peak.requests.average / ceiling.peak.requests.average;
    const tail = read.steady.p99 / ceiling.steady.p99;
    out.write(`  throughput ${share.toFixed(2)} of bare, budget >= 0.35: ${share >= 0.35 ? 'met' : 'MISSED'}\n`);
    out.write(`  p99 at 2,000 req/s ${tail.toFixed(2)}× bare, budget <= 1.5×: ${tail <= 1.5 ? 'met' : 'MISSED'}\n`);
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
