// Unregistered terminals written straight to the database, for the move tests and the
// terminal benchmark. Serials are the prefix and a ten-digit number, so they sort in the order made.
import type { Db } from '../db';

export interface StockOptions {
  owner: number;
  brand: number;
  count: number;
  /** Two letters or more that no seeded serial starts with. */
  prefix: string;
  /** First number of the run; serials of one prefix must not overlap. */
  start?: number;
  registerStatus?: 'UN_REGISTERED' | 'UN_REGISTERED_OUT';
  at?: number;
}

export const stockSerial = (prefix: string, n: number): string => `${prefix}${String(n).padStart(10, '0')}`;

/** Adds the terminals and gives their serials in order. */
export function addStock(db: Db, o: StockOptions): string[] {
  const { owner, brand, count, prefix, start = 1, registerStatus = 'UN_REGISTERED', at = Date.now() } = o;
  const type = db.prepare('SELECT id FROM device_type WHERE brand_id = ? ORDER BY id').pluck().get(brand) as number;
  const insert = db.prepare(
    `INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, register_status, stock_in_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const serials: string[] = [];
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const sn = stockSerial(prefix, start + i);
      insert.run(sn, brand, type, owner, registerStatus, at, at, at);
      serials.push(sn);
    }
  })();
  return serials;
}
