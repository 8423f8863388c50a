// Codes that the schema's CHECK constraints and reference rows accept, for routes that
// validate input or loop over every kind. The lists the wire contract names live there.

import { BILL_SOURCES, BILL_TYPES, RATE_CATEGORIES } from '../../contract/main/profit';

export { BILL_SOURCES, BILL_TYPES, RATE_CATEGORIES };

export const WALLET_TYPES = [
  'WALLET_ACTIVATE',
  'WALLET_TRADE_RATE',
  'WALLET_IN_CREASE',
  'WALLET_ACTIVITY',
  'WALLET_SEC_EXTRA',
  'WALLET_MOBILE_TRAFFIC',
  'WALLET_NOT_ACTIVE',
  'WALLET_UN_TRUE_ACTIVE',
  'WALLET_COMMON',
  'WALLET_PAYMENT',
] as const;
export type WalletType = (typeof WALLET_TYPES)[number];

export type BillType = (typeof BILL_TYPES)[number];

/** The wallet each kind of income is paid into. */
export const WALLET_OF_BILL: Record<BillType, WalletType> = {
  MARKETING_ACTIVE: 'WALLET_ACTIVATE',
  TRADE_RATE: 'WALLET_TRADE_RATE',
  TRADING_ACTIVITY: 'WALLET_ACTIVITY',
  SEC_EXTRA_FEE: 'WALLET_SEC_EXTRA',
  INSCREASE_SCALE: 'WALLET_IN_CREASE',
  MOBILE_TRADDIC_FEE: 'WALLET_MOBILE_TRAFFIC',
  NOT_ACTIVE_FEE: 'WALLET_NOT_ACTIVE',
  UN_TRUE_ACTIVE_FEE: 'WALLET_UN_TRUE_ACTIVE',
};

export type BillSource = (typeof BILL_SOURCES)[number];

export const WITHDRAWAL_STATUSES = [
  'WAITING',
  'APPROVED',
  'REJECT',
  'COMPLETED',
  'CASHING',
  'PENDING',
  'SUCCESS',
  'FAILED',
] as const;
export type WithdrawalStatus = (typeof WITHDRAWAL_STATUSES)[number];

/** States in which a withdrawal's money is frozen: drawn from the balance, not yet paid out. */
export const WITHDRAWAL_IN_FLIGHT: readonly WithdrawalStatus[] = ['WAITING', 'APPROVED', 'COMPLETED', 'CASHING', 'PENDING'];
/** States in which the money went back into the wallets. */
export const WITHDRAWAL_RETURNED: readonly WithdrawalStatus[] = ['REJECT', 'FAILED'];

export const WITHDRAWAL_METHODS = ['BANK', 'WECHAT', 'ALIPAY'] as const;

export type RateCategory = (typeof RATE_CATEGORIES)[number];

export const REGISTER_STATUSES = ['UN_REGISTERED', 'UN_REGISTERED_OUT', 'REGISTERED'] as const;
export const ACTIVE_STATUSES = ['UN_ACTIVATED', 'UN_TRUE_CHECKING', 'ACTIVATED', 'ACTIVE_UN_TRUE'] as const;
/** False-activation assessment. */
export const UN_TRUE_STATUSES = ['ACTIVATED', 'CHECK_ACT_UN_TRUE', 'CHECKING'] as const;
/** Activation assessment. */
export const ACTIVE_CHECK_STATUSES = ['ACTIVE_STANDARD', 'ACTIVE_NOT_STANDARD', 'ACTIVE_CHECKING', 'NO_CHECK'] as const;
export const MARKETING_STATUSES = ['ACTIVITY_NOT_STARTED', 'ACTIVITY_STARTING', 'ACTIVITY_ENDED'] as const;

/** Onboarding states of a merchant; FAILED is the one shown as an onboarding fault. */
export const MERCHANT_STATUSES = ['TO_BE_WAITING', 'WAITING', 'APPROVED', 'REJECT', 'FAILED'] as const;
export type MerchantStatus = (typeof MERCHANT_STATUSES)[number];

export const LOAN_ORDER_TYPES = ['EQUAL', 'CUSTOM'] as const;
