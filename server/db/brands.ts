/*
 * Reads brands, singly or as a whole list, through statements prepared once per database.
 */
import type Database from 'better-sqlite3';
import { defineStatements } from './prepared';

export interface BrandRow {
  id: number;
  code: string;
  name: string;
  sort: number;
}

/**
 * `id` settles ties between equal `sort` values, which keeps the list order stable.
 */
const statements = defineStatements((db) => ({
  byId: db.prepare<[number], BrandRow>('SELECT id, code, name, sort FROM terminal_brand WHERE id = ?'),
  all: db.prepare<[], BrandRow>('SELECT id, code, name, sort FROM terminal_brand ORDER BY sort, id'),
}));

/**
 * Gives undefined when no brand has the id.
 */
export function brandById(db: Database.Database, id: number): BrandRow | undefined {
  return statements(db).byId.get(id);
}

/** Every brand in tab order. */
export function brandList(db: Database.Database): BrandRow[] {
  return statements(db).all.all();
}
