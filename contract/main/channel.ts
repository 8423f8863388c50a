import { Type } from 'typebox';
import { endpoint, Paged, PageFields, RequestId } from '../endpoint';
import { Role } from './user';

// Partner ids as the screens send them: the number of the route's `proxyId`.
export const UserId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
// Names, mobiles and digests are bounded here and checked in words by the service, so a
// wrong one is told what is wrong with it rather than which schema rule failed.
const NameText = Type.String({ maxLength: 200 });
const SearchText = Type.String({ maxLength: 40 });

/** A sub-channel or staff member directly below the signed-in partner; times in ms. */
export const SubPartnerRow = Type.Object({
  id: Type.Integer(),
  partnerName: Type.String(),
  account: Type.String(),
  invitationCode: Type.String(),
  updatedAt: Type.Integer(),
  createdAt: Type.Integer(),
});

/** Rankings of the partner lists: newest first (default), oldest first, most terminals in its team first. */
export const SubListSort = Type.Union([Type.Literal('NEWEST'), Type.Literal('OLDEST'), Type.Literal('MOST_TERMINALS')]);

/**
 * The signed-in agent's direct sub-channels (`AGENT`) or staff members (`STAFF`). At most one
 * search field; its text is matched anywhere in the field, as typed ("%" and "_" are plain
 * characters); an empty text means no search.
 */
export const agentSubList = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/sub/list',
  body: Type.Object(
    {
      userRole: Role,
      ...PageFields,
      sort: Type.Optional(SubListSort),
      partnerName: Type.Optional(SearchText),
      account: Type.Optional(SearchText),
      invitationCode: Type.Optional(SearchText),
    },
    { additionalProperties: false },
  ),
  data: Paged(SubPartnerRow),
});

/**
 * Opens an account directly below the signed-in agent: a sub-channel (`AGENT`) or a staff
 * member (`STAFF`), with its ten wallets; it can sign in at once with the password whose MD5
 * digest is sent. `requestId` is made once per form: the same key and body answer the first
 * result again, the same key with another body is refused.
 */
export const agentCreate = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/create',
  onlineOnly: true,
  body: Type.Object(
    {
      account: Type.String({ maxLength: 20 }),
      partnerName: NameText,
      password: Type.String({ maxLength: 64 }),
      userRole: Role,
      requestId: RequestId,
    },
    { additionalProperties: false },
  ),
  data: Type.Object({
    userID: Type.Integer(),
    account: Type.String(),
    partnerName: Type.String(),
    invitationCode: Type.String(),
    userRole: Role,
  }),
});

/** Renames a direct sub-channel or staff member; `userRole` must be the partner's own. */
export const agentNameUpdate = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/name/update',
  body: Type.Object({ userID: UserId, partnerName: NameText, userRole: Role }, { additionalProperties: false }),
  data: Type.Object({ userID: Type.Integer(), partnerName: Type.String() }),
});

/** Figures of one partner below the signed-in one, over its whole team; amounts in yuan. */
export const agentBusiness = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/business',
  body: Type.Object({ userID: UserId }, { additionalProperties: false }),
  data: Type.Object({
    userID: Type.Integer(),
    partnerName: Type.String(),
    terminalTotal: Type.Integer(),
    /** "已入网" */
    terminalRegistered: Type.Integer(),
    /** "已激活" */
    terminalActivated: Type.Integer(),
    merchantTotal: Type.Integer(),
    tradeThisMonth: Type.Number(),
    tradeLastMonth: Type.Number(),
  }),
});

// Ownership lookups. Found: `isTerm` 1 and every match in the signed-in partner's team.
// Outside the team or unknown: exactly `{ isTerm: 0 }` (the terminal lookup adds the serial
// sent), the same bytes either way.

/** Partner names from the signed-in partner down to the match, the match last. */
const Chain = Type.Array(Type.String());

export const ChannelMatch = Type.Object({
  userID: Type.Integer(),
  partnerName: Type.String(),
  invitationCode: Type.String(),
  account: Type.String(),
  userRole: Role,
  chain: Chain,
  terminalTotal: Type.Integer(),
  createdAt: Type.Integer(),
});

export const MerchantMatch = Type.Object({
  merchantNo: Type.String(),
  merchantName: Type.String(),
  realName: Type.String(),
  status: Type.String(),
  holderID: Type.Integer(),
  holderName: Type.String(),
  holderAccount: Type.String(),
  chain: Chain,
  terminalSns: Type.Array(Type.String()),
  createdAt: Type.Integer(),
  auditAt: Type.Union([Type.Integer(), Type.Null()]),
});

export const TerminalMatch = Type.Object({
  terminalSn: Type.String(),
  terminalBrandName: Type.String(),
  holderID: Type.Integer(),
  holderName: Type.String(),
  holderAccount: Type.String(),
  chain: Chain,
  registerStatus: Type.String(),
  activeStatus: Type.String(),
  merchantNo: Type.Union([Type.String(), Type.Null()]),
  merchantName: Type.Union([Type.String(), Type.Null()]),
  stockInAt: Type.Integer(),
  registerAt: Type.Union([Type.Integer(), Type.Null()]),
  activatedAt: Type.Union([Type.Integer(), Type.Null()]),
});

const lookupAnswer = <R extends Parameters<typeof Type.Array>[0]>(row: R) =>
  Type.Object({ isTerm: Type.Integer(), list: Type.Optional(Type.Array(row)) });

/** A channel of the team by its exact name. */
export const agentBelongTo = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/agent/belong/to',
  body: Type.Object({ partnerName: SearchText }, { additionalProperties: false }),
  data: lookupAnswer(ChannelMatch),
});

/** Merchants of the team by the exact name of the person who onboarded them. */
export const merchantBelongTo = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/kovo/merchant/belong/to',
  body: Type.Object({ merchantName: SearchText }, { additionalProperties: false }),
  data: lookupAnswer(MerchantMatch),
});

/** A terminal of the team by its serial; the path is spelled so. */
export const terminalBelongTo = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/device/pos/blong/to',
  body: Type.Object({ terminalSn: SearchText }, { additionalProperties: false }),
  data: Type.Object({ isTerm: Type.Integer(), terminalSn: Type.String(), list: Type.Optional(Type.Array(TerminalMatch)) }),
});
