import Database from 'better-sqlite3';
import { migrate } from './migrate';

export type Db = Database.Database;

export { migrate, readMigrations, MIGRATIONS_DIR, type Migration } from './migrate';
export { defineStatements, PAGE_BY_NAME, PAGE_BY_POSITION } from './prepared';
export {
  partnerById,
  partnerByAccount,
  insertPartner,
  type PartnerRow,
  type PartnerRole,
  type NewPartner,
} from './partners';
export { brandById, brandList, type BrandRow } from './brands';
export { seedIfEmpty, seedDatabase } from './seed';
export * from './kinds';

/**
 * Opens (or creates) the database file and brings its schema up to date. `:memory:` gives
 * a private database for tests.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
