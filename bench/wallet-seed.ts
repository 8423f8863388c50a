// Seeds one partner's wallet with many movements and withdrawal orders, for the benchmarks of
// the wallet screens. The figures stay consistent: the balance is the movements' sum, and the
// money of orders still waiting is frozen.
import type { Db } from '../server/db';
import { withdrawalCharges } from '../server/money';

export interface WalletBenchOptions {
  walletType?: string;
  /** Movements in all, the orders' own WALLET_OUT movements included. */
  movements?: number;
  orders?: number;
  /** Orders, newest first, left waiting (their money frozen); the rest are paid out. */
  waiting?: number;
  now?: number;
}

export interface WalletBenchSeed {
  partnerId: number;
  walletId: number;
  walletType: string;
  cardId: number;
  movements: number;
  orders: number;
}

const HOUR = 3_600_000;

export function seedWalletBench(db: Db, partnerId: number, options: WalletBenchOptions = {}): WalletBenchSeed {
  const { walletType = 'WALLET_TRADE_RATE', movements = 10_000, orders = 2_000, waiting = 10, now = Date.now() } = options;
  if (orders > movements) throw new RangeError('every order needs one of the movements');
  const run = db.transaction((): WalletBenchSeed => {
    db.prepare(
      `INSERT INTO wallet (partner_id, wallet_type, balance_cents, frozen_cents, updated_at) VALUES (?, ?, 0, 0, ?)
       ON CONFLICT (partner_id, wallet_type) DO NOTHING`,
    ).run(partnerId, walletType, now);
    const walletId = db.prepare('SELECT id FROM wallet WHERE partner_id = ? AND wallet_type = ?').pluck().get(partnerId, walletType) as number;
    const cardId = db
      .prepare(
        `INSERT INTO bank_card (partner_id, acc_name, card_no, bank_name, created_at)
         VALUES (?, '压测', '6222020200112233446', '测试银行', ?) RETURNING id`,
      )
      .pluck()
      .get(partnerId, now) as number;

    const movement = db.prepare(
      `INSERT INTO wallet_movement (wallet_id, change_type, amount_cents, remark, withdrawal_order_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const order = db.prepare(
      `INSERT INTO withdrawal_order (order_no, partner_id, bank_card_id, status, amount_cents, service_change_cents,
         transaction_fee_cents, actual_cents, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    );
    const detail = db.prepare('INSERT INTO withdrawal_detail (order_id, wallet_id, wallet_type, amount_cents) VALUES (?, ?, ?, ?)');

    let balance = 0;
    const incomes = movements - orders;
    // Incomes first, oldest first, so the balance never dips below zero along the way.
    for (let i = 0; i < incomes; i += 1) {
      const cents = 1000 + ((i * 7919) % 50_000);
      balance += cents;
      movement.run(walletId, 'WALLET_IN', cents, '交易分润', null, now - (movements - i) * HOUR);
    }
    let frozen = 0;
    for (let i = 0; i < orders; i += 1) {
      const at = now - (orders - i) * HOUR;
      const total = 600 + ((i * 104_729) % 20_000);
      const { taxCents, feeCents, actualCents } = withdrawalCharges(total);
      const isWaiting = i >= orders - waiting;
      const orderNo = `B${String(partnerId).padStart(6, '0')}${String(i).padStart(8, '0')}`;
      const id = order.pluck().get(orderNo, partnerId, cardId, isWaiting ? 'WAITING' : 'SUCCESS', total, taxCents, feeCents, actualCents, at, at) as number;
      detail.run(id, walletId, walletType, total);
      movement.run(walletId, 'WALLET_OUT', total, `提现 ${orderNo}`, id, at);
      balance -= total;
      if (isWaiting) frozen += total;
    }
    db.prepare('UPDATE wallet SET balance_cents = balance_cents + ?, frozen_cents = frozen_cents + ?, updated_at = ? WHERE id = ?').run(
      balance,
      frozen,
      now,
      walletId,
    );
    return { partnerId, walletId, walletType, cardId, movements, orders };
  });
  return run.immediate();
}
