// Shaping of the policy record for the policy screen.
import type { DataOf } from '@contract/endpoint';
import type { policyGet } from '@contract/main/policy';

export type PolicyRecord = NonNullable<DataOf<typeof policyGet>>;
export type TradeRateRow = PolicyRecord['policyTradeRate'][number] & { Type?: string; cycles?: string; Code?: string };
export type MarketingActiveRow = PolicyRecord['policyMarketingActive'][number];

const PARTS = ['Type', 'cycles', 'Code'] as const;

/** The first three parts of `tradeRateID` as `Type`, `cycles`, `Code`; a part the row has already, or lacks, is left alone. */
export function withRateParts<R extends { tradeRateID: string }>(row: R): R & { Type?: string; cycles?: string; Code?: string } {
  const parts = String(row.tradeRateID ?? '').split('-');
  const out: Record<string, unknown> = { ...row };
  PARTS.forEach((name, i) => {
    if (i < parts.length && parts[i] !== '' && out[name] === undefined) out[name] = parts[i];
  });
  return out as R & { Type?: string; cycles?: string; Code?: string };
}

/** Whether a trade type has a cap, so that "封顶值" is offered. */
export const hasCap = (row: Pick<TradeRateRow, 'limitValue'>): boolean => Number(row.limitValue) !== 0;

/** The note under an activation row, in three pieces (the middle one highlighted). */
export function activationNote(depositAmounts: number): [string, string, string] {
  return Number(depositAmounts) === 0
    ? ['注：此项"激活奖励"为活动期内终端', '未收服务费', ',并且绑定商户30天内累计贷记卡交易5000元，超出活动期终端无此项奖励！']
    : ['注：此项"激活奖励"为活动期内并', '收取服务费', '的终端,该奖励和服务费一次性出款,若超出活动期终端则只返服务费不返激活奖励！'];
}
