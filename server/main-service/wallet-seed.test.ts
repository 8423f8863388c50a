/*
 * Seeds an in-memory database through seedWalletBench and checks that the wallet row agrees with
 * the rows that should explain it: balance with movements, frozen money with waiting orders.
 */
import { describe, expect, it } from 'vitest';
import { seedWalletBench } from '../../bench/wallet-seed';
import { openDatabase } from '../db';
import { addPartner } from './wallet-fixture';

describe('seedWalletBench', () => {
  it('leaves a balance that equals the movements and freezes the waiting orders', async () => {
    const db = openDatabase(':memory:');
    const partnerId = await addPartner(db, { account: '19900000301' });
    const seed = seedWalletBench(db, partnerId, { movements: 300, orders: 100, waiting: 3 });
    const wallet = db.prepare('SELECT balance_cents, frozen_cents FROM wallet WHERE id = ?').get(seed.walletId) as { balance_cents: number; frozen_cents: number };
    // Amounts are stored without a sign, so the change type decides whether each one adds or
    // subtracts.
    const net = db
      .prepare("SELECT sum(CASE change_type WHEN 'WALLET_IN' THEN amount_cents ELSE -amount_cents END) FROM wallet_movement WHERE wallet_id = ?")
      .pluck()
      .get(seed.walletId);
    const waiting = db.prepare("SELECT sum(amount_cents) FROM withdrawal_order WHERE partner_id = ? AND status = 'WAITING'").pluck().get(partnerId);
    expect(wallet.balance_cents).toBe(net);
    expect(wallet.balance_cents).toBeGreaterThan(0);
    expect(wallet.frozen_cents).toBe(waiting);
    // The 300 is the grand total, so movements written for orders must be included in it. Each of
    // the 100 orders has one detail.
    expect(db.prepare('SELECT count(*) FROM wallet_movement').pluck().get()).toBe(300);
    expect(db.prepare('SELECT count(*) FROM withdrawal_detail').pluck().get()).toBe(100);
    db.close();
  });
});
