import { hash, randomBytes } from 'node:crypto';
import { defineStatements, type Db } from './db';

export type Role = 'AGENT' | 'STAFF';

/** The signed-in partner as every protected route sees it. */
export interface SessionPartner {
  id: number;
  role: Role;
  path: string;
  parentId: number | null;
  sessionId: number;
}

export type EndReason = 'LOGOUT' | 'SUPERSEDED' | 'PASSWORD_CHANGED' | 'PASSWORD_RESET';
export type TokenCheck = { ok: true; partner: SessionPartner } | { ok: false; code: 401 | 402 };

// 256 random bits, as URL-safe Base64 without padding: always 43 characters.
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
// Sliding expiry writes last_seen_at at most this often, to spare writes on busy sessions.
const TOUCH_EVERY_MS = 60_000;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): Buffer {
  // One-shot: every request hashes its token, and a Hash object per request is garbage.
  return hash('sha256', token, 'buffer');
}

const stmts = defineStatements((db) => ({
  find: db.prepare<[Buffer], {
    session_id: number; last_seen_at: number; ended_reason: EndReason | null; ended_at: number | null;
    id: number; role: Role; path: string; parent_id: number | null;
  }>(
    `SELECT s.id AS session_id, s.last_seen_at, s.ended_reason, s.ended_at,
            p.id, p.role, p.path, p.parent_id
       FROM session s JOIN partner p ON p.id = s.partner_id
      WHERE s.token_hash = ?`,
  ),
  touch: db.prepare<[number, number]>('UPDATE session SET last_seen_at = ? WHERE id = ?'),
  insert: db.prepare<[number, Buffer, number, number]>(
    'INSERT INTO session (partner_id, token_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?)',
  ),
  endOthers: db.prepare<[number, EndReason, number, number]>(
    'UPDATE session SET ended_at = ?, ended_reason = ? WHERE partner_id = ? AND ended_at IS NULL AND id <> ?',
  ),
  endOne: db.prepare<[number, EndReason, number]>(
    'UPDATE session SET ended_at = ?, ended_reason = ? WHERE id = ? AND ended_at IS NULL',
  ),
  // A row idle for longer than the limit answers 401 whatever else happened to it.
  purge: db.prepare<[number, number]>('DELETE FROM session WHERE partner_id = ? AND last_seen_at < ?'),
}));

/** The token out of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer ([^\s]+)$/i.exec(header.trim());
  return m && TOKEN_PATTERN.test(m[1]) ? m[1] : undefined;
}

/**
 * Starts a session for the partner and ends its older ones, which then answer 402.
 * Returns the token; only its digest is stored.
 */
export function openSession(db: Db, partnerId: number, idleMs: number, now = Date.now()): string {
  const s = stmts(db);
  const token = newToken();
  db.transaction(() => {
    s.purge.run(partnerId, now - idleMs);
    const { lastInsertRowid } = s.insert.run(partnerId, hashToken(token), now, now);
    s.endOthers.run(now, 'SUPERSEDED', partnerId, Number(lastInsertRowid));
  }).immediate();
  return token;
}

export function checkToken(db: Db, token: string | undefined, idleMs: number, now = Date.now()): TokenCheck {
  if (!token) return { ok: false, code: 401 };
  const s = stmts(db);
  const row = s.find.get(hashToken(token));
  if (!row || now - row.last_seen_at > idleMs) return { ok: false, code: 401 };
  if (row.ended_at !== null) return { ok: false, code: row.ended_reason === 'SUPERSEDED' ? 402 : 401 };
  if (now - row.last_seen_at >= TOUCH_EVERY_MS) s.touch.run(now, row.session_id);
  return {
    ok: true,
    partner: { id: row.id, role: row.role, path: row.path, parentId: row.parent_id, sessionId: row.session_id },
  };
}

export function endSession(db: Db, sessionId: number, reason: EndReason, now = Date.now()): void {
  stmts(db).endOne.run(now, reason, sessionId);
}

/** Ends every session of the partner except `keepSessionId` (pass 0 to end them all). */
export function endOtherSessions(db: Db, partnerId: number, keepSessionId: number, reason: EndReason, now = Date.now()): void {
  stmts(db).endOthers.run(now, reason, partnerId, keepSessionId);
}
