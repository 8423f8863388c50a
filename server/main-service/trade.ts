import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import { tradeList, type TradeRow, TRADE_SCOPES } from '../../contract/main/profit';
import { defineStatements, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan } from '../money';
import { route } from '../route';
import { GROUPS } from './billing';
import { dateTimeText } from '../business-time';
import { dayRange, RANGE_REFUSAL } from './day-range';
import { CONTAINS, IN_WINDOW, OF_BRAND, windowOf, type Window } from './filters';

type Scope = (typeof TRADE_SCOPES)[number];

// The holders of each scope are those of the performance groups, so a scope's sum is its
// group's turnover.
const HOLDERS: Record<Scope, string> = {
  ALL: GROUPS.TERM.holders,
  MERCHANT: GROUPS.MERCHANT.holders,
  AGENT: GROUPS.AGENT.holders,
  STAFF: GROUPS.STAFF.holders,
};

const WHERE = (scope: Scope) => `${HOLDERS[scope]} AND ${OF_BRAND('t.brand_id')} AND ${IN_WINDOW('t.created_at')}
  AND (@category IS NULL OR t.rate_category = @category)
  AND (@keyword IS NULL
    OR t.terminal_id IN (SELECT x.id FROM terminal x WHERE ${CONTAINS('x.terminal_sn', '@keyword')})
    OR t.merchant_id IN (SELECT x.id FROM merchant x WHERE ${CONTAINS('x.merchant_name', '@keyword')}))`;

const sumSql = (scope: Scope) =>
  `SELECT count(*) AS total, coalesce(sum(t.amount_cents), 0) AS cents
     FROM partner p CROSS JOIN trade t INDEXED BY trade_partner_sum ON t.partner_id = p.id WHERE ${WHERE(scope)}`;

// Two ways to the newest page: the holders' trades sorted outright, or every trade walked in
// time order until the page is full. CROSS JOIN keeps the holders as the outer loop (one index
// range each) where the planner would rather scan every trade and look up its holder.
const pageSql = (scope: Scope, walk: boolean) => `SELECT t.order_no AS orderNo, m.merchant_name AS merchantName,
    x.terminal_sn AS terminalSn, tb.name AS terminalBrandName, t.trade_name AS tradeName, t.rate_category AS rateCategory,
    t.amount_cents AS cents, p.partner_name AS partnerName, t.created_at AS createdAt
  FROM ${walk ? 'trade t INDEXED BY trade_time JOIN partner p ON p.id = t.partner_id' : 'partner p CROSS JOIN trade t INDEXED BY trade_partner_sum ON t.partner_id = p.id'}
    JOIN merchant m ON m.id = t.merchant_id JOIN terminal x ON x.id = t.terminal_id
    JOIN terminal_brand tb ON tb.id = t.brand_id
  WHERE ${WHERE(scope)}
  ORDER BY t.created_at DESC, t.id DESC ${PAGE_BY_NAME}`;

/**
 * Whether walking every trade newest first is cheaper than sorting the holders' `matching`
 * trades: the walk reads about (offset + limit) × all / matching rows before the page is full.
 */
function walks(offset: number, limit: number, matching: number, all: number): boolean {
  return (offset + limit) * all < matching * matching;
}

interface TradeParams extends Window {
  me: number;
  path: string;
  brand: number;
  category: string | null;
  keyword: string | null;
  limit: number;
  offset: number;
}

type TradeRecord = Omit<Static<typeof TradeRow>, 'amount' | 'createTime'> & { cents: number; createdAt: number };

const byScope = <T>(make: (scope: Scope) => T) =>
  Object.fromEntries(TRADE_SCOPES.map((s) => [s, make(s)])) as Record<Scope, T>;

const statements = defineStatements((db) => ({
  sum: byScope((s) => db.prepare<[TradeParams], { total: number; cents: number }>(sumSql(s))),
  sorted: byScope((s) => db.prepare<[TradeParams], TradeRecord>(pageSql(s, false))),
  walked: byScope((s) => db.prepare<[TradeParams], TradeRecord>(pageSql(s, true))),
  // The highest id stands in for the number of trades; it costs one step of the primary key.
  all: db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM trade').pluck(),
}));

export default async function trade(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const zone = app.config.businessTz;
  const { sum, sorted, walked, all } = statements(db);

  route(app, tradeList, (request) => {
    const { scope, terminalBrandID, rateCategory, keyword, startTime, endTime, pageNo, pageSize } = request.body;
    const range = dayRange(zone, startTime, endTime);
    if (!range) return refuse(request, RANGE_REFUSAL);
    const params: TradeParams = {
      me: request.partner.id,
      path: request.partner.path,
      brand: terminalBrandID,
      ...windowOf(range),
      category: rateCategory ? rateCategory : null,
      keyword: keyword ? keyword : null,
      limit: pageSize,
      offset: pageNo * pageSize,
    };
    return db.transaction(() => {
      const { total, cents } = sum[scope].get(params)!;
      const read = walks(params.offset, params.limit, total, all.get()!) ? walked : sorted;
      const rows = params.offset >= total ? [] : read[scope].all(params);
      return ok(request, {
        list: rows.map(({ cents: amount, createdAt, ...row }) => ({
          ...row,
          amount: centsToYuan(amount),
          createTime: dateTimeText(createdAt, zone),
        })),
        total,
        amount: centsToYuan(cents),
      });
    })();
  });
}
