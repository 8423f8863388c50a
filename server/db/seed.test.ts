/*
 * Runs the seed against fresh in-memory databases and checks the result with SQL, mostly by
 * selecting the rows that break a rule and expecting none. The clock is fixed at one noon unless a
 * test passes another, which keeps day-dependent rows predictable. Determinism is judged by
 * comparing digests of whole tables. The last group goes through seedIfEmpty instead, with real
 * password hashing and the real clock.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { verifyDigest } from '../password';
import { openDatabase, seedDatabase, seedIfEmpty, WITHDRAWAL_IN_FLIGHT, type Db } from './index';
import { luhnValid } from './seed/random';
import { businessAt } from '../test/helpers';

const config = testConfig({ seedTerminals: 300 });
const NOON = businessAt('2026-06-15 12:00');

/**
 * Each call builds its own database, so a test may change rows freely. The literal 'hash' stands
 * in the password column and skips the slow key derivation; only the seedIfEmpty tests need a hash
 * that verifies.
 */
function seeded(overrides = {}, now = NOON): Db {
  const db = openDatabase(':memory:');
  seedDatabase(db, { ...config, ...overrides }, 'hash', now);
  return db;
}

/** One digest per table over every row, so any difference in content shows. */
function fingerprint(db: Db): Record<string, string> {
  // SQLite's own tables, such as sqlite_sequence, are left out.
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return Object.fromEntries(
    tables.map((t) => {
      const rows = db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).all();
      // The row count after the colon tells a missing row from a changed one when a comparison
      // fails.
      return [t, createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16) + `:${rows.length}`];
    }),
  );
}

const count = (db: Db, sql: string, ...args: unknown[]): number => db.prepare(sql).pluck().get(...args) as number;

describe('seed', () => {
  it('gives the same rows for the same seed on the same day, whatever the hour', () => {
    // Both instants fall in one business day, so startOfDay gives the same dayStart and every
    // offset from it agrees.
    const morning = businessAt('2026-06-15 00:01');
    const night = businessAt('2026-06-15 23:59');
    expect(fingerprint(seeded({}, morning))).toEqual(fingerprint(seeded({}, night)));
  });

  it('gives other rows for another seed', () => {
    const a = fingerprint(seeded());
    const b = fingerprint(seeded({ seed: config.seed + 1 }));
    // Only tables filled from the generator are compared. seedReference receives just the
    // database, so its rows do not follow the seed.
    expect(b.terminal).not.toEqual(a.terminal);
    expect(b.bill).not.toEqual(a.bill);
  });

  it('sizes the terminals by the setting and satisfies every reference', () => {
    const db = seeded({ seedTerminals: 450 });
    expect(count(db, 'SELECT count(*) FROM terminal')).toBe(450);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  });

  it('keeps every balance equal to its movements and every frozen amount equal to withdrawals under way', () => {
    const db = seeded();
    // The balance is recomputed from movements, which store positive amounts and carry their sign
    // in change_type. The coalesce gives 0 for a wallet that has no movements, where sum would be
    // NULL and the comparison would never be true.
    const off = db
      .prepare(
        `SELECT w.id FROM wallet w WHERE w.balance_cents <> (
           SELECT coalesce(sum(CASE m.change_type WHEN 'WALLET_IN' THEN m.amount_cents ELSE -m.amount_cents END), 0)
           FROM wallet_movement m WHERE m.wallet_id = w.id)`,
      )
      .all();
    expect(off).toEqual([]);
    // The statuses travel as one JSON array, so a single parameter holds the list whatever its
    // length.
    const frozenOff = db
      .prepare(
        `SELECT w.id FROM wallet w WHERE w.frozen_cents <> (
           SELECT coalesce(sum(d.amount_cents), 0) FROM withdrawal_detail d JOIN withdrawal_order o ON o.id = d.order_id
           WHERE d.wallet_id = w.id AND o.status IN (SELECT value FROM json_each(?)))`,
      )
      .all(JSON.stringify(WITHDRAWAL_IN_FLIGHT));
    expect(frozenOff).toEqual([]);
    // These counts make sure that both funded and empty wallets exist, and that every partner has
    // the full set of ten.
    expect(count(db, 'SELECT count(*) FROM wallet WHERE balance_cents > 0')).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) FROM wallet WHERE partner_id = 1 AND balance_cents = 0')).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) FROM wallet')).toBe(count(db, 'SELECT count(*) FROM partner') * 10);
  });

  it('draws each withdrawal from its wallets exactly once', () => {
    const db = seeded();
    // The WALLET_OUT filter matters for rejected and failed orders: their refund is a WALLET_IN
    // movement with the same order id.
    const mismatched = db
      .prepare(
        `SELECT o.id FROM withdrawal_order o WHERE o.amount_cents <> (SELECT sum(amount_cents) FROM withdrawal_detail WHERE order_id = o.id)
           OR o.amount_cents <> (SELECT sum(amount_cents) FROM wallet_movement WHERE withdrawal_order_id = o.id AND change_type = 'WALLET_OUT')`,
      )
      .all();
    expect(mismatched).toEqual([]);
    // The demo agent's plans name eight states, but a plan is skipped when no wallet holds enough,
    // so the bound is lower.
    const states = db.prepare('SELECT DISTINCT status FROM withdrawal_order WHERE partner_id = 1').pluck().all();
    expect(states.length).toBeGreaterThanOrEqual(5);
  });

  it('builds a consistent tree several levels deep', () => {
    const db = seeded();
    // A path is the parent's path plus the own id and a slash: partner 9 under '/1/4/' has
    // '/1/4/9/'. A root starts from '/'. Staff may not have children.
    const bad = db
      .prepare(
        `SELECT c.id FROM partner c LEFT JOIN partner p ON p.id = c.parent_id
         WHERE c.path <> coalesce(p.path, '/') || c.id || '/' OR p.role = 'STAFF'`,
      )
      .all();
    expect(bad).toEqual([]);
    // Slashes less one give the level: '/1/4/9/' has four, so it is three deep.
    expect(count(db, "SELECT max(length(path) - length(replace(path, '/', ''))) - 1 FROM partner")).toBeGreaterThanOrEqual(3);
    expect(count(db, "SELECT count(*) FROM partner WHERE role = 'STAFF'")).toBeGreaterThanOrEqual(5);
  });

  it('credits earnings only to the terminal holder and the agents above it, through their direct member', () => {
    const db = seeded();
    // The earner's path must be a prefix of the owner's. For an owner at '/1/4/', '/1/' passes and
    // '/1/5/' does not; the closing slash keeps '/1/' from matching '/12/'.
    const outside = count(
      db,
      `SELECT count(*) FROM bill b JOIN terminal t ON t.id = b.terminal_id JOIN partner o ON o.id = t.owner_id
       JOIN partner e ON e.id = b.partner_id WHERE substr(o.path, 1, length(e.path)) <> e.path`,
    );
    expect(outside).toBe(0);
    // The inner join drops bills without a source partner, which are those of the agent's own
    // merchants. For the rest, both comparisons yield 0 or 1, so source kind and role must agree.
    const notDirect = count(
      db,
      `SELECT count(*) FROM bill b JOIN partner s ON s.id = b.source_partner_id
       WHERE s.parent_id <> b.partner_id OR (b.source_kind = 'STAFF') <> (s.role = 'STAFF')`,
    );
    expect(notDirect).toBe(0);
  });

  it('has figures for today and for the months before', () => {
    const db = seeded();
    const dayStart = businessAt('2026-06-15');
    expect(count(db, 'SELECT count(*) FROM bill WHERE partner_id = 1 AND created_at >= ?', dayStart)).toBeGreaterThan(0);
    expect(count(db, 'SELECT count(*) FROM trade WHERE created_at >= ?', dayStart)).toBeGreaterThan(0);
    expect(count(db, "SELECT count(*) FROM terminal WHERE register_at >= ?", dayStart)).toBeGreaterThan(0);
    // The date is eleven months before the fixed day, so the history has to reach back that far.
    expect(count(db, 'SELECT count(*) FROM bill WHERE partner_id = 1 AND created_at < ?', businessAt('2025-07-15'))).toBeGreaterThan(0);
  });

  it('gives the demo agent and every agent a policy per brand, all but one for the second account', () => {
    const db = seeded();
    const brands = count(db, 'SELECT count(*) FROM terminal_brand');
    expect(count(db, 'SELECT count(*) FROM policy WHERE partner_id = 1')).toBe(brands);
    expect(count(db, 'SELECT count(*) FROM policy WHERE partner_id = 2')).toBe(brands - 1);
    // Staff hold no policy, as their terminals earn for the agent they belong to.
    expect(count(db, 'SELECT count(*) FROM policy p JOIN partner a ON a.id = p.partner_id WHERE a.role = \'STAFF\'')).toBe(0);
    expect(count(db, 'SELECT count(*) FROM policy_trade_rate WHERE policy_id = 1')).toBe(5);
  });

  it('seeds card numbers that pass the check digit', () => {
    const cards = seeded().prepare('SELECT card_no FROM bank_card').pluck().all() as string[];
    expect(cards.length).toBeGreaterThanOrEqual(3);
    // The second argument makes a failure name the card number.
    for (const c of cards) expect(luhnValid(c), c).toBe(true);
  });
});

describe('seedIfEmpty', () => {
  it('lets both seeded accounts sign in with the demo password, only the demo agent with the access flag', async () => {
    const db = openDatabase(':memory:');
    await seedIfEmpty(db, config);
    // Sorting by account puts the demo account first, which the expected list and rows[0] below
    // rely on.
    const rows = db
      .prepare("SELECT account, access_flag, password_hash FROM partner WHERE account IN (?, '13800000001') ORDER BY account")
      .all(config.demoAccount) as { account: string; access_flag: number; password_hash: string }[];
    expect(rows.map((r) => [r.account, r.access_flag])).toEqual([[config.demoAccount, 1], ['13800000001', 0]]);
    // The stored hash is derived from the MD5 hex digest of the password, not from the password
    // itself, so the digest is what must verify.
    const digest = createHash('md5').update(config.demoPassword).digest('hex');
    for (const r of rows) expect(await verifyDigest(digest, r.password_hash)).toBe(true);
    expect(await verifyDigest(createHash('md5').update('wrong').digest('hex'), rows[0].password_hash)).toBe(false);
  });

  it('leaves a database that already has partners alone', async () => {
    const db = seeded();
    // The edited name would show up in the fingerprint if seeding rewrote the row.
    db.prepare("UPDATE partner SET partner_name = '改过的名字' WHERE id = 1").run();
    const before = fingerprint(db);
    await seedIfEmpty(db, config);
    expect(fingerprint(db)).toEqual(before);
  });
});
