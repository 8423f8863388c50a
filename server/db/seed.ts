// The demo team. Accounts seeded (password = config.demoPassword, "norvia2026" by default):
//   config.demoAccount (13800000000 by default) — the demo agent "演示渠道", access flag on;
//   13800000001 — one of its sub-channels, access flag off.
// Same seed and same local day give the same rows; every time is an offset from the start
// of the current business day, so the demo always has figures for today.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServerConfig } from '../config';
import { hashDigest } from '../password';
import { startOfDay } from '../business-time';
import type { SeedContext } from './seed/context';
import { seedMoney } from './seed/money';
import { seedMoves } from './seed/moves';
import { seedPolicies } from './seed/policies';
import { mulberry32 } from './seed/random';
import { seedReference } from './seed/reference';
import { seedTeam } from './seed/team';
import { seedTerminals } from './seed/terminals';

/** Fills the domain tables in one transaction. `passwordHash` is stored for every seeded account. */
export function seedDatabase(db: Database.Database, config: ServerConfig, passwordHash: string, now = Date.now()): void {
  db.transaction(() => {
    // Rows are written in the order they are made up; references are checked at commit.
    db.pragma('defer_foreign_keys = ON');
    const ctx: SeedContext = {
      db,
      config,
      rng: mulberry32(config.seed),
      dayStart: startOfDay(now, config.businessTz),
      passwordHash,
      partners: [],
      byId: new Map(),
      brands: [],
    };
    ctx.brands = seedReference(db);
    seedTeam(ctx);
    seedPolicies(ctx);
    const { sample, earnings } = seedTerminals(ctx);
    seedMoney(ctx, earnings);
    seedMoves(ctx, sample);
  }).immediate();
}

/** Seeds a database that has no partner yet; a database in use is left alone. */
export async function seedIfEmpty(db: Database.Database, config: ServerConfig, now = Date.now()): Promise<void> {
  const has = db.prepare('SELECT EXISTS (SELECT 1 FROM partner)').pluck().get();
  if (has === 1) return;
  const digest = createHash('md5').update(config.demoPassword, 'utf8').digest('hex');
  const hash = await hashDigest(digest, config.scryptCost);
  // Another opener may have seeded while we were hashing.
  if (db.prepare('SELECT EXISTS (SELECT 1 FROM partner)').pluck().get() === 1) return;
  seedDatabase(db, config, hash, now);
}
