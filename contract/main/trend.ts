import { Type } from 'typebox';
import { endpoint } from '../endpoint';
import { BrandFilter } from './billing';

/** How many months a trend covers at most: the current one and the twelve before it. */
export const TREND_MONTHS = 13;

/**
 * Whose figures: one of the four groups of the performance tab, or `PARTNER` for one partner
 * of the signed-in partner's team (or itself), named by `userID`, with the figures that
 * partner's details show.
 */
export const TrendGroup = Type.Union([
  Type.Literal('TERM'),
  Type.Literal('MERCHANT'),
  Type.Literal('AGENT'),
  Type.Literal('STAFF'),
  Type.Literal('PARTNER'),
]);

/** A business month, `YYYY-MM`. */
export const MonthText = Type.String({ pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', maxLength: 7 });

/**
 * Earnings (`billProfit`) and turnover (`tradeAmounts`) month by month, oldest first, for the
 * `months` business months that end with `endMonth` (default: the current business month and
 * 13 months). Each month's figures are those of the group (or partner) read with the month as its
 * date range, so they agree to the cent with the totals shown there; a month without data is 0.
 * More than 13 months, a month after the current one, a partner outside the team or a policy
 * (`terminalBrandID`, 0 = every policy) the signed-in partner does not hold is refused.
 */
export const performanceTrend = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/performance/trend',
  body: Type.Object(
    {
      group: TrendGroup,
      userID: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
      terminalBrandID: BrandFilter,
      endMonth: Type.Optional(MonthText),
      months: Type.Optional(Type.Integer({ minimum: 1, maximum: 1200 })),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({
    list: Type.Array(Type.Object({ month: MonthText, billProfit: Type.Number(), tradeAmounts: Type.Number() })),
  }),
});
