import { Type, type Static, type TSchema } from 'typebox';
import { endpoint, Paged } from '../endpoint';
import { BrandFilter, DayBoundary } from './billing';

// The signed-in partner's earnings broken down by where they came from, the contributions
// behind one row, the bills behind a contribution, and the team's transactions. Every range
// is a business-time day window, start inclusive, end exclusive; no range = the whole history.

/** Which of the signed-in partner's bills: its own merchants', a direct sub-channel's, a direct staff member's. */
export const BILL_SOURCES = ['MERCHANT', 'AGENT', 'STAFF'] as const;
export const BillSource = Type.Enum(BILL_SOURCES);
export type BillSource = Static<typeof BillSource>;

/** The kinds of income, as the `billTypeList` table names them. */
export const BILL_TYPES = [
  'MARKETING_ACTIVE',
  'TRADE_RATE',
  'TRADING_ACTIVITY',
  'SEC_EXTRA_FEE',
  'INSCREASE_SCALE',
  'MOBILE_TRADDIC_FEE',
  'NOT_ACTIVE_FEE',
  'UN_TRUE_ACTIVE_FEE',
] as const;

/** The rate classes of a trade, as the `templateList` table names them. */
export const RATE_CATEGORIES = [
  'UNIONPAY_QRCODE_T0_CREDIT_CARD',
  'FLASH_PAY_T0_CREDIT_CARD',
  'PREFERENTIAL_T0_CREDIT_CARD',
  'NORMAL_T0_CREDIT_CARD',
  'NORMAL_T1_DEBIT_CARD',
] as const;

/** The text of a contains-search; `%` and `_` are plain characters. */
export const SearchText = Type.String({ maxLength: 50 });

const SubUserID = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const PageNo = Type.Integer({ minimum: 0, maximum: 1_000_000 });
const Yuan = Type.Number();

/** A page of rows with `amount`, the sum over every matching row, not only the page's. */
function PagedWithSum<T extends TSchema>(row: T) {
  return Type.Object({ list: Type.Array(row), total: Type.Integer({ minimum: 0 }), amount: Yuan });
}

const RangeFields = {
  terminalBrandID: BrandFilter,
  startTime: Type.Optional(DayBoundary),
  endTime: Type.Optional(DayBoundary),
};

/**
 * One row of the breakdown. Merchants: `subUserID` is the merchant's id, `partnerName` its
 * name, `partnerCode` its merchant number, `realName` the person who onboarded it,
 * `terminalSn` its terminal. Channels and staff: `subUserID` is the partner's user id,
 * `partnerCode` its invitation code (the number the performance lists show), `realName` and
 * `terminalSn` empty.
 */
export const BreakdownRow = Type.Object({
  subUserID: Type.Integer(),
  partnerName: Type.String(),
  partnerCode: Type.String(),
  billAmount: Yuan,
  realName: Type.String(),
  terminalSn: Type.String(),
});

/**
 * The signed-in partner's earnings, one row per direct merchant, direct sub-channel or direct
 * staff member with earnings in the filters. Every bill counts in exactly one row, so the rows
 * of the three kinds add up to the profit summary. Search, at most one field, contains-match:
 * `partnerCode` (merchant number / invitation code), `terminalSn` (merchants: a terminal's
 * serial number; channels and staff: the name), `partnerName` (merchants only: who onboarded
 * it). Order: `billAmount` as `profitSort` asks ("" = none), then `subUserID`.
 */
export const billingGroupSub = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/billing/group/sub',
  body: Type.Object(
    {
      ...RangeFields,
      billSource: BillSource,
      profitSort: Type.Optional(Type.Enum(['', 'asc', 'desc'])),
      pageNo: PageNo,
      pageSize: Type.Integer({ minimum: 1, maximum: 9999 }),
      partnerCode: Type.Optional(SearchText),
      terminalSn: Type.Optional(SearchText),
      partnerName: Type.Optional(SearchText),
    },
    { additionalProperties: false },
  ),
  data: Paged(BreakdownRow),
});

const ContributionFields = {
  ...RangeFields,
  subUserID: SubUserID,
  billSource: BillSource,
};

/** One policy entry of a bill type: the bills of one `policyName`. */
export const PolicyContribution = Type.Object({ policyName: Type.String(), billAmount: Yuan });

/** One bill type of a brand; its `billAmount` is the sum of its `policyIDGroup`. */
export const BillTypeContribution = Type.Object({
  billType: Type.String(),
  billAmount: Yuan,
  policyIDGroup: Type.Array(PolicyContribution),
});

/**
 * One brand of a sub-partner's contribution; its `billAmount` is the sum of its
 * `billTypeGroup`. `merchantNo` is the merchant number (merchants) or the invitation code,
 * `merchantName` who onboarded the merchant (merchants) or the partner's name.
 */
export const ContributionRow = Type.Object({
  terminalBrandID: Type.Integer(),
  terminalBrandName: Type.String(),
  billAmount: Yuan,
  merchantNo: Type.String(),
  merchantName: Type.String(),
  billTypeGroup: Type.Array(BillTypeContribution),
});

/** A terminal of a merchant; `productName` is the factory. */
export const MerchantTerminal = Type.Object({
  terminalSn: Type.String(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
});

/**
 * What one row of the breakdown is made of, brand by brand (brand order), bill type by bill
 * type, policy name by policy name. `itBusinessList` holds a merchant's terminals; empty for
 * channels and staff. An id the breakdown of that kind cannot hold is refused "该用户不存在".
 */
export const billingSubContribution = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/billing/sub/contribution',
  body: Type.Object(ContributionFields, { additionalProperties: false }),
  data: Type.Object({ list: Type.Array(ContributionRow), itBusinessList: Type.Array(MerchantTerminal) }),
});

/**
 * One bill. `remark` is the amount of the trade it came from, in yuan with two decimals, or
 * empty; `createTime` is "YYYY-MM-DD HH:mm:ss" business time.
 */
export const ContributionBill = Type.Object({
  merchantName: Type.String(),
  terminalBrandName: Type.String(),
  orderNo: Type.String(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
  terminalSn: Type.String(),
  billSource: Type.String(),
  billType: Type.String(),
  remark: Type.String(),
  billAmount: Yuan,
  policyName: Type.String(),
  createTime: Type.String(),
  realName: Type.String(),
});

/**
 * The bills behind a contribution, newest first. `billType` "" or absent = every kind; at
 * most one of the searches (contains-match). `amount` sums every matching bill, not only
 * the page.
 */
export const billingSubDetail = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/billing/sub/detail',
  body: Type.Object(
    {
      ...ContributionFields,
      billType: Type.Optional(Type.Enum(['', ...BILL_TYPES])),
      terminalSn: Type.Optional(SearchText),
      orderNo: Type.Optional(SearchText),
      merchantName: Type.Optional(SearchText),
      pageNo: PageNo,
      pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
    },
    { additionalProperties: false },
  ),
  data: PagedWithSum(ContributionBill),
});

/** Whose terminals' trades: the holders of the groups of the performance tab. */
export const TRADE_SCOPES = ['ALL', 'MERCHANT', 'AGENT', 'STAFF'] as const;

/** One trade; `partnerName` is the terminal's holder when it was made. */
export const TradeRow = Type.Object({
  orderNo: Type.String(),
  merchantName: Type.String(),
  terminalSn: Type.String(),
  terminalBrandName: Type.String(),
  tradeName: Type.String(),
  rateCategory: Type.String(),
  amount: Yuan,
  partnerName: Type.String(),
  createTime: Type.String(),
});

/**
 * The team's trades, newest first. `scope` ALL = the whole team, MERCHANT = the partner's own
 * terminals, AGENT = the teams of its direct sub-channels, STAFF = its direct staff.
 * `rateCategory` "" or absent = every class; `keyword` contains-matches the terminal's serial
 * number or the merchant's name. `amount` sums every matching trade, so over a scope without
 * keyword or class it equals that group's `tradeAmounts`.
 */
export const tradeList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/trade/list',
  body: Type.Object(
    {
      ...RangeFields,
      scope: Type.Enum(TRADE_SCOPES),
      rateCategory: Type.Optional(Type.Enum(['', ...RATE_CATEGORIES])),
      keyword: Type.Optional(SearchText),
      pageNo: PageNo,
      pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
    },
    { additionalProperties: false },
  ),
  data: PagedWithSum(TradeRow),
});
