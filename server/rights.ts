import type { Statement } from 'better-sqlite3';
import { defineStatements, type Db } from './db';
import type { SessionPartner } from './sessions';

/** Kinds of object a route can be asked about by id. */
export type ObjectKind = 'partner' | 'terminal' | 'merchant' | 'wallet' | 'bankCard' | 'withdrawalOrder';

// Team = the partner and everyone below it in the tree (path prefix). Terminals belong to
// the team of their holder, merchants to the team of the partner they belong to; money objects belong to
// the partner alone. The prefix test is a `substr` comparison, not LIKE, so that no
// character of a path can act as a wildcard.
const IN_PATH = 'substr(p.path, 1, length(@path)) = @path';
const QUERIES: Record<ObjectKind, string> = {
  partner: `SELECT 1 FROM partner p WHERE p.id = @id AND ${IN_PATH}`,
  terminal: `SELECT 1 FROM terminal t JOIN partner p ON p.id = t.owner_id WHERE t.id = @id AND ${IN_PATH}`,
  merchant: `SELECT 1 FROM merchant m JOIN partner p ON p.id = m.partner_id WHERE m.id = @id AND ${IN_PATH}`,
  wallet: 'SELECT 1 FROM wallet WHERE id = @id AND partner_id = @partnerId',
  bankCard: 'SELECT 1 FROM bank_card WHERE id = @id AND partner_id = @partnerId',
  withdrawalOrder: 'SELECT 1 FROM withdrawal_order WHERE id = @id AND partner_id = @partnerId',
};

type Params = { id: number; path?: string; partnerId?: number };
const statements = defineStatements(
  (db) =>
    Object.fromEntries(
      (Object.keys(QUERIES) as ObjectKind[]).map((kind) => [kind, db.prepare<[Params]>(QUERIES[kind]).pluck()]),
    ) as Record<ObjectKind, Statement<[Params]>>,
);

/**
 * Whether the object `kind`/`id` belongs to the signed-in partner's team. Routes answer a
 * false here exactly as they answer an id that does not exist.
 */
export function inTeam(db: Db, partner: Pick<SessionPartner, 'id' | 'path'>, kind: ObjectKind, id: number): boolean {
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  const params: Params = QUERIES[kind].includes('@path') ? { id, path: partner.path } : { id, partnerId: partner.id };
  return statements(db)[kind].get(params) !== undefined;
}
