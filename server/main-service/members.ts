import { defineStatements, type Db } from '../db';

// The partners an agent acts on by id are those directly below it, the ones its lists show.
// A foreign, unknown, deeper or own id is answered as one that does not exist.

export const MEMBER_TEXT = {
  notFound: '渠道不存在',
  noRight: '无权操作',
} as const;

export interface Member {
  id: number;
  role: 'AGENT' | 'STAFF';
  partnerName: string;
  path: string;
}

const statements = defineStatements((db) => ({
  member: db.prepare<[number, number], Member>(
    'SELECT id, role, partner_name AS partnerName, path FROM partner WHERE id = ? AND parent_id = ?',
  ),
  flag: db.prepare<[number], number>('SELECT access_flag FROM partner WHERE id = ?').pluck(),
}));

/** The partner `id` if it stands directly below `callerId`. */
export function directMember(db: Db, callerId: number, id: number): Member | undefined {
  return statements(db).member.get(id, callerId);
}

/** Whether the partner holds the entitlement behind the settings of its members. */
export function hasAccessFlag(db: Db, partnerId: number): boolean {
  return statements(db).flag.get(partnerId) === 1;
}
