/*
 * Seeds one in-memory database and compares each partner's policy values with its parent's through
 * SQL joins. The kind descriptors from the policy store supply the tables, columns and directions,
 * so the checks follow them when they change. The tests share the database and only read it.
 */
import { describe, expect, it } from 'vitest';
import { testConfig } from '../config';
import { COMMON, MARKETING_ACTIVE, TRADE_RATE, TRADING_ACTIVITY, type SaveKind } from '../main-service/policy-store';
import { openDatabase, seedDatabase } from './index';

// Every seeded policy lies within the bounds its parent's policy sets, so that a save of an
// unchanged value on the policy screen is never refused.
const db = openDatabase(':memory:');
seedDatabase(db, testConfig({ seedTerminals: 50 }), 'hash');

/**
 * Yields a row per field for each child and parent policy of the same brand. A kind with a key has
 * its own table, whose rows are also matched on that key; otherwise the columns sit on policy
 * itself.
 */
function pairs(kind: SaveKind): { child: number; field: string; value: number; parent: number; cap: number | null }[] {
  const join = kind.key ? `JOIN ${kind.table} cr ON cr.policy_id = cy.id JOIN ${kind.table} pr ON pr.policy_id = py.id AND pr.${kind.key} = cr.${kind.key}` : '';
  const c = kind.key ? 'cr' : 'cy';
  const p = kind.key ? 'pr' : 'py';
  return kind.fields.flatMap((f) =>
    db.prepare(
      `SELECT child.id AS child, '${f.wire}' AS field, ${c}.${f.column} AS value, ${p}.${f.column} AS parent,
              ${f.cap ? `${c}.${f.cap}` : 'NULL'} AS cap
         FROM partner child JOIN policy cy ON cy.partner_id = child.id
         JOIN policy py ON py.partner_id = child.parent_id AND py.brand_id = cy.brand_id ${join}`,
    ).all() as { child: number; field: string; value: number; parent: number; cap: number | null }[],
  );
}

describe('seeded policies', () => {
  it.each([COMMON, TRADE_RATE, MARKETING_ACTIVE, TRADING_ACTIVITY].map((k) => [k.table, k] as const))(
    '%s: every child within its parent',
    (_table, kind) => {
      const rows = pairs(kind);
      // With no rows the filter below would pass without comparing anything.
      expect(rows.length).toBeGreaterThan(0);
      const direction = new Map(kind.fields.map((f) => [f.wire, f.direction]));
      // Under atMost, a child's 60 against a parent's 55 is off; otherwise 50 against 55 is. The
      // cap is a column of the child's own row.
      const off = rows.filter(({ field, value, parent, cap }) =>
        (direction.get(field) === 'atMost' ? value > parent : value < parent) || (cap !== null && value > cap),
      );
      expect(off).toEqual([]);
    },
  );

  it('gives no partner a policy its parent lacks', () => {
    const orphans = db.prepare(
      `SELECT cy.id FROM policy cy JOIN partner child ON child.id = cy.partner_id
        WHERE child.parent_id IS NOT NULL
          AND NOT EXISTS (SELECT 1 FROM policy py WHERE py.partner_id = child.parent_id AND py.brand_id = cy.brand_id)`,
    ).all();
    expect(orphans).toEqual([]);
  });
});
