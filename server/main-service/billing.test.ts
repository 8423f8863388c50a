/*
 * Checks the profit and performance endpoints against a small partner tree whose figures can be
 * added up by hand. The setup creates the partners parent first, then `build` inserts policies,
 * terminals, trades and bills straight into the database, and the tests sign in and compare the
 * answers. `ids` and `brand` are shared and filled as rows are made, so the helpers can refer to
 * partners by short names. The last block adds a separate pair of partners dated by the real
 * clock.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { startOfDay } from '../business-time';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { addPartner, FIXTURE_PASSWORD } from './wallet-fixture';

// A tiny team whose sums are known by hand:
//   P ─┬─ A1 (channel, March) ─┬─ A11 (channel, March)
//      │                       └─ S11 (staff, March)
//      ├─ A2 (channel, February)
//      └─ S1 (staff, March)
//   Q  another team
const at = (day: string) => businessAt(day);
/**
 * April 1 is the excluded end; fixture rows dated exactly then show whether a range lets its end
 * in.
 */
const MARCH = { startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' };

let app: FastifyInstance;
let token: string;
const ids: Record<string, number> = {};
const brand: Record<'X' | 'Y', number> = { X: 0, Y: 0 };
const post = (path: string, payload: unknown, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: payload as object, headers: bearer(t) });

/**
 * Shared by all `build` calls, so a second call does not repeat merchant, terminal or order
 * numbers.
 */
let serial = 0;
function build(db: Db) {
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
  for (const key of ['X', 'Y'] as const) {
    // An id of 0 means not yet inserted. The guard lets `build` run again in the last test without
    // adding the brands twice.
    if (brand[key] === 0) brand[key] = one("INSERT INTO terminal_brand (code, name, sort) VALUES (?, ?, 99) RETURNING id", `FIXTURE_${key}`, `测试${key}`);
  }
  const deviceType =
    (db.prepare('SELECT id FROM device_type WHERE brand_id = ?').pluck().get(brand.X) as number | undefined) ??
    one("INSERT INTO device_type (brand_id, factory_name, device_type_name) VALUES (?, '厂', '型') RETURNING id", brand.X);
  const policy = (partner: string, b: number) =>
    db.prepare('INSERT INTO policy (partner_id, brand_id, created_at, updated_at) VALUES (?, ?, 0, 0)').run(ids[partner], b);
  const merchant = (holder: string, day: string) =>
    one(
      `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
         qr_code_rate_ppm, created_at, updated_at) VALUES (?, '店', '13000000000', ?, '人', 'APPROVED', 6000, 6000, 6000, ?, ?) RETURNING id`,
      `FM${++serial}`, ids[holder], at(day), at(day),
    );
  // Returns the id of the merchant it registers, or null for an unregistered terminal. The
  // inserted terminal's own id is truthy, so `&& m` discards it and passes the merchant on.
  const terminal = (holder: string, b: number, registered: string | null, standard: string | null = null) => {
    const m = registered ? merchant(holder, registered) : null;
    return one(
      `INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, merchant_id, register_status, stock_in_at, register_at,
         active_standard_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 0, 0) RETURNING id`,
      `FSN${++serial}`, b, deviceType, ids[holder], m, m ? 'REGISTERED' : 'UN_REGISTERED',
      registered ? at(registered) : null, standard ? at(standard) : null,
    ) && m;
  };
  // Finds the terminal through the merchant, so `terminal` must have run for that merchant first.
  const trade = (holder: string, b: number, merchantId: number | null, cents: number, when: number) => {
    const t = db.prepare('SELECT id FROM terminal WHERE merchant_id = ?').pluck().get(merchantId) as number;
    db.prepare(
      `INSERT INTO trade (order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name, card_type, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, 'NORMAL_T0_CREDIT_CARD', '消费', 'CREDIT', ?, ?)`,
    ).run(`FT${++serial}`, t, merchantId, ids[holder], b, cents, when);
  };
  // A merchant bill names its merchant; a failed onboarding counts in no figure of its own.
  const billMerchant = (earner: string) =>
    one(
      `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
         qr_code_rate_ppm, created_at, updated_at) VALUES (?, '店', '13000000000', ?, '人', 'FAILED', 0, 0, 0, 0, 0) RETURNING id`,
      `FB${++serial}`, ids[earner],
    );
  // A MERCHANT bill gets a fresh merchant row, but `merchantNum` counts APPROVED ones only, so P's
  // bill of 150 cents leaves its own March merchant count at 1.
  const bill = (earner: string, kind: string, source: string | null, b: number, cents: number, when: number) =>
    db.prepare(
      `INSERT INTO bill (partner_id, source_kind, source_partner_id, merchant_id, bill_type, brand_id, amount_cents, created_at)
       VALUES (?, ?, ?, ?, 'TRADE_RATE', ?, ?, ?)`,
    ).run(ids[earner], kind, source ? ids[source] : null, kind === 'MERCHANT' ? billMerchant(earner) : null, b, cents, when);
  return { policy, terminal, trade, bill };
}

beforeAll(async () => {
  app = await makeApp();
  const db = app.db;
  const add = async (name: string, account: string, parent: string | null, role: 'AGENT' | 'STAFF', day: string) => {
    ids[name] = await addPartner(db, { account, parentId: parent ? ids[parent] : null, role, createdAt: at(day), name });
  };
  await add('P', '19900000101', null, 'AGENT', '2021-01-01');
  await add('A1', '19900000102', 'P', 'AGENT', '2021-03-02');
  await add('A11', '19900000103', 'A1', 'AGENT', '2021-03-03');
  await add('S11', '19900000104', 'A1', 'STAFF', '2021-03-03');
  await add('A2', '19900000105', 'P', 'AGENT', '2021-02-01');
  await add('S1', '19900000106', 'P', 'STAFF', '2021-03-04');
  await add('Q', '19900000107', null, 'AGENT', '2021-01-01');
  const f = build(db);
  // Only A11 holds a policy for brand Y, and A2 holds none, which decides the recruit counts once
  // a brand is chosen.
  f.policy('A1', brand.X);
  f.policy('A11', brand.Y);
  f.policy('S11', brand.X);
  f.policy('S1', brand.X);

  const m1 = f.terminal('P', brand.X, '2021-03-05', '2021-03-20');
  const m2 = f.terminal('A11', brand.Y, '2021-03-06');
  // Registered and traded on April 1, so S1's terminal, merchant and 2000 cents are missing from
  // March and present in the whole history.
  const m3 = f.terminal('S1', brand.X, '2021-04-01');
  const m4 = f.terminal('Q', brand.X, '2021-03-07');
  // Without a registration time this terminal fails the range comparison and is not counted as
  // registered.
  f.terminal('P', brand.X, null);
  f.trade('P', brand.X, m1, 10000, at('2021-03-05'));
  f.trade('A11', brand.Y, m2, 5000, at('2021-03-06'));
  f.trade('S1', brand.X, m3, 2000, at('2021-04-01'));
  f.trade('Q', brand.X, m4, 100000, at('2021-03-07'));

  f.bill('P', 'MERCHANT', null, brand.X, 150, at('2021-03-10'));
  f.bill('P', 'AGENT', 'A1', brand.X, 200, at('2021-03-12'));
  // The 25 cents from A2 fall on the excluded end: P earns 150 + 200 + 10 = 360 cents in March and
  // 385 over the whole history.
  f.bill('P', 'AGENT', 'A2', brand.Y, 25, at('2021-04-01'));
  f.bill('P', 'STAFF', 'S1', brand.X, 10, at('2021-03-11'));
  f.bill('A1', 'MERCHANT', null, brand.X, 999, at('2021-03-12'));
  f.bill('Q', 'MERCHANT', null, brand.X, 777, at('2021-03-12'));
  token = await signIn(app, '19900000101', FIXTURE_PASSWORD);
});
afterAll(async () => {
  await app.close();
});

const figures = (billProfit: number, tradeAmounts: number, terminalActNum: number, terminalRegNum: number, merchantNum: number, staffNum: number, agentNum: number) =>
  ({ billProfit, tradeAmounts, terminalActNum, terminalRegNum, merchantNum, staffNum, agentNum });

describe('/api/billing/agent/profit/get', () => {
  // Brand ids are passed as functions because the table is built while tests are collected, when
  // `brand` still holds zeros. Across every policy the agent sum is 200 + 25 = 225 cents, or 2.25;
  // with brand X alone the 25 from A2 drop out.
  it.each([
    ['every policy', () => 0, { agentProfit: 2.25, staffProfit: 0.1, merchantProfit: 1.5 }],
    ['one policy', () => brand.X, { agentProfit: 2, staffProfit: 0.1, merchantProfit: 1.5 }],
    ['a policy without bills', () => brand.Y + 1000, { agentProfit: 0, staffProfit: 0, merchantProfit: 0 }],
  ])('sums the partner\'s own bills by source for %s', async (_name, brandId, expected) => {
    const res = (await post('/billing/agent/profit/get', { terminalBrandID: brandId() })).json();
    expect(res).toEqual({ code: 0, msg: '成功', data: expected });
  });
});

describe('/api/performance/group', () => {
  it('works out the four groups of March, the range end left out', async () => {
    const res = (await post('/performance/group', { terminalBrandID: 0, ...MARCH })).json();
    // TERM is not the sum of the other three. S1 is a direct recruit and also part of the STAFF
    // team, so staff adds up to 1 + 1 + 1 against 2 in TERM; A1 is doubled in the same way between
    // MERCHANT and AGENT. Trades do add up: 100 + 50 + 0 = 150 yuan.
    expect(res.data).toEqual({
      TERM: figures(3.6, 150, 1, 2, 2, 2, 2),
      MERCHANT: figures(1.5, 100, 1, 1, 1, 1, 1),
      AGENT: figures(2, 50, 0, 1, 1, 1, 2),
      STAFF: figures(0.1, 0, 0, 0, 0, 1, 0),
    });
  });

  // From March 6 on, P's trade of March 5 drops out and 50 + 20 = 70 yuan remain, while P's four
  // bills are all later and still total 3.85. For brand Y the one counted recruit is A11, through
  // its policy.
  it.each([
    ['the whole history', () => ({ terminalBrandID: 0 }), figures(3.85, 170, 1, 3, 3, 2, 3)],
    ['one policy', () => ({ terminalBrandID: brand.Y }), figures(0.25, 50, 0, 1, 1, 0, 1)],
    ['from a start on', () => ({ terminalBrandID: 0, startTime: '2021-03-06 00:00:00' }), figures(3.85, 70, 1, 2, 2, 0, 0)],
  ])('narrows the team to %s', async (_name, body, team) => {
    const res = (await post('/performance/group', body())).json();
    expect(res.data.TERM).toEqual(team);
  });

  // A well-formed text naming no real day, or a range whose end equals its start, gets status 200
  // with a refusal message. A time other than midnight, missing zero padding, a brand given as
  // text or no brand at all gets 400.
  it.each([
    [{ terminalBrandID: 0, startTime: '2021-02-30 00:00:00' }, 200],
    [{ terminalBrandID: 0, ...MARCH, endTime: MARCH.startTime }, 200],
    [{ terminalBrandID: 0, startTime: '2021-03-01 08:00:00' }, 400],
    [{ terminalBrandID: 0, startTime: '2021-3-1 00:00:00' }, 400],
    [{ terminalBrandID: '0' }, 400],
    [{}, 400],
  ])('refuses the filter %j', async (body, status) => {
    const res = await post('/performance/group', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().code).not.toBe(0);
    if (status === 200) expect(res.json().msg).toBe('时间范围有误');
  });
});

describe('performance lists and details', () => {
  it('lists the direct channels with their own teams\' figures', async () => {
    const res = (await post('/performance/agent/list', { terminalBrandID: 0, ...MARCH, pageNo: 0, pageSize: 10 })).json();
    // Both channels are listed although A2 joined in February: the range narrows the figures, not
    // the list. A2 comes first by creation time and shows no profit because its bill is dated
    // April 1.
    expect(res.data.total).toBe(2);
    expect(res.data.list).toEqual([
      { userBase: expect.objectContaining({ userID: ids.A2, partnerName: 'A2' }), data: figures(0, 0, 0, 0, 0, 0, 0) },
      { userBase: expect.objectContaining({ userID: ids.A1, partnerName: 'A1' }), data: figures(2, 50, 0, 1, 1, 1, 1) },
    ]);
    // Pages count from 0, so page 1 with one row per page is the second channel.
    const page1 = (await post('/performance/agent/list', { terminalBrandID: 0, pageNo: 1, pageSize: 1 })).json().data;
    expect(page1.list.map((r: { userBase: { userID: number } }) => r.userBase.userID)).toEqual([ids.A1]);
  });

  it('lists the direct staff', async () => {
    const res = (await post('/performance/staff/list', { terminalBrandID: 0, pageNo: 0, pageSize: 10 })).json();
    expect(res.data).toEqual({
      total: 1,
      list: [{ userBase: expect.objectContaining({ userID: ids.S1 }), data: figures(0.1, 20, 0, 1, 1, 0, 0) }],
    });
  });

  // A11 shows 0 profit beside 50 yuan of trades since no bill of P names it as source. P's own
  // details equal its TERM group.
  it.each([
    ['a direct channel', 'A1', figures(2, 50, 0, 1, 1, 1, 1)],
    ['a channel further down', 'A11', figures(0, 50, 0, 1, 1, 0, 0)],
    ['the partner itself', 'P', figures(3.6, 150, 1, 2, 2, 2, 2)],
  ])('shows the details of %s', async (_name, who, expected) => {
    const res = (await post('/performance/partner', { userID: ids[who], terminalBrandID: 0, ...MARCH })).json();
    expect(res.data).toEqual({ userBase: expect.objectContaining({ userID: ids[who] }), data: expected });
  });

  it.each([
    ['another team', () => ids.Q],
    ['nobody', () => 999999],
  ])('refuses the details of %s', async (_name, userID) => {
    const res = (await post('/performance/partner', { userID: userID(), terminalBrandID: 0 })).json();
    expect(res).toMatchObject({ code: 1, msg: '该用户不存在' });
    expect(res.data).toBeUndefined();
  });

  // Rights run downwards: A1 may not look at P, its parent, and gets the same answer as for an id
  // nobody has.
  it('refuses a sub-channel the details of its parent', async () => {
    const sub = await signIn(app, '19900000102', FIXTURE_PASSWORD);
    const res = (await post('/performance/partner', { userID: ids.P, terminalBrandID: 0 }, sub)).json();
    expect(res).toMatchObject({ code: 1, msg: '该用户不存在' });
  });
});

describe('/api/performance/today', () => {
  it('counts today only, over the whole team', async () => {
    const db = app.db;
    const r = await addPartner(db, { account: '19900000201' });
    const r1 = await addPartner(db, { account: '19900000202', parentId: r });
    ids.R = r;
    ids.R1 = r1;
    const f = build(db);
    const now = Date.now();
    const midnight = startOfDay(now, app.config.businessTz);
    // The start of the day is inclusive: the bill at midnight counts and the one a millisecond
    // earlier does not, so profit is 123 cents, or 1.23.
    f.bill('R', 'MERCHANT', null, brand.X, 123, midnight);
    f.bill('R', 'AGENT', 'R1', brand.X, 100000, midnight - 1);
    const m = db
      .prepare(
        `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
           qr_code_rate_ppm, created_at, updated_at) VALUES ('FTODAY', '店', '13000000000', ?, '人', 'APPROVED', 0, 0, 0, ?, ?) RETURNING id`,
      )
      .pluck()
      .get(r1, now, now) as number;
    const deviceType = db.prepare('SELECT id FROM device_type WHERE brand_id = ?').pluck().get(brand.X);
    db.prepare(
      `INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, merchant_id, register_status, stock_in_at, register_at, created_at, updated_at)
       VALUES ('FSN-TODAY', ?, ?, ?, ?, 'REGISTERED', 0, ?, 0, 0)`,
    ).run(brand.X, deviceType, r1, m, now);
    f.trade('R1', brand.X, m, 800, now);
    const t = await signIn(app, '19900000201', FIXTURE_PASSWORD);
    // The body is the JSON literal null, sent as raw text with its content type, since this
    // request carries no filter.
    const res = await app.inject({
      method: 'POST', url: '/tallo-vemo/api/performance/today', payload: 'null',
      headers: { ...bearer(t), 'content-type': 'application/json' },
    });
    expect(res.json()).toEqual({ code: 0, msg: '成功', data: { billProfit: 1.23, tradeAmounts: 8, terminalRegNum: 1 } });
  });
});
