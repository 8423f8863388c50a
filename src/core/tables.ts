/** A code and its text as the services and the store use them. */
export interface KeyOption {
  /**
   * The code as sent and compared. `lookup` matches it in full, blanks included.
   */
  key: string;
  name: string;
}

/** The same pair in the shape that dropdown menus take. */
export interface ValueOption<V extends string | number = string> {
  /**
   * Text unless the type argument admits numbers.
   */
  value: V;
  label: string;
}

/**
 * At run time the two shapes are told apart by whether a `key` property is present.
 */
export type Option = KeyOption | ValueOption<string | number>;

/**
 * The first row is also the default: `FIXED_ENTRIES` takes `modeKey` and `modeName` from index 0,
 * so a new order changes both.
 */
export const terminalMode: readonly KeyOption[] = [
  { key: 'COMMON_POS', name: '传统POS' },
  // The trailing blank and parenthesis are what the services send; do not trim them.
  { key: 'ELECT_SIGN (', name: '电签' },
  { key: 'CODE_CARD ', name: '码牌' },
];

/**
 * The order counts here too: row 0 supplies `sourceKey` and `sourceName`.
 */
export const terminalSource: readonly KeyOption[] = [
  { key: 'SELF_PROVIDED', name: '自备' },
  { key: 'CUSTOM', name: '定制' },
];

/**
 * All six codes of `billType` occur here as well, but with other texts: TRADE_RATE reads "交易费率收入"
 * here and "交易分润贡献" there. Keep the two tables apart.
 */
export const billTypeList: readonly KeyOption[] = [
  { key: 'MARKETING_ACTIVE', name: '终端激活收入' },
  { key: 'TRADE_RATE', name: '交易费率收入' },
  { key: 'TRADING_ACTIVITY', name: '活动奖励收入' },
  { key: 'SEC_EXTRA_FEE', name: '秒到费收入' },
  { key: 'INSCREASE_SCALE', name: '费率涨价收入' },
  { key: 'MOBILE_TRADDIC_FEE', name: '流量费收入' },
  { key: 'NOT_ACTIVE_FEE', name: '未激活' },
  { key: 'UN_TRUE_ACTIVE_FEE', name: '伪激活' },
];

/**
 * TRADING_ACTIVITY and SEC_EXTRA_FEE have no row here, so `lookup` in this table returns those
 * codes unchanged.
 */
export const billType: readonly KeyOption[] = [
  { key: 'TRADE_RATE', name: '交易分润贡献' },
  { key: 'INSCREASE_SCALE', name: '涨价分成贡献' },
  { key: 'MOBILE_TRADDIC_FEE', name: '流量费贡献' },
  { key: 'NOT_ACTIVE_FEE', name: '未激活贡献' },
  { key: 'UN_TRUE_ACTIVE_FEE', name: '伪激活贡献' },
  { key: 'MARKETING_ACTIVE', name: '终端激活贡献' },
];

/**
 * These codes are a set of their own, not the bill types: TRADE_RATE looked up here finds no row,
 * only WALLET_TRADE_RATE does.
 */
export const walletType: readonly KeyOption[] = [
  { key: 'WALLET_ACTIVATE', name: '激活收益钱包' },
  { key: 'WALLET_TRADE_RATE', name: '交易分润钱包' },
  { key: 'WALLET_IN_CREASE', name: '费率涨价钱包' },
  { key: 'WALLET_ACTIVITY', name: '交易奖励钱包' },
  { key: 'WALLET_SEC_EXTRA', name: '秒到费钱包' },
  { key: 'WALLET_MOBILE_TRAFFIC', name: '流量费钱包' },
  { key: 'WALLET_NOT_ACTIVE', name: '未激活钱包' },
  { key: 'WALLET_UN_TRUE_ACTIVE', name: '伪激活钱包' },
  { key: 'WALLET_COMMON', name: '普通钱包' },
  { key: 'WALLET_PAYMENT', name: '货款钱包' },
];

export const withdrawalMethod: readonly KeyOption[] = [
  { key: 'BANK', name: '银行卡' },
  { key: 'WECHAT', name: '微信' },
  { key: 'ALIPAY', name: '支付宝' },
];

/**
 * One table serves two stages: the first three rows are review states, the rest are states of the
 * withdrawal itself.
 */
export const status: readonly KeyOption[] = [
  { key: 'WAITING', name: '审核中' },
  { key: 'APPROVED', name: '审核通过' },
  { key: 'REJECT', name: '审核拒绝' },
  { key: 'COMPLETED', name: '提现已提交' },
  { key: 'CASHING', name: '提现中' },
  { key: 'PENDING', name: '提现挂起' },
  { key: 'SUCCESS', name: '提现成功' },
  { key: 'FAILED', name: '提现失败' },
];

/**
 * The rate classes are repeated in the credit, debit and QR lists of the assessment figures. A
 * value changed here must change there too, or its amounts drop out of the sums.
 */
export const templateList: readonly ValueOption[] = [
  { value: 'UNIONPAY_QRCODE_T0_CREDIT_CARD', label: '银联二维码' },
  { value: 'FLASH_PAY_T0_CREDIT_CARD', label: '闪付双免' },
  { value: 'PREFERENTIAL_T0_CREDIT_CARD', label: '优惠类(贷记卡)' },
  { value: 'NORMAL_T0_CREDIT_CARD', label: '一般类(贷记卡)' },
  { value: 'NORMAL_T1_DEBIT_CARD', label: '刷卡(借记卡)' },
];

/**
 * Leave out an "all" row: `statusOptions` puts one in front, and a second would show twice.
 */
export const deviceRegisterStatus: readonly ValueOption[] = [
  { value: 'UN_REGISTERED', label: '未注册' },
  { value: 'REGISTERED', label: '已注册' },
];

/**
 * The ALL row must stay first, because `statusOptions` passes this table on as it is.
 */
export const activate: readonly ValueOption[] = [
  { value: 'ALL', label: '全部状态' },
  { value: 'ACTIVE_STANDARD', label: '激活已达标' },
  { value: 'ACTIVE_NOT_STANDARD', label: '激活未达标' },
  { value: 'ACTIVE_CHECKING', label: '激活考核中' },
  { value: 'NO_CHECK', label: '无活动考核' },
];

/**
 * ACTIVATED means "伪激活已达标" here but "已激活" in `deviceActiveStatus`, so a code has to be looked up
 * in the table of its own kind.
 */
export const stateAll: readonly ValueOption[] = [
  { value: 'ALL', label: '全部状态' },
  { value: 'ACTIVATED', label: '伪激活已达标' },
  { value: 'CHECK_ACT_UN_TRUE', label: '伪激活未达标' },
  { value: 'CHECKING', label: '伪激活考核中' },
];

export const deviceActiveStatus: readonly ValueOption[] = [
  { value: 'ALL', label: '全部状态' },
  { value: 'UN_ACTIVATED', label: '未激活' },
  { value: 'UN_TRUE_CHECKING', label: '激活考核中' },
  { value: 'ACTIVATED', label: '已激活' },
  { value: 'ACTIVE_UN_TRUE', label: '伪激活' },
];

export const deviceMarkingStatus: readonly ValueOption[] = [
  { value: 'ACTIVITY_NOT_STARTED', label: '活动未开始' },
  { value: 'ACTIVITY_STARTING', label: '活动进行中' },
  { value: 'ACTIVITY_ENDED', label: '活动已结束' },
];

/** Every fixed table and its default keys, in the order in which the launch writes them. */
export const FIXED_ENTRIES = [
  ['terminalMode', terminalMode],
  ['modeKey', terminalMode[0].key],
  ['modeName', terminalMode[0].name],
  ['terminalSource', terminalSource],
  ['sourceKey', terminalSource[0].key],
  ['sourceName', terminalSource[0].name],
  ['billTypeList', billTypeList],
  ['billType', billType],
  ['walletType', walletType],
  ['withdrawalMethod', withdrawalMethod],
  ['status', status],
  ['templateList', templateList],
  ['deviceRegisterStatus', deviceRegisterStatus],
  ['activate', activate],
  ['stateAll', stateAll],
  ['deviceActiveStatus', deviceActiveStatus],
  ['deviceMarkingStatus', deviceMarkingStatus],
] as const;

/**
 * NaN and the infinities are refused, so they can't appear as text; an empty string and 0 count as
 * codes.
 */
const isCode = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * A row that is no object yields undefined, which `lookup` skips. Where both properties exist,
 * `key` wins over `value`.
 */
function codeOf(option: unknown): unknown {
  if (!option || typeof option !== 'object') return undefined;
  const o = option as Record<string, unknown>;
  return 'key' in o ? o.key : o.value;
}

/**
 * `in` throws on anything but an object, so call this only after `codeOf` has returned a usable
 * code for the same option.
 */
function textOf(option: unknown): unknown {
  const o = option as Record<string, unknown>;
  return 'key' in o ? o.name : o.label;
}

/**
 * The text of a code: the first option whose key (or value) equals it. Codes are compared
 * as text, because a number from one service and a text from another mean the same code.
 * A code without an option shows as itself; an absent code as empty text.
 */
export function lookup(table: readonly unknown[] | null | undefined, code: unknown): string {
  // 0 passes this test and is searched for like other codes.
  if (!isCode(code)) return '';
  const wanted = String(code);
  // Without a usable table the search is skipped and the code itself is returned.
  if (Array.isArray(table)) {
    for (const option of table) {
      const own = codeOf(option);
      // Without the `isCode` test, an option lacking a code would turn into the text "undefined"
      // and could match that word.
      if (isCode(own) && String(own) === wanted) {
        const shown = textOf(option);
        // A matching row without usable text ends the search too and shows the code.
        return isCode(shown) ? String(shown) : wanted;
      }
    }
  }
  return wanted;
}
