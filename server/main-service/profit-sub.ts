import type { Static } from 'typebox';
import type { BillSource, BillTypeContribution, ContributionBill, ContributionRow, MerchantTerminal } from '../../contract/main/profit';
import { defineStatements, PAGE_BY_NAME, type Db } from '../db';
import { centsToYuan } from '../money';
import { CONTAINS, IN_WINDOW, OF_BRAND, type Window } from './filters';

// One row of the breakdown looked into: its contribution by brand, bill type and policy, and
// the bills behind it. Which bills a row holds, on bill b, for @me and @sub.
const HOLDS = {
  MERCHANT: "b.partner_id = @me AND b.source_kind = 'MERCHANT' AND b.merchant_id = @sub",
  SUB: 'b.partner_id = @me AND b.source_kind = @kind AND b.source_partner_id = @sub',
} as const;
type Holder = keyof typeof HOLDS;
// The covering index of each kind; left to itself the planner takes a time window's range on
// bill_partner_source and reads every bill's row.
const COVERING: Record<Holder, string> = { MERCHANT: 'bill_earnings_merchant', SUB: 'bill_earnings_sub' };
const holderOf = (kind: BillSource): Holder => (kind === 'MERCHANT' ? 'MERCHANT' : 'SUB');

interface SubParams {
  me: number;
  kind: BillSource;
  sub: number;
}

/** The sub-partner as its cards name it: merchant number or invitation code, and a name. */
interface SubRecord {
  code: string;
  name: string;
}

export interface ContributionParams extends SubParams, Window {
  brand: number;
}

export interface DetailParams extends ContributionParams {
  type: string | null;
  sn: string | null;
  order: string | null;
  merchant: string | null;
  limit: number;
  offset: number;
}

interface ContributionRecord {
  brandId: number;
  brandName: string;
  billType: string;
  policyName: string;
  cents: number;
}

type BillRecord = Omit<Static<typeof ContributionBill>, 'billAmount' | 'remark' | 'createTime'> & {
  cents: number;
  tradeCents: number | null;
  createdAt: number;
};

const contributionSql = (h: Holder) => `SELECT b.brand_id AS brandId, tb.name AS brandName, b.bill_type AS billType,
    b.policy_name AS policyName, sum(b.amount_cents) AS cents
  FROM bill b INDEXED BY ${COVERING[h]} JOIN terminal_brand tb ON tb.id = b.brand_id LEFT JOIN bill_kind k ON k.code = b.bill_type
  WHERE ${HOLDS[h]} AND ${OF_BRAND('b.brand_id')} AND ${IN_WINDOW('b.created_at')}
  GROUP BY b.brand_id, b.bill_type, b.policy_name
  ORDER BY tb.sort, b.brand_id, k.sort, b.bill_type, b.policy_name`;

// A search is the set of terminals, trades or merchants that contain the text, worked out once
// per read rather than once per bill.
const detailWhere = (h: Holder) => `${HOLDS[h]} AND ${OF_BRAND('b.brand_id')} AND ${IN_WINDOW('b.created_at')}
  AND (@type IS NULL OR b.bill_type = @type)
  AND (@sn IS NULL OR b.terminal_id IN (SELECT t.id FROM terminal t WHERE ${CONTAINS('t.terminal_sn', '@sn')}))
  AND (@order IS NULL OR b.trade_id IN (SELECT r.id FROM trade r WHERE ${CONTAINS('r.order_no', '@order')}))
  AND (@merchant IS NULL OR b.merchant_id IN (SELECT m.id FROM merchant m WHERE ${CONTAINS('m.merchant_name', '@merchant')}))`;

// A merchant has few bills, sorted outright; a channel's are walked newest first.
const detailPageSql = (h: Holder) => `SELECT coalesce(m.merchant_name, '') AS merchantName, tb.name AS terminalBrandName,
    coalesce(r.order_no, '') AS orderNo, coalesce(dt.factory_name, '') AS productName,
    coalesce(dt.device_type_name, '') AS deviceTypeName, coalesce(t.terminal_sn, '') AS terminalSn,
    b.source_kind AS billSource, b.bill_type AS billType, r.amount_cents AS tradeCents, b.amount_cents AS cents,
    b.policy_name AS policyName, b.created_at AS createdAt, coalesce(m.real_name, '') AS realName
  FROM bill b INDEXED BY ${h === 'MERCHANT' ? COVERING.MERCHANT : 'bill_source_partner'} JOIN terminal_brand tb ON tb.id = b.brand_id
    LEFT JOIN merchant m ON m.id = b.merchant_id
    LEFT JOIN trade r ON r.id = b.trade_id
    LEFT JOIN terminal t ON t.id = b.terminal_id
    LEFT JOIN device_type dt ON dt.id = t.device_type_id
  WHERE ${detailWhere(h)}
  ORDER BY b.created_at DESC, b.id DESC ${PAGE_BY_NAME}`;

const detailSumSql = (h: Holder) =>
  `SELECT count(*) AS total, coalesce(sum(b.amount_cents), 0) AS cents FROM bill b INDEXED BY ${COVERING[h]} WHERE ${detailWhere(h)}`;

const statements = defineStatements((db) => ({
  // The ids a breakdown of each kind can hold: the partner's own merchants (and any merchant its
  // merchant bills name), its direct sub-channels, its direct staff.
  sub: {
    MERCHANT: db.prepare<[SubParams], SubRecord>(
      `SELECT x.merchant_no AS code, x.real_name AS name FROM merchant x
        WHERE x.id = @sub AND (x.partner_id = @me
          OR EXISTS (SELECT 1 FROM bill b WHERE ${HOLDS.MERCHANT.replace('@sub', 'x.id')}))`,
    ),
    SUB: db.prepare<[SubParams], SubRecord>(
      'SELECT x.invitation_code AS code, x.partner_name AS name FROM partner x WHERE x.id = @sub AND x.parent_id = @me AND x.role = @kind',
    ),
  },
  contribution: {
    MERCHANT: db.prepare<[ContributionParams], ContributionRecord>(contributionSql('MERCHANT')),
    SUB: db.prepare<[ContributionParams], ContributionRecord>(contributionSql('SUB')),
  },
  terminals: db.prepare<[number], Static<typeof MerchantTerminal>>(
    `SELECT t.terminal_sn AS terminalSn, dt.factory_name AS productName, dt.device_type_name AS deviceTypeName
       FROM terminal t JOIN device_type dt ON dt.id = t.device_type_id WHERE t.merchant_id = ? ORDER BY t.id`,
  ),
  detailPage: {
    MERCHANT: db.prepare<[DetailParams], BillRecord>(detailPageSql('MERCHANT')),
    SUB: db.prepare<[DetailParams], BillRecord>(detailPageSql('SUB')),
  },
  detailSum: {
    MERCHANT: db.prepare<[DetailParams], { total: number; cents: number }>(detailSumSql('MERCHANT')),
    SUB: db.prepare<[DetailParams], { total: number; cents: number }>(detailSumSql('SUB')),
  },
}));

/** The sub-partner, when the breakdown of that kind can hold it for the signed-in partner. */
function subOf(db: Db, p: SubParams): SubRecord | undefined {
  return statements(db).sub[holderOf(p.kind)].get(p);
}

type Contribution = { list: Static<typeof ContributionRow>[]; itBusinessList: Static<typeof MerchantTerminal>[] };

/** Brand → bill type → policy name, each level the exact sum of the one below; undefined = unknown id. */
export function contribution(db: Db, p: ContributionParams): Contribution | undefined {
  const s = statements(db);
  return db.transaction((): Contribution | undefined => {
    const sub = subOf(db, p);
    if (!sub) return undefined;
    const brands: { row: Static<typeof ContributionRow>; cents: number; types: { row: Static<typeof BillTypeContribution>; cents: number }[] }[] = [];
    // Rows come ordered by brand, then bill type, so each level closes before the next begins.
    for (const r of s.contribution[holderOf(p.kind)].all(p)) {
      let brand = brands.at(-1);
      if (!brand || brand.row.terminalBrandID !== r.brandId) {
        brand = {
          row: { terminalBrandID: r.brandId, terminalBrandName: r.brandName, billAmount: 0, merchantNo: sub.code, merchantName: sub.name, billTypeGroup: [] },
          cents: 0,
          types: [],
        };
        brands.push(brand);
      }
      let type = brand.types.at(-1);
      if (!type || type.row.billType !== r.billType) {
        type = { row: { billType: r.billType, billAmount: 0, policyIDGroup: [] }, cents: 0 };
        brand.types.push(type);
        brand.row.billTypeGroup.push(type.row);
      }
      type.row.policyIDGroup.push({ policyName: r.policyName, billAmount: centsToYuan(r.cents) });
      type.cents += r.cents;
      brand.cents += r.cents;
    }
    for (const brand of brands) {
      brand.row.billAmount = centsToYuan(brand.cents);
      for (const type of brand.types) type.row.billAmount = centsToYuan(type.cents);
    }
    return {
      list: brands.map((b) => b.row),
      itBusinessList: p.kind === 'MERCHANT' ? s.terminals.all(p.sub) : [],
    };
  })();
}

type Detail = { list: Static<typeof ContributionBill>[]; total: number; amount: number };

/** A page of the bills, newest first, with the count and sum over all of them; undefined = unknown id. */
export function detail(db: Db, p: DetailParams, formatTime: (ms: number) => string): Detail | undefined {
  const s = statements(db);
  const h = holderOf(p.kind);
  return db.transaction((): Detail | undefined => {
    if (!subOf(db, p)) return undefined;
    const { total, cents } = s.detailSum[h].get(p)!;
    const list = s.detailPage[h].all(p).map(({ cents: billCents, tradeCents, createdAt, ...row }) => ({
      ...row,
      remark: tradeCents === null ? '' : (tradeCents / 100).toFixed(2),
      billAmount: centsToYuan(billCents),
      createTime: formatTime(createdAt),
    }));
    return { list, total, amount: centsToYuan(cents) };
  })();
}
