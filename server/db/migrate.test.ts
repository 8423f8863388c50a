/*
 * Runs the migrations and partner inserts against real in-memory SQLite databases, with a new one
 * for each test that needs it, so no rows carry over. The first group covers the version counter,
 * rollback and script numbering, using small script folders in the temp directory for the bad
 * cases. The second checks that a partner's path grows from its parent's and that the database
 * refuses rows that break the tree.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { insertPartner, migrate, openDatabase, readMigrations } from './index';

/**
 * Leaves out SQLite's own objects and sorts by name, so two snapshots can be compared directly.
 */
function schemaOf(db: Database.Database): unknown[] {
  return db.prepare("SELECT type, name, sql FROM sqlite_schema WHERE name NOT LIKE 'sqlite_%' ORDER BY name").all();
}

describe('migrations', () => {
  it('bring an empty database to the latest version with every table', () => {
    const db = openDatabase(':memory:');
    // `readMigrations` insists on the numbers 1 to n without a gap, so the count of scripts is
    // also the latest version.
    expect(db.pragma('user_version', { simple: true })).toBe(readMigrations().length);
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table'")
      .pluck()
      .all() as string[];
    for (const t of ['partner', 'terminal', 'merchant', 'policy', 'bill', 'trade', 'wallet', 'wallet_movement',
      'bank_card', 'withdrawal_order', 'withdrawal_detail', 'transfer_order', 'return_order', 'loan_order',
      'loan_schedule', 'session']) {
      expect(tables).toContain(t);
    }
    // SQLite keeps this setting per connection, not in the file, so it has to hold on each
    // database that `openDatabase` returns.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it('change nothing when run again', () => {
    const db = openDatabase(':memory:');
    const before = schemaOf(db);
    migrate(db);
    migrate(db);
    expect(schemaOf(db)).toEqual(before);
    expect(db.pragma('user_version', { simple: true })).toBe(readMigrations().length);
  });

  it('leave the previous version in place when a script fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
    writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (x INTEGER); INSERT INTO nowhere VALUES (1);');
    const db = new Database(':memory:');
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    // Script 001 committed in its own transaction, so the version stays at 1. Table `b` was
    // created before the failing INSERT of the same script, so its absence shows that the rollback
    // undoes schema changes too.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'b'").pluck().get()).toBe(0);
  });

  it.each([
    ['a gap', ['001_a.sql', '003_c.sql']],
    ['a repeated number', ['001_a.sql', '001_b.sql']],
  ])('refuse a folder with %s', (_label, names) => {
    const dir = mkdtempSync(join(tmpdir(), 'mig-'));
    // The scripts are never run; only their names count. In the gap case 003 sits second, where
    // 002 is expected; in the other case the second 001 does.
    for (const n of names) writeFileSync(join(dir, n), 'SELECT 1;');
    expect(() => readMigrations(dir)).toThrow(/expected number/);
  });

  it('refuse a database newer than the program', () => {
    const db = new Database(':memory:');
    db.pragma('user_version = 99');
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

describe('partner tree', () => {
  const now = 1_700_000_000_000;
  const base = { passwordHash: 'x', now };

  it('gives a new partner its parent path plus its own id', () => {
    const db = openDatabase(':memory:');
    const root = insertPartner(db, { ...base, parentId: null, role: 'AGENT', account: '13900000001', partnerName: 'a' });
    const child = insertPartner(db, { ...base, parentId: root, role: 'AGENT', account: '13900000002', partnerName: 'b' });
    // Parents go in first, because the insert reads the parent's stored path. With ids 1, 2 and 3
    // this row gets the path `/1/2/3/` and the code `NV000003`.
    const staff = insertPartner(db, { ...base, parentId: child, role: 'STAFF', account: '13900000003', partnerName: 'c' });
    const rows = db.prepare('SELECT id, path, user_code FROM partner ORDER BY id').all();
    expect(rows).toEqual([
      { id: root, path: `/${root}/`, user_code: `NV${String(root).padStart(6, '0')}` },
      { id: child, path: `/${root}/${child}/`, user_code: `NV${String(child).padStart(6, '0')}` },
      { id: staff, path: `/${root}/${child}/${staff}/`, user_code: `NV${String(staff).padStart(6, '0')}` },
    ]);
  });

  it.each([
    ['a path that skips the parent', "INSERT INTO partner VALUES (3, 1, '/3/', 'AGENT', 'c', 'c', 'c', 'c', 'x', 0, 0, 0)"],
    ['a path under another agent', "INSERT INTO partner VALUES (3, 1, '/2/3/', 'AGENT', 'c', 'c', 'c', 'c', 'x', 0, 0, 0)"],
    ['a root that claims a parent path', "INSERT INTO partner VALUES (3, NULL, '/1/3/', 'AGENT', 'c', 'c', 'c', 'c', 'x', 0, 0, 0)"],
    ['a member under a staff member', "INSERT INTO partner VALUES (3, 2, '/1/2/3/', 'AGENT', 'c', 'c', 'c', 'c', 'x', 0, 0, 0)"],
    ['a move to another parent', 'UPDATE partner SET parent_id = NULL, path = \'/2/\' WHERE id = 2'],
  ])('refuses %s', (_label, sql) => {
    const db = openDatabase(':memory:');
    insertPartner(db, { ...base, parentId: null, role: 'AGENT', account: 'a', partnerName: 'a', invitationCode: 'A1' });
    // Ids are the highest so far plus one, so these two rows become 1, a root agent, and 2, a
    // staff member under it. The SQL of the cases relies on those ids and on 3 being free.
    insertPartner(db, { ...base, parentId: 1, role: 'STAFF', account: 'b', partnerName: 'b', invitationCode: 'B1' });
    // The SQL bypasses `insertPartner`, so the refusal has to come from the schema itself.
    expect(() => db.exec(sql)).toThrow();
  });
});
