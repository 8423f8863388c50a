import { orderNumber } from '../order-number';
import type { SeedContext } from './context';
import type { SeededTerminals } from './terminals';

/**
 * Allotment and recycling records of each top agent. The listed terminals really moved:
 * an allotted one is held by its receiver, a recycled one by the top agent, and each one's
 * stock-in time is the order's time.
 */
export function seedMoves(ctx: SeedContext, sample: SeededTerminals['sample']): void {
  const { db, rng, dayStart } = ctx;
  const zone = ctx.config.businessTz;
  const transfer = db.prepare('INSERT INTO transfer_order (id, order_no, from_partner_id, to_partner_id, brand_id, transfer_count, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const transferItem = db.prepare('INSERT INTO transfer_order_terminal (order_id, terminal_id) VALUES (?, ?)');
  const ret = db.prepare('INSERT INTO return_order (id, order_no, from_partner_id, to_partner_id, brand_id, return_count, confirmed_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const retItem = db.prepare('INSERT INTO return_order_terminal (order_id, terminal_id) VALUES (?, ?)');
  const restock = db.prepare('UPDATE terminal SET stock_in_at = ? WHERE id = ?');
  let transferId = 0;
  let returnId = 0;
  for (const top of ctx.partners.filter((p) => p.parentId === null)) {
    const children = ctx.partners.filter((p) => p.parentId === top.id);
    for (const brand of ctx.brands) {
      for (const child of children) {
        const held = (sample.get(`${child.id}|${brand.id}`) ?? []).slice(0, rng.int(2, 6));
        if (held.length === 0 || !rng.chance(0.6)) continue;
        const at = Math.min(...held.map((t) => t.stockInAt));
        if (at >= dayStart) continue;
        transferId += 1;
        transfer.run(transferId, orderNumber('ALLOTMENT', transferId, at, zone), top.id, child.id, brand.id, held.length, at);
        for (const t of held) {
          transferItem.run(transferId, t.id);
          restock.run(at, t.id);
        }
      }
      // Unregistered terminals the top agent holds came back from a member.
      const own = (sample.get(`${top.id}|${brand.id}`) ?? []).filter((t) => !t.registered).slice(0, 4);
      const from = children.find((c) => own.length > 0 && c.createdAt < Math.min(...own.map((t) => t.stockInAt)));
      if (own.length === 0 || !from) continue;
      const at = Math.min(...own.map((t) => t.stockInAt));
      returnId += 1;
      ret.run(returnId, orderNumber('RECYCLING', returnId, at, zone), from.id, top.id, brand.id, own.length, at, at);
      for (const t of own) {
        retItem.run(returnId, t.id);
        restock.run(at, t.id);
      }
    }
  }
}
