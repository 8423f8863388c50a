import { Type } from 'typebox';
import { endpoint, Paged, PageFields, RequestId } from '../endpoint';
import { DayBoundary } from './billing';

/** A wallet key of the `walletType` table, e.g. "WALLET_TRADE_RATE". */
export const WalletType = Type.String({ pattern: '^[A-Z_]{1,40}$', maxLength: 40 });

/**
 * An amount in yuan as the client sends it: a JSON number with at most two decimals. The
 * schema only bounds it; the service refuses more decimals, zero and negatives in words.
 */
export const YuanInput = Type.Number({ minimum: -100_000_000, maximum: 100_000_000 });

const Yuan = Type.Number();
const Empty = Type.Object({}, { additionalProperties: false });

/** `frozenAmount` is what withdrawals not yet paid out have drawn; it is already out of `balance`. */
export const WalletRow = Type.Object({
  id: Type.Integer(),
  walletType: Type.String(),
  balance: Yuan,
  frozenAmount: Yuan,
});

/** The signed-in partner's own wallets. */
export const walletGet = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/wallet/get',
  body: Empty,
  data: Type.Object({ walletCategory: Type.Array(WalletRow) }),
});

/** One withdrawal order; amounts in yuan, `createDate` "YYYY-MM-DD HH:mm:ss" local time. */
export const WithdrawalOrderRow = Type.Object({
  orderNo: Type.String(),
  status: Type.String(),
  actualAmount: Yuan,
  amount: Yuan,
  serviceChange: Yuan,
  transactionFee: Yuan,
  withdrawalMethod: Type.String(),
  createDate: Type.String(),
});

/**
 * File a withdrawal to one of the partner's own bank cards. `requestId` is the client's
 * idempotency key (a UUID made once per confirmation): the same key answers the first order
 * again; the same key with another body is refused. Tax is 8 % of the total (cents rounded
 * half up), the fee 3 yuan; both are answered back in the order.
 */
export const walletWithdrawal = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/wallet/withdrawal',
  onlineOnly: true,
  body: Type.Object(
    {
      userBankInfoID: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }),
      withdrawalAmount: YuanInput,
      walletdrawal: Type.Array(
        Type.Object({ walletType: WalletType, amount: YuanInput }, { additionalProperties: false }),
        { maxItems: 20 },
      ),
      requestId: RequestId,
    },
    { additionalProperties: false },
  ),
  data: WithdrawalOrderRow,
});

/** The partner's withdrawal orders, newest first. */
export const walletWithdrawalOrder = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/wallet/withdrawal/order',
  body: Type.Object({ ...PageFields }, { additionalProperties: false }),
  data: Paged(WithdrawalOrderRow),
});

/** What one order drew from each wallet; an unknown or foreign order answers an empty list. */
export const walletWithdrawalDetail = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/wallet/withdrawal/detail',
  body: Type.Object({ orderNo: Type.String({ maxLength: 40 }) }, { additionalProperties: false }),
  data: Type.Object({
    list: Type.Array(Type.Object({ id: Type.Integer(), walletType: Type.String(), withdrawalAmount: Yuan })),
  }),
});

/**
 * Movements of one of the partner's own wallets, newest first. `balance` is the movement's
 * signed amount in yuan: positive for WALLET_IN, negative for WALLET_OUT, so the sum of a tab
 * is the net change it shows. `changeTime` is milliseconds since the epoch.
 */
export const accountChange = endpoint({
  service: 'main',
  method: 'POST',
  path: '/api/account/change',
  body: Type.Object(
    {
      /** 0 (or the partner's own id) is the signed-in partner; nobody else's wallets are shown. */
      userID: Type.Integer({ minimum: 0, maximum: 2_147_483_647 }),
      accountChangeType: Type.Union([Type.Literal('WALLET_IN'), Type.Literal('WALLET_OUT')]),
      walletType: WalletType,
      ...PageFields,
      startTime: Type.Optional(DayBoundary),
      endTime: Type.Optional(DayBoundary),
    },
    { additionalProperties: false },
  ),
  data: Paged(
    Type.Object({ id: Type.Integer(), remark: Type.String(), balance: Yuan, changeTime: Type.Integer() }),
  ),
});
