// Sign-in timing and sign-in under a storm, at the production hashing cost, on loopback.
// Budgets (read by people): on a database hashed at cost 1024 and run at the default, a wrong
// password for a known account and any password for an unknown one answer within 10 % of each
// other; at 60 sign-ins a second no answer waits much beyond LOGIN_QUEUE_MS, the rest are
// refused at once with "系统繁忙，请稍后再试".
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { loadConfig } from '../server/config';
import { hashDigest } from '../server/password';
import { startServer } from './lib/server';

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor((xs.length * p) / 100))];

async function signIn(url: string, account: string, password: string): Promise<{ ms: number; msg: string; code: number }> {
  const started = performance.now();
  const res = await fetch(`${url}/tallo-vemo/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password: md5(password) }),
  });
  const body = (await res.json()) as { code: number; msg?: string };
  return { ms: performance.now() - started, msg: body.msg ?? '', code: body.code };
}

export async function main(): Promise<void> {
  const out = process.stdout;
  const cost = loadConfig({}).scryptCost;
  const server = await startServer({ scryptCost: cost, staticDir: 'no-client', loginLimit: 1_000_000 }, async (db, config) => {
    // As after SCRYPT_COST was raised: every stored hash still at the old cost.
    db.prepare('UPDATE partner SET password_hash = ?').run(await hashDigest(md5(config.demoPassword), 1024));
  });
  try {
    const known = server.config.demoAccount;
    const rounds = 41;
    const knownMs: number[] = [];
    const unknownMs: number[] = [];
    // Warm up: the first unknown account builds its dummy hash once.
    await signIn(server.url, '19899999999', 'warm-up-pass1');
    for (let i = 0; i < rounds; i += 1) {
      knownMs.push((await signIn(server.url, known, `wrong-pass-${i}`)).ms);
      unknownMs.push((await signIn(server.url, `1990000${String(i).padStart(4, '0')}`, `wrong-pass-${i}`)).ms);
    }
    const k = median(knownMs);
    const u = median(unknownMs);
    out.write(`sign-in, stored at 1024, run at ${cost}: known ${k.toFixed(1)} ms, unknown ${u.toFixed(1)} ms (median of ${rounds})\n`);
    out.write(`  budget within 10 %: ${Math.abs(u - k) / k <= 0.1 ? 'met' : 'MISSED'} (${((100 * (u - k)) / k).toFixed(1)} %)\n`);

    // The storm: the right password at the production cost (its first success re-hashes it).
    const rate = 60;
    const seconds = 10;
    const answers: Promise<{ ms: number; msg: string; code: number }>[] = [];
    for (let i = 0; i < rate * seconds; i += 1) {
      answers.push(signIn(server.url, known, server.config.demoPassword));
      await new Promise((resolve) => setTimeout(resolve, 1000 / rate));
    }
    const done = await Promise.all(answers);
    const admitted = done.filter((a) => a.code === 0).map((a) => a.ms);
    const others = done.filter((a) => a.code !== 0 && a.msg !== '系统繁忙，请稍后再试');
    if (others.length) out.write(`  other answers: ${[...new Set(others.map((a) => `${a.code} ${a.msg}`))].join('; ')}\n`);
    const busy = done.filter((a) => a.msg === '系统繁忙，请稍后再试').map((a) => a.ms);
    out.write(`sign-in storm, ${rate}/s for ${seconds} s: ${admitted.length} signed in (p50 ${pct(admitted, 50)?.toFixed(0)} ms, ` +
      `p99 ${pct(admitted, 99)?.toFixed(0)} ms, max ${Math.max(...admitted).toFixed(0)} ms), ${busy.length} refused as busy ` +
      `(p99 ${busy.length ? pct(busy, 99).toFixed(0) : '-'} ms), ${done.length - admitted.length - busy.length} other\n`);
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
