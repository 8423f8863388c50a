import { Type, type TProperties } from 'typebox';
import { endpoint, Paged } from '../endpoint';
import { BrandFilter, DayBoundary } from './billing';
import { Role } from './user';

/**
 * The three assessments a terminal goes through. What each follows, for the terminals a partner's
 * team holds:
 * - `CHECK_REGISTER`: every terminal; its date range is the stock-in time;
 * - `CHECK_ACTIVE`: the terminals bound to a merchant; range = bind time;
 * - `CHECK_UN_TRUE_ACTIVE`: the bound terminals that were activated; range = bind time.
 */
export const ASSESS_KINDS = ['CHECK_REGISTER', 'CHECK_ACTIVE', 'CHECK_UN_TRUE_ACTIVE'] as const;
export type AssessKind = (typeof ASSESS_KINDS)[number];

/**
 * The states a terminal can be in within each assessment, as `deviceStatus` carries them, in the
 * order of the client's option tables. A terminal "UN_REGISTERED_OUT" reads as "UN_REGISTERED".
 */
export const ASSESS_STATES = {
  CHECK_REGISTER: ['UN_REGISTERED', 'REGISTERED'],
  CHECK_ACTIVE: ['ACTIVE_STANDARD', 'ACTIVE_NOT_STANDARD', 'ACTIVE_CHECKING', 'NO_CHECK'],
  CHECK_UN_TRUE_ACTIVE: ['ACTIVATED', 'CHECK_ACT_UN_TRUE', 'CHECKING'],
} as const satisfies Record<AssessKind, readonly string[]>;
export type AssessState<K extends AssessKind = AssessKind> = (typeof ASSESS_STATES)[K][number];

/** `deviceStatus` that asks for every state of the kind. */
export const ALL_STATES = 'ALL';

/** Longest search text; longer ones are refused rather than cut. */
export const ASSESS_SEARCH_MAX = 32;

// The kind and the state are checked by the service, which refuses an unknown one in words
// ("考核类型有误", "终端状态有误"); the schema only bounds the text.
const Assess = Type.Unsafe<AssessKind>(Type.String({ maxLength: 40 }));
const DeviceStatus = Type.Unsafe<AssessState | typeof ALL_STATES>(Type.String({ maxLength: 40 }));
const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** Matched literally as a part of the field (`%` and `_` are plain characters); no control characters. */
const SearchText = Type.String({ maxLength: ASSESS_SEARCH_MAX, pattern: '^[^\\x00-\\x1F\\x7F]*$' });
const Count = Type.Integer({ minimum: 0 });
const Yuan = Type.Number();
/** "YYYY-MM-DD HH:mm:ss" in the business time zone. */
const TimeText = Type.String();

const Paging = {
  pageNo: Type.Integer({ minimum: 0, maximum: 1_000_000 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100 }),
};

/**
 * The date range, start inclusive, end exclusive (the day after the last day picked), whole days
 * in the business time zone. A day that does not exist, or a start not before the end, is
 * refused with "时间范围有误".
 */
const Range = {
  startTime: Type.Optional(DayBoundary),
  endTime: Type.Optional(DayBoundary),
};

/**
 * Whose terminals: absent = the signed-in partner; otherwise the partner itself or a member of
 * its team. Anyone else is refused exactly as an id that does not exist ("该用户不存在").
 */
const Owner = { userID: Type.Optional(Id) };

/**
 * What the lists and the detail tell of a terminal. The merchant fields and `realName` (who
 * onboarded the merchant) are left out while the terminal is not bound to a merchant.
 */
const TerminalFacts = {
  merchantName: Type.Optional(Type.String()),
  merchantNo: Type.Optional(Type.String()),
  realName: Type.Optional(Type.String()),
  terminalBrandName: Type.String(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
};

/**
 * One terminal as the assessment lists show it. `index` is the terminal's id, `startTime` the
 * bind time (left out while unbound), `checkStartDate` the stock-in time.
 */
export const AssessTerminalRow = Type.Object({
  index: Type.Integer(),
  terminalSn: Type.String(),
  deviceStatus: Type.String(),
  ...TerminalFacts,
  startTime: Type.Optional(TimeText),
  checkStartDate: TimeText,
});

/**
 * The terminals that `userID` holds itself (not its team's), within one assessment, newest first
 * by the kind's time, then by id. Filters combine; "ALL" or no `deviceStatus` = every state,
 * `terminalBrandID` 0 or absent = every policy; `merchantID` must be one of the merchant menu's
 * (`/api/assess/merchant/list`). At most one of the three search fields.
 */
export const assessTerminalList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/terminal/list',
  body: Type.Object(
    {
      assess: Assess,
      ...Paging,
      ...Owner,
      deviceStatus: Type.Optional(DeviceStatus),
      merchantID: Type.Optional(Id),
      deviceTypeID: Type.Optional(Id),
      terminalBrandID: Type.Optional(BrandFilter),
      ...Range,
      terminalSn: Type.Optional(SearchText),
      merchantName: Type.Optional(SearchText),
      merchantNo: Type.Optional(SearchText),
    },
    { additionalProperties: false },
  ),
  data: Paged(AssessTerminalRow),
});

const PartnerBody = Type.Object(
  {
    assess: Assess,
    /** Which tab: the direct channels ("AGENT") or the direct staff ("STAFF") of `userID`. */
    userRole: Role,
    ...Owner,
    ...Paging,
    ...Range,
    partnerName: Type.Optional(SearchText),
    userCode: Type.Optional(SearchText),
  },
  { additionalProperties: false },
);

const partnerRow = <T extends TProperties>(orderNum: T) =>
  Type.Object({ subUserID: Type.Integer(), partnerName: Type.String(), userCode: Type.String(), userRole: Role, ...orderNum });

/**
 * The direct channels or staff of `userID`, oldest first. A row covers that member's whole team:
 * `orderNum` is the number of the team's terminals in the assessment (within the range). The
 * owner's own terminals plus every row of both tabs make the summary's `total`.
 */
export const assessPartnerCount = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/partner/count',
  body: PartnerBody,
  data: Paged(partnerRow({ orderNum: Count })),
});

/** As `/api/assess/partner/count`, but `orderNum` is the turnover in yuan of every trade of those terminals. */
export const assessPartnerAmount = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/partner/amount',
  body: PartnerBody,
  data: Paged(partnerRow({ orderNum: Yuan })),
});

export const AssessMerchantRow = Type.Object({
  merchantID: Type.Integer(),
  merchantName: Type.String(),
  merchantNo: Type.String(),
});

/** The merchants bound to the terminals the terminal list can show, by name then number; all in one answer. */
export const assessMerchantList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/merchant/list',
  body: Type.Object({ assess: Assess, ...Owner }, { additionalProperties: false }),
  data: Paged(AssessMerchantRow),
});

/** The turnover of one rate class (a value of the client's `templateList`). */
export const RateClassSum = Type.Object({
  tradeRateCategory: Type.String(),
  tradeRateLabel: Type.String(),
  tradeAmounts: Yuan,
});

/**
 * One terminal held in the signed-in partner's team ("该终端不存在" otherwise). The trade sums are
 * present only for a partner with the access flag: `tradeAmounts` over every trade, and
 * `orderTradeRateGroup` with all five rate classes in `templateList` order, 0 where none.
 */
export const assessTerminalDetail = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/terminal/detail',
  body: Type.Object({ terminalSn: SearchText }, { additionalProperties: false }),
  data: Type.Object({
    terminalSn: Type.String(),
    registerTime: Type.Optional(TimeText),
    ...TerminalFacts,
    tradeAmounts: Type.Optional(Yuan),
    orderTradeRateGroup: Type.Optional(Type.Array(RateClassSum)),
  }),
});

const KindCounts = <T extends TProperties>(states: T) => Type.Object({ total: Count, states: Type.Object(states) });

/** Per assessment, the number of the team's terminals (`userID` and everyone below) in each state. */
export const assessSummary = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/assess/summary',
  body: Type.Object(Owner, { additionalProperties: false }),
  data: Type.Object({
    CHECK_REGISTER: KindCounts({ UN_REGISTERED: Count, REGISTERED: Count }),
    CHECK_ACTIVE: KindCounts({ ACTIVE_STANDARD: Count, ACTIVE_NOT_STANDARD: Count, ACTIVE_CHECKING: Count, NO_CHECK: Count }),
    CHECK_UN_TRUE_ACTIVE: KindCounts({ ACTIVATED: Count, CHECK_ACT_UN_TRUE: Count, CHECKING: Count }),
  }),
});
