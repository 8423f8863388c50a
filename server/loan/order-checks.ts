/*
 * Turns the raw body of a loan order into a plan in whole cents and calendar days, or into the
 * refusal text of the first rule it breaks. The helpers use the same convention as the main check,
 * so a caller must test for a string before using a result. Session, clock and lookup data come in
 * through the context. Rules on single fields run before those that compare them, since the later
 * ones rely on checked values.
 */
import type { Static } from 'typebox';
import { LOAN_ORDER_TYPES, type createSubAgentsLoanOrder, type LoanOrderType } from '../../contract/loan';
import { dueDays, equalInstalments, MAX_REPAYMENT_PERIODS, type CalendarDay } from '../../contract/instalments';
import { yuanToCents } from '../money';

export const ORDER_TEXT = {
  method: '请选择计算方式',
  methodUnknown: '计算方式只能是等额或自定义',
  borrower: '请选择渠道',
  borrowerUnknown: '渠道不存在',
  amount: '请输入代扣金额',
  amountWrong: '代扣金额须为数字，最多两位小数',
  amountLow: '代扣金额须大于0元',
  amountHigh: '代扣金额不能超过10000000元',
  periods: '请选择代扣期数',
  periodsWrong: '代扣期数只能是1到24期',
  date: '请选择生效日期',
  dateWrong: '生效日期不正确',
  datePast: '生效日期不能早于今天',
  source: '请选择代扣来源',
  sourceWrong: '代扣来源不正确',
  sourceTwice: '代扣来源不能重复',
  equalDetails: '等额代扣无需设置每期还款',
  equalTooSmall: '代扣金额不足每期0.01元，请减少期数',
  details: '自定义计算代扣,需设置每期还款时间及金额',
  detailsCount: '每期还款的期数须与代扣期数一致',
  detailFields: '每期还款只能包含还款时间和还款金额',
  detailTime: '第{n}期还款时间不正确',
  detailAmount: '第{n}期还款金额须大于0元，最多两位小数',
  detailsSum: '每期还款金额之和须等于代扣金额',
  detailsRising: '每期还款日期须逐期推后',
  detailsFirst: '首期还款日期不能早于生效日期',
  remarkWrong: '备注不正确',
  remarkLong: '备注不能超过50个字',
  requestId: '请求编号不正确，请重新提交',
} as const;

/** 10 000 000 yuan. */
export const MAX_LOAN_CENTS = 1_000_000_000;
export const MAX_REMARK_CHARS = 50;
// Days past this are typing mistakes, not orders; it also keeps every instant a valid Date.
const LAST_DAY = { year: 2099, month: 12, day: 31 };

type Body = Static<typeof createSubAgentsLoanOrder.body>;
/** The body as it may arrive: the checked fields are any JSON value. */
export type OrderInput = { [K in keyof Body]?: unknown };

export interface Instalment {
  periodNo: number;
  due: CalendarDay;
  cents: number;
}

/**
 * A plan exists only when every check has passed. Its sources are distinct and not empty, and the
 * instalments of a custom order add up to `cents` exactly.
 */
export interface OrderPlan {
  type: LoanOrderType;
  borrowerId: number;
  cents: number;
  periods: number;
  effective: CalendarDay;
  sources: string[];
  instalments: Instalment[];
  remark: string;
  requestId: string;
}

export interface CheckContext {
  /** The business day of now. */
  today: CalendarDay;
  /** The business day holding the instant, or null when it is no instant of the range served. */
  dayOf(ms: number): CalendarDay | null;
  /** Whether the id names a sub-channel the signed-in agent may lend to. */
  isBorrower(id: number): boolean;
  /** The source values the lookup offers, in its order. */
  sources: readonly string[];
}

const REQUEST_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * Covers only a missing or null field. An empty text, 0 or an empty list is not absent, so fields
 * where those mean "nothing chosen" test for them as well.
 */
const absent = (v: unknown) => v === undefined || v === null;
/**
 * 10 March 2027 becomes 20270310. Keys sort as the days do, but their difference is no number of
 * days.
 */
const dayKey = (d: CalendarDay) => d.year * 10000 + d.month * 100 + d.day;
const positiveInteger = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

/** Cents of a yuan amount sent as a JSON number with at most two decimals; null otherwise. */
function centsOf(v: unknown): number | null {
  // A text such as '100' is never converted; it gives null and so the wrong-amount answer.
  return typeof v === 'number' ? yuanToCents(v) : null;
}

function checkSources(v: unknown, offered: readonly string[]): string[] | string {
  if (absent(v) || (Array.isArray(v) && v.length === 0)) return ORDER_TEXT.source;
  // With three sources offered, a list of up to six is read item by item, so a repeat gets its own
  // text; seven or more are refused unread.
  if (!Array.isArray(v) || v.length > offered.length * 2) return ORDER_TEXT.sourceWrong;
  const seen = new Set<string>();
  for (const item of v) {
    if (typeof item !== 'string' || !offered.includes(item)) return ORDER_TEXT.sourceWrong;
    if (seen.has(item)) return ORDER_TEXT.sourceTwice;
    seen.add(item);
  }
  return [...seen];
}

/**
 * Checks the list's shape, then each row by itself, then the rows against each other and the
 * order. The first failure ends the check.
 */
function checkCustom(v: unknown, cents: number, periods: number, effective: CalendarDay, ctx: CheckContext): Instalment[] | string {
  if (absent(v)) return ORDER_TEXT.details;
  if (!Array.isArray(v)) return ORDER_TEXT.detailFields;
  // `periods` is at least 1 by now, so past this line there is a first row for the last check to
  // read.
  if (v.length !== periods) return ORDER_TEXT.detailsCount;
  const rows: Instalment[] = [];
  for (const [i, entry] of v.entries()) {
    const n = String(i + 1);
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return ORDER_TEXT.detailFields;
    const keys = Object.keys(entry).sort();
    // Exactly these two keys, in sorted order: an extra field is refused just like a missing one.
    if (keys.length !== 2 || keys[0] !== 'repaymentAmount' || keys[1] !== 'repaymentTime') return ORDER_TEXT.detailFields;
    const { repaymentTime, repaymentAmount } = entry as Record<string, unknown>;
    const due = typeof repaymentTime === 'number' ? ctx.dayOf(repaymentTime) : null;
    if (!due) return ORDER_TEXT.detailTime.replace('{n}', n);
    const part = centsOf(repaymentAmount);
    if (part === null || part <= 0 || part > MAX_LOAN_CENTS) return ORDER_TEXT.detailAmount.replace('{n}', n);
    rows.push({ periodNo: i + 1, due, cents: part });
  }
  // Summed as whole cents: 10 + 20 is exactly 30, where 0.1 + 0.2 in yuan would miss 0.3.
  if (rows.reduce((sum, r) => sum + r.cents, 0) !== cents) return ORDER_TEXT.detailsSum;
  // Two instants within one business day have equal keys and are refused too. As the days strictly
  // rise, only the first needs comparing with the effective day below.
  if (rows.some((r, k) => k > 0 && dayKey(r.due) <= dayKey(rows[k - 1].due))) return ORDER_TEXT.detailsRising;
  if (dayKey(rows[0].due) < dayKey(effective)) return ORDER_TEXT.detailsFirst;
  return rows;
}

/**
 * Checks an order body in the order the form is filled in and plans its instalments; a text is
 * the refusal. Nothing here writes.
 */
export function checkOrder(body: OrderInput, ctx: CheckContext): OrderPlan | string {
  const type = body.loanOrderType;
  if (absent(type) || type === '') return ORDER_TEXT.method;
  if (!LOAN_ORDER_TYPES.includes(type as LoanOrderType)) return ORDER_TEXT.methodUnknown;

  const borrower = body.loanUserId;
  if (absent(borrower) || borrower === 0) return ORDER_TEXT.borrower;
  // The number test comes first, so `isBorrower` is asked only about positive safe integers.
  if (!positiveInteger(borrower) || !ctx.isBorrower(borrower)) return ORDER_TEXT.borrowerUnknown;

  if (absent(body.loanAmount)) return ORDER_TEXT.amount;
  const cents = centsOf(body.loanAmount);
  if (cents === null) return ORDER_TEXT.amountWrong;
  if (cents <= 0) return ORDER_TEXT.amountLow;
  if (cents > MAX_LOAN_CENTS) return ORDER_TEXT.amountHigh;

  const periods = body.repaymentPeriods;
  if (absent(periods)) return ORDER_TEXT.periods;
  if (!positiveInteger(periods) || periods > MAX_REPAYMENT_PERIODS) return ORDER_TEXT.periodsWrong;

  if (absent(body.takeEffectDate)) return ORDER_TEXT.date;
  const effective = typeof body.takeEffectDate === 'number' ? ctx.dayOf(body.takeEffectDate) : null;
  if (!effective || dayKey(effective) > dayKey(LAST_DAY)) return ORDER_TEXT.dateWrong;
  if (dayKey(effective) < dayKey(ctx.today)) return ORDER_TEXT.datePast;

  const sources = checkSources(body.repaymentSource, ctx.sources);
  if (typeof sources === 'string') return sources;

  let instalments: Instalment[];
  if (type === 'EQUAL') {
    // Even an empty list is refused here; only a missing or null one passes.
    if (!absent(body.loanOrderDetails)) return ORDER_TEXT.equalDetails;
    const parts = equalInstalments(cents, periods);
    if (!parts) return ORDER_TEXT.equalTooSmall;
    const days = dueDays(effective, periods);
    instalments = parts.map((part, k) => ({ periodNo: k + 1, due: days[k], cents: part }));
  } else {
    const custom = checkCustom(body.loanOrderDetails, cents, periods, effective, ctx);
    if (typeof custom === 'string') return custom;
    instalments = custom;
  }
  // A valid effective day is not enough: monthly instalments starting in December 2099 would run
  // into 2100.
  if (instalments.some((r) => dayKey(r.due) > dayKey(LAST_DAY))) return ORDER_TEXT.dateWrong;

  const remark = absent(body.remark) ? '' : body.remark;
  if (typeof remark !== 'string') return ORDER_TEXT.remarkWrong;
  // Counted in code points, as the database counts it: an emoji is one character.
  if ([...remark].length > MAX_REMARK_CHARS) return ORDER_TEXT.remarkLong;

  if (typeof body.requestId !== 'string' || !REQUEST_ID.test(body.requestId)) return ORDER_TEXT.requestId;

  return { type: type as LoanOrderType, borrowerId: borrower, cents, periods, effective, sources, instalments, remark, requestId: body.requestId };
}
