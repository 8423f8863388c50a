// The partner lists and the ownership lookups under load, with 5,000 staff members and 5,000
// sub-channels directly below the demo agent. Budget (read by people): p99 <= 50 ms at 200
// requests per second for each ranking of the list and for each lookup.
import type { Db } from '../server/db';
import { autocannon, JSON_HEADERS, line, signInOver } from './lib/load';
import { startServer } from './lib/server';

/**
 * Count per role, so seeding writes twice this many rows. The exact-name lookup for 压测渠道4999
 * relies on it: that is the last channel, i = MEMBERS - 1.
 */
export const MEMBERS = 5_000;
const RATE = 200;
const BUDGET_MS = 50;

/** Members straight into the tree, sharing the demo agent's password hash. */
export function seedMembers(db: Db, parentId: number): void {
  const parent = db.prepare('SELECT path, password_hash AS hash FROM partner WHERE id = ?').get(parentId) as { path: string; hash: string };
  // Prepared here but run inside the transaction, so the highest id is read under the same lock
  // that guards the inserts.
  const next = db.prepare('SELECT max(id) FROM partner').pluck();
  const insert = db.prepare(
    `INSERT INTO partner (id, parent_id, path, role, account, partner_name, invitation_code, user_code, password_hash,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  db.transaction(() => {
    let id = next.get() as number;
    for (const role of ['AGENT', 'STAFF'] as const) {
      for (let i = 0; i < MEMBERS; i += 1) {
        id += 1;
        // The prefix keeps the two roles' accounts apart, since i restarts at 0 for each: i = 42
        // gives 15800000042 for an agent and 15700000042 for staff.
        const account = `${role === 'AGENT' ? '158' : '157'}${String(i).padStart(8, '0')}`;
        const name = role === 'AGENT' ? `压测渠道${i}` : `压测员工${i}`;
        // The path is the parent's plus the row's own id, so parent path /1/ and id 57 give
        // /1/57/. Times step back a minute per row, so within a role a higher id means an older
        // member, and sorting by age runs against id order.
        insert.run(id, parentId, `${parent.path}${id}/`, role, account, name, `B${String(id).padStart(9, '0')}`,
          `NV${String(id).padStart(6, '0')}`, parent.hash, now - i * 60_000, now - i * 60_000);
      }
    }
  }).immediate();
}

export async function main(): Promise<void> {
  const server = await startServer({ staticDir: 'no-client', seedTerminals: 3000 }, (db) => seedMembers(db, 1));
  const out = process.stdout;
  try {
    const { demoAccount, demoPassword } = server.config;
    const token = await signInOver(server.url, demoAccount, demoPassword);
    const headers = { ...JSON_HEADERS, authorization: `Bearer ${token}` };
    const one = <T>(sql: string) => server.db.prepare(sql).pluck().get() as T;
    const sn = one<string>('SELECT terminal_sn FROM terminal WHERE owner_id = 1 ORDER BY id DESC');
    const realName = one<string>("SELECT real_name FROM merchant m JOIN partner q ON q.id = m.partner_id WHERE q.path LIKE '/1/%' ORDER BY m.id");
    // The optional fourth item is the request rate. The name search has 111 seeded channels
    // containing its text: 49, 490 to 499 and 4900 to 4999.
    const runs: [string, string, object, number?][] = [
      ['channels, newest first, page 0 of 10', '/api/agent/sub/list', { userRole: 'AGENT', pageNo: 0, pageSize: 10 }],
      ['channels, oldest first, page 0 of 10', '/api/agent/sub/list', { userRole: 'AGENT', pageNo: 0, pageSize: 10, sort: 'OLDEST' }],
      ['channels, most terminals, page 0 of 10', '/api/agent/sub/list', { userRole: 'AGENT', pageNo: 0, pageSize: 10, sort: 'MOST_TERMINALS' }],
      ['channels, page 50 of 10', '/api/agent/sub/list', { userRole: 'AGENT', pageNo: 50, pageSize: 10 }],
      ['channels, name search', '/api/agent/sub/list', { userRole: 'AGENT', pageNo: 0, pageSize: 10, partnerName: '渠道49' }],
      ['staff, most terminals, page 0 of 10', '/api/agent/sub/list', { userRole: 'STAFF', pageNo: 0, pageSize: 10, sort: 'MOST_TERMINALS' }],
      // The staff screen asks for every row at once; read at a tenth of the rate.
      ['staff, all 5,000 in one answer', '/api/agent/sub/list', { userRole: 'STAFF', pageNo: 0, pageSize: 9999 }, RATE / 10],
      ['channel lookup, found', '/api/agent/belong/to', { partnerName: '压测渠道4999' }],
      ['channel lookup, not found', '/api/agent/belong/to', { partnerName: '星河渠道' }],
      ['merchant lookup, found', '/api/kovo/merchant/belong/to', { merchantName: realName }],
      ['terminal lookup, found', '/api/device/pos/blong/to', { terminalSn: sn }],
      ['terminal lookup, not found', '/api/device/pos/blong/to', { terminalSn: 'XY0000000000' }],
    ];
    // Runs go one after another, so no ranking is measured under another's load.
    for (const [name, path, body, rate = RATE] of runs) {
      const r = await autocannon({
        url: `${server.url}/tallo-vemo${path}`,
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        connections: 10,
        duration: 10,
        overallRate: rate,
      });
      out.write(line(`${name} at ${rate} req/s`, r));
      // The slower full staff list prints its figures without a verdict, as the budget is set for
      // the full rate.
      if (rate === RATE) out.write(`  budget p99 <= ${BUDGET_MS} ms: ${r.latency.p99 <= BUDGET_MS ? 'met' : 'MISSED'}\n`);
    }
  } finally {
    await server.close();
  }
}

// Importing this module for its seeding must not start a load run.
if (import.meta.url === `file://${process.argv[1]}`) await main();
