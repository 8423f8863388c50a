import { DAY, HOUR, type SeedContext } from './context';

/** The trade-rate rows of every policy, cheapest at the top of the tree. */
export const TRADE_RATES = [
  { category: 'UNIONPAY_QRCODE_T0_CREDIT_CARD', id: 'UNIONPAY_QRCODE-T0-CREDIT_CARD', label: '银联二维码', ppm: 3000, limit: 0 },
  { category: 'FLASH_PAY_T0_CREDIT_CARD', id: 'FLASH_PAY-T0-CREDIT_CARD', label: '闪付双免', ppm: 3000, limit: 0 },
  { category: 'PREFERENTIAL_T0_CREDIT_CARD', id: 'PREFERENTIAL-T0-CREDIT_CARD', label: '优惠类(贷记卡)', ppm: 3500, limit: 0 },
  { category: 'NORMAL_T0_CREDIT_CARD', id: 'NORMAL-T0-CREDIT_CARD', label: '一般类(贷记卡)', ppm: 5000, limit: 0 },
  { category: 'NORMAL_T1_DEBIT_CARD', id: 'NORMAL-T1-DEBIT_CARD', label: '刷卡(借记卡)', ppm: 5000, limit: 2000 },
] as const;

export const ACTIVATION_SCHEMES = [
  { label: '免服务费激活', deposit: 0, rewords: 0, reward: 5000 },
  { label: '99元服务费激活', deposit: 9900, rewords: 8000, reward: 3000 },
  { label: '199元服务费激活', deposit: 19900, rewords: 16000, reward: 5000 },
] as const;

const ACTIVITIES = [
  { label: '首月交易达标奖励', cycle: 'MONTH_1', days: 30, target: 500000, reward: 3000 },
  { label: '季度交易达标奖励', cycle: 'QUARTER_1', days: 90, target: 3000000, reward: 10000 },
] as const;

/**
 * A policy per brand for every agent, within its parent's bounds: each level down earns a
 * little less (shares, rewards) and pays a little more (settlement rates, caps, deductions).
 * The second seeded sub-channel and its team have none for the last brand, so the screen that
 * offers to create a missing policy has something to show.
 */
export function seedPolicies(ctx: SeedContext): void {
  const { db, rng, dayStart } = ctx;
  const policy = db.prepare(
    `INSERT INTO policy (id, partner_id, brand_id, mobile_traffic_fee_cents, increase_scale_bp, not_active_fee_cents,
       un_true_active_fee_cents, sec_extra_fee_cents, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rate = db.prepare(
    `INSERT INTO policy_trade_rate (policy_id, trade_rate_id, rate_category, trade_rate_label, trade_cycle,
       trade_rate_cost_ppm, limit_value_cents, limit_value_cost_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const active = db.prepare(
    `INSERT INTO policy_marketing_active (policy_id, active_label, trade_cycle, deposit_amount_cents,
       rewords_amount_cents, service_charge_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const activity = db.prepare(
    `INSERT INTO policy_trading_activity (policy_id, activity_label, trade_cycle, period_days, trade_target_cents,
       reward_amount_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let policyId = 0;
  for (const p of ctx.partners) {
    if (p.role !== 'AGENT') continue;
    for (const b of ctx.brands) {
      if (p.chain.includes(2) && b.id === ctx.brands.length) continue;
      policyId += 1;
      const at = Math.max(p.createdAt, dayStart - 300 * DAY) + rng.int(1, 48) * HOUR;
      const down = p.depth; // each level down keeps a little less
      const level = Math.min(down, 3);
      policy.run(policyId, p.id, b.id, 2000 - 300 * down, 3500 - 500 * level, 3000 + 500 * level, 2000 + 500 * level, 100, at, at);
      TRADE_RATES.forEach((r, i) => {
        // The cap cost climbs towards the trade type's cap and never passes it.
        const cap = r.limit === 0 ? 0 : r.limit - 100 * (3 - level);
        rate.run(policyId, r.id, r.category, r.label, r.category, r.ppm + 200 * down, r.limit, cap, i + 1);
      });
      ACTIVATION_SCHEMES.forEach((s, i) => {
        const less = 500 * Math.min(down, 3);
        active.run(policyId, s.label, `ACTIVE_${s.deposit}`, s.deposit, Math.max(0, s.rewords - less), Math.max(0, s.reward - less), i + 1);
      });
      ACTIVITIES.forEach((a, i) => activity.run(policyId, a.label, a.cycle, a.days, a.target, Math.max(0, a.reward - 500 * down), i + 1));
    }
  }
}
