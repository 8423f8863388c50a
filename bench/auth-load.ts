// Sign-in and a token-checked read under load, against the stand-in on loopback.
// Budget (read by people): the read holds p99 <= 20 ms at 2,000 requests per second.
import { createHash } from 'node:crypto';
import { loadConfig } from '../server/config';
import { autocannon, JSON_HEADERS, line, signInOver } from './lib/load';
import { startServer } from './lib/server';

export async function main(): Promise<void> {
  // The production hashing cost, so that the sign-in figure is honest.
  const server = await startServer({ scryptCost: loadConfig({}).scryptCost, staticDir: 'no-client' });
  const out = process.stdout;
  try {
    const { demoAccount, demoPassword } = server.config;
    const loginBody = JSON.stringify({ account: demoAccount, password: createHash('md5').update(demoPassword).digest('hex') });
    const json = JSON_HEADERS;
    const token = await signInOver(server.url, demoAccount, demoPassword);

    const read = await autocannon({
      url: `${server.url}/tallo-vemo/api/agent/terminal`,
      method: 'POST',
      headers: { ...json, authorization: `Bearer ${token}` },
      body: JSON.stringify({ pageNo: 0, pageSize: 200 }),
      connections: 20,
      duration: 10,
      overallRate: 2000,
    });
    out.write(line('policy read at 2,000 req/s for 10 s', read));
    out.write(`  budget p99 <= 20 ms: ${read.latency.p99 <= 20 ? 'met' : 'MISSED'}\n`);

    // Each sign-in supersedes the previous one; only the hashing should bound it.
    const login = await autocannon({
      url: `${server.url}/tallo-vemo/api/user/login`,
      method: 'POST',
      headers: json,
      body: loginBody,
      connections: 4,
      duration: 10,
      timeout: 30,
    });
    out.write(line('sign-in, 4 connections for 10 s', login));
    const probe = await fetch(`${server.url}/tallo-vemo/api/user/login`, { method: 'POST', headers: json, body: loginBody });
    out.write(`  sign-in still answers code ${((await probe.json()) as { code: number }).code}\n`);
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
