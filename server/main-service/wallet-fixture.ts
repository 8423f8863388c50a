// Small builders for wallet, card and earnings rows, shared by the inject tests and the
// benchmark seed. They write straight to the database, bypassing the routes under test.
import { createHash } from 'node:crypto';
import type { Db } from '../db';
import { insertPartner } from '../db';
import { hashDigest } from '../password';

export const FIXTURE_PASSWORD = 'fixture-pass-1';

let hashCache: Promise<string> | undefined;
function passwordHash(): Promise<string> {
  hashCache ??= hashDigest(createHash('md5').update(FIXTURE_PASSWORD).digest('hex'), 1024);
  return hashCache;
}

export async function addPartner(
  db: Db,
  p: { account: string; parentId?: number | null; role?: 'AGENT' | 'STAFF'; name?: string; createdAt?: number },
): Promise<number> {
  const hash = await passwordHash();
  return insertPartner(db, {
    parentId: p.parentId ?? null,
    role: p.role ?? 'AGENT',
    account: p.account,
    partnerName: p.name ?? `伙伴${p.account.slice(-4)}`,
    passwordHash: hash,
    now: p.createdAt ?? Date.now(),
  });
}

/** A wallet holding `cents`, with the income movement that explains the balance. */
export function addWallet(db: Db, partnerId: number, walletType: string, cents: number, at = Date.now()): number {
  const id = db
    .prepare('INSERT INTO wallet (partner_id, wallet_type, balance_cents, updated_at) VALUES (?, ?, ?, ?) RETURNING id')
    .pluck()
    .get(partnerId, walletType, cents, at) as number;
  if (cents > 0) addMovement(db, id, 'WALLET_IN', cents, '分润入账', at);
  return id;
}

export function addMovement(db: Db, walletId: number, type: 'WALLET_IN' | 'WALLET_OUT', cents: number, remark: string, at: number): number {
  return db
    .prepare('INSERT INTO wallet_movement (wallet_id, change_type, amount_cents, remark, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id')
    .pluck()
    .get(walletId, type, cents, remark, at) as number;
}

/** A card number with a correct check digit after the given digits. */
export function withCheckDigit(body: string): string {
  for (let d = 0; d <= 9; d += 1) {
    const candidate = body + d;
    let sum = 0;
    for (let i = 0; i < candidate.length; i += 1) {
      let v = Number(candidate[candidate.length - 1 - i]);
      if (i % 2 === 1) v = v * 2 > 9 ? v * 2 - 9 : v * 2;
      sum += v;
    }
    if (sum % 10 === 0) return candidate;
  }
  throw new Error('unreachable');
}

export function addCard(db: Db, partnerId: number, cardNo = withCheckDigit('622202020011223'), removed = false): number {
  return db
    .prepare(
      `INSERT INTO bank_card (partner_id, acc_name, card_no, bank_name, removed, created_at)
       VALUES (?, '张三', ?, '测试银行', ?, ?) RETURNING id`,
    )
    .pluck()
    .get(partnerId, cardNo, removed ? 1 : 0, Date.now()) as number;
}

/** Balances of a partner's wallets by type, and how many orders it has: what a refusal must not change. */
export function moneySnapshot(db: Db, partnerId: number) {
  const wallets = db
    .prepare('SELECT wallet_type, balance_cents, frozen_cents FROM wallet WHERE partner_id = ? ORDER BY wallet_type')
    .all(partnerId);
  const orders = db.prepare('SELECT count(*) FROM withdrawal_order WHERE partner_id = ?').pluck().get(partnerId);
  const movements = db
    .prepare('SELECT count(*) FROM wallet_movement m JOIN wallet w ON w.id = m.wallet_id WHERE w.partner_id = ?')
    .pluck()
    .get(partnerId);
  return { wallets, orders, movements };
}
