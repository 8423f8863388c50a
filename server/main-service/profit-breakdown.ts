import type { Static } from 'typebox';
import type { BillSource, BreakdownRow } from '../../contract/main/profit';
import { defineStatements, PAGE_BY_NAME, type Db } from '../db';
import { centsToYuan } from '../money';
import { CONTAINS, IN_WINDOW, OF_BRAND, type Window } from './filters';

// The signed-in partner's bills grouped by the direct merchant, sub-channel or staff member they
// came through. Merchant bills always name their merchant (a trigger sees to it) and channel and
// staff bills their direct sub-partner, so every bill lands in exactly one row; a merchant
// removed later keeps its row.

// The covering indexes are named: with a time window the planner would rather take the range
// on bill_partner_source and then read every bill's row for its merchant.
const MERCHANT_GROUPS = `SELECT b.merchant_id AS sub, sum(b.amount_cents) AS cents FROM bill b INDEXED BY bill_earnings_merchant
  WHERE b.partner_id = @me AND b.source_kind = 'MERCHANT' AND ${OF_BRAND('b.brand_id')} AND ${IN_WINDOW('b.created_at')}
  GROUP BY b.merchant_id`;

const SUB_GROUPS = `SELECT b.source_partner_id AS sub, sum(b.amount_cents) AS cents FROM bill b INDEXED BY bill_earnings_sub
  WHERE b.partner_id = @me AND b.source_kind = @kind AND b.source_partner_id IS NOT NULL
    AND ${OF_BRAND('b.brand_id')} AND ${IN_WINDOW('b.created_at')}
  GROUP BY b.source_partner_id`;

interface Kind {
  groups: string;
  /** Columns of a row, on g (the group) and x (the merchant or partner). */
  columns: string;
  from: string;
  /** Search tests on @code, @sn, @name. */
  search: string;
}

const MERCHANT: Kind = {
  groups: MERCHANT_GROUPS,
  columns: `x.merchant_name AS partnerName, x.merchant_no AS partnerCode, x.real_name AS realName,
    coalesce((SELECT min(t.terminal_sn) FROM terminal t WHERE t.merchant_id = x.id), '') AS terminalSn`,
  from: 'JOIN merchant x ON x.id = g.sub',
  search: `${CONTAINS('x.merchant_no', '@code')} AND ${CONTAINS('x.real_name', '@name')}
    AND (@sn IS NULL OR EXISTS (SELECT 1 FROM terminal t WHERE t.merchant_id = x.id AND ${CONTAINS('t.terminal_sn', '@sn')}))`,
};

const SUB: Kind = {
  groups: SUB_GROUPS,
  columns: `x.partner_name AS partnerName, x.invitation_code AS partnerCode, '' AS realName, '' AS terminalSn`,
  from: 'JOIN partner x ON x.id = g.sub',
  // Channels and staff are searched by name in the terminalSn field; they have no partnerName search.
  search: `${CONTAINS('x.invitation_code', '@code')} AND ${CONTAINS('x.partner_name', '@sn')} AND @name IS NULL`,
};

const ORDER = `ORDER BY CASE WHEN @sort = 'asc' THEN g.cents END ASC, CASE WHEN @sort = 'desc' THEN g.cents END DESC, g.sub`;

const pageSql = (k: Kind) => `WITH g AS (${k.groups})
  SELECT g.sub AS subUserID, g.cents, ${k.columns}
    FROM g ${k.from} WHERE ${k.search} ${ORDER} ${PAGE_BY_NAME}`;
const countSql = (k: Kind) => `WITH g AS (${k.groups}) SELECT count(*) FROM g ${k.from} WHERE ${k.search}`;

export interface BreakdownParams extends Window {
  me: number;
  kind: BillSource;
  brand: number;
  sort: '' | 'asc' | 'desc';
  code: string | null;
  sn: string | null;
  name: string | null;
  limit: number;
  offset: number;
}

type GroupRecord = Omit<Static<typeof BreakdownRow>, 'billAmount'> & { cents: number };

const statements = defineStatements((db) => ({
  page: {
    MERCHANT: db.prepare<[BreakdownParams], GroupRecord>(pageSql(MERCHANT)),
    SUB: db.prepare<[BreakdownParams], GroupRecord>(pageSql(SUB)),
  },
  count: {
    MERCHANT: db.prepare<[BreakdownParams], number>(countSql(MERCHANT)).pluck(),
    SUB: db.prepare<[BreakdownParams], number>(countSql(SUB)).pluck(),
  },
}));

/** One page of the breakdown and the number of rows over all pages, read together. */
export function breakdown(db: Db, p: BreakdownParams): { list: Static<typeof BreakdownRow>[]; total: number } {
  const { page, count } = statements(db);
  const which = p.kind === 'MERCHANT' ? 'MERCHANT' : 'SUB';
  return db.transaction(() => {
    const rows = page[which].all(p);
    // Only a full page, or one past the end, leaves the count open; the screen's one request
    // for every row never needs the second read.
    const total = rows.length < p.limit && (rows.length > 0 || p.offset === 0) ? p.offset + rows.length : count[which].get(p)!;
    return {
      list: rows.map((r) => ({
        subUserID: r.subUserID,
        partnerName: r.partnerName,
        partnerCode: r.partnerCode,
        billAmount: centsToYuan(r.cents),
        realName: r.realName,
        terminalSn: r.terminalSn,
      })),
      total,
    };
  })();
}
