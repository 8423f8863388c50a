import type Database from 'better-sqlite3';
import { prepared } from './prepared';

export interface BrandRow {
  id: number;
  code: string;
  name: string;
  sort: number;
}

export function brandById(db: Database.Database, id: number): BrandRow | undefined {
  return prepared<[number], BrandRow>(db, 'SELECT id, code, name, sort FROM terminal_brand WHERE id = ?').get(id);
}

/** Every brand in tab order. */
export function brandList(db: Database.Database): BrandRow[] {
  return prepared<[], BrandRow>(db, 'SELECT id, code, name, sort FROM terminal_brand ORDER BY sort, id').all();
}
