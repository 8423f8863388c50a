/*
 * Builds the money side of the demo in memory first and writes the wallets last. Every wallet has
 * a Ledger: finished months' earnings and bonuses go in, then withdrawals draw on them, then loan
 * repayments. That order matters, because withdrawals and repayments are sized by the headroom
 * left by the movements entered so far. Withdrawal and loan rows are inserted along the way, while
 * balances, frozen amounts and movement rows are derived from the finished ledgers. Random draws
 * come from the shared generator, so an added or moved draw changes what is seeded after it.
 */
import { WALLET_OF_BILL, WALLET_TYPES, WITHDRAWAL_IN_FLIGHT, type BillType, type WalletType, type WithdrawalStatus } from '../kinds';
import { instantOf, startOfDay, wallTime } from '../../business-time';
import { dueDays, equalInstalments, type CalendarDay } from '../../../contract/instalments';
import { DAY, HOUR, monthStart, type SeedContext } from './context';
import type { Earnings } from './earnings';
import { Ledger } from './ledger';
import { orderNumber } from '../order-number';
import { withLuhn } from './random';
import { withdrawalCharges } from '../../../contract/withdrawal';

const BILL_NAMES: Record<BillType, string> = {
  MARKETING_ACTIVE: '终端激活收入',
  TRADE_RATE: '交易费率收入',
  TRADING_ACTIVITY: '活动奖励收入',
  SEC_EXTRA_FEE: '秒到费收入',
  INSCREASE_SCALE: '费率涨价收入',
  MOBILE_TRADDIC_FEE: '流量费收入',
  NOT_ACTIVE_FEE: '未激活收入',
  UN_TRUE_ACTIVE_FEE: '伪激活收入',
};
const BANKS = ['北辰银行', '江南商业银行', '华岳农商银行', '东海银行'];

/**
 * A withdrawal to attempt. It has no amount, since that depends on what the wallets can spare at
 * that time.
 */
interface OrderPlan {
  partnerId: number;
  status: WithdrawalStatus;
  method: 'BANK' | 'WECHAT' | 'ALIPAY';
  at: number;
}

/**
 * Wallets for every partner and kind, credited with each finished month's earnings; bank
 * cards; withdrawals in every state; and goods-payment withholding with its repayments.
 * Balances are written as the sum of the movements, and frozen amounts as what the
 * withdrawals still under way have drawn.
 */
export function seedMoney(ctx: SeedContext, earnings: Earnings): void {
  const { db, rng, dayStart, partners } = ctx;
  const ledgers = new Map<string, Ledger>();
  // Creates the ledger on first request, so asking about an unused wallet is harmless: an empty
  // ledger has headroom 0.
  const ledger = (partnerId: number, type: WalletType): Ledger => {
    const key = `${partnerId}|${type}`;
    let l = ledgers.get(key);
    if (!l) ledgers.set(key, (l = new Ledger()));
    return l;
  };
  // Wallet ids are computed, because details refer to wallets before their rows are written. With
  // ten types, the partner at index 1 gets ids 11 to 20. The order of partners and of WALLET_TYPES
  // must therefore not change during the run.
  const walletId = (partnerId: number, type: WalletType): number =>
    (partners.findIndex((p) => p.id === partnerId)) * WALLET_TYPES.length + WALLET_TYPES.indexOf(type) + 1;
  // Wallet id to the cents drawn by withdrawals still under way.
  const frozen = new Map<number, number>();

  for (const [key, cents] of earnings.monthly) {
    // The key has the form that Earnings.add builds: partner, bill type, month start.
    const [pid, type, month] = key.split('|');
    const d = wallTime(Number(month), ctx.config.businessTz);
    // Earnings of May are credited on 1 June at 02:00, while the remark still names May. The
    // current month is absent from the map, so nothing is credited ahead of its end.
    ledger(Number(pid), WALLET_OF_BILL[type as BillType]).add({
      at: monthStart(ctx, Number(month), 1) + 2 * HOUR,
      cents,
      remark: `${d.year}年${d.month}月${BILL_NAMES[type as BillType]}结算`,
      withdrawalOrderId: null,
      loanScheduleId: null,
    });
  }
  // The demo agent's ordinary wallet stays empty, so a zero balance is on show too.
  for (let k = 1; k <= 3; k += 1) {
    for (const pid of [2, ctx.otherTeam.root]) {
      // Gives 20000, 40000 and 60000 cents at 45, 90 and 135 days back, so the largest bonus is
      // the oldest.
      ledger(pid, 'WALLET_COMMON').add({ at: dayStart - k * 45 * DAY + 10 * HOUR, cents: 20000 * k, remark: '平台活动奖励', withdrawalOrderId: null, loanScheduleId: null });
    }
  }

  // Bank cards: three live and one removed for the demo agent, one for the second account,
  // one each for the other team's top agent and its sub-channel.
  const { root: otherRoot, subChannel: otherSub } = ctx.otherTeam;
  const cardStmt = db.prepare('INSERT INTO bank_card (id, partner_id, acc_name, card_no, bank_name, removed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const cards = [
    [1, 1, '演示渠道', withLuhn(`6${rng.digits(14)}`), 0],
    [2, 1, '演示渠道', withLuhn(`6${rng.digits(17)}`), 0],
    [3, 1, '演示渠道', withLuhn(`6${rng.digits(14)}`), 0],
    [4, 1, '演示渠道', withLuhn(`6${rng.digits(14)}`), 1],
    [5, 2, '东城渠道', withLuhn(`6${rng.digits(14)}`), 0],
    [6, otherRoot, '星河渠道', withLuhn(`6${rng.digits(14)}`), 0],
    [7, otherSub, '星河渠道', withLuhn(`6${rng.digits(14)}`), 0],
  ] as const;
  // The demo agent draws among cards 1 to 3, so the removed card 4 is never used. Any other
  // partner with a BANK plan must have a card in the list, or the lookup fails.
  const cardOf = (partnerId: number): number => (partnerId === 1 ? rng.int(1, 3) : cards.find((c) => c[1] === partnerId)![0]);
  // Cards date from 300 days back in steps of 20. The demo agent's live cards, at 300 to 260 days,
  // are thus older than its first withdrawal, at 198. Banks repeat after the fourth card.
  cards.forEach(([id, pid, name, no, removed], i) => cardStmt.run(id, pid, name, no, BANKS[i % BANKS.length], removed, dayStart - (300 - i * 20) * DAY));

  // Withdrawals: older ones settled, the recent ones still under way.
  const plans: OrderPlan[] = [];
  // Listed oldest first, 18 days apart: the first lies 11 × 18 = 198 days back and the last 18.
  // States still under way belong at the end.
  const demoStates: WithdrawalStatus[] = ['SUCCESS', 'SUCCESS', 'REJECT', 'SUCCESS', 'FAILED', 'SUCCESS', 'COMPLETED', 'CASHING', 'APPROVED', 'PENDING', 'WAITING'];
  demoStates.forEach((status, i) => plans.push({
    partnerId: 1, status, method: i === 3 ? 'ALIPAY' : i === 5 ? 'WECHAT' : 'BANK',
    at: dayStart - (demoStates.length - i) * 18 * DAY + rng.int(9, 20) * HOUR,
  }));
  (['SUCCESS', 'REJECT', 'WAITING'] as const).forEach((status, i) => plans.push({ partnerId: 2, status, method: 'BANK', at: dayStart - (3 - i) * 40 * DAY + 11 * HOUR }));
  (['SUCCESS', 'WAITING'] as const).forEach((status, i) => plans.push({ partnerId: otherRoot, status, method: 'BANK', at: dayStart - (2 - i) * 30 * DAY + 15 * HOUR }));

  const orderStmt = db.prepare(
    `INSERT INTO withdrawal_order (id, order_no, partner_id, bank_card_id, withdrawal_method, amount_cents,
       service_change_cents, transaction_fee_cents, actual_cents, status, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const detailStmt = db.prepare('INSERT INTO withdrawal_detail (order_id, wallet_id, wallet_type, amount_cents) VALUES (?, ?, ?, ?)');
  let orderId = 0;
  // Headroom also counts later movements already entered, so a draw placed in the past cannot push
  // a later balance below zero.
  for (const plan of plans) {
    // Only wallets that can spare 10000 cents take part. A plan without one is dropped before
    // orderId rises, so order ids have no gaps.
    const candidates = WALLET_TYPES.filter((t) => ledger(plan.partnerId, t).headroom(plan.at) >= 10000);
    if (candidates.length === 0) continue;
    const chosen = candidates.slice(0, rng.int(1, Math.min(2, candidates.length)));
    // Takes 15 to 40 percent of the headroom, cut to a multiple of 100 cents: 12345 at 0.2 is
    // 2469, which becomes 2400. A part stays below the headroom, so the balance cannot turn
    // negative.
    const parts = chosen.map((t) => ({ type: t, cents: Math.max(1000, Math.floor((ledger(plan.partnerId, t).headroom(plan.at) * (0.15 + rng.next() * 0.25)) / 100) * 100) }));
    orderId += 1;
    const amount = parts.reduce((s, p) => s + p.cents, 0);
    const { taxCents: tax, feeCents: fee } = withdrawalCharges(amount);
    const returned = plan.status === 'REJECT' || plan.status === 'FAILED';
    const card = plan.method === 'BANK' ? cardOf(plan.partnerId) : null;
    const updatedAt = plan.status === 'WAITING' ? plan.at : plan.at + 2 * DAY;
    const orderNo = orderNumber('WITHDRAWAL', orderId, plan.at, ctx.config.businessTz);
    // The full amount leaves the wallets; tax and fee only reduce what is paid out.
    orderStmt.run(orderId, orderNo, plan.partnerId, card, plan.method, amount, tax, fee,
      amount - tax - fee, plan.status, plan.status === 'REJECT' ? '收款信息有误' : plan.status === 'FAILED' ? '银行退票' : '', plan.at, updatedAt);
    for (const p of parts) {
      const wallet = walletId(plan.partnerId, p.type);
      // The wallet row does not exist yet. This works because the caller defers foreign key checks
      // until commit.
      detailStmt.run(orderId, wallet, p.type, p.cents);
      const l = ledger(plan.partnerId, p.type);
      // The draw is booked at once whatever the status, so the balance already excludes money that
      // is still frozen.
      l.add({ at: plan.at, cents: -p.cents, remark: `提现 ${orderNo}`, withdrawalOrderId: orderId, loanScheduleId: null });
      // A rejected or failed order gets each part back into the wallet it came from, two days
      // later, and so nets to zero.
      if (returned) l.add({ at: updatedAt, cents: p.cents, remark: `提现退回 ${orderNo}`, withdrawalOrderId: orderId, loanScheduleId: null });
      if (WITHDRAWAL_IN_FLIGHT.includes(plan.status)) frozen.set(wallet, (frozen.get(wallet) ?? 0) + p.cents);
    }
  }

  // Runs after the withdrawals, so repayments take only what those leave, and before the wallets
  // are written, because it adds movements.
  seedLoans(ctx, ledger);

  const walletStmt = db.prepare('INSERT INTO wallet (id, partner_id, wallet_type, balance_cents, frozen_cents, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  const moveStmt = db.prepare(
    `INSERT INTO wallet_movement (wallet_id, change_type, amount_cents, remark, withdrawal_order_id, loan_schedule_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const moves: { wallet: number; m: Ledger['movements'][number] }[] = [];
  for (const p of partners) {
    for (const t of WALLET_TYPES) {
      const id = walletId(p.id, t);
      const l = ledger(p.id, t);
      // The last movement's time, or the partner's creation time if that is later or the wallet
      // never moved.
      const last = l.movements.reduce((m, x) => Math.max(m, x.at), p.createdAt);
      walletStmt.run(id, p.id, t, l.balance(), frozen.get(id) ?? 0, last);
      for (const m of l.movements) moves.push({ wallet: id, m });
    }
  }
  // Rows go in by time across all wallets, with ties broken by wallet id. The sort is stable, so
  // equal times within one wallet keep their ledger order.
  moves.sort((a, b) => a.m.at - b.m.at || a.wallet - b.wallet);
  for (const { wallet, m } of moves) {
    // The sign moves into the type: -2400 is stored as WALLET_OUT with 2400.
    moveStmt.run(wallet, m.cents > 0 ? 'WALLET_IN' : 'WALLET_OUT', Math.abs(m.cents), m.remark, m.withdrawalOrderId, m.loanScheduleId, m.at);
  }
}

/**
 * Goods payments the demo agent withholds from two sub-channels (one in equal parts, one
 * custom), and the other team's top agent from one of its own.
 */
function seedLoans(ctx: SeedContext, ledger: (partnerId: number, type: WalletType) => Ledger): void {
  const { db, dayStart } = ctx;
  const orderStmt = db.prepare(
    `INSERT INTO loan_order (id, order_no, lender_id, borrower_id, loan_amount_cents, repaid_cents, repayment_periods,
       loan_order_type, take_effect_at, remark, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sourceStmt = db.prepare('INSERT INTO loan_order_source (order_id, wallet_type) VALUES (?, ?)');
  const scheduleStmt = db.prepare(
    'INSERT INTO loan_schedule (id, order_id, period_no, due_at, amount_cents, repaid_cents, status, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Order is priority: the first wallet that can cover an instalment pays it.
  const sources: WalletType[] = ['WALLET_TRADE_RATE', 'WALLET_ACTIVATE'];
  const zone = ctx.config.businessTz;
  const dayOf = (ms: number): CalendarDay => {
    const w = wallTime(ms, zone);
    return { year: w.year, month: w.month, day: w.day };
  };
  // Effective days at 00:00, instalments a month apart by the rule the service books with.
  const orders = [
    { lender: 1, borrower: 2, type: 'EQUAL', parts: equalInstalments(240000, 12)!, effect: monthStart(ctx, dayStart, -5), remark: '首批终端货款' },
    { lender: 1, borrower: 3, type: 'CUSTOM', parts: [30000, 20000, 10000], effect: startOfDay(dayStart, zone, -20), remark: '补货货款' },
    { lender: ctx.otherTeam.root, borrower: ctx.otherTeam.subChannel, type: 'EQUAL', parts: equalInstalments(90000, 6)!, effect: monthStart(ctx, dayStart, -2), remark: '首批终端货款' },
  ];
  // Counts across all orders, since schedule ids are set here and the movements refer to them.
  let scheduleId = 0;
  orders.forEach((o, i) => {
    const id = i + 1;
    const days = dueDays(dayOf(o.effect), o.parts.length);
    const rows = o.parts.map((cents, k) => {
      scheduleId += 1;
      const due = instantOf(zone, days[k].year, days[k].month, days[k].day);
      let status: 'PENDING' | 'PAID' | 'OVERDUE' = 'PENDING';
      // An instalment due today is still PENDING; only earlier days are settled or overdue.
      if (due < dayStart) {
        // One wallet must cover the whole instalment. It is neither split between the sources nor
        // paid in part, so a shortfall in both leaves it OVERDUE.
        const from = sources.find((t) => ledger(o.borrower, t).headroom(due) >= cents);
        status = from ? 'PAID' : 'OVERDUE';
        if (from) {
          // The two entries mirror each other: what leaves the borrower arrives at the lender at
          // the same moment, under the same schedule id.
          ledger(o.borrower, from).add({ at: due, cents: -cents, remark: '货款代扣', withdrawalOrderId: null, loanScheduleId: scheduleId });
          ledger(o.lender, 'WALLET_PAYMENT').add({ at: due, cents, remark: '货款代扣入账', withdrawalOrderId: null, loanScheduleId: scheduleId });
        }
      }
      return { id: scheduleId, k, due, cents, status };
    });
    // For the custom order this is 60000; with only its first part paid, repaid is 30000 and the
    // order stays REPAYING.
    const total = o.parts.reduce((s, c) => s + c, 0);
    const repaid = rows.filter((r) => r.status === 'PAID').reduce((s, r) => s + r.cents, 0);
    // Takes effect at 00:00, so this is 10:00 on the day before.
    const created = o.effect - DAY + 10 * HOUR;
    orderStmt.run(id, orderNumber('WITHHOLDING', id, created, ctx.config.businessTz), o.lender, o.borrower, total, repaid, o.parts.length, o.type,
      o.effect, o.remark, repaid === total ? 'SETTLED' : 'REPAYING', created, created);
    for (const t of sources) sourceStmt.run(id, t);
    // Periods count from 1. The repaid amount is all or nothing, and a paid instalment counts as
    // paid at its due time.
    for (const r of rows) scheduleStmt.run(r.id, id, r.k + 1, r.due, r.cents, r.status === 'PAID' ? r.cents : 0, r.status, r.status === 'PAID' ? r.due : null);
  });
}
