import type Database from 'better-sqlite3';
import type { BillType } from '../kinds';
import type { SeedContext, SeedPartner } from './context';
import { monthStart } from './context';

/** One share of an earning: who earns, through whom, and how much. */
interface Share {
  partner: SeedPartner;
  source: 'MERCHANT' | 'AGENT' | 'STAFF';
  via: number | null;
  /** 0 for the terminal's holding agent, 1 for its parent, and so on up. */
  level: number;
}

/**
 * Writes bills and keeps the monthly sums that the wallets are later credited with. A
 * terminal held by a staff member earns for the staff member's agent (source STAFF); every
 * agent above earns through the sub-channel on its way down (source AGENT).
 */
export class Earnings {
  private readonly insert: Database.Statement;
  private readonly months: number[];
  private readonly shareCache = new Map<number, Share[]>();
  /** partnerId|billType|month start → cents, for months already over. */
  readonly monthly = new Map<string, number>();
  count = 0;

  constructor(private readonly ctx: SeedContext) {
    this.insert = ctx.db.prepare(
      `INSERT INTO bill (partner_id, source_kind, source_partner_id, bill_type, brand_id, terminal_id, merchant_id,
         trade_id, policy_name, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Month starts from the current month back, newest first.
    this.months = Array.from({ length: 16 }, (_, k) => monthStart(ctx, ctx.dayStart, -k));
  }

  shares(owner: SeedPartner): Share[] {
    let s = this.shareCache.get(owner.id);
    if (s) return s;
    s = [];
    const holder = owner.role === 'STAFF' ? this.ctx.byId.get(owner.parentId!)! : owner;
    s.push({ partner: holder, source: owner.role === 'STAFF' ? 'STAFF' : 'MERCHANT', via: owner.role === 'STAFF' ? owner.id : null, level: 0 });
    for (let i = holder.chain.length - 2; i >= 0; i -= 1) {
      s.push({ partner: this.ctx.byId.get(holder.chain[i])!, source: 'AGENT', via: holder.chain[i + 1], level: holder.chain.length - 1 - i });
    }
    this.shareCache.set(owner.id, s);
    return s;
  }

  add(share: Share, type: BillType, brand: number, terminal: number, merchant: number | null, trade: number | null,
    policyName: string, cents: number, at: number): void {
    if (cents <= 0) return;
    this.insert.run(share.partner.id, share.source, share.via, type, brand, terminal, merchant, trade, policyName, cents, at);
    this.count += 1;
    const month = this.months.find((m) => m <= at);
    // The current month is settled into the wallets only when it ends.
    if (month === undefined || month === this.months[0]) return;
    const key = `${share.partner.id}|${type}|${month}`;
    this.monthly.set(key, (this.monthly.get(key) ?? 0) + cents);
  }
}
