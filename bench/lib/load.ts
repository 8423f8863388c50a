/*
 * Supplies what HTTP load runs share: a typed handle on autocannon, a formatter that turns its
 * result into one line, and a sign-in that yields the token. The types name only a subset of
 * autocannon's own options and result fields.
 */
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  statusCodeStats: Record<string, { count: number }>;
  errors: number;
  timeouts: number;
}
export interface LoadOptions {
  url: string;
  method: 'POST';
  headers: Record<string, string>;
  body: string;
  connections: number;
  duration: number;
  overallRate?: number;
  timeout?: number;
}
/**
 * `createRequire` loads the package the CommonJS way, and the cast gives it a type that nothing
 * checks at run time.
 */
export const autocannon = createRequire(import.meta.url)('autocannon') as (o: LoadOptions) => Promise<LoadResult>;

/** One printed line of figures for a load run. */
export function line(name: string, r: LoadResult): string {
  const codes = Object.entries(r.statusCodeStats).map(([code, s]) => `${code}×${s.count}`).join(' ');
  return `${name}: ${r.requests.average.toFixed(0)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms, max ${r.latency.max} ms; ` +
    `status ${codes || 'none'}; errors ${r.errors}, time-outs ${r.timeouts}\n`;
}

export const JSON_HEADERS = { 'content-type': 'application/json' };

/** Signs the account in over HTTP and gives back the token. */
export async function signInOver(url: string, account: string, password: string): Promise<string> {
  const body = JSON.stringify({ account, password: createHash('md5').update(password).digest('hex') });
  const res = await fetch(`${url}/tallo-vemo/api/user/login`, { method: 'POST', headers: JSON_HEADERS, body });
  // The status code is not examined: a JSON answer without a token ends in the error below, while
  // one that is not JSON rejects in `res.json()`.
  const token = ((await res.json()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error(`${account} could not sign in`);
  return token;
}
