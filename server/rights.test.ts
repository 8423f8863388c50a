/*
 * Checks which objects `inTeam` grants to a partner, using five partners added to the seeded
 * database. The setup gives each of them one object of every kind, and the tests then ask about
 * those objects mostly on behalf of `mid`, which has a partner above, one below, one beside and
 * one in a separate tree. Partners, terminals and merchants are reached down the tree; wallets,
 * cards and withdrawal orders belong to their owner alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertPartner } from './db';
import { inTeam, type ObjectKind } from './rights';
import { makeApp } from './test/helpers';

// A small tree of our own inside the seeded database:
//   root ─ mid ─ leaf        stranger (another team)
//          └── sibling
let app: FastifyInstance;
const ids: Record<string, number> = {};
const objects: Record<string, Record<ObjectKind, number>> = {};
/**
 * Called inside the tests, since the app and the ids do not exist until `beforeAll` has run;
 * `path` is read from the database because `ids` holds just the number.
 */
const partner = (name: string) => {
  const row = app.db.prepare('SELECT id, path FROM partner WHERE id = ?').get(ids[name]) as { id: number; path: string };
  return row;
};

beforeAll(async () => {
  app = await makeApp();
  const db = app.db;
  const now = Date.now();
  const add = (name: string, parent: string | null, n: number) => {
    ids[name] = insertPartner(db, {
      parentId: parent ? ids[parent] : null, role: 'AGENT', account: `1770000000${n}`, partnerName: name, passwordHash: 'x', now,
    });
  };
  // Parents go before children, because `add` looks the parent's id up in `ids`.
  add('root', null, 1);
  add('mid', 'root', 2);
  add('leaf', 'mid', 3);
  add('sibling', 'root', 4);
  add('stranger', null, 5);
  const brand = db.prepare("INSERT INTO terminal_brand (code, name, sort) VALUES ('T-RIGHTS', '测试', 99)").run().lastInsertRowid;
  const type = db.prepare("INSERT INTO device_type (brand_id, factory_name, device_type_name) VALUES (?, 'x', 'x')").run(brand).lastInsertRowid;
  for (const name of Object.keys(ids)) {
    const pid = ids[name];
    const run = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid);
    const merchant = run(
      `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm,
         discount_rate_ppm, qr_code_rate_ppm, created_at, updated_at) VALUES (?, ?, '13700000000', ?, 'x', 'APPROVED', 0, 0, 0, ?, ?)`,
      `M-${name}`, name, pid, now, now,
    );
    objects[name] = {
      partner: pid,
      merchant,
      terminal: run(
        'INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, stock_in_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        `SN-${name}`, brand, type, pid, now, now, now,
      ),
      wallet: run("INSERT INTO wallet (partner_id, wallet_type, updated_at) VALUES (?, 'WALLET_COMMON', ?)", pid, now),
      bankCard: run(
        "INSERT INTO bank_card (partner_id, acc_name, card_no, bank_name, created_at) VALUES (?, 'x', '6222020000000000', 'x', ?)",
        pid, now,
      ),
      withdrawalOrder: run(
        `INSERT INTO withdrawal_order (order_no, partner_id, withdrawal_method, amount_cents, service_change_cents,
           transaction_fee_cents, actual_cents, created_at, updated_at) VALUES (?, ?, 'WECHAT', 100, 0, 0, 100, ?, ?)`,
        `W-${name}`, pid, now, now,
      ),
    };
  }
});
afterAll(async () => {
  await app.close();
});

/**
 * The two lists differ in reach: these kinds follow the tree downward, the next ones stop at the
 * partner. The refusal test joins both, so a new kind has to be put in one of them to be covered.
 */
const TEAM_KINDS: ObjectKind[] = ['partner', 'terminal', 'merchant'];
const OWN_KINDS: ObjectKind[] = ['wallet', 'bankCard', 'withdrawalOrder'];

describe('inTeam', () => {
  it.each(TEAM_KINDS)('%s: the partner itself and everyone below, nobody above or beside', (kind) => {
    const mid = partner('mid');
    // Asking about all five partners' objects at once lets one comparison show both wrong grants
    // and wrong refusals.
    const seen = Object.fromEntries(Object.keys(ids).map((name) => [name, inTeam(app.db, mid, kind, objects[name][kind])]));
    expect(seen).toEqual({ root: false, mid: true, leaf: true, sibling: false, stranger: false });
  });

  it.each(OWN_KINDS)('%s: the partner\'s own only, not its team\'s', (kind) => {
    const mid = partner('mid');
    const seen = Object.fromEntries(Object.keys(ids).map((name) => [name, inTeam(app.db, mid, kind, objects[name][kind])]));
    expect(seen).toEqual({ root: false, mid: true, leaf: false, sibling: false, stranger: false });
  });

  // Fractions, NaN and values past the safe integer range must give false instead of throwing;
  // 999_999_999 is well formed but is expected to match no row. `root` asks because it has the
  // widest reach in its tree.
  it.each([0, -1, 1.5, Number.NaN, 2 ** 60, 999_999_999])('refuses the id %s', (id) => {
    for (const kind of [...TEAM_KINDS, ...OWN_KINDS]) expect(inTeam(app.db, partner('root'), kind, id)).toBe(false);
  });

});
