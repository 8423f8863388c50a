// The assessment reads of the demo agent on a seed of 100 000 terminals, over loopback, one
// call at a time. Budgets (read by people), p99 of 50 calls: terminal page <= 50 ms, partner
// page <= 100 ms, summary <= 100 ms, detail <= 20 ms.
import { signInOver } from './lib/load';
import { startServer } from './lib/server';

const CALLS = 50;
const TERMINALS = 100_000;

interface Case {
  name: string;
  path: string;
  budget: number;
  /** The body of call `i`, so that pages and filters vary from call to call. */
  body: (i: number) => unknown;
}

/**
 * Expects its input sorted in ascending order. With 50 calls p99 is index ceil(49.5) - 1 = 49, the
 * slowest call, so here p99 and max are the same figure and a single slow call can miss the
 * budget.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

export async function main(): Promise<void> {
  const started = performance.now();
  const server = await startServer({ seedTerminals: TERMINALS, staticDir: 'no-client' });
  const out = process.stdout;
  out.write(`seeded ${TERMINALS} terminals in ${((performance.now() - started) / 1000).toFixed(1)} s\n`);
  try {
    const { demoAccount, demoPassword } = server.config;
    const json = { 'content-type': 'application/json' };
    const token = await signInOver(server.url, demoAccount, demoPassword);
    const headers = { ...json, authorization: `Bearer ${token}` };
    // The time runs until the JSON is parsed, so loopback and the client's parsing count against
    // the budget too. A code other than 0 throws and ends the bench.
    const call = async (path: string, body: unknown) => {
      const t0 = performance.now();
      const res = await fetch(`${server.url}/tallo-vemo/api/assess${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      const answer = (await res.json()) as { code: number; msg?: string; data?: { total?: number; list?: unknown[] } };
      const ms = performance.now() - t0;
      if (answer.code !== 0) throw new Error(`${path}: ${answer.msg ?? res.status}`);
      return { ms, data: answer.data };
    };

    // Only the total is used, so one row is enough.
    const own = await call('/terminal/list', { assess: 'CHECK_REGISTER', pageNo: 0, pageSize: 1 });
    const merchants = await call('/merchant/list', { assess: 'CHECK_ACTIVE' });
    // Serials for the detail case, taken from the first page of the agent's own list. That case
    // needs at least one of them, because it picks by i modulo the length.
    const sns = (await call('/terminal/list', { assess: 'CHECK_ACTIVE', pageNo: 0, pageSize: 50 })).data!.list as { terminalSn: string }[];
    out.write(`demo agent: ${own.data!.total} own terminals, ${merchants.data!.total} merchants in the menu (read in ${merchants.ms.toFixed(1)} ms)\n`);

    const kinds = ['CHECK_REGISTER', 'CHECK_ACTIVE', 'CHECK_UN_TRUE_ACTIVE'] as const;
    const range = { startTime: '2026-01-01 00:00:00', endTime: '2026-12-01 00:00:00' };
    const cases: Case[] = [
      {
        name: 'terminal page (20 rows, pages 0-49, kinds and filters varied)',
        path: '/terminal/list',
        budget: 50,
        // The moduli mix the filters. Call 10 asks for CHECK_ACTIVE with ACTIVE_STANDARD and no
        // dates; call 35 asks for CHECK_UN_TRUE_ACTIVE with dates, status ALL and the merchant
        // name. ACTIVE_STANDARD goes out only with CHECK_ACTIVE, the kind at i % 3 === 1.
        body: (i) => ({
          assess: kinds[i % 3],
          pageNo: i,
          pageSize: 20,
          ...(i % 2 ? range : {}),
          ...(i % 5 === 0 ? { deviceStatus: i % 3 === 1 ? 'ACTIVE_STANDARD' : 'ALL' } : {}),
          ...(i % 7 === 0 ? { merchantName: '超市' } : {}),
        }),
      },
      {
        name: 'partner page, terminal counts (channels and staff, kinds varied)',
        path: '/partner/count',
        budget: 100,
        // Calls 0 and 1 ask for channels and staff without dates, calls 2 and 3 for the same with
        // dates. Together with the three kinds the bodies repeat every 12 calls.
        body: (i) => ({ assess: kinds[i % 3], userRole: i % 2 ? 'STAFF' : 'AGENT', pageNo: 0, pageSize: 20, ...(i % 4 < 2 ? {} : range) }),
      },
      {
        name: 'partner page, turnover (channels and staff, kinds varied)',
        path: '/partner/amount',
        budget: 100,
        // The same bodies as for the counts, so the two partner figures can be compared call for
        // call.
        body: (i) => ({ assess: kinds[i % 3], userRole: i % 2 ? 'STAFF' : 'AGENT', pageNo: 0, pageSize: 20, ...(i % 4 < 2 ? {} : range) }),
      },
      { name: 'summary of the whole team', path: '/summary', budget: 100, body: () => ({}) },
      { name: 'terminal detail with trade sums', path: '/terminal/detail', budget: 20, body: (i) => ({ terminalSn: sns[i % sns.length].terminalSn }) },
    ];

    for (const c of cases) {
      await call(c.path, c.body(0)); // warm the statements
      const times: number[] = [];
      // Each call is awaited before the next is sent, so these are times of single requests, not
      // of a server under load.
      for (let i = 0; i < CALLS; i += 1) times.push((await call(c.path, c.body(i))).ms);
      // Both percentile and the max, read as the last element, depend on this order; the default
      // sort would compare the numbers as text.
      times.sort((a, b) => a - b);
      const p99 = percentile(times, 99);
      out.write(
        `${c.name}: p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms` +
          ` — budget p99 <= ${c.budget} ms: ${p99 <= c.budget ? 'met' : 'MISSED'}\n`,
      );
    }
  } finally {
    await server.close();
  }
}
