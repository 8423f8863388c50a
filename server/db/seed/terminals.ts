/*
 * Creates the configured number of terminals one by one, giving each a weighted brand and owner
 * and then deriving its registration, activation, merchant, trades and earnings. Each stage
 * depends on the one before: without a registration there is no activation, and without an
 * activation there are no trades. Choices are drawn from the generator in the context, so adding,
 * dropping or reordering a draw can change the rows that follow. The context must already hold its
 * partners and brands. What the caller gets back is a sample of terminals and the collected
 * earnings.
 */
import type { RateCategory } from '../kinds';
import { DAY, HOUR, type SeedContext, type SeedPartner } from './context';
import { Earnings } from './earnings';
import { ACTIVATION_SCHEMES, TRADE_RATES } from './policies';
import { personName } from './team';

const MINUTE = 60 * 1000;
const SHOP_PLACES = ['锦华', '福源', '兴隆', '顺达', '和信', '新意', '佳美', '同乐', '阳光', '金穗', '百味', '鸿运'];
const SHOP_KINDS = ['便利店', '餐馆', '水果店', '超市', '理发店', '茶饮店', '五金店', '药房', '面馆', '花店', '书店', '烘焙坊'];

/**
 * In parts per million. A level-0 share gets this less one spread per depth: 1000 at depth 0, 400
 * at depth 3. At depth 5 nothing would be left, so the two constants limit how deep the team can
 * go.
 */
const MERCHANT_COST_PPM = 1000; // what a merchant pays above the top agent's settlement rate
const LEVEL_SPREAD_PPM = 200; // what each level keeps of the rate below it

/**
 * Weights are relative; these add up to 100, so each reads as a percentage.
 */
const CATEGORY_WEIGHTS: [RateCategory, number][] = [
  ['NORMAL_T0_CREDIT_CARD', 45],
  ['PREFERENTIAL_T0_CREDIT_CARD', 10],
  ['FLASH_PAY_T0_CREDIT_CARD', 15],
  ['UNIONPAY_QRCODE_T0_CREDIT_CARD', 15],
  ['NORMAL_T1_DEBIT_CARD', 15],
];
/**
 * The trade loop asserts that its lookup here succeeds, so a category added to the weights above
 * needs a row in TRADE_RATES as well.
 */
const RATE_OF = new Map(TRADE_RATES.map((r) => [r.category as RateCategory, r]));

/** A team's top agent or one of its direct members: the partners the move records name. */
function isTopOrBelowTop(ctx: SeedContext, p: SeedPartner): boolean {
  // A direct member's parent is a root, so the parent's own parentId is null. A parent absent from
  // byId gives undefined, which does not count as null.
  return p.parentId === null || ctx.byId.get(p.parentId)?.parentId === null;
}

export interface SeededTerminals {
  /** Terminals of each top agent and of its direct members, by `${owner}|${brand}`, for the move records. */
  sample: Map<string, { id: number; stockInAt: number; registered: boolean }[]>;
  earnings: Earnings;
}

/**
 * Terminals spread over the team, the merchants they are bound to, their trades over the last
 * thirteen months and today, and every earning those bring up the tree.
 */
export function seedTerminals(ctx: SeedContext): SeededTerminals {
  const { db, rng, dayStart, brands, config } = ctx;
  const earnings = new Earnings(ctx);
  const sample: SeededTerminals['sample'] = new Map();
  // Partner 1 gets by far the largest weight. Staff are tested before depth, so they weigh 2
  // wherever they sit; other agents weigh less the deeper they are, with depth 3 and below sharing
  // the last entry.
  const owners: [SeedPartner, number][] = ctx.partners.map((p) => [
    p,
    p.id === 1 ? 25 : p.role === 'STAFF' ? 2 : [8, 6, 3, 1.5][Math.min(p.depth, 3)],
  ]);
  const merchantStmt = db.prepare(
    `INSERT INTO merchant (id, merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm,
       discount_rate_ppm, qr_code_rate_ppm, deposit_cents, remark, audit_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const terminalStmt = db.prepare(
    `INSERT INTO terminal (id, terminal_sn, brand_id, device_type_id, trade_mode_id, source, owner_id, merchant_id,
       register_status, active_status, un_true_status, active_check_status, marketing_status, is_active_check,
       active_deposit_cents, stock_in_at, register_at, activated_at, active_standard_at, un_true_standard_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tradeStmt = db.prepare(
    `INSERT INTO trade (id, order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name,
       card_type, amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Weights go by brand position, and a brand past the fourth falls back to 10.
  const brandWeights: [(typeof brands)[number], number][] = brands.map((b, i) => [b, [50, 30, 20, 10][i] ?? 10]);
  // Today's events fall in the first hours of the day, so a seed taken at any time of
  // the day gives the same rows.
  const todayAt = (): number => dayStart + rng.int(0, 6 * 60) * MINUTE;
  let merchantId = 0;
  let tradeId = 0;
  let anyRegistered = false;

  // Inserts one merchant and returns its id. A null auditAt means nobody has decided yet, and
  // updated_at then falls back to the creation time. The number is an 8 followed by fifteen
  // digits, so merchant 1 becomes 8100000000000001.
  const addMerchant = (owner: SeedPartner, status: string, auditAt: number | null, createdAt: number, deposit: number): number => {
    merchantId += 1;
    const remark = status === 'REJECT' ? '资料不完整，请重新提交' : status === 'FAILED' ? '入网信息校验失败，请联系客服' : '';
    // Repeating 6000 makes it three times as likely as 6300 with an unweighted pick.
    const ordinary = rng.pick([6000, 6000, 6000, 6300]);
    merchantStmt.run(merchantId, `8${String(100000000000000 + merchantId)}`, rng.pick(SHOP_PLACES) + rng.pick(SHOP_KINDS),
      `1${rng.pick(['3', '5', '8'])}${rng.digits(9)}`, owner.id, personName(ctx), status, ordinary, 3800, 3800, deposit,
      remark, auditAt, createdAt, auditAt ?? createdAt);
    return merchantId;
  };

  for (let id = 1; id <= config.seedTerminals; id += 1) {
    const brand = rng.weighted(brandWeights);
    const owner = rng.weighted(owners);
    const shares = earnings.shares(owner);
    const from = Math.max(owner.createdAt, dayStart - 395 * DAY);
    // Counts whole minutes from the start of the window. As next() stays below 1, the result falls
    // before dayStart; just the 0.5% branch lands on today.
    const stockInAt = rng.chance(0.005) ? todayAt() : from + Math.floor(rng.next() * ((dayStart - from) / MINUTE)) * MINUTE;
    const r = rng.next();
    // One draw settles the status: below 0.62 registers, 0.62 up to 0.65 is UN_REGISTERED_OUT, the
    // rest is unregistered. A terminal stocked in today never registers, which keeps a
    // registration made today later than its stock-in.
    const registered = r < 0.62 && stockInAt < dayStart;
    const registerStatus = registered ? 'REGISTERED' : r >= 0.62 && r < 0.65 ? 'UN_REGISTERED_OUT' : 'UN_REGISTERED';
    let merchant: number | null = null;
    let registerAt: number | null = null;
    let activatedAt: number | null = null;
    let standardAt: number | null = null;
    let unTrueStandardAt: number | null = null;
    let active = 'UN_ACTIVATED';
    let check = 'NO_CHECK';
    let unTrue = 'CHECKING';
    let marketing = 'ACTIVITY_NOT_STARTED';
    let deposit = 0;
    if (registered) {
      // At least one registration today, however few terminals the seed makes.
      const today = rng.chance(0.015) || !anyRegistered;
      anyRegistered = true;
      registerAt = today ? todayAt() : stockInAt + Math.floor(rng.next() * ((dayStart - stockInAt) / MINUTE)) * MINUTE;
      active = rng.weighted([['ACTIVATED', 60], ['UN_TRUE_CHECKING', 15], ['ACTIVE_UN_TRUE', 10], ['UN_ACTIVATED', 15]]);
      const scheme = rng.pick(ACTIVATION_SCHEMES);
      if (active !== 'UN_ACTIVATED') {
        activatedAt = registerAt + rng.int(1, 240) * HOUR;
        // The delay can reach ten days, so a recent registration could activate today or in the
        // future. Those cases are pulled back to one hour after registering.
        if (activatedAt >= dayStart) activatedAt = registerAt + HOUR;
      }
      if (active === 'ACTIVATED') {
        check = 'ACTIVE_STANDARD';
        unTrue = 'ACTIVATED';
        standardAt = activatedAt;
        // The false-activation target is met some days of trading later, never after today began.
        unTrueStandardAt = activatedAt === null ? null : Math.max(activatedAt, Math.min(activatedAt + 15 * DAY, dayStart - HOUR));
        // Only this branch sets a deposit; in the other states it stays 0 on both merchant and
        // terminal, whatever scheme was drawn.
        deposit = scheme.deposit;
      } else if (active === 'ACTIVE_UN_TRUE') {
        check = 'ACTIVE_NOT_STANDARD';
        unTrue = 'CHECK_ACT_UN_TRUE';
      } else if (active === 'UN_ACTIVATED' && id % 2 === 0) {
        // Bound under no activation scheme at all (picked without the generator, so the rest
        // of the seed stays as it was).
        check = 'NO_CHECK';
      } else {
        // An unactivated terminal fails its check once it has been registered for more than 30
        // days; before that, and while UN_TRUE_CHECKING, the check is still open.
        check = active === 'UN_ACTIVATED' && registerAt < dayStart - 30 * DAY ? 'ACTIVE_NOT_STANDARD' : 'ACTIVE_CHECKING';
      }
      marketing = registerAt > dayStart - 90 * DAY ? 'ACTIVITY_STARTING' : 'ACTIVITY_ENDED';
      // The merchant applies 1 to 48 hours before the terminal registers, and its approval carries
      // the registration time.
      merchant = addMerchant(owner, 'APPROVED', registerAt, registerAt - rng.int(1, 48) * HOUR, deposit);

      // Earnings that do not come from single trades.
      if (active === 'ACTIVATED' && activatedAt !== null) {
        for (const s of shares) {
          const cents = s.level === 0 ? scheme.reward : 1000;
          earnings.add(s, 'MARKETING_ACTIVE', brand.id, id, merchant, null, scheme.label, cents, activatedAt);
        }
        const rewardAt = activatedAt + 30 * DAY;
        // The date test comes first, so no draw is spent on a reward that is not yet due. One draw
        // then decides for the whole chain: either each share is paid or none is.
        if (rewardAt < dayStart && rng.chance(0.4)) {
          for (const s of shares) earnings.add(s, 'TRADING_ACTIVITY', brand.id, id, merchant, null, '首月交易达标奖励', s.level === 0 ? 3000 : 500, rewardAt);
        }
      }
      const trafficAt = registerAt + 90 * DAY;
      if (trafficAt < dayStart && rng.chance(0.7)) {
        // The level-0 amount matches the mobile traffic fee in the seeded policies: 2000 at depth
        // 0, 1100 at depth 3.
        for (const s of shares) earnings.add(s, 'MOBILE_TRADDIC_FEE', brand.id, id, merchant, null, '流量卡分成', s.level === 0 ? 2000 - 300 * Math.min(s.partner.depth, 3) : 300, trafficAt);
      }
      const penaltyAt = (activatedAt ?? registerAt) + 30 * DAY;
      if (penaltyAt < dayStart && (active === 'UN_ACTIVATED' || active === 'ACTIVE_UN_TRUE')) {
        const type = active === 'UN_ACTIVATED' ? 'NOT_ACTIVE_FEE' : 'UN_TRUE_ACTIVE_FEE';
        const label = active === 'UN_ACTIVATED' ? '未入网扣款' : '伪激活扣款';
        // The holder pays the deduction; those above it collect.
        for (const s of shares) if (s.source !== 'MERCHANT') earnings.add(s, type, brand.id, id, merchant, null, label, 1000, penaltyAt);
      }
    } else if (rng.chance(0.08)) {
      // An unregistered terminal may still have an application under way. It gets a merchant id
      // while registerAt stays null, so it has no trades.
      const status = rng.weighted([['TO_BE_WAITING', 40], ['WAITING', 30], ['REJECT', 20], ['FAILED', 10]]);
      const createdAt = Math.max(stockInAt, dayStart - 20 * DAY) + rng.int(1, 72) * HOUR;
      merchant = addMerchant(owner, status, status === 'TO_BE_WAITING' ? null : createdAt + HOUR, createdAt, 0);
    }

    // Runs after the merchant it names and before the trades that name it. is_active_check is
    // computed from check here instead of being tracked separately, so the two columns cannot
    // disagree.
    terminalStmt.run(id, `${brand.prefix}${String(7000000000 + id)}`, brand.id, rng.pick(brand.deviceTypes),
      rng.weighted([[1, 20], [2, 70], [3, 10]]), rng.chance(0.9) ? 'SELF_PROVIDED' : 'CUSTOM', owner.id, merchant,
      registerStatus, active, unTrue, check, marketing, check === 'NO_CHECK' ? 0 : 1, deposit, stockInAt,
      registerAt, activatedAt, standardAt, unTrueStandardAt, stockInAt, registerAt ?? stockInAt);

    if (isTopOrBelowTop(ctx, owner)) {
      const key = `${owner.id}|${brand.id}`;
      const list = sample.get(key) ?? [];
      if (list.length < 40) list.push({ id, stockInAt, registered: registerAt !== null });
      sample.set(key, list);
    }

    // Placed after the insert and the sampling, so terminals without trades are still stored and
    // listed.
    if (registerAt === null || merchant === null || active === 'UN_ACTIVATED') continue;
    // Trades: a handful over the terminal's life, a few today.
    const count = active === 'ACTIVATED' ? rng.int(3, 8) : rng.int(0, 2);
    const times: number[] = [];
    if (registerAt < dayStart) {
      for (let i = 0; i < count; i += 1) times.push(registerAt + Math.floor(rng.next() * ((dayStart - registerAt) / MINUTE)) * MINUTE);
    }
    // The later of the two times is used, so a terminal registered this morning does not trade
    // before it was registered.
    if (active === 'ACTIVATED' && rng.chance(0.12)) times.push(Math.max(todayAt(), registerAt + MINUTE));
    for (const at of times) {
      tradeId += 1;
      const category = rng.weighted(CATEGORY_WEIGHTS);
      const rate = RATE_OF.get(category)!;
      const big = rng.chance(0.1);
      // In cents: usually 50 to 2000 yuan, one time in ten 5000 to 30000, plus 0 to 99 cents so
      // that totals are not all round.
      const amount = (big ? rng.int(5000, 30000) : rng.int(50, 2000)) * 100 + rng.int(0, 99);
      const debit = category === 'NORMAL_T1_DEBIT_CARD';
      const name = category === 'UNIONPAY_QRCODE_T0_CREDIT_CARD' ? '扫码消费' : category === 'FLASH_PAY_T0_CREDIT_CARD' ? '闪付消费' : '刷卡消费';
      tradeStmt.run(tradeId, `TR${String(10000000000000 + tradeId)}`, id, merchant, owner.id, brand.id, category, name,
        debit ? '借记卡' : '贷记卡', amount, at);
      for (const s of shares) {
        // For a trade of 100000 cents held at depth 2, level 0 gets 600 ppm, which is 60 cents,
        // and each other share gets 200 ppm, or 20 cents. Fractions of a cent are dropped.
        const ppm = s.level === 0 ? MERCHANT_COST_PPM - LEVEL_SPREAD_PPM * s.partner.depth : LEVEL_SPREAD_PPM;
        earnings.add(s, 'TRADE_RATE', brand.id, id, merchant, tradeId, rate.label, Math.floor((amount * ppm) / 1_000_000), at);
      }
      if (!debit && category !== 'UNIONPAY_QRCODE_T0_CREDIT_CARD' && rng.chance(0.3)) {
        for (const s of shares) earnings.add(s, 'SEC_EXTRA_FEE', brand.id, id, merchant, tradeId, '秒到费', s.level === 0 ? 100 : 30, at);
      }
      if (rng.chance(0.1)) {
        for (const s of shares) earnings.add(s, 'INSCREASE_SCALE', brand.id, id, merchant, tradeId, '费率涨价', Math.floor((amount * (s.level === 0 ? 350 : 50)) / 1_000_000), at);
      }
    }
  }
  return { sample, earnings };
}
