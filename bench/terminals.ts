// The stand-in's half of the terminal budgets, on loopback: the demo agent holds 100 000
// unregistered terminals of one brand. Budgets (read by people): the candidate answer of all
// 100 000 within 300 ms; an allotment of 100 000 serials committed within 3 s.
import { randomUUID } from 'node:crypto';
import { addStock } from '../server/test/terminal-stock';
import { startServer } from './lib/server';
import { signInOver } from './lib/load';
import { post, type Answer } from './lib/timed-post';

const STOCK = 100_000;
const RUNS = 5;
const ROUNDS = 3;
const CANDIDATE_BUDGET_MS = 300;
const ORDER_BUDGET_MS = 3000;

/**
 * Sorts a copy; for the five runs it takes index 2, the middle one.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${Math.round(x)} ms`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function main(): Promise<void> {
  const out = process.stdout;
  let serials: string[] = [];
  let receiver = 0;
  // The setup callback fills `receiver` and `serials`, which the orders below send, while the
  // database is at hand.
  const server = await startServer({ staticDir: 'no-client' }, (db, config) => {
    const me = db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(config.demoAccount) as number;
    // The direct sub-agent with the lowest id takes the allotments.
    receiver = db.prepare("SELECT id FROM partner WHERE parent_id = ? AND role = 'AGENT' ORDER BY id").pluck().get(me) as number;
    serials = addStock(db, { owner: me, brand: 1, count: STOCK, prefix: 'BX' });
  });
  try {
    const { demoAccount, demoPassword } = server.config;
    const token = await signInOver(server.url, demoAccount, demoPassword);
    const me = server.db.prepare('SELECT id FROM partner WHERE account = ?').pluck().get(demoAccount) as number;
    const api = (path: string) => `${server.url}/tallo-vemo/api/device${path}`;
    // The page size lies far above the stock, so one answer carries every candidate.
    const candidates = { pageNo: 0, pageSize: 9_999_999, registerStatus: 'UN_REGISTERED', terminalBrandID: 1, userID: me };

    // This first answer gives the row count and is left out of the timings. It is asked for
    // uncompressed, as its body is parsed here.
    const first = await post(api('/pos/get'), token, candidates, 'identity');
    const rows = (JSON.parse(first.body) as { data: { list: unknown[] } }).data.list.length;
    out.write(`candidates: ${rows} rows of one brand (${STOCK} added to the seed), median of ${RUNS}:\n`);
    for (const encoding of ['identity', 'gzip', 'br']) {
      const runs: Answer[] = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await post(api('/pos/get'), token, candidates, encoding));
      // The budget is held against the slowest run, not the printed median: runs of 200, 210, 220,
      // 230 and 310 ms print 220 ms and still miss 300.
      const worst = Math.max(...runs.map((r) => r.ms));
      out.write(`  ${encoding.padEnd(8)} ${ms(median(runs.map((r) => r.ms)))} (worst ${ms(worst)}), ${mb(runs[0].wireBytes)} on the wire` +
        ` (budget ≤ ${CANDIDATE_BUDGET_MS} ms: ${worst <= CANDIDATE_BUDGET_MS ? 'met' : 'MISSED'})\n`);
    }

    out.write(`orders of ${STOCK} serials (${mb(Buffer.byteLength(JSON.stringify(serials)))} of serials), each answered after its commit:\n`);
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round allots the serials to the sub-agent and then recycles them from it, so the next
      // round can allot the same ones again. Swapping the two would recycle terminals the receiver
      // doesn't hold yet. Every order gets a fresh requestId.
      const down = await post(api('/transfer/order/put'), token,
        { terminalBrandID: 1, terminalSns: serials, transferToUserID: receiver, requestId: randomUUID() }, 'identity');
      const back = await post(api('/return/order/put'), token,
        { terminalBrandID: 1, terminalSns: serials, returnFromUserID: receiver, requestId: randomUUID() }, 'identity');
      const codes = [down, back].map((a) => (JSON.parse(a.body) as { code: number }).code);
      const worst = Math.max(down.ms, back.ms);
      // Meeting the budget takes both orders within 3,000 ms and both codes 0, so a refusal that
      // answers quickly counts as missed.
      out.write(`  round ${round + 1}: allotment ${ms(down.ms)}, recycling ${ms(back.ms)}, codes ${codes.join('/')}` +
        ` (budget ≤ ${ORDER_BUDGET_MS} ms: ${worst <= ORDER_BUDGET_MS && codes.every((c) => c === 0) ? 'met' : 'MISSED'})\n`);
    }
  } finally {
    // Runs after a failed request too, so the server doesn't outlive the benchmark.
    await server.close();
  }
}
