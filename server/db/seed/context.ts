import type Database from 'better-sqlite3';
import type { ServerConfig } from '../../config';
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
  /** Start of the current local day; every seeded time is an offset from it. */
  dayStart: number;
  passwordHash: string;
  partners: SeedPartner[];
  byId: Map<number, SeedPartner>;
  brands: SeedBrand[];
  /** The second, unrelated team's top agent and its sub-channel that signs in; set by seedTeam. */
  otherTeam: { root: number; subChannel: number };
}

/** Start of the local calendar day that holds `now`. */
export function startOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** Start of the local month that holds `t`, plus `add` months. */
export function monthStart(t: number, add = 0): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth() + add, 1).getTime();
}
