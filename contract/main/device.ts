import { Type } from 'typebox';
import { endpoint, Paged, PageFields, RequestId } from '../endpoint';
import { BrandFilter, DayBoundary } from './billing';

/** A terminal serial number: 1 to 32 letters, digits or hyphens. The scanner checks the same. */
export const TERMINAL_SN_PATTERN = '^[0-9A-Za-z-]{1,32}$';
export const TerminalSn = Type.String({ pattern: TERMINAL_SN_PATTERN, maxLength: 32 });

/** Most serials one order may carry, unless the stand-in's setting says otherwise. */
export const DEFAULT_MAX_SERIALS_PER_ORDER = 100_000;
/** The wire size of one serial in an order's list at most: 32 characters, two quotes, a comma. */
export const SERIAL_WIRE_BYTES = 35;

const UserId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const BrandId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/** 0 (or the partner's own id) is the signed-in partner. */
const OwnerId = Type.Integer({ minimum: 0, maximum: 2_147_483_647 });
/** Absent or 0: every type. */
const TypeFilter = Type.Optional(Type.Integer({ minimum: 0, maximum: 2_147_483_647 }));
/** A search text, matched as a plain substring (no wildcards). */
const SearchText = Type.String({ maxLength: 64 });

/** "UN_REGISTERED" selects both unregistered states ("UN_REGISTERED", "UN_REGISTERED_OUT"). */
export const RegisterFilter = Type.Union([Type.Literal('ALL'), Type.Literal('UN_REGISTERED'), Type.Literal('REGISTERED')]);
/** Values of the `activate` table. */
export const ActivateFilter = Type.Union([
  Type.Literal('ALL'),
  Type.Literal('ACTIVE_STANDARD'),
  Type.Literal('ACTIVE_NOT_STANDARD'),
  Type.Literal('ACTIVE_CHECKING'),
  Type.Literal('NO_CHECK'),
]);
/** Values of the `stateAll` table. */
export const UnTrueFilter = Type.Union([
  Type.Literal('ALL'),
  Type.Literal('ACTIVATED'),
  Type.Literal('CHECK_ACT_UN_TRUE'),
  Type.Literal('CHECKING'),
]);

const CandidateBody = Type.Object(
  {
    ...PageFields,
    registerStatus: RegisterFilter,
    terminalBrandID: BrandFilter,
    userID: UserId,
    deviceTypeID: TypeFilter,
    terminalSn: Type.Optional(SearchText),
  },
  { additionalProperties: false },
);
const CandidateRows = Paged(Type.Object({ terminalSn: Type.String() }));

/**
 * The signed-in partner's own terminals as candidates for an allotment: serials only, in serial
 * order, so that 100 000 rows stay a small answer. `userID` must be the caller.
 */
export const devicePosGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/get',
  body: CandidateBody,
  data: CandidateRows,
});

/** The same for a partner directly below the caller, as candidates for a recycling. */
export const devicePosSub = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/sub',
  body: CandidateBody,
  data: CandidateRows,
});

/** A scanned terminal of the caller's team: its holder, register code and brand. */
export const devicePosSn = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/sn',
  body: Type.Object({ terminalSn: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
  data: Type.Object({
    userID: Type.Integer(),
    registerStatus: Type.String(),
    terminalSn: Type.String(),
    terminalBrandID: Type.Integer(),
  }),
});

const OrderSerials = Type.Array(TerminalSn);

/**
 * Hand terminals the caller holds down to a sub-channel or staff member directly below it. All
 * serials move or none: each must be held by the caller, unregistered and of the brand. The same
 * `requestId` with the same request answers the first order again; with another, it is refused.
 */
export const deviceTransferOrderPut = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/transfer/order/put',
  onlineOnly: true,
  body: Type.Object(
    { terminalBrandID: BrandId, terminalSns: OrderSerials, transferToUserID: UserId, requestId: RequestId },
    { additionalProperties: false },
  ),
  data: Type.Object({ orderNo: Type.String(), transferCount: Type.Integer() }),
});

/** Take terminals back from a partner directly below the caller; the same rules the other way. */
export const deviceReturnOrderPut = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/return/order/put',
  onlineOnly: true,
  body: Type.Object(
    { terminalBrandID: BrandId, terminalSns: OrderSerials, returnFromUserID: UserId, requestId: RequestId },
    { additionalProperties: false },
  ),
  data: Type.Object({ orderNo: Type.String(), returnCount: Type.Integer() }),
});

/**
 * One terminal as the inventory lists show it. States are display texts: `registerStatus`
 * "已入网"/"未入网", `activeStatus` the `activate` label, `activeUnTrueStatus` the `stateAll`
 * label. Times are "YYYY-MM-DD HH:mm:ss" on the business clock, "" when not yet reached;
 * `unTrueStandardDate` is when the false-activation target was met.
 */
export const TerminalRow = Type.Object({
  id: Type.Integer(),
  terminalSn: Type.String(),
  registerStatus: Type.String(),
  productName: Type.String(),
  deviceTypeName: Type.String(),
  terminalBrandName: Type.String(),
  checkStartDate: Type.String(),
  merchantName: Type.String(),
  merchantNo: Type.String(),
  activeDepositAmounts: Type.Number(),
  isActiveCheck: Type.Integer(),
  registerDate: Type.String(),
  activeStatus: Type.String(),
  activeStandardDate: Type.String(),
  activeUnTrueStatus: Type.String(),
  unTrueStandardDate: Type.String(),
});

/**
 * One owner's terminals (held by it, not by its team), newest stock-in first. `userID` 0 is the
 * caller; another must be of its team. Every filter is optional; the search fields match as
 * plain substrings. `startTime`/`endTime` bound the stock-in time.
 */
export const devicePosList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/list',
  body: Type.Object(
    {
      pageNo: PageFields.pageNo,
      pageSize: Type.Integer({ minimum: 1, maximum: 200 }),
      userID: OwnerId,
      terminalBrandID: Type.Optional(BrandFilter),
      deviceTypeID: TypeFilter,
      registerStatus: Type.Optional(RegisterFilter),
      activeStatus: Type.Optional(ActivateFilter),
      activeUnTrueStatus: Type.Optional(UnTrueFilter),
      startTime: Type.Optional(DayBoundary),
      endTime: Type.Optional(DayBoundary),
      terminalSn: Type.Optional(SearchText),
      merchantName: Type.Optional(SearchText),
      merchantNo: Type.Optional(SearchText),
    },
    { additionalProperties: false },
  ),
  data: Paged(TerminalRow),
});

/** Counts of one owner's own terminals, for the entry screen. */
export const devicePosCount = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/count',
  body: Type.Object({ userID: OwnerId }, { additionalProperties: false }),
  data: Type.Object({ all: Type.Integer(), unRegistered: Type.Integer(), registered: Type.Integer() }),
});

/**
 * The partners directly below an owner, oldest first. `deviceNum` counts the terminals of each
 * one's team; `orderNum` is the team's turnover in yuan (in the date range on trade time, when
 * given). `userRole` absent lists both kinds.
 */
export const devicePartnerList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/partner/list',
  body: Type.Object(
    {
      pageNo: PageFields.pageNo,
      pageSize: Type.Integer({ minimum: 1, maximum: 200 }),
      userID: OwnerId,
      userRole: Type.Optional(Type.Union([Type.Literal('AGENT'), Type.Literal('STAFF')])),
      partnerName: Type.Optional(SearchText),
      terminalBrandID: Type.Optional(BrandFilter),
      startTime: Type.Optional(DayBoundary),
      endTime: Type.Optional(DayBoundary),
    },
    { additionalProperties: false },
  ),
  data: Paged(
    Type.Object({
      subUserID: Type.Integer(),
      partnerName: Type.String(),
      userRole: Type.String(),
      userCode: Type.String(),
      deviceNum: Type.Integer(),
      orderNum: Type.Number(),
    }),
  ),
});

/** A move of one terminal; `time` in ms. */
export const TerminalMove = Type.Object({
  kind: Type.Union([Type.Literal('ALLOT'), Type.Literal('RECYCLE')]),
  orderNo: Type.String(),
  fromName: Type.String(),
  toName: Type.String(),
  time: Type.Integer(),
});

/** One terminal of the caller's team, with its holder and its moves, newest first. */
export const devicePosDetail = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/detail',
  body: Type.Object({ terminalSn: Type.String({ maxLength: 64 }) }, { additionalProperties: false }),
  data: Type.Object({
    terminal: TerminalRow,
    userID: Type.Integer(),
    partnerName: Type.String(),
    moves: Type.Array(TerminalMove),
  }),
});

const RecordBody = Type.Object(
  {
    ...PageFields,
    terminalBrandID: BrandFilter,
    /** The other party; absent for every one. */
    proxyID: Type.Optional(UserId),
    /** The other party's role; absent for both. */
    userRole: Type.Optional(Type.Union([Type.Literal('AGENT'), Type.Literal('STAFF')])),
  },
  { additionalProperties: false },
);

/** The allotments the caller made, newest first; `createTime` in ms. */
export const deviceTransferOrderList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/transfer/order/list',
  body: RecordBody,
  data: Paged(
    Type.Object({
      orderNo: Type.String(),
      terminalBrandName: Type.String(),
      transferCount: Type.Integer(),
      transferToName: Type.String(),
      transferToAcct: Type.String(),
      createTime: Type.Integer(),
    }),
  ),
});

/** The recyclings the caller made, newest first; `ConfirmTime` in ms. */
export const deviceReturnOrderList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/return/order/list',
  body: RecordBody,
  data: Paged(
    Type.Object({
      orderNo: Type.String(),
      terminalBrandName: Type.String(),
      returnCount: Type.Integer(),
      returnFromName: Type.String(),
      returnFromAcct: Type.String(),
      ConfirmTime: Type.Integer(),
    }),
  ),
});

/** The serials of one order the caller made, in serial order; another's or an unknown one is empty. */
export const deviceOrderSn = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/order/sn',
  body: Type.Object({ orderNo: Type.String({ maxLength: 40 }), ...PageFields }, { additionalProperties: false }),
  data: Paged(Type.Object({ terminalSn: Type.String() })),
});
