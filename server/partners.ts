import { randomInt } from 'node:crypto';
import type { Db } from './db';
import type { Role } from './sessions';

export interface PartnerRow {
  id: number;
  parent_id: number | null;
  path: string;
  role: Role;
  account: string;
  partner_name: string;
  invitation_code: string;
  user_code: string;
  password_hash: string;
  access_flag: number;
}

const COLUMNS = 'id, parent_id, path, role, account, partner_name, invitation_code, user_code, password_hash, access_flag';

export function partnerByAccount(db: Db, account: string): PartnerRow | undefined {
  return db.prepare<[string], PartnerRow>(`SELECT ${COLUMNS} FROM partner WHERE account = ?`).get(account);
}

export function partnerByIdRow(db: Db, id: number): PartnerRow | undefined {
  return db.prepare<[number], PartnerRow>(`SELECT ${COLUMNS} FROM partner WHERE id = ?`).get(id);
}

export function partnerByInvitation(db: Db, code: string): PartnerRow | undefined {
  return db.prepare<[string], PartnerRow>(`SELECT ${COLUMNS} FROM partner WHERE invitation_code = ?`).get(code);
}

// No 0/O or 1/I, so a code read aloud or typed from a poster comes out right.
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
function randomCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code;
}

export interface NewPartner {
  parent: PartnerRow;
  role: Role;
  account: string;
  partnerName: string;
  passwordHash: string;
}

/**
 * Adds a partner under `parent` and returns its id. Runs inside the caller's transaction
 * when there is one. Throws on a taken account (UNIQUE constraint).
 */
export function insertPartner(db: Db, p: NewPartner, now = Date.now()): number {
  const taken = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM partner WHERE invitation_code = ? OR user_code = ?');
  let invitation: string;
  do invitation = randomCode(8);
  while (taken.get(invitation, invitation)!.n > 0);
  const insert = db.prepare(
    `INSERT INTO partner (parent_id, path, role, account, partner_name, invitation_code, user_code, password_hash, access_flag, created_at, updated_at)
     VALUES (?, '', ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  );
  const tx = db.transaction(() => {
    // The user code needs the id; a placeholder that cannot clash is replaced at once.
    const id = Number(
      insert.run(p.parent.id, p.role, p.account, p.partnerName, invitation, `NEW-${invitation}`, p.passwordHash, now, now).lastInsertRowid,
    );
    db.prepare('UPDATE partner SET path = ?, user_code = ? WHERE id = ?').run(`${p.parent.path}${id}/`, userCode(id), id);
    return id;
  });
  return tx.immediate();
}

export function userCode(id: number): string {
  return `NV${String(id).padStart(6, '0')}`;
}
