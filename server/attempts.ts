import { defineStatements, type Db } from './db';

// Counters over a sliding window, kept in the database so that they hold across
// restarts and across the three services.
export type AttemptKind =
  | 'LOGIN_ACCOUNT'
  | 'LOGIN_ADDRESS'
  | 'SMS_ACCOUNT_MINUTE'
  | 'SMS_ACCOUNT_DAY'
  | 'SMS_ADDRESS'
  | 'REGISTER_ADDRESS';

const stmts = defineStatements((db) => ({
  count: db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM attempt WHERE kind = ? AND subject = ? AND at > ?',
  ),
  add: db.prepare<[string, string, number]>('INSERT INTO attempt (kind, subject, at) VALUES (?, ?, ?)'),
  remove: db.prepare<[number | bigint]>('DELETE FROM attempt WHERE id = ?'),
  clear: db.prepare<[string, string]>('DELETE FROM attempt WHERE kind = ? AND subject = ?'),
  purge: db.prepare<[string, number]>('DELETE FROM attempt WHERE kind = ? AND at <= ?'),
}));

export interface Counted {
  kind: AttemptKind;
  subject: string;
  limit: number;
  windowMs: number;
}

/**
 * Records one attempt against every counter, unless one of them has reached its limit
 * within its window. Checking and recording happen in one transaction, so parallel
 * requests cannot slip past the limit while an earlier one is still being checked.
 * Returns the ids of the recorded rows (to forgive them later), or null when refused.
 */
export function takeAttempt(db: Db, counters: Counted[], now = Date.now()): number[] | null {
  const s = stmts(db);
  return db.transaction(() => {
    for (const c of counters) {
      s.purge.run(c.kind, now - c.windowMs);
      if (s.count.get(c.kind, c.subject, now - c.windowMs)!.n >= c.limit) return null;
    }
    return counters.map((c) => Number(s.add.run(c.kind, c.subject, now).lastInsertRowid));
  }).immediate();
}

export function forgiveAttempts(db: Db, ids: number[]): void {
  const s = stmts(db);
  db.transaction(() => ids.forEach((id) => s.remove.run(id))).immediate();
}

export function clearAttempts(db: Db, kind: AttemptKind, subject: string): void {
  stmts(db).clear.run(kind, subject);
}
