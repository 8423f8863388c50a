/*
 * Shows a partner's wallets, orders and movements, and books withdrawals from them. A withdrawal
 * body first becomes a plan in whole cents without touching the database; book then checks that
 * plan against cards, balances and earlier requests and writes order, debits, movements and
 * details in one transaction. Amounts stay in cents inside and become yuan only in the answers.
 * Every lookup is bound to request.partner.id, so rows of other partners simply do not match.
 */
import { createHash, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Static } from 'typebox';
import {
  accountChange,
  walletGet,
  walletWithdrawal,
  walletWithdrawalDetail,
  walletWithdrawalOrder,
  type WithdrawalOrderRow,
} from '../../contract/main/wallet';
import { defineStatements, PAGE_BY_NAME, PAGE_BY_POSITION } from '../db';
import { ok, refuse } from '../envelope';
import { centsToYuan, withdrawalCharges, yuanToCents } from '../money';
import { route } from '../route';
import { WITHDRAWAL_MINIMUM_EXCLUSIVE_CENTS } from '../../contract/withdrawal';
import { dateTimeText, stampDigits } from '../business-time';
import { dayRange, RANGE_REFUSAL } from './day-range';

type WithdrawalBody = Static<typeof walletWithdrawal.body>;
type OrderRow = Static<typeof WithdrawalOrderRow>;

/**
 * The texts about the figures come from planWithdrawal; balance, wallet, card and replay come from
 * book, which needs the database for them.
 */
export const WITHDRAWAL_TEXT = {
  amount: '提现金额有误',
  minimum: '提现金额必须大于5元',
  noWallet: '请选择提现钱包',
  twice: '同一钱包只能提现一次',
  sum: '提现金额与各钱包金额之和不符',
  tooLow: '提现金额扣除税费后须大于0元',
  balance: '提现金额超出钱包余额',
  wallet: '钱包不存在',
  card: '银行卡不存在',
  replay: '重复的提现请求',
} as const;


/**
 * Holds only checked figures: parts are positive, name each wallet once and add up to totalCents,
 * and actualCents is above zero.
 */
export interface WithdrawalPlan {
  cardId: number;
  totalCents: number;
  parts: { walletType: string; cents: number }[];
  taxCents: number;
  feeCents: number;
  actualCents: number;
}

/** Checks the figures of a withdrawal on their own (no database); a text is a refusal. */
export function planWithdrawal(body: WithdrawalBody): WithdrawalPlan | string {
  // yuanToCents answers null for an amount that it cannot express in cents, such as 5.001.
  const totalCents = yuanToCents(body.withdrawalAmount);
  if (totalCents === null) return WITHDRAWAL_TEXT.amount;
  if (body.walletdrawal.length === 0) return WITHDRAWAL_TEXT.noWallet;
  const parts: WithdrawalPlan['parts'] = [];
  const seen = new Set<string>();
  let sum = 0;
  for (const item of body.walletdrawal) {
    const cents = yuanToCents(item.amount);
    // Without the lower bound a negative part could offset a larger one and still match the total.
    if (cents === null || cents <= 0) return WITHDRAWAL_TEXT.amount;
    // book compares each part with the balance separately, so two parts of 60 on a wallet of 100
    // would both pass.
    if (seen.has(item.walletType)) return WITHDRAWAL_TEXT.twice;
    seen.add(item.walletType);
    sum += cents;
    parts.push({ walletType: item.walletType, cents });
  }
  // The limit itself is refused: exactly 5.00 yuan is too little. This comes before the sum check,
  // so a small total gets this text even if its parts disagree.
  if (totalCents <= WITHDRAWAL_MINIMUM_EXCLUSIVE_CENTS) return WITHDRAWAL_TEXT.minimum;
  // Comparing whole cents avoids the rounding errors of adding yuan as floating-point numbers.
  if (sum !== totalCents) return WITHDRAWAL_TEXT.sum;
  // For 5.50 yuan: 550 - 44 tax - 300 fee leaves 206 cents to pay out.
  const charges = withdrawalCharges(totalCents);
  if (charges.actualCents <= 0) return WITHDRAWAL_TEXT.tooLow;
  return { cardId: body.userBankInfoID, totalCents, parts, ...charges };
}

/** What makes two requests with one key the same request. */
function fingerprint(plan: WithdrawalPlan): string {
  // Part order counts: the same wallets listed the other way round give a different hash and are
  // refused as a reused key.
  const canonical = JSON.stringify([plan.cardId, plan.totalCents, plan.parts.map((p) => [p.walletType, p.cents])]);
  return createHash('sha256').update(canonical).digest('hex');
}

/**
 * The upper bound of randomInt is exclusive, and padding keeps the random part at six digits: 42
 * becomes 000042.
 */
function newOrderNo(now: number, zone: string): string {
  return `${stampDigits(now, zone)}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

interface OrderRecord {
  order_no: string;
  status: string;
  withdrawal_method: string;
  amount_cents: number;
  service_change_cents: number;
  transaction_fee_cents: number;
  actual_cents: number;
  created_at: number;
}

/**
 * New, repeated and listed orders all pass through here, so one order reads the same in each
 * answer.
 */
function orderRow(r: OrderRecord, zone: string): OrderRow {
  return {
    orderNo: r.order_no,
    status: r.status,
    actualAmount: centsToYuan(r.actual_cents),
    amount: centsToYuan(r.amount_cents),
    serviceChange: centsToYuan(r.service_change_cents),
    transactionFee: centsToYuan(r.transaction_fee_cents),
    withdrawalMethod: r.withdrawal_method,
    createDate: dateTimeText(r.created_at, zone),
  };
}

/**
 * Must stay in step with OrderRecord, which types the rows of both queries that use it.
 */
const ORDER_COLUMNS =
  'order_no, status, withdrawal_method, amount_cents, service_change_cents, transaction_fee_cents, actual_cents, created_at';

interface ChangeParams {
  partnerId: number;
  walletType: string;
  changeType: string;
  from: number | null;
  to: number | null;
  limit: number;
  offset: number;
}

/**
 * Shared by the page and its count, so both see the same rows. A null bound switches its condition
 * off; from is included and to is not, so adjoining ranges never count a movement twice.
 */
const CHANGE_WHERE = `FROM wallet_movement m JOIN wallet w ON w.id = m.wallet_id
  WHERE w.partner_id = @partnerId AND w.wallet_type = @walletType AND m.change_type = @changeType
    AND (@from IS NULL OR m.created_at >= @from) AND (@to IS NULL OR m.created_at < @to)`;

/**
 * The card query also tests owner and removed flag, so a foreign, a removed and an unknown card
 * all look like no row. Most parameters here are positional, so a changed column list needs the
 * matching change in book.
 */
const statements = defineStatements((db) => ({
  wallets: db.prepare<[number], { id: number; wallet_type: string; balance_cents: number; frozen_cents: number }>(
    'SELECT id, wallet_type, balance_cents, frozen_cents FROM wallet WHERE partner_id = ? ORDER BY id',
  ),
  wallet: db.prepare<[number, string], { id: number; balance_cents: number }>(
    'SELECT id, balance_cents FROM wallet WHERE partner_id = ? AND wallet_type = ?',
  ),
  // Drawn money leaves the balance and waits as frozen until the order is paid or returned.
  debit: db.prepare<[number, number, number, number, number]>(
    `UPDATE wallet SET balance_cents = balance_cents - ?, frozen_cents = frozen_cents + ?, updated_at = ?
      WHERE id = ? AND balance_cents >= ?`,
  ),
  movement: db.prepare<[number, number, string, number, number]>(
    `INSERT INTO wallet_movement (wallet_id, change_type, amount_cents, remark, withdrawal_order_id, created_at)
     VALUES (?, 'WALLET_OUT', ?, ?, ?, ?)`,
  ),
  card: db.prepare<[number, number], { id: number }>(
    'SELECT id FROM bank_card WHERE id = ? AND partner_id = ? AND removed = 0',
  ),
  byKey: db.prepare<[number, string], OrderRecord & { request_hash: string | null }>(
    `SELECT ${ORDER_COLUMNS}, request_hash FROM withdrawal_order WHERE partner_id = ? AND idempotency_key = ?`,
  ),
  insertOrder: db.prepare<[string, number, number, number, number, number, number, string, string, number, number], { id: number }>(
    `INSERT INTO withdrawal_order
       (order_no, partner_id, bank_card_id, withdrawal_method, status, amount_cents, service_change_cents,
        transaction_fee_cents, actual_cents, idempotency_key, request_hash, created_at, updated_at)
     VALUES (?, ?, ?, 'BANK', 'WAITING', ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ),
  insertDetail: db.prepare<[number, number, string, number]>(
    'INSERT INTO withdrawal_detail (order_id, wallet_id, wallet_type, amount_cents) VALUES (?, ?, ?, ?)',
  ),
  orders: db.prepare<[number, number, number], OrderRecord>(
    `SELECT ${ORDER_COLUMNS} FROM withdrawal_order WHERE partner_id = ? ORDER BY created_at DESC, id DESC ${PAGE_BY_POSITION}`,
  ),
  orderCount: db.prepare<[number], number>('SELECT count(*) FROM withdrawal_order WHERE partner_id = ?').pluck(),
  details: db.prepare<[string, number], { id: number; wallet_type: string; amount_cents: number }>(
    `SELECT d.id, d.wallet_type, d.amount_cents
       FROM withdrawal_detail d JOIN withdrawal_order o ON o.id = d.order_id
      WHERE o.order_no = ? AND o.partner_id = ? ORDER BY d.id`,
  ),
  changes: db.prepare<[ChangeParams], { id: number; remark: string; change_type: string; amount_cents: number; created_at: number }>(
    `SELECT m.id, m.remark, m.change_type, m.amount_cents, m.created_at ${CHANGE_WHERE}
      ORDER BY m.created_at DESC, m.id DESC ${PAGE_BY_NAME}`,
  ),
  changeCount: db.prepare<[Omit<ChangeParams, 'limit' | 'offset'>], number>(`SELECT count(*) ${CHANGE_WHERE}`).pluck(),
}));

type Statements = ReturnType<typeof statements>;

/**
 * Checks and books one withdrawal. Synchronous on purpose: it runs inside one IMMEDIATE
 * transaction, so no other request can change a balance between the check and the debit.
 */
function book(s: Statements, partnerId: number, plan: WithdrawalPlan, requestId: string, now: number, zone: string): OrderRecord | string {
  const hash = fingerprint(plan);
  // Comes before the card and balance checks: a repeat must get its first order back even if that
  // order used up the balance or the card has since been removed.
  const earlier = s.byKey.get(partnerId, requestId);
  if (earlier) return earlier.request_hash === hash ? earlier : WITHDRAWAL_TEXT.replay;
  if (!s.card.get(plan.cardId, partnerId)) return WITHDRAWAL_TEXT.card;
  // Returning a text commits the transaction; only throwing rolls it back. So every wallet is
  // looked up and checked before the first write, and a refusal leaves nothing half done.
  const wallets = plan.parts.map((part) => ({ part, wallet: s.wallet.get(partnerId, part.walletType) }));
  for (const { part, wallet } of wallets) {
    if (!wallet) return WITHDRAWAL_TEXT.wallet;
    if (part.cents > wallet.balance_cents) return WITHDRAWAL_TEXT.balance;
  }
  const orderNo = newOrderNo(now, zone);
  // Inserted before the loop because movements and details need its id.
  const { id: orderId } = s.insertOrder.get(
    orderNo, partnerId, plan.cardId, plan.totalCents, plan.taxCents, plan.feeCents, plan.actualCents,
    requestId, hash, now, now,
  )!;
  for (const { part, wallet } of wallets) {
    const w = wallet!;
    // The WHERE clause repeats the balance check; a miss would be a bug, and throwing rolls back.
    if (s.debit.run(part.cents, part.cents, now, w.id, part.cents).changes !== 1) throw new Error('balance moved while booking');
    // The amount is stored positive; the WALLET_OUT type in the statement gives the direction.
    s.movement.run(w.id, part.cents, `提现 ${orderNo}`, orderId, now);
    s.insertDetail.run(orderId, w.id, part.walletType, part.cents);
  }
  // Built from the plan instead of read back, so it must match what insertOrder stored, or a
  // repeated request would get a different answer.
  return {
    order_no: orderNo, status: 'WAITING', withdrawal_method: 'BANK', amount_cents: plan.totalCents,
    service_change_cents: plan.taxCents, transaction_fee_cents: plan.feeCents, actual_cents: plan.actualCents, created_at: now,
  };
}

export default async function wallet(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const s = statements(db);
  const bookTx = db.transaction(book);
  const zone = app.config.businessTz;

  await app.register(async (scope) => {
    route(scope, walletGet, (request) =>
      ok(request, {
        walletCategory: s.wallets.all(request.partner.id).map((w) => ({
          id: w.id,
          walletType: w.wallet_type,
          balance: centsToYuan(w.balance_cents),
          frozenAmount: centsToYuan(w.frozen_cents),
        })),
      }),
    );

    route(scope, walletWithdrawal, (request) => {
      const plan = planWithdrawal(request.body);
      if (typeof plan === 'string') return refuse(request, plan);
      // The immediate mode takes the write lock before book's first read, so a second request
      // waits and then sees the reduced balance.
      const result = bookTx.immediate(s, request.partner.id, plan, request.body.requestId, Date.now(), zone);
      return typeof result === 'string' ? refuse(request, result) : ok(request, orderRow(result, zone));
    });

    route(scope, walletWithdrawalOrder, (request) => {
      const { pageNo, pageSize } = request.body;
      const partnerId = request.partner.id;
      // Pages count from 0: page 1 of size 2 skips 2 rows. The total covers all of the partner's
      // orders, not just this page.
      return ok(request, {
        list: s.orders.all(partnerId, pageSize, pageNo * pageSize).map((r) => orderRow(r, zone)),
        total: s.orderCount.get(partnerId) ?? 0,
      });
    });

    // The query matches order number and partner together, so an unknown order and someone else's
    // both give an empty list.
    route(scope, walletWithdrawalDetail, (request) =>
      ok(request, {
        list: s.details.all(request.body.orderNo, request.partner.id).map((d) => ({
          id: d.id,
          walletType: d.wallet_type,
          withdrawalAmount: centsToYuan(d.amount_cents),
        })),
      }),
    );

    route(scope, accountChange, (request) => {
      const body = request.body;
      const me = request.partner.id;
      // 0 stands for the caller. The query below uses the session's id in either case, never the
      // one from the body.
      if (body.userID !== 0 && body.userID !== me) return refuse(request, '无权查看该账户');
      // A missing result means the dates are unusable; an open end arrives as null and leaves that
      // side unbounded.
      const range = dayRange(zone, body.startTime, body.endTime);
      if (!range) return refuse(request, RANGE_REFUSAL);
      const params = {
        partnerId: me,
        walletType: body.walletType,
        changeType: body.accountChangeType,
        from: range.from,
        to: range.to,
        limit: body.pageSize,
        offset: body.pageNo * body.pageSize,
      };
      // The count takes the same params but its SQL names no limit or offset, so total is the full
      // number of matches.
      return ok(request, {
        list: s.changes.all(params).map((m) => ({
          id: m.id,
          remark: m.remark,
          // Signed, so that the sum of a tab is the net change it shows.
          balance: centsToYuan(m.change_type === 'WALLET_OUT' ? -m.amount_cents : m.amount_cents),
          changeTime: m.created_at,
        })),
        total: s.changeCount.get(params) ?? 0,
      });
    });
  });
}
