import { Type } from 'typebox';
import { endpoint, Paged } from '../endpoint';
import { Role } from './user';

/** Onboarding states of a merchant and their display texts, as the list shows them. */
export const MERCHANT_STATUS_TEXT = {
  TO_BE_WAITING: '待提交入网',
  WAITING: '入网审核中',
  APPROVED: '入网已通过',
  REJECT: '入网已拒绝',
  FAILED: '入网异常',
} as const;
export type MerchantStatus = keyof typeof MERCHANT_STATUS_TEXT;

// The list screens ask for everything at once: page 0 and a page size up to 9999999.
const ListPage = {
  pageIndex: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 9_999_999 }),
};
/** 0 = the signed-in partner; any other id must be in its team. */
const ForUser = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
const Order = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);
const SearchText = Type.String({ maxLength: 40 });
/** A merchant id as the screens send it. */
export const MerchantId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** One card of the merchant list; money in yuan, rates as percent text ("0.60"), times in seconds. */
export const MerchantRow = Type.Object({
  id: Type.Integer(),
  merchantName: Type.String(),
  merchantNo: Type.String(),
  phone: Type.String(),
  tradeAmounts: Type.Number(),
  billProfit: Type.Number(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
  deviceStatus: Type.String(),
  merchantStatus: Type.String(),
  terminalBrandID: Type.Integer(),
  terminalBrandName: Type.String(),
  ordinaryRateCost: Type.String(),
  discountRateCost: Type.String(),
  qrCodeRateCost: Type.String(),
  terminalSn: Type.String(),
  terminalDepositPolicy: Type.Number(),
  realName: Type.String(),
  auditTime: Type.Optional(Type.Integer()),
  remark: Type.String(),
});

/**
 * The live merchants that belong to one partner itself (not to its team below it), filtered by
 * at most the criteria sent. `merchantName` is found anywhere in the name or in `realName`, as
 * typed ("%" and "_" are plain characters); the rankings sort by the exact totals.
 */
export const merchantGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/get',
  body: Type.Object(
    {
      ...ListPage,
      userID: ForUser,
      merchantName: Type.Optional(SearchText),
      terminalBrandID: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 })),
      merchantStatus: Type.Optional(
        Type.Union([Type.Literal(''), ...Object.keys(MERCHANT_STATUS_TEXT).map((s) => Type.Literal(s as MerchantStatus))]),
      ),
      orderByBillProfit: Type.Optional(Order),
      orderByTrade: Type.Optional(Order),
    },
    { additionalProperties: false },
  ),
  data: Paged(MerchantRow),
});

export const MerchantGroupRow = Type.Object({
  subUserID: Type.Integer(),
  userID: Type.Integer(),
  userRole: Role,
  partnerName: Type.String(),
  userCode: Type.String(),
  merchantNum: Type.Integer(),
});

/**
 * The staff members (`STAFF`) or sub-channels (`AGENT`) directly below one partner, each with
 * the number of live merchants its own direct list shows. At most one search field, matched
 * anywhere in it as typed.
 */
export const merchantGroup = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/group',
  body: Type.Object(
    {
      ...ListPage,
      userID: ForUser,
      userRole: Role,
      partnerName: Type.Optional(SearchText),
      userCode: Type.Optional(SearchText),
    },
    { additionalProperties: false },
  ),
  data: Paged(MerchantGroupRow),
});

// Form fields are bounded here and checked in words by the service.
const FormText = Type.String({ maxLength: 200 });
const TerminalSn = Type.String({ maxLength: 64 });
/** "10" and 30 characters of the hand-over alphabet; case matters. */
export const Extend = Type.String({ pattern: '^10[A-Za-z0-9]{30}$', maxLength: 32 });

const FormFields = {
  merchantName: FormText,
  realName: FormText,
  idNumber: FormText,
  phone: FormText,
  cardNumber: FormText,
  address: FormText,
};

/** The terminal an application would use, with the rates its merchant gets. */
export const MerchantTerminal = Type.Object({
  terminalSn: Type.String(),
  terminalBrandName: Type.String(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
  ordinaryRateCost: Type.String(),
  discountRateCost: Type.String(),
  qrCodeRateCost: Type.String(),
});

/**
 * Whether a terminal can take a new application: held by the signed-in partner itself, not
 * registered and without a live application. Changes nothing.
 */
export const merchantTerminal = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/terminal',
  body: Type.Object({ terminalSn: TerminalSn }, { additionalProperties: false }),
  data: MerchantTerminal,
});

/** One merchant with its application; ID and card numbers masked (first 3, last 4). */
export const MerchantDetail = Type.Object({
  ...MerchantRow.properties,
  idNumber: Type.String(),
  cardNumber: Type.String(),
  address: Type.String(),
  /** The onboarding state's code. */
  status: Type.String(),
  createdAt: Type.Integer(),
  submitTime: Type.Optional(Type.Integer()),
});

export const merchantDetail = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/detail',
  body: Type.Object({ id: MerchantId }, { additionalProperties: false }),
  data: MerchantDetail,
});

/**
 * Saves a new application as a draft ("待提交入网") on a terminal of the signed-in partner.
 * `extend` is made once per hand-over: the same key and body answer the first result again,
 * the same key with another body is refused.
 */
export const merchantCreate = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/create',
  body: Type.Object({ terminalSn: TerminalSn, extend: Extend, ...FormFields }, { additionalProperties: false }),
  data: Type.Object({ id: Type.Integer() }),
});

/**
 * Changes a draft or a rejected application. A masked number sent back as it was shown keeps
 * the stored number.
 */
export const merchantUpdate = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/update',
  body: Type.Object({ id: MerchantId, ...FormFields }, { additionalProperties: false }),
  data: Type.Object({ id: Type.Integer() }),
});

/** Hands a draft or a rejected application to the audit ("入网审核中"). */
export const merchantSubmit = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/submit',
  body: Type.Object({ id: MerchantId }, { additionalProperties: false }),
  data: Type.Object({ id: Type.Integer(), merchantStatus: Type.String() }),
});
