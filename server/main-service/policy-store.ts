/*
 * Reads, copies and saves policies, whose values sit partly on the policy row and partly in three
 * tables of rows that point to it. Each savable group of values is described by a SaveKind, from
 * which the lookup, member and update statements are generated. Saving loads the partner's row,
 * the same row of the agent above and those of the partner's direct members, has checkValue judge
 * each sent value against them, and writes only when all pass. Reading turns the stored integers
 * back into wire numbers through toWire.
 */
import type { Static } from 'typebox';
import type { PolicyRecord } from '../../contract/main/policy';
import { defineStatements, type Db } from '../db';
import { checkValue, toWire, type ValueRule } from './policy-rules';

// Where each savable value lives. Table and column names are constants of this module; no
// request text ever reaches the SQL.

export interface SavedField extends ValueRule {
  /** The field's name on the wire. */
  wire: string;
  /**
   * Also the name of the bound parameter in the generated UPDATE, and the column read from the
   * parent's and members' rows to get the bounds.
   */
  column: string;
  /** A column of the same row that bounds the value from above. */
  cap?: string;
}

/**
 * Describes one group of values that is saved together into a single row. A save fetches one row
 * by policy and key, so the key has to identify a row within its policy.
 */
export interface SaveKind {
  table: 'policy' | 'policy_trade_rate' | 'policy_marketing_active' | 'policy_trading_activity';
  /** The column a row is found by; null when the value sits on the policy itself. */
  key: 'trade_rate_id' | 'trade_cycle' | null;
  /** The refusal for a row the policy does not hold. */
  missing: string;
  /**
   * Values are checked in this order, so when several are out of bounds the earliest field here
   * supplies the refusal.
   */
  fields: SavedField[];
}

/**
 * policyRecord builds policyCommon from this same list, so a field added here is both savable and
 * sent out.
 */
export const COMMON: SaveKind = {
  table: 'policy',
  key: null,
  missing: '当前政策未设置',
  fields: [
    { wire: 'mobileTrafficFee', column: 'mobile_traffic_fee_cents', label: '流量卡分成', unit: 'yuan', direction: 'atMost' },
    { wire: 'increaseScale', column: 'increase_scale_bp', label: '涨价费分成', unit: 'fraction', direction: 'atMost' },
    { wire: 'notActiveFee', column: 'not_active_fee_cents', label: '未入网扣款', unit: 'yuan', direction: 'atLeast' },
    { wire: 'unTrueActiveFee', column: 'un_true_active_fee_cents', label: '伪激活扣款', unit: 'yuan', direction: 'atLeast' },
    { wire: 'secExtraFee', column: 'sec_extra_fee_cents', label: '秒到费分成', unit: 'yuan', direction: 'atMost' },
  ],
};

/**
 * limitValueCost is held from both sides: with the agent above at 2000 cents and the row's
 * limit_value_cents at 3500, 25 yuan (2500) fits, 15 yuan falls under the agent's value and 40
 * yuan exceeds the cap.
 */
export const TRADE_RATE: SaveKind = {
  table: 'policy_trade_rate',
  key: 'trade_rate_id',
  missing: '交易类型不存在',
  fields: [
    { wire: 'tradeRateCost', column: 'trade_rate_cost_ppm', label: '结算费率', unit: 'percent', direction: 'atLeast' },
    { wire: 'limitValueCost', column: 'limit_value_cost_cents', label: '封顶值', unit: 'yuan', direction: 'atLeast', cap: 'limit_value_cents' },
  ],
};

/**
 * For rewordsAmounts the row's deposit is tested before the agent's own value, so a value above
 * both is refused with the deposit as the bound.
 */
export const MARKETING_ACTIVE: SaveKind = {
  table: 'policy_marketing_active',
  key: 'trade_cycle',
  missing: '激活方案不存在',
  fields: [
    { wire: 'rewordsAmounts', column: 'rewords_amount_cents', label: '返服务费', unit: 'yuan', direction: 'atMost', cap: 'deposit_amount_cents' },
    { wire: 'serviceCharge', column: 'service_charge_cents', label: '激活奖励', unit: 'yuan', direction: 'atMost' },
  ],
};

export const TRADING_ACTIVITY: SaveKind = {
  table: 'policy_trading_activity',
  key: 'trade_cycle',
  missing: '活动不存在',
  fields: [{ wire: 'rewardAmount', column: 'reward_amount_cents', label: '活动奖励', unit: 'yuan', direction: 'atMost' }],
};

/**
 * The statement map is built from this list and looked up by object identity. A new kind must be
 * added here, and callers must pass these very constants, since an equal copy would not be found.
 */
const KINDS = [COMMON, TRADE_RATE, MARKETING_ACTIVE, TRADING_ACTIVITY];

type Row = Record<string, number | string>;
/**
 * `key` is bound for every kind. The keyless query demands that it be null, so a key sent along
 * with COMMON finds no row and ends in the `missing` refusal.
 */
interface Find {
  policyId: number;
  key: string | null;
}
/**
 * `partnerId` is the parent whose direct members are looked up, not a member itself.
 */
interface Members {
  partnerId: number;
  brandId: number;
  key: string | null;
}

/**
 * Builds the three statements of a kind. Identifiers cannot be bound, so table and column names
 * are spliced into the text, while ids and values stay parameters. Members that hold no policy for
 * the brand, or no row with the key, drop out of the join and set no bound.
 */
function kindStatements(db: Db, kind: SaveKind) {
  const { table, key } = kind;
  const byKey = key ? ` AND t.${key} = @key` : '';
  // A null parameter keeps the stored value, so one prepared UPDATE serves any subset of fields:
  // binding 3000 for increase_scale_bp and null for the rest changes that column alone. It follows
  // that null can never be written this way.
  const sets = kind.fields.map((f) => `${f.column} = coalesce(@${f.column}, ${f.column})`).join(', ');
  return {
    own: db.prepare<[Find], Row>(
      key ? `SELECT t.* FROM ${table} t WHERE t.policy_id = @policyId${byKey}` : 'SELECT t.* FROM policy t WHERE t.id = @policyId AND @key IS NULL',
    ),
    members: db.prepare<[Members], Row>(
      key
        ? `SELECT t.* FROM ${table} t JOIN policy y ON y.id = t.policy_id JOIN partner c ON c.id = y.partner_id
            WHERE c.parent_id = @partnerId AND y.brand_id = @brandId${byKey}`
        : `SELECT t.* FROM policy t JOIN partner c ON c.id = t.partner_id
            WHERE c.parent_id = @partnerId AND t.brand_id = @brandId AND @key IS NULL`,
    ),
    update: db.prepare<[Record<string, number | null>]>(`UPDATE ${table} SET ${sets} WHERE id = @id`),
  };
}

interface PolicyHead {
  id: number;
  partner_id: number;
  brand_id: number;
}

/**
 * The copy statements bind by position: the new owner's id comes first and the source policy's id
 * last. They list their columns by name, so a column added to a table has to be added to both
 * halves of its INSERT to be copied.
 */
const statements = defineStatements((db) => ({
  kinds: new Map(KINDS.map((k) => [k, kindStatements(db, k)])),
  policy: db.prepare<[number, number], PolicyHead & Row>('SELECT * FROM policy WHERE partner_id = ? AND brand_id = ?'),
  touch: db.prepare<[number, number]>('UPDATE policy SET updated_at = ? WHERE id = ?'),
  rates: db.prepare<[number], Row>('SELECT * FROM policy_trade_rate WHERE policy_id = ? ORDER BY sort, id'),
  actives: db.prepare<[number], Row>('SELECT * FROM policy_marketing_active WHERE policy_id = ? ORDER BY sort, id'),
  activities: db.prepare<[number], Row>('SELECT * FROM policy_trading_activity WHERE policy_id = ? ORDER BY sort, id'),
  copyPolicy: db.prepare<[number, number, number, number]>(
    `INSERT INTO policy (partner_id, brand_id, mobile_traffic_fee_cents, increase_scale_bp, not_active_fee_cents,
       un_true_active_fee_cents, sec_extra_fee_cents, created_at, updated_at)
     SELECT ?, brand_id, mobile_traffic_fee_cents, increase_scale_bp, not_active_fee_cents, un_true_active_fee_cents,
       sec_extra_fee_cents, ?, ? FROM policy WHERE id = ?`,
  ),
  copyRates: db.prepare<[number, number]>(
    `INSERT INTO policy_trade_rate (policy_id, trade_rate_id, rate_category, trade_rate_label, trade_cycle,
       trade_rate_cost_ppm, limit_value_cents, limit_value_cost_cents, sort)
     SELECT ?, trade_rate_id, rate_category, trade_rate_label, trade_cycle, trade_rate_cost_ppm, limit_value_cents,
       limit_value_cost_cents, sort FROM policy_trade_rate WHERE policy_id = ?`,
  ),
  copyActives: db.prepare<[number, number]>(
    `INSERT INTO policy_marketing_active (policy_id, active_label, trade_cycle, deposit_amount_cents,
       rewords_amount_cents, service_charge_cents, sort)
     SELECT ?, active_label, trade_cycle, deposit_amount_cents, rewords_amount_cents, service_charge_cents, sort
       FROM policy_marketing_active WHERE policy_id = ?`,
  ),
  copyActivities: db.prepare<[number, number]>(
    `INSERT INTO policy_trading_activity (policy_id, activity_label, trade_cycle, period_days, trade_target_cents,
       reward_amount_cents, sort)
     SELECT ?, activity_label, trade_cycle, period_days, trade_target_cents, reward_amount_cents, sort
       FROM policy_trading_activity WHERE policy_id = ?`,
  ),
}));

export function policyOf(db: Db, partnerId: number, brandId: number): (PolicyHead & Row) | undefined {
  return statements(db).policy.get(partnerId, brandId);
}

/** Gives `partnerId` a copy of the policy `fromPolicyId` (its values and every row). */
export function copyPolicy(db: Db, fromPolicyId: number, partnerId: number, now: number): void {
  const s = statements(db);
  // The policy goes in first because its new id is what the copied rows point to. The source
  // policy must exist, since INSERT ... SELECT adds nothing for an unknown id. No transaction is
  // opened here, so it is up to the caller to make the four inserts succeed or fail together.
  const id = Number(s.copyPolicy.run(partnerId, now, now, fromPolicyId).lastInsertRowid);
  s.copyRates.run(id, fromPolicyId);
  s.copyActives.run(id, fromPolicyId);
  s.copyActivities.run(id, fromPolicyId);
}

/**
 * These two only cast for the type checker and convert nothing, so the column's SQL type has to
 * match the helper used.
 */
const n = (row: Row, column: string) => row[column] as number;
const t = (row: Row, column: string) => row[column] as string;

/** The policy as the wire carries it. */
export function policyRecord(db: Db, policy: PolicyHead & Row): Static<typeof PolicyRecord> {
  // Each column needs the unit it is stored in: a trade_rate_cost_ppm of 5200 goes out as 0.52
  // percent, a cents column of 5200 as 52 yuan.
  const s = statements(db);
  const yuan = (row: Row, column: string) => toWire('yuan', n(row, column));
  return {
    policyCommon: Object.fromEntries(COMMON.fields.map((f) => [f.wire, toWire(f.unit, n(policy, f.column))])) as Static<
      typeof PolicyRecord
    >['policyCommon'],
    policyTradeRate: s.rates.all(policy.id).map((r) => ({
      tradeRateID: t(r, 'trade_rate_id'),
      tradeRateLabel: t(r, 'trade_rate_label'),
      tradeRateCost: toWire('percent', n(r, 'trade_rate_cost_ppm')),
      limitValue: yuan(r, 'limit_value_cents'),
      limitValueCost: yuan(r, 'limit_value_cost_cents'),
      tradeCycle: t(r, 'trade_cycle'),
    })),
    policyTradingActivity: s.activities.all(policy.id).map((r) => ({
      activityLabel: t(r, 'activity_label'),
      tradeCycle: t(r, 'trade_cycle'),
      periodDays: n(r, 'period_days'),
      tradeTarget: yuan(r, 'trade_target_cents'),
      rewardAmount: yuan(r, 'reward_amount_cents'),
    })),
    policyMarketingActive: s.actives.all(policy.id).map((r) => ({
      activeLabel: t(r, 'active_label'),
      depositAmounts: yuan(r, 'deposit_amount_cents'),
      rewordsAmounts: yuan(r, 'rewords_amount_cents'),
      serviceCharge: yuan(r, 'service_charge_cents'),
      tradeCycle: t(r, 'trade_cycle'),
    })),
  };
}

export interface SaveTarget {
  /** The signed-in agent's policy for the brand: the bounds. */
  parentPolicy: PolicyHead;
  /** The partner's policy for the brand: where the values go. */
  policy: PolicyHead;
  /**
   * The value of the kind's key column, or null for a kind without one.
   */
  key: string | null;
}

/** One value the row must keep, besides the bounds of the kind. */
export type RowCheck = (row: Row) => string | null;

/**
 * Checks every value sent against the signed-in agent's own row and the rows of the partner's
 * own members, then writes them; the first refusal changes nothing. Synchronous, for one
 * IMMEDIATE transaction.
 */
export function saveValues(
  db: Db,
  kind: SaveKind,
  target: SaveTarget,
  values: Record<string, number | undefined>,
  check: RowCheck | null,
  now: number,
): string | null {
  const s = statements(db);
  const k = s.kinds.get(kind)!;
  const { key, policy, parentPolicy } = target;
  // The same key is looked up in both policies. A row that the agent above lacks is refused like
  // one the partner lacks, as there would be no bound to check against.
  const row = k.own.get({ policyId: policy.id, key });
  const parentRow = k.own.get({ policyId: parentPolicy.id, key });
  if (!row || !parentRow) return kind.missing;
  // Sees the row as stored, before any sent value is applied.
  const rowRefusal = check?.(row);
  if (rowRefusal) return rowRefusal;
  // Taken from the partner's policy, so these are the rows one level below the one being written.
  const members = k.members.all({ partnerId: policy.partner_id, brandId: policy.brand_id, key });
  // Every column starts as null because better-sqlite3 throws when a named parameter is missing;
  // those left null keep their stored value.
  const writes: Record<string, number | null> = Object.fromEntries(kind.fields.map((f) => [f.column, null]));
  for (const field of kind.fields) {
    // Only undefined means not sent; a 0 is checked and written like any other number.
    const value = values[field.wire];
    if (value === undefined) continue;
    const result = checkValueOf(field, value, row, parentRow, members);
    if ('refusal' in result) return result.refusal;
    writes[field.column] = result.stored;
  }
  // Reached only once every sent value has passed. The id is that of the fetched row, which equals
  // the policy's id only for COMMON; the policy itself is stamped separately, even when the values
  // live in another table.
  k.update.run({ ...writes, id: n(row, 'id') });
  s.touch.run(now, policy.id);
  return null;
}

/**
 * Gathers the bounds of one column. For an atMost field with the agent at 2000 cents and members
 * at 500 and 800, 10 yuan passes, 7 yuan is refused for falling below 800 and 25 yuan for
 * exceeding 2000. The cap comes from the partner's own row, not from the agent's.
 */
function checkValueOf(field: SavedField, value: number, row: Row, parentRow: Row, members: Row[]) {
  return checkValue(field, value, {
    parent: n(parentRow, field.column),
    children: members.map((m) => n(m, field.column)),
    ...(field.cap ? { cap: n(row, field.cap) } : {}),
  });
}
