/*
 * Lets a partner lend to the sub-channels of its team: it offers repayment sources, books an
 * order, pages through the orders and shows one order with its instalments. Booking takes two
 * steps: checkOrder answers with either a plan or a refusal text, then one transaction stores the
 * order, its sources and its instalments. A resend under a known key gets the stored order back if
 * the rest of the body hashes alike, and a refusal if not. Amounts stay in cents up to the answer,
 * where they become yuan.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from 'typebox';
import {
  createSubAgentsLoanOrder,
  findSubRepaymentSource,
  loanOrderList,
  loanOrderSchedule,
  RepaymentSourceParams,
  type LoanOrderRow,
} from '../../contract/loan';
import type { CalendarDay } from '../../contract/instalments';
import { instantOf, dateTimeText, wallTime } from '../business-time';
import { defineStatements, NEXT_ID, orderNumber, PAGE_BY_NAME } from '../db';
import { ok, refuse } from '../envelope';
import { idempotencyKey } from '../idempotency';
import { centsToYuan } from '../money';
import { route } from '../route';
import { isSubChannelInTeam } from '../rights';
import { checkOrder, ORDER_TEXT, type OrderInput, type OrderPlan } from './order-checks';

/**
 * The texts of the order checks plus the one refusal raised here, for a key that comes back with a
 * different body.
 */
export const LOAN_TEXT = { ...ORDER_TEXT, replay: '重复的代扣请求' } as const;

type Row = Static<typeof LoanOrderRow>;

/**
 * Must match the column list of ORDER_SELECT: the type given to prepare is a compile-time claim,
 * and nothing here checks the rows. Amounts are in cents, times in milliseconds.
 */
interface OrderRecord {
  id: number;
  order_no: string;
  borrower_id: number;
  partner_name: string;
  loan_amount_cents: number;
  repaid_cents: number;
  repayment_periods: number;
  loan_order_type: Row['loanOrderType'];
  take_effect_at: number;
  status: Row['status'];
  remark: string;
  created_at: number;
}

/**
 * The inner join supplies the borrower's name. The counts read loan_order alone, so list and total
 * agree as long as each borrower has its partner row.
 */
const ORDER_SELECT = `SELECT o.id, o.order_no, o.borrower_id, p.partner_name, o.loan_amount_cents, o.repaid_cents,
    o.repayment_periods, o.loan_order_type, o.take_effect_at, o.status, o.remark, o.created_at
  FROM loan_order o JOIN partner p ON p.id = o.borrower_id`;
// One statement per shape, so each walks its own index newest first: the agent's orders, or
// those of one partner (lender, borrower, created_at).
const ALL_WHERE = 'WHERE o.lender_id = @lender AND (@status IS NULL OR o.status = @status)';
/**
 * Built on ALL_WHERE, so naming a borrower narrows the list but keeps the lender test.
 */
const ONE_WHERE = `${ALL_WHERE} AND o.borrower_id = @borrower`;

/**
 * A null status switches that filter off, which is why the list handler turns an absent one into
 * null.
 */
interface ListParams {
  lender: number;
  status: string | null;
}
/**
 * Added for the lists alone; the counts take the bare filter because a total spans the pages.
 */
type Paging<P> = P & { limit: number; offset: number };

/**
 * byKey searches within one lender, so two partners may use the same key without meeting each
 * other's order. byId has no lender test and is called only with ids that byKey or book has just
 * returned for the caller. latestSources yields no rows when the pair has no order yet.
 */
const statements = defineStatements((db) => ({
  kinds: db.prepare<[], { code: string; name: string }>('SELECT code, name FROM wallet_kind ORDER BY sort, code'),
  latestSources: db
    .prepare<[number, number], string>(
      `SELECT wallet_type FROM loan_order_source WHERE order_id = (
         SELECT id FROM loan_order WHERE lender_id = ? AND borrower_id = ? ORDER BY created_at DESC, id DESC LIMIT 1)`,
    )
    .pluck(),
  byKey: db.prepare<[number, string], { id: number; request_hash: string | null }>(
    'SELECT id, request_hash FROM loan_order WHERE lender_id = ? AND idempotency_key = ?',
  ),
  nextId: db.prepare<[], number>(NEXT_ID('loan_order')).pluck(),
  insertOrder: db.prepare<[number, string, number, number, number, number, string, number, string, string, string, number, number]>(
    `INSERT INTO loan_order (id, order_no, lender_id, borrower_id, loan_amount_cents, repayment_periods, loan_order_type,
       take_effect_at, remark, idempotency_key, request_hash, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  insertSource: db.prepare<[number, string]>('INSERT INTO loan_order_source (order_id, wallet_type) VALUES (?, ?)'),
  insertInstalment: db.prepare<[number, number, number, number]>(
    'INSERT INTO loan_schedule (order_id, period_no, due_at, amount_cents) VALUES (?, ?, ?, ?)',
  ),
  byId: db.prepare<[number], OrderRecord>(`${ORDER_SELECT} WHERE o.id = ?`),
  byNo: db.prepare<[string, number], OrderRecord>(`${ORDER_SELECT} WHERE o.order_no = ? AND o.lender_id = ?`),
  list: db.prepare<[Paging<ListParams>], OrderRecord>(
    `${ORDER_SELECT} ${ALL_WHERE} ORDER BY o.created_at DESC, o.id DESC ${PAGE_BY_NAME}`,
  ),
  count: db.prepare<[ListParams], number>(`SELECT count(*) FROM loan_order o ${ALL_WHERE}`).pluck(),
  listOne: db.prepare<[Paging<ListParams & { borrower: number }>], OrderRecord>(
    `${ORDER_SELECT} ${ONE_WHERE} ORDER BY o.created_at DESC, o.id DESC ${PAGE_BY_NAME}`,
  ),
  countOne: db.prepare<[ListParams & { borrower: number }], number>(`SELECT count(*) FROM loan_order o ${ONE_WHERE}`).pluck(),
  instalments: db.prepare<[number], { period_no: number; due_at: number; amount_cents: number; repaid_cents: number; status: string }>(
    'SELECT period_no, due_at, amount_cents, repaid_cents, status FROM loan_schedule WHERE order_id = ? ORDER BY period_no',
  ),
}));

/**
 * The two dates leave in different forms: the effective date as the stored instant, the creation
 * time as text in the business zone.
 */
function rowOf(r: OrderRecord, zone: string): Row {
  return {
    orderNo: r.order_no,
    loanUserId: r.borrower_id,
    partnerName: r.partner_name,
    loanAmount: centsToYuan(r.loan_amount_cents),
    repaidAmount: centsToYuan(r.repaid_cents),
    repaymentPeriods: r.repayment_periods,
    loanOrderType: r.loan_order_type,
    takeEffectDate: r.take_effect_at,
    status: r.status,
    remark: r.remark,
    createDate: dateTimeText(r.created_at, zone),
  };
}

/** The body with its keys sorted at every level, so that one request always hashes alike. */
function canonical(value: unknown): unknown {
  // Arrays keep their order, so the same elements in another sequence make a different request.
  if (Array.isArray(value)) return value.map(canonical);
  // null is of type 'object' too, and Object.keys would throw on it.
  if (value !== null && typeof value === 'object') {
    // JSON.stringify follows insertion order: {b: 1, a: 2} is rebuilt as {a: 2, b: 1} and so gives
    // the same text as a body sent that way round.
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, canonical((value as Record<string, unknown>)[k])]));
  }
  return value;
}

/** What makes two requests under one key the same request: the body as sent, without the key. */
function fingerprint(body: OrderInput): string {
  // The key already serves as the lookup; the hash answers whether the rest is unchanged.
  const { requestId: _key, ...rest } = body;
  return createHash('sha256').update(JSON.stringify(canonical(rest))).digest('hex');
}

/**
 * "12" passes, while "0", "012" and "1e3" do not. Ten digits stay well within the integers a
 * number holds exactly.
 */
const USER_ID = /^[1-9][0-9]{0,9}$/;

/**
 * Each handler takes the lender from the session's partner, never from the body or the path.
 */
export default async function loanOrders(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const zone = app.config.businessTz;
  const s = statements(db);
  const dayStart = (d: CalendarDay) => instantOf(zone, d.year, d.month, d.day);
  // An instant sent in seconds, such as 1700000000, would read as 20 January 1970 and so gives
  // null.
  const dayOf = (ms: number): CalendarDay | null => {
    // Years 2000 to 2099 only: anything else is a unit mistake (seconds) or a typing one.
    if (!Number.isSafeInteger(ms) || ms < Date.UTC(2000, 0, 1) || ms >= Date.UTC(2100, 0, 1)) return null;
    const w = wallTime(ms, zone);
    return { year: w.year, month: w.month, day: w.day };
  };

  /** Writes the order, its sources and its instalments, or finds the one an earlier request under the key wrote. */
  const book = db.transaction((lender: number, plan: OrderPlan, key: string, hash: string, now: number): number | string => {
    // Looked up again under the write lock: another request with this key may have booked between
    // the first lookup and this one.
    const earlier = s.byKey.get(lender, key);
    // A number is an order's id and a string a refusal; the caller tells them apart by type.
    if (earlier) return earlier.request_hash === hash ? earlier.id : LOAN_TEXT.replay;
    // The id is needed before the insert because the order number is made from it.
    const id = s.nextId.get()!;
    s.insertOrder.run(id, orderNumber('WITHHOLDING', id, now, zone), lender, plan.borrowerId, plan.cents, plan.periods, plan.type,
      dayStart(plan.effective), plan.remark, key, hash, now, now);
    // Sources and instalments carry the order's id, so they follow it. If one insert throws, the
    // whole order is rolled back.
    for (const source of plan.sources) s.insertSource.run(id, source);
    for (const r of plan.instalments) s.insertInstalment.run(id, r.periodNo, dayStart(r.due), r.cents);
    return id;
  });

  // Reads the row back, since the insert leaves status and repaid_cents to the database; a resend
  // also sees their current values.
  const answerOrder = (request: FastifyRequest, id: number) => ok(request, rowOf(s.byId.get(id)!, zone));

  route(
    app,
    findSubRepaymentSource,
    (request) => {
      const me = request.partner;
      const text = request.params.userId;
      // Anything but a plain id becomes 0, which USER_ID never lets through, and meets the same
      // membership test.
      const id = USER_ID.test(text) ? Number(text) : 0;
      if (!isSubChannelInTeam(db, me, id)) return refuse(request, LOAN_TEXT.borrowerUnknown);
      // Ticks the sources of the latest order to this borrower; with none, the set is empty and
      // each kind comes unticked.
      const ticked = new Set(s.latestSources.all(me.id, id));
      return ok(request, s.kinds.all().map((k) => ({ name: k.name, value: k.code, checked: ticked.has(k.code) })));
    },
    { params: RepaymentSourceParams },
  );

  route(app, createSubAgentsLoanOrder, (request) => {
    const me = request.partner;
    const body = request.body as OrderInput;
    const hash = fingerprint(body);
    // A resend is answered before the checks: a date that was today yesterday must still replay.
    const sentKey = typeof body.requestId === 'string' ? idempotencyKey(body.requestId) : null;
    // Without a text key there is nothing to look up, and the body goes on to the checks.
    const earlier = sentKey === null ? undefined : s.byKey.get(me.id, sentKey);
    if (earlier) return earlier.request_hash === hash ? answerOrder(request, earlier.id) : refuse(request, LOAN_TEXT.replay);

    // One clock reading serves today's date, the order number and the timestamps, so a request
    // crossing midnight cannot mix two days.
    const now = Date.now();
    const plan = checkOrder(body, {
      today: dayOf(now) ?? (() => { throw new Error('clock outside the years served'); })(),
      dayOf,
      isBorrower: (id) => isSubChannelInTeam(db, me, id),
      sources: s.kinds.all().map((k) => k.code),
    });
    if (typeof plan === 'string') return refuse(request, plan);
    // immediate takes the write lock at the start, before book reads the key and the next id.
    const result = book.immediate(me.id, plan, idempotencyKey(plan.requestId), hash, now);
    return typeof result === 'string' ? refuse(request, result) : answerOrder(request, result);
  });

  route(app, loanOrderList, (request) => {
    const { pageNo, pageSize, loanUserId, status } = request.body;
    const params: ListParams = { lender: request.partner.id, status: status ?? null };
    // Pages count from 0: pageNo 2 with pageSize 20 skips 40 rows.
    const page = { limit: pageSize, offset: pageNo * pageSize };
    const rows = loanUserId === undefined ? s.list.all({ ...params, ...page }) : s.listOne.all({ ...params, borrower: loanUserId, ...page });
    const total = loanUserId === undefined ? s.count.get(params) : s.countOne.get({ ...params, borrower: loanUserId });
    return ok(request, { list: rows.map((r) => rowOf(r, zone)), total: total ?? 0 });
  });

  route(app, loanOrderSchedule, (request) => {
    const order = s.byNo.get(request.body.orderNo, request.partner.id);
    // Another lender's order number gets the same empty answer as an unknown one.
    if (!order) return ok(request, { order: null, list: [] });
    return ok(request, {
      order: rowOf(order, zone),
      list: s.instalments.all(order.id).map((r) => ({
        periodNo: r.period_no,
        repaymentTime: r.due_at,
        repaymentAmount: centsToYuan(r.amount_cents),
        repaidAmount: centsToYuan(r.repaid_cents),
        status: r.status as 'PENDING' | 'PAID' | 'OVERDUE',
      })),
    });
  });
}
