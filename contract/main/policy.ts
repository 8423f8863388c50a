import { Type, type TProperties } from 'typebox';
import { endpoint, PageFields } from '../endpoint';
import { UserId } from './channel';

// A partner's policy for one terminal brand, set by the agent directly above it. Wire units:
// amounts in yuan (at most 2 decimals), `increaseScale` a fraction of one (at most 4
// decimals, 0.35 is 35 %), `tradeRateCost` a percent (at most 4 decimals, 0.52 is 0.52 %).
// The schema only bounds a value; the service refuses more decimals, negatives and values
// beyond the agent's own policy in words naming the field and the bound.

const BrandId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** A value as sent; the service checks its decimals and bounds. */
export const PolicyValue = Type.Number({ minimum: -1_000_000_000, maximum: 1_000_000_000 });
const Key = Type.String({ maxLength: 64 });
const Label = Type.String({ maxLength: 100 });

export const PolicyCommon = Type.Object({
  mobileTrafficFee: Type.Number(),
  increaseScale: Type.Number(),
  notActiveFee: Type.Number(),
  unTrueActiveFee: Type.Number(),
  secExtraFee: Type.Number(),
});

/** `tradeRateID` is TYPE-CYCLE-CODE; a `limitValue` of 0 means the trade type has no cap. */
export const TradeRateRow = Type.Object({
  tradeRateID: Type.String(),
  tradeRateLabel: Type.String(),
  tradeRateCost: Type.Number(),
  limitValue: Type.Number(),
  limitValueCost: Type.Number(),
  tradeCycle: Type.String(),
});

/** `depositAmounts` is the service fee the scheme collects (0: none). */
export const MarketingActiveRow = Type.Object({
  activeLabel: Type.String(),
  depositAmounts: Type.Number(),
  rewordsAmounts: Type.Number(),
  serviceCharge: Type.Number(),
  tradeCycle: Type.String(),
});

/** A reward once a terminal's turnover reaches `tradeTarget` within `periodDays`. */
export const TradingActivityRow = Type.Object({
  activityLabel: Type.String(),
  tradeCycle: Type.String(),
  periodDays: Type.Integer(),
  tradeTarget: Type.Number(),
  rewardAmount: Type.Number(),
});

export const PolicyRecord = Type.Object({
  policyCommon: PolicyCommon,
  policyTradeRate: Type.Array(TradeRateRow),
  policyTradingActivity: Type.Array(TradingActivityRow),
  policyMarketingActive: Type.Array(MarketingActiveRow),
});

const target = { terminalBrandID: BrandId, userID: UserId };

/** The partner's policy for the brand with all its rows; `data` null when it has none. */
export const policyGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/policy/get',
  body: Type.Object({ ...PageFields, ...target }, { additionalProperties: false }),
  data: Type.Union([PolicyRecord, Type.Null()]),
});

/** Gives the partner the signed-in agent's own policy for the brand; an existing one stays as it is. */
export const policyCreate = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/policy/create',
  onlineOnly: true,
  body: Type.Object(target, { additionalProperties: false }),
  data: Type.Null(),
});

function commonSave<K extends string>(path: string, field: K) {
  return endpoint({
    service: 'main',
    method: 'POST',
    path,
    onlineOnly: true,
    body: Type.Object({ ...target, [field]: PolicyValue } as typeof target & Record<K, typeof PolicyValue>, {
      additionalProperties: false,
    }),
    data: Type.Null(),
  });
}

export const policyMobileTraffic = commonSave('/api/agent/policy/mobile/traffic', 'mobileTrafficFee');
export const policyIncrease = commonSave('/api/agent/policy/increase', 'increaseScale');
export const policyNotActive = commonSave('/api/agent/policy/not/active', 'notActiveFee');
export const policyUnTrueActive = commonSave('/api/agent/policy/un/true/active', 'unTrueActiveFee');
export const policySecExtra = commonSave('/api/agent/policy/secextra', 'secExtraFee');

/**
 * A row save sends the whole row as the screen holds it. Only the editable fields are taken;
 * the row is found by its key, and labels, caps and service fees always stay as stored.
 */
function rowSave<P extends TProperties>(path: string, row: P) {
  return endpoint({
    service: 'main',
    method: 'POST',
    path,
    onlineOnly: true,
    body: Type.Object({ ...target, data: Type.Object(row, { additionalProperties: false }) }, { additionalProperties: false }),
    data: Type.Null(),
  });
}

export const policyTradeRate = rowSave('/api/agent/policy/trade/rate', {
  tradeRateID: Key,
  tradeRateCost: PolicyValue,
  limitValueCost: Type.Optional(PolicyValue),
  tradeCycle: Type.Optional(Key),
  tradeRateLabel: Type.Optional(Label),
  limitValue: Type.Optional(Type.Number()),
  // The parts of tradeRateID that the screen copies into the row.
  Type: Type.Optional(Key),
  cycles: Type.Optional(Key),
  Code: Type.Optional(Key),
});

export const policyMarketingActive = rowSave('/api/agent/policy/marketing/active', {
  tradeCycle: Key,
  rewordsAmounts: Type.Optional(PolicyValue),
  serviceCharge: Type.Optional(PolicyValue),
  activeLabel: Type.Optional(Label),
  depositAmounts: Type.Optional(Type.Number()),
});

export const policyTradingActivity = rowSave('/api/agent/policy/trading/activity', {
  tradeCycle: Key,
  rewardAmount: PolicyValue,
  activityLabel: Type.Optional(Label),
  periodDays: Type.Optional(Type.Number()),
  tradeTarget: Type.Optional(Type.Number()),
});
