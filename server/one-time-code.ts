/*
 * Issues short-lived numeric codes per account and purpose and later checks them against the
 * database. The plain code goes back to the caller of `issueCode`, while the table keeps a salted
 * hash that `consumeCode` recomputes from the stored salt. Both work in immediate transactions, so
 * parallel calls cannot interleave their reads and writes.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { defineStatements, type Db } from './db';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const CODE_TRIES = 5;
export type CodePurpose = 'PASSWORD_RESET';

const statements = defineStatements((db) => ({
  retire: db.prepare<[number, string, string]>(
    'UPDATE verification_code SET used_at = ? WHERE account = ? AND purpose = ? AND used_at IS NULL',
  ),
  insert: db.prepare<[string, string, string, string, number, number]>(
    `INSERT INTO verification_code (account, purpose, code_hash, salt, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  live: db.prepare<[string, string, number, number], { id: number; code_hash: string; salt: string }>(
    `SELECT id, code_hash, salt FROM verification_code
      WHERE account = ? AND purpose = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
      ORDER BY id DESC LIMIT 1`,
  ),
  spend: db.prepare<[number, number, number]>(
    'UPDATE verification_code SET tries = tries + 1, used_at = CASE WHEN ? THEN ? ELSE used_at END WHERE id = ?',
  ),
}));

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(salt).update(code).digest();
}

/** Issues a fresh 6-digit code; earlier unused codes of the account stop working. */
export function issueCode(db: Db, account: string, purpose: CodePurpose, now = Date.now()): string {
  // The upper bound is exclusive, and padding keeps leading zeros: 42 becomes 000042.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  const s = statements(db);
  // Retiring has to come first, since after the insert it would mark the new code used as well.
  db.transaction(() => {
    s.retire.run(now, account, purpose);
    s.insert.run(account, purpose, digest(salt, code).toString('hex'), salt, now, now + CODE_TTL_MS);
  }).immediate();
  return code;
}

/**
 * Uses up the account's live code if `code` matches it. Every call spends one try, so a
 * code cannot be guessed beyond CODE_TRIES; a match spends the code itself.
 */
export function consumeCode(db: Db, account: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
  const s = statements(db);
  return db.transaction(() => {
    // An expired, used, exhausted or absent code gives no row, and then no try is spent. At
    // exactly `expires_at` the code is already dead.
    const row = s.live.get(account, purpose, now, CODE_TRIES);
    if (!row) return false;
    // Both buffers are 32-byte SHA-256 digests; `timingSafeEqual` throws on unequal lengths, so
    // comparing the typed code itself would fail on a short one.
    const match = timingSafeEqual(digest(row.salt, code), Buffer.from(row.code_hash, 'hex'));
    s.spend.run(match ? 1 : 0, now, row.id);
    return match;
  }).immediate();
}
