/*
 * Checks the flag and state pair in seeded rows, under direct updates, and after an upgrade from
 * an older schema. The first suite shares one seeded in-memory database and its last test alters a
 * row there; the upgrade test opens its own.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { migrate, openDatabase, readMigrations, seedIfEmpty, type Db } from './index';

// is_active_check and the activation-assessment state are one fact told twice; the schema keeps
// them together, and the seed has bound terminals on both sides of it.
let db: Db;
beforeAll(async () => {
  db = openDatabase(':memory:');
  await seedIfEmpty(db, testConfig());
});
afterAll(() => db.close());
const count = (where: string) => db.prepare(`SELECT count(*) FROM terminal WHERE ${where}`).pluck().get() as number;

describe('the assessment pair', () => {
  it('is seeded in agreement, with bound terminals under no assessment and a false-activation time only where it was met', () => {
    // SQLite comparisons yield 0 or 1, so the flag can be compared directly with the outcome of
    // the state test.
    expect(count("is_active_check <> (active_check_status <> 'NO_CHECK')")).toBe(0);
    expect(count("register_status = 'REGISTERED' AND is_active_check = 0")).toBeGreaterThan(0);
    expect(count("register_status = 'REGISTERED' AND is_active_check = 1")).toBeGreaterThan(0);
    expect(count("(un_true_standard_at IS NOT NULL) <> (un_true_status = 'ACTIVATED')")).toBe(0);
  });

  it.each([
    ['the flag alone', "UPDATE terminal SET is_active_check = 0 WHERE active_check_status = 'ACTIVE_STANDARD'"],
    ['the state alone', "UPDATE terminal SET active_check_status = 'NO_CHECK' WHERE active_check_status = 'ACTIVE_CHECKING'"],
  ])('refuses a change of %s', (_label, sql) => {
    // An update that matches no row would not throw, so these cases also rely on the seed
    // containing both states.
    expect(() => db.prepare(sql).run()).toThrow(/is_active_check/);
  });

  it('takes both changed together', () => {
    const id = db.prepare("SELECT id FROM terminal WHERE active_check_status = 'ACTIVE_CHECKING'").pluck().get();
    db.prepare("UPDATE terminal SET active_check_status = 'NO_CHECK', is_active_check = 0 WHERE id = ?").run(id);
    expect(db.prepare('SELECT is_active_check FROM terminal WHERE id = ?').pluck().get(id)).toBe(0);
  });
});

describe('upgrading a database made before order numbers', () => {
  it('numbers the old orders and sets the flag from the state', () => {
    const old = new Database(':memory:');
    old.pragma('foreign_keys = OFF'); // bare rows, without the partners and brands they name
    // Stops after the first two migrations, so the rows below enter the older schema, including a
    // flag of 0 beside ACTIVE_CHECKING.
    migrate(old, readMigrations().slice(0, 2));
    // The UTC date is still 31 January, so an order number built from it would read 20260131 and
    // fail the check below.
    const at = Date.UTC(2026, 0, 31, 17, 0); // 1 February, 01:00 at UTC+8
    old.prepare(`INSERT INTO terminal (id, terminal_sn, brand_id, device_type_id, owner_id, register_status, active_check_status,
      is_active_check, stock_in_at, created_at, updated_at) VALUES (1, 'A1', 1, 1, 1, 'UN_REGISTERED', 'ACTIVE_CHECKING', 0, ?, ?, ?)`).run(at, at, at);
    old.prepare('INSERT INTO transfer_order (id, from_partner_id, to_partner_id, brand_id, transfer_count, created_at) VALUES (7, 1, 2, 1, 1, ?)').run(at);
    migrate(old);
    // T, the date at UTC+8, then the order id 7 padded to six digits.
    expect(old.prepare('SELECT order_no FROM transfer_order').pluck().get()).toBe('T20260201000007');
    expect(old.prepare('SELECT is_active_check FROM terminal').pluck().get()).toBe(1);
    old.close();
  });
});
