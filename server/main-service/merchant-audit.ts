import { defineStatements, type Db } from '../db';
import { auditOutcome } from './merchant-rules';

interface Due {
  id: number;
  merchantName: string;
}

const statements = defineStatements((db) => ({
  due: db.prepare<[number], Due>(
    `SELECT id, merchant_name AS merchantName FROM merchant
      WHERE status = 'WAITING' AND submitted_at IS NOT NULL AND submitted_at <= ? AND removed_at IS NULL`,
  ),
  decide: db.prepare<[{ id: number; status: string; remark: string; now: number }]>(
    `UPDATE merchant SET status = @status, remark = @remark, updated_at = @now,
       audit_at = CASE @status WHEN 'APPROVED' THEN @now ELSE audit_at END,
       merchant_no = CASE @status WHEN 'APPROVED' THEN '8' || (100000000000000 + id) ELSE merchant_no END
     WHERE id = @id AND status = 'WAITING'`,
  ),
  register: db.prepare<[{ id: number; now: number }]>(
    `UPDATE terminal SET register_status = 'REGISTERED', register_at = @now, updated_at = @now WHERE merchant_id = @id`,
  ),
}));

/**
 * The demo audit: every application submitted at least `delayMs` ago is decided by its name,
 * all in one transaction, so no reader sees a merchant approved without its terminal registered.
 * Run before anything reads merchants; it costs one index probe when nothing is due.
 */
export function settleAudits(db: Db, delayMs: number, now = Date.now()): void {
  const s = statements(db);
  if (s.due.all(now - delayMs).length === 0) return;
  db.transaction(() => {
    for (const m of s.due.all(now - delayMs)) {
      const { status, remark } = auditOutcome(m.merchantName);
      if (s.decide.run({ id: m.id, status, remark, now }).changes === 1 && status === 'APPROVED') s.register.run({ id: m.id, now });
    }
  }).immediate();
}
