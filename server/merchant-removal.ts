import { Type } from 'typebox';
import { defineStatements, type Db } from './db';
import { inTeam } from './rights';
import type { SessionPartner } from './sessions';

export const REMOVAL_TEXT = {
  notFound: '商户不存在',
  submitted: '该商户已提交入网，不能删除',
} as const;

/** The path segment is read as text, so that a malformed id gets the same answer as an unknown one. */
export const RemovalParams = Type.Object({ merchantId: Type.String({ maxLength: 40 }) }, { additionalProperties: false });

const statements = defineStatements((db) => ({
  remove: db.prepare<[{ id: number; now: number }]>(
    `UPDATE merchant SET removed_at = @now, updated_at = @now WHERE id = @id AND status = 'TO_BE_WAITING' AND removed_at IS NULL`,
  ),
  free: db.prepare<[{ id: number; now: number }]>('UPDATE terminal SET merchant_id = NULL, updated_at = @now WHERE merchant_id = @id'),
  live: db.prepare<[number], number>('SELECT 1 FROM merchant WHERE id = ? AND removed_at IS NULL').pluck(),
}));

/** A merchant id as it stands in the path: a positive integer of at most 15 digits, else null. */
export function merchantIdOf(segment: string): number | null {
  return /^[1-9]\d{0,14}$/.test(segment) ? Number(segment) : null;
}

/**
 * Deletes a live merchant of the team that was never submitted and frees its terminal; the
 * refusal text otherwise. The conditional update decides, so of two parallel removals only one
 * succeeds, and a submission racing it either wins or finds the merchant gone.
 */
export function removeMerchant(db: Db, partner: Pick<SessionPartner, 'id' | 'path'>, segment: string): string | null {
  const id = merchantIdOf(segment);
  if (id === null || !inTeam(db, partner, 'merchant', id)) return REMOVAL_TEXT.notFound;
  const s = statements(db);
  return db.transaction((): string | null => {
    const now = Date.now();
    if (s.remove.run({ id, now }).changes === 1) {
      s.free.run({ id, now });
      return null;
    }
    return s.live.get(id) === undefined ? REMOVAL_TEXT.notFound : REMOVAL_TEXT.submitted;
  }).immediate();
}
