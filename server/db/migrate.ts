import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const NAME = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The numbered scripts of a folder, in order; a gap or a repeated number is a mistake, not a choice. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const found = readdirSync(dir)
    .map((name) => ({ name, m: NAME.exec(name) }))
    .filter((f): f is { name: string; m: RegExpExecArray } => f.m !== null)
    .map(({ name, m }) => ({ version: Number(m[1]), name, sql: readFileSync(join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  found.forEach((f, i) => {
    if (f.version !== i + 1) throw new Error(`migration ${f.name}: expected number ${String(i + 1).padStart(3, '0')}`);
  });
  return found;
}

/**
 * Applies every migration newer than the database's user_version, each in its own
 * transaction together with the version bump, so a failed script leaves the database
 * at the previous version. Returns the version reached.
 */
export function migrate(db: Database.Database, migrations: Migration[] = readMigrations()): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const latest = migrations.length;
  if (current > latest) throw new Error(`database is at version ${current}, newer than this program (${latest})`);
  for (const m of migrations.slice(current)) {
    db.transaction(() => {
      db.exec(m.sql);
      db.pragma(`user_version = ${m.version}`);
    }).immediate();
  }
  return latest;
}
