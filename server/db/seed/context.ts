import type Database from 'better-sqlite3';
import type { ServerConfig } from '../../config';
import { startOfMonth } from '../../business-time';
import type { Random } from './random';

export const HOUR = 3600 * 1000;
export const DAY = 24 * HOUR;

export interface SeedPartner {
  id: number;
  parentId: number | null;
  role: 'AGENT' | 'STAFF';
  /** Ids from the root down to this partner, itself included. */
  chain: number[];
  depth: number;
  createdAt: number;
}

export interface SeedBrand {
  id: number;
  code: string;
  name: string;
  prefix: string;
  deviceTypes: number[];
}

export interface SeedContext {
  db: Database.Database;
  config: ServerConfig;
  rng: Random;
  /** Start of the current business day; every seeded time is an offset from it. */
  dayStart: number;
  passwordHash: string;
  partners: SeedPartner[];
  byId: Map<number, SeedPartner>;
  brands: SeedBrand[];
}

/** Start of the business month that holds `t`, plus `add` months. */
export function monthStart(ctx: Pick<SeedContext, 'config'>, t: number, add = 0): number {
  return startOfMonth(t, ctx.config.businessTz, add);
}
