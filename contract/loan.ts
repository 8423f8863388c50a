import { Type } from 'typebox';
import { endpoint, Paged, PageFields, RequestId } from './endpoint';

// The loan service: goods-payment withholding orders an agent holds against its sub-channels.

/**
 * A field of the order form that the service checks itself, in a fixed order and in words:
 * any JSON value passes the schema, and a missing, null or wrong one is told what is wrong with
 * it ("请选择计算方式") rather than which schema rule failed. The type is what the client sends.
 */
function Checked<T>() {
  return Type.Optional(Type.Unsafe<T | null>({}));
}

export const LOAN_ORDER_TYPES = ['EQUAL', 'CUSTOM'] as const;
export type LoanOrderType = (typeof LOAN_ORDER_TYPES)[number];

const OrderType = Type.Union([Type.Literal('EQUAL'), Type.Literal('CUSTOM')]);
const OrderStatus = Type.Union([Type.Literal('REPAYING'), Type.Literal('SETTLED'), Type.Literal('CANCELLED')]);
const InstalmentStatus = Type.Union([Type.Literal('PENDING'), Type.Literal('PAID'), Type.Literal('OVERDUE')]);

/** One repayment source of a sub-channel: a wallet kind, in the order of the wallet table. */
export const RepaymentSource = Type.Object({
  /** The wallet kind's text, "交易分润钱包". */
  name: Type.String(),
  /** Its key, "WALLET_TRADE_RATE". */
  value: Type.String(),
  /** Whether the sub-channel's latest order with this agent withholds from it. */
  checked: Type.Boolean(),
});

/**
 * The sources an order against the sub-channel `:userId` may withhold from. A foreign, unknown,
 * own or staff id is refused with one and the same answer.
 */
export const findSubRepaymentSource = endpoint({
  service: 'loan',
  method: 'GET',
  path: '/findSubRepaymentSource/:userId',
  body: null,
  data: Type.Array(RepaymentSource),
});

/** Path parameter of `findSubRepaymentSource`: checked by the service, so any text reaches it. */
export const RepaymentSourceParams = Type.Object({ userId: Type.String({ maxLength: 40 }) });

/** One instalment of a custom schedule, as the custom schedule screen stores it without `time`. */
export interface LoanOrderDetail {
  /** Milliseconds of 00:00 of the due day in the business time zone. */
  repaymentTime: number;
  /** Yuan, at most two decimals. */
  repaymentAmount: number;
}

/**
 * One withholding order as the lists show it: amounts in yuan, `takeEffectDate` milliseconds of
 * 00:00 of the effective business day, `createDate` "YYYY-MM-DD HH:mm:ss" on the business clock.
 */
export const LoanOrderRow = Type.Object({
  orderNo: Type.String(),
  loanUserId: Type.Integer(),
  partnerName: Type.String(),
  loanAmount: Type.Number(),
  repaidAmount: Type.Number(),
  repaymentPeriods: Type.Integer(),
  loanOrderType: OrderType,
  takeEffectDate: Type.Integer(),
  status: OrderStatus,
  remark: Type.String(),
  createDate: Type.String(),
});

/**
 * Creates a withholding order against a sub-channel. "EQUAL" splits `loanAmount` over
 * `repaymentPeriods` monthly instalments (see `contract/instalments.ts`); "CUSTOM" takes the
 * instalments of `loanOrderDetails`. `takeEffectDate` and `repaymentTime` are milliseconds,
 * read as the business day that holds them. `requestId` is made once per form content: the
 * same key and body answer the first order again, the same key with another body is refused.
 */
export const createSubAgentsLoanOrder = endpoint({
  service: 'loan',
  method: 'POST',
  path: '/createSubAgentsLoanOrder',
  onlineOnly: true,
  body: Type.Object(
    {
      loanAmount: Checked<number>(),
      loanOrderDetails: Checked<LoanOrderDetail[]>(),
      loanOrderType: Checked<LoanOrderType>(),
      loanUserId: Checked<number>(),
      remark: Checked<string>(),
      repaymentPeriods: Checked<number>(),
      repaymentSource: Checked<string[]>(),
      takeEffectDate: Checked<number>(),
      requestId: Type.Optional(RequestId),
    },
    { additionalProperties: false },
  ),
  data: LoanOrderRow,
});

/** The signed-in agent's orders, newest first; a foreign `loanUserId` finds none. */
export const loanOrderList = endpoint({
  service: 'loan',
  method: 'POST',
  path: '/api/loan/order/list',
  body: Type.Object(
    {
      ...PageFields,
      loanUserId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2_147_483_647 })),
      status: Type.Optional(OrderStatus),
    },
    { additionalProperties: false },
  ),
  data: Paged(LoanOrderRow),
});

/** One instalment; `repaymentTime` milliseconds of 00:00 of its due business day, amounts in yuan. */
export const LoanInstalmentRow = Type.Object({
  periodNo: Type.Integer(),
  repaymentTime: Type.Integer(),
  repaymentAmount: Type.Number(),
  repaidAmount: Type.Number(),
  status: InstalmentStatus,
});

/**
 * One order of the signed-in agent with its instalments in period order. Another agent's
 * order answers like an unknown one: `order` null and no instalments.
 */
export const loanOrderSchedule = endpoint({
  service: 'loan',
  method: 'POST',
  path: '/api/loan/order/schedule',
  body: Type.Object({ orderNo: Type.String({ maxLength: 40 }) }, { additionalProperties: false }),
  data: Type.Object({ order: Type.Union([LoanOrderRow, Type.Null()]), list: Type.Array(LoanInstalmentRow) }),
});
