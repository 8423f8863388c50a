import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineStatements } from './prepared';

export type PartnerRole = 'AGENT' | 'STAFF';

export interface PartnerRow {
  id: number;
  parentId: number | null;
  path: string;
  role: PartnerRole;
  account: string;
  partnerName: string;
  invitationCode: string;
  userCode: string;
  passwordHash: string;
  accessFlag: 0 | 1;
  createdAt: number;
  updatedAt: number;
}

const COLUMNS = `id, parent_id AS parentId, path, role, account, partner_name AS partnerName,
  invitation_code AS invitationCode, user_code AS userCode, password_hash AS passwordHash,
  access_flag AS accessFlag, created_at AS createdAt, updated_at AS updatedAt`;

const statements = defineStatements((db) => ({
  byId: db.prepare<[number], PartnerRow>(`SELECT ${COLUMNS} FROM partner WHERE id = ?`),
  byAccount: db.prepare<[string], PartnerRow>(`SELECT ${COLUMNS} FROM partner WHERE account = ?`),
  insert: db.prepare<unknown[], { id: number }>(
    `INSERT INTO partner (id, parent_id, path, role, account, partner_name, invitation_code, user_code,
       password_hash, access_flag, created_at, updated_at)
     SELECT n.id, ?, coalesce((SELECT path FROM partner WHERE id = ?), '/') || n.id || '/', ?, ?, ?, ?,
       printf('NV%06d', n.id), ?, ?, ?, ?
     FROM (SELECT coalesce(max(id), 0) + 1 AS id FROM partner) AS n
     RETURNING id`,
  ),
}));

export function partnerById(db: Database.Database, id: number): PartnerRow | undefined {
  return statements(db).byId.get(id);
}

export function partnerByAccount(db: Database.Database, account: string): PartnerRow | undefined {
  return statements(db).byAccount.get(account);
}

export interface NewPartner {
  parentId: number | null;
  role: PartnerRole;
  account: string;
  partnerName: string;
  passwordHash: string;
  accessFlag?: 0 | 1;
  /** Given by the seed; a new partner gets a random one. */
  invitationCode?: string;
  now: number;
}

/** The number shown as a partner's code: its id with a fixed prefix. */
export function userCodeOf(id: number): string {
  return `NV${String(id).padStart(6, '0')}`;
}

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function randomInvitationCode(): string {
  let code = '';
  for (let i = 0; i < 8; i += 1) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
  return code;
}

/**
 * Adds a partner under its parent (or as a root) and gives back its id. The id, path and
 * user code are worked out in the same statement, so the tree stays consistent without a
 * second write. Run it inside the caller's transaction; a taken account throws
 * SQLITE_CONSTRAINT_UNIQUE, which the caller turns into its own refusal.
 */
export function insertPartner(db: Database.Database, p: NewPartner): number {
  const { insert } = statements(db);
  for (let attempt = 0; ; attempt += 1) {
    const code = p.invitationCode ?? randomInvitationCode();
    try {
      const row = insert.get(
        p.parentId,
        p.parentId,
        p.role,
        p.account,
        p.partnerName,
        code,
        p.passwordHash,
        p.accessFlag ?? 0,
        p.now,
        p.now,
      );
      return row!.id;
    } catch (err) {
      // Only a clash of the random invitation code is worth another try.
      const clash = err instanceof Error && err.message.includes('partner.invitation_code');
      if (!clash || p.invitationCode !== undefined || attempt >= 5) throw err;
    }
  }
}
