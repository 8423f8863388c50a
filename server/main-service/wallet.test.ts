/*
 * Drives the wallet and account-change routes through app.inject and compares answers with the
 * rows left in the database. One app, two partners and their cards live for the whole run, while
 * wallets, orders and movements are rebuilt before each test. The second partner is there to show
 * that cards, orders, keys and movements do not leak between accounts. Refusal tests compare
 * snapshots from before and after, so a half-booked withdrawal would show.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { addCard, addMovement, addPartner, addWallet, FIXTURE_PASSWORD, moneySnapshot, withCheckDigit } from './wallet-fixture';

/**
 * Filled in beforeAll, so these are still undefined while the describe bodies and their it.each
 * tables are being built.
 */
let app: FastifyInstance;
let me: number;
let other: number;
let token: string;
let otherToken: string;
let card: number;
let removedCard: number;
let foreignCard: number;

/**
 * The default for t is evaluated on each call, so it picks up the token that beforeAll assigns
 * later.
 */
const post = (path: string, payload: unknown, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: payload as object, headers: bearer(t) });

beforeAll(async () => {
  app = await makeApp();
  me = await addPartner(app.db, { account: '19900000001' });
  other = await addPartner(app.db, { account: '19900000002' });
  card = addCard(app.db, me);
  // Belongs to the right partner and has a valid number of its own, so only the removed flag can
  // cause its refusal.
  removedCard = addCard(app.db, me, withCheckDigit('622202020099887'), true);
  foreignCard = addCard(app.db, other);
  token = await signIn(app, '19900000001', FIXTURE_PASSWORD);
  otherToken = await signIn(app, '19900000002', FIXTURE_PASSWORD);
});
afterAll(async () => {
  await app.close();
});

// Fresh balances for every test: 100.00 and 30.50 yuan.
beforeEach(() => {
  // Details and movements hold order and wallet ids, so they go first and the rows they point at
  // go last.
  app.db.prepare('DELETE FROM withdrawal_detail').run();
  app.db.prepare('DELETE FROM wallet_movement WHERE wallet_id IN (SELECT id FROM wallet WHERE partner_id IN (?, ?))').run(me, other);
  app.db.prepare('DELETE FROM withdrawal_order WHERE partner_id IN (?, ?)').run(me, other);
  app.db.prepare('DELETE FROM wallet WHERE partner_id IN (?, ?)').run(me, other);
  // Amounts are in cents. addWallet also writes one income movement per non-empty wallet, so this
  // partner starts every test with two movements.
  addWallet(app.db, me, 'WALLET_TRADE_RATE', 10000);
  addWallet(app.db, me, 'WALLET_ACTIVATE', 3050);
  addWallet(app.db, other, 'WALLET_TRADE_RATE', 50000);
});

/**
 * A valid body: 3 + 2.5 = 5.5, just above the 5 yuan minimum. Each call draws a new requestId, so
 * a test that wants a repeat must send the same object again.
 */
function withdrawal(overrides: Record<string, unknown> = {}) {
  return {
    userBankInfoID: card,
    withdrawalAmount: 5.5,
    walletdrawal: [
      { walletType: 'WALLET_TRADE_RATE', amount: 3 },
      { walletType: 'WALLET_ACTIVATE', amount: 2.5 },
    ],
    requestId: randomUUID(),
    ...overrides,
  };
}
/**
 * Uses the amount as both the total and the single part, so a case fails for the amount itself and
 * not for a sum that disagrees.
 */
const one = (amount: unknown, walletType = 'WALLET_TRADE_RATE') => ({
  withdrawalAmount: amount,
  walletdrawal: [{ walletType, amount }],
});

describe('/api/wallet/withdrawal', () => {
  it('books the order, debits each wallet and freezes what it drew', async () => {
    const body = withdrawal();
    const res = (await post('/wallet/withdrawal', body)).json();
    expect(res.code).toBe(0);
    // The tax of 0.44 is 8% of 5.50, and 5.50 - 0.44 - 3.00 leaves 2.06.
    expect(res.data).toMatchObject({
      status: 'WAITING',
      withdrawalMethod: 'BANK',
      amount: 5.5,
      serviceChange: 0.44,
      transactionFee: 3,
      actualAmount: 2.06,
    });
    expect(res.data.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The snapshot sorts by wallet type, so WALLET_ACTIVATE comes first: 3050 - 250 = 2800, then
    // 10000 - 300 = 9700. Tax and fee come out of the payout, not additionally out of the wallets.
    expect(moneySnapshot(app.db, me).wallets).toEqual([
      { wallet_type: 'WALLET_ACTIVATE', balance_cents: 2800, frozen_cents: 250 },
      { wallet_type: 'WALLET_TRADE_RATE', balance_cents: 9700, frozen_cents: 300 },
    ]);

    // Details come back in the order in which the request named the wallets.
    const detail = (await post('/wallet/withdrawal/detail', { orderNo: res.data.orderNo })).json();
    expect(detail.data.list.map((d: { walletType: string; withdrawalAmount: number }) => [d.walletType, d.withdrawalAmount])).toEqual([
      ['WALLET_TRADE_RATE', 3],
      ['WALLET_ACTIVATE', 2.5],
    ]);
    // A userID of 0 means the caller. The wallet's opening income is filtered out by the type,
    // which leaves the one movement of this withdrawal.
    const out = (await post('/account/change', {
      userID: 0, accountChangeType: 'WALLET_OUT', walletType: 'WALLET_ACTIVATE', pageNo: 0, pageSize: 9999,
    })).json();
    expect(out.data.total).toBe(1);
    expect(out.data.list[0]).toMatchObject({ balance: -2.5, remark: `提现 ${res.data.orderNo}` });
  });

  // Cases with status 400 break the body's schema; those with 200 pass it and get an exact text
  // from the handler. An undefined requestId is dropped by JSON, so the key is really absent. The
  // card cases use getters because this table is built before beforeAll knows the ids.
  it.each([
    ['a total sent as text', { withdrawalAmount: '5.5' }, 400, undefined],
    ['a part sent as text', one('6'), 400, undefined],
    ['a total far above any balance', one(1e20), 400, undefined],
    ['no idempotency key', { requestId: undefined }, 400, undefined],
    ['a malformed idempotency key', { requestId: 'again' }, 400, undefined],
    ['an unknown field', { note: 'x' }, 400, undefined],
    ['a negative amount', one(-6), 200, '提现金额有误'],
    ['a zero amount', one(0), 200, '提现金额有误'],
    ['a tiny amount in exponent form', one(1e-7), 200, '提现金额有误'],
    ['three decimals', one(5.001), 200, '提现金额有误'],
    ['a total of exactly 5', one(5), 200, '提现金额必须大于5元'],
    ['a total at or under 5 made of parts', { withdrawalAmount: 4.99, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 4.99 }] }, 200, '提现金额必须大于5元'],
    ['a total that disagrees with the parts', { withdrawalAmount: 6 }, 200, '提现金额与各钱包金额之和不符'],
    ['one wallet twice', { withdrawalAmount: 6, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 3 }, { walletType: 'WALLET_TRADE_RATE', amount: 3 }] }, 200, '同一钱包只能提现一次'],
    ['no wallet at all', { withdrawalAmount: 6, walletdrawal: [] }, 200, '请选择提现钱包'],
    ['one cent above the balance', one(100.01), 200, '提现金额超出钱包余额'],
    ['far above the balance', one(10_000_000), 200, '提现金额超出钱包余额'],
    ['a balance overrun in the second wallet', { withdrawalAmount: 40, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 9 }, { walletType: 'WALLET_ACTIVATE', amount: 31 }] }, 200, '提现金额超出钱包余额'],
    ['a wallet the partner does not hold', one(6, 'WALLET_PAYMENT'), 200, '钱包不存在'],
    ['another partner\'s card', { get userBankInfoID() { return foreignCard; } }, 200, '银行卡不存在'],
    ['a removed card', { get userBankInfoID() { return removedCard; } }, 200, '银行卡不存在'],
    ['a card that does not exist', { userBankInfoID: 987654 }, 200, '银行卡不存在'],
  ])('refuses %s and changes nothing', async (_name, overrides, status, msg) => {
    const before = moneySnapshot(app.db, me);
    // Spreading reads the getters now, when the card ids exist.
    const res = await post('/wallet/withdrawal', withdrawal({ ...overrides }));
    expect(res.statusCode).toBe(status);
    const body = res.json();
    expect(body.code).not.toBe(0);
    // Where no exact text is expected, the message must at least contain Chinese characters.
    if (msg) expect(body.msg).toBe(msg);
    else expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    // Covers balances, frozen amounts and the numbers of orders and movements.
    expect(moneySnapshot(app.db, me)).toEqual(before);
  });

  it('answers a repeated request with the first order and books it once', async () => {
    const body = withdrawal();
    const first = (await post('/wallet/withdrawal', body)).json();
    const again = (await post('/wallet/withdrawal', body)).json();
    // The whole answer must match, including order number and creation time, so the repeat has to
    // come from the stored order.
    expect(again).toEqual(first);
    // Four movements are the two opening incomes and one debit for each of the two wallets.
    expect(moneySnapshot(app.db, me)).toMatchObject({ orders: 1, movements: 4 });
  });

  it('refuses a reused key with a different body and changes nothing', async () => {
    const body = withdrawal();
    await post('/wallet/withdrawal', body);
    const before = moneySnapshot(app.db, me);
    // Six yuan from this wallet would be fine under a new key, so only the reused requestId can
    // explain the refusal.
    const res = (await post('/wallet/withdrawal', { ...body, withdrawalAmount: 6, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 6 }] })).json();
    expect(res).toMatchObject({ code: 1, msg: '重复的提现请求' });
    expect(moneySnapshot(app.db, me)).toEqual(before);
  });

  it('keeps keys apart per partner', async () => {
    const requestId = randomUUID();
    await post('/wallet/withdrawal', withdrawal({ requestId }));
    // The same key sent by the other partner, with that partner's own card and wallet, has to book
    // a new order.
    const theirs = (await post('/wallet/withdrawal', withdrawal({ requestId, userBankInfoID: foreignCard, withdrawalAmount: 6, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 6 }] }), otherToken)).json();
    expect(theirs.code).toBe(0);
  });

  it('lets 30 simultaneous withdrawals take no more than the balance', async () => {
    // Together these ask for 450 yuan from a wallet holding 100. Six fit, 6 × 15 = 90, and the
    // remaining 10 cannot cover a seventh.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => post('/wallet/withdrawal', withdrawal({ withdrawalAmount: 15, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount: 15 }] }))),
    );
    const codes = answers.map((a) => a.json().code);
    expect(codes.filter((c) => c === 0)).toHaveLength(6);
    // A set with one text shows that all the losers failed on the balance and none on a lock or an
    // internal error.
    expect(new Set(answers.filter((a) => a.json().code !== 0).map((a) => a.json().msg))).toEqual(new Set(['提现金额超出钱包余额']));
    const wallet = app.db.prepare("SELECT balance_cents, frozen_cents FROM wallet WHERE partner_id = ? AND wallet_type = 'WALLET_TRADE_RATE'").get(me);
    const drawn = app.db.prepare('SELECT sum(amount_cents) FROM withdrawal_order WHERE partner_id = ?').pluck().get(me);
    // 10000 - 6 × 1500 = 1000 cents remain, and the 9000 drawn equals the sum of the booked
    // orders.
    expect(wallet).toEqual({ balance_cents: 1000, frozen_cents: 9000 });
    expect(drawn).toBe(9000);
  });
});

describe('/api/wallet/get', () => {
  it('shows the partner\'s own wallets only', async () => {
    const res = (await post('/wallet/get', {})).json();
    // Listed in the order the wallets were created, unlike moneySnapshot, which sorts by type. The
    // other partner's 500 yuan must not appear.
    expect(res.data.walletCategory.map((w: { walletType: string; balance: number; frozenAmount: number }) => [w.walletType, w.balance, w.frozenAmount])).toEqual([
      ['WALLET_TRADE_RATE', 100, 0],
      ['WALLET_ACTIVATE', 30.5, 0],
    ]);
  });

  it('asks for a sign-in', async () => {
    // Sent without the bearer header that post adds. The 401 is checked in the body's code, not in
    // the HTTP status.
    const res = await app.inject({ method: 'POST', url: '/tallo-vemo/api/wallet/get', payload: {} });
    expect(res.json().code).toBe(401);
  });
});

describe('/api/wallet/withdrawal/order and detail', () => {
  it('pages the orders newest first', async () => {
    const numbers: string[] = [];
    for (const amount of [6, 7, 8]) {
      const res = (await post('/wallet/withdrawal', withdrawal({ withdrawalAmount: amount, walletdrawal: [{ walletType: 'WALLET_TRADE_RATE', amount }] }))).json();
      numbers.push(res.data.orderNo);
    }
    // Bookings may fall in the same millisecond. Adding a second per id sets them clearly apart,
    // so the expected order follows from created_at.
    app.db.prepare('UPDATE withdrawal_order SET created_at = created_at + id * 1000 WHERE partner_id = ?').run(me);
    const page0 = (await post('/wallet/withdrawal/order', { pageNo: 0, pageSize: 2 })).json().data;
    const page1 = (await post('/wallet/withdrawal/order', { pageNo: 1, pageSize: 2 })).json().data;
    expect(page0.total).toBe(3);
    // With three orders and a page size of 2, page 0 holds amounts 8 and 7 and page 1 holds 6.
    // Joining them also shows that no order is skipped or repeated.
    expect([...page0.list, ...page1.list].map((o: { orderNo: string }) => o.orderNo)).toEqual(numbers.reverse());
    // 8% of 8.00 is 0.64, and 8.00 - 0.64 - 3.00 = 4.36.
    expect(page0.list[0]).toMatchObject({ amount: 8, serviceChange: 0.64, transactionFee: 3, actualAmount: 4.36 });
    expect((await post('/wallet/withdrawal/order', { pageNo: 0, pageSize: 7 }, otherToken)).json().data).toEqual({ list: [], total: 0 });
  });

  it.each([
    ['another partner\'s order', true],
    ['an unknown order', false],
  ])('answers an empty list for %s', async (_name, real) => {
    const res = (await post('/wallet/withdrawal', withdrawal())).json();
    // The real order belongs to the first partner but is asked for with the second one's token.
    // Both cases must look alike, so the answer does not reveal that an order exists.
    const orderNo = real ? res.data.orderNo : '20990101000000000000';
    const detail = (await post('/wallet/withdrawal/detail', { orderNo }, otherToken)).json();
    expect(detail).toMatchObject({ code: 0, data: { list: [] } });
  });
});

describe('/api/account/change', () => {
  const day = (text: string) => businessAt(text);
  const query = (overrides: Record<string, unknown> = {}, t = token) =>
    post('/account/change', { userID: 0, accountChangeType: 'WALLET_IN', walletType: 'WALLET_COMMON', pageNo: 0, pageSize: 9999, ...overrides }, t);

  beforeEach(() => {
    // Opened with 0 cents, so addWallet writes no income and the wallet has just the movements
    // below. The outer beforeEach has already run and removed the previous one.
    const wallet = addWallet(app.db, me, 'WALLET_COMMON', 0);
    // The times sit on the edges of March: 1 ms after its start, 1 ms before its end, and exactly
    // on 1 April. The debit lies inside the month, so only its type keeps it out of the income
    // list.
    addMovement(app.db, wallet, 'WALLET_IN', 100, '三月一日', day('2021-03-01') + 1);
    addMovement(app.db, wallet, 'WALLET_IN', 200, '三月末', day('2021-04-01') - 1);
    addMovement(app.db, wallet, 'WALLET_IN', 400, '四月一日零点', day('2021-04-01'));
    addMovement(app.db, wallet, 'WALLET_OUT', 50, '扣款', day('2021-03-15'));
  });

  it('lists one kind of movement newest first, with the range end left out', async () => {
    const all = (await query()).json().data;
    expect(all.list.map((m: { remark: string }) => m.remark)).toEqual(['四月一日零点', '三月末', '三月一日']);
    // The movement at exactly 1 April 00:00 equals endTime and is left out, while the one a
    // millisecond earlier is kept.
    const march = (await query({ startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' })).json().data;
    expect(march).toMatchObject({ total: 2 });
    expect(march.list.map((m: { balance: number; changeTime: number }) => [m.balance, m.changeTime])).toEqual([
      [2, day('2021-04-01') - 1],
      [1, day('2021-03-01') + 1],
    ]);
    const out = (await query({ accountChangeType: 'WALLET_OUT' })).json().data;
    expect(out.list.map((m: { balance: number }) => m.balance)).toEqual([-0.5]);
  });

  // 30 February has the right shape, so it passes the schema and is refused by the handler. A noon
  // time or a missing time already fails the schema with 400.
  it.each([
    ['another partner\'s id', { get userID() { return other; } }, 200, '无权查看该账户'],
    ['a day that does not exist', { startTime: '2021-02-30 00:00:00' }, 200, '时间范围有误'],
    ['an end before the start', { startTime: '2021-03-02 00:00:00', endTime: '2021-03-01 00:00:00' }, 200, '时间范围有误'],
    ['a time of day', { startTime: '2021-03-01 12:00:00' }, 400, undefined],
    ['a date without time', { startTime: '2021-03-01' }, 400, undefined],
    ['an unknown kind', { accountChangeType: 'WALLET_ALL' }, 400, undefined],
  ])('refuses %s', async (_name, overrides, status, msg) => {
    const res = await query({ ...overrides });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).not.toBe(0);
    if (msg) expect(res.json().msg).toBe(msg);
  });

  it('shows another partner nothing of these wallets', async () => {
    // Here userID 0 means the second partner, who has no WALLET_COMMON: the answer is an empty
    // page, not a refusal.
    expect((await query({}, otherToken)).json().data).toEqual({ list: [], total: 0 });
  });
});
