/*
 * Builds one app with a small partner tree, trades and bills, then checks the month-by-month
 * figures that the trend route answers. The fixture is written once and shared, so every expected
 * sum depends on all the rows added in the setup. Some cases compare against fixed numbers, others
 * against the group and partner routes asked for the same month, and the rest check which requests
 * are refused and how. Setup has to finish before a request is built, because ids, brands and
 * tokens are filled in there.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { addPartner, FIXTURE_PASSWORD } from './wallet-fixture';

// P ─┬─ A1 (channel) ── A11 (channel)      Q: another team
//    └─ S1 (staff)
// Bills and trades sit on both sides of month ends of the business clock.
let app: FastifyInstance;
let token: string;
let staffToken: string;
const ids: Record<string, number> = {};
const brand = { X: 0, Y: 0 };
/**
 * The default token is read at call time, so it picks up the value that beforeAll assigns later.
 */
const post = (path: string, payload: unknown, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: payload as object, headers: bearer(t) });

beforeAll(async () => {
  app = await makeApp();
  const db = app.db;
  // Runs a statement and returns the first column of its first row; with INSERT … RETURNING id
  // that is the new row's id.
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
  // A parent must be added before its children, because its id is looked up in ids by name.
  const add = async (name: string, account: string, parent: string | null, role: 'AGENT' | 'STAFF') => {
    ids[name] = await addPartner(db, { account, parentId: parent ? ids[parent] : null, role, createdAt: businessAt('2020-01-01'), name });
  };
  await add('P', '19900000201', null, 'AGENT');
  await add('A1', '19900000202', 'P', 'AGENT');
  await add('A11', '19900000203', 'A1', 'AGENT');
  await add('S1', '19900000204', 'P', 'STAFF');
  await add('Q', '19900000205', null, 'AGENT');
  brand.X = one("INSERT INTO terminal_brand (code, name, sort) VALUES ('TREND_X', '趋势X', 99) RETURNING id");
  brand.Y = one("INSERT INTO terminal_brand (code, name, sort) VALUES ('TREND_Y', '趋势Y', 99) RETURNING id");
  // Only P holds a policy, and only for brand X. The refusal for brand Y and the staff case both
  // rest on this single row.
  db.prepare('INSERT INTO policy (partner_id, brand_id, created_at, updated_at) VALUES (?, ?, 0, 0)').run(ids.P, brand.X);
  const deviceType = one("INSERT INTO device_type (brand_id, factory_name, device_type_name) VALUES (?, '厂', '型') RETURNING id", brand.X);
  // Gives each trade its own merchant, terminal and order number.
  let serial = 0;
  // A trade row refers to a merchant and a terminal, so both are created first under the same
  // holder. Amounts are in cents, times on the business clock.
  const trade = (holder: string, cents: number, when: string, b = brand.X) => {
    const m = one(
      `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
         qr_code_rate_ppm, created_at, updated_at) VALUES (?, '店', '13000000000', ?, '人', 'APPROVED', 0, 0, 0, 0, 0) RETURNING id`,
      `TM${++serial}`, ids[holder],
    );
    const t = one(
      `INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, merchant_id, register_status, stock_in_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'REGISTERED', 0, 0, 0) RETURNING id`,
      `TSN${serial}`, b, deviceType, ids[holder], m,
    );
    db.prepare(
      `INSERT INTO trade (order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name, card_type, amount_cents, created_at)
       VALUES (?, ?, ?, ?, ?, 'NORMAL_T0_CREDIT_CARD', '消费', 'CREDIT', ?, ?)`,
    ).run(`TT${serial}`, t, m, ids[holder], b, cents, businessAt(when));
  };
  // The earner is the partner paid by the bill; the source is the partner it was earned from.
  const bill = (earner: string, kind: 'AGENT' | 'STAFF', source: string, cents: number, when: string, b = brand.X) =>
    db.prepare(
      `INSERT INTO bill (partner_id, source_kind, source_partner_id, bill_type, brand_id, amount_cents, created_at)
       VALUES (?, ?, ?, 'TRADE_RATE', ?, ?, ?)`,
    ).run(ids[earner], kind, ids[source], b, cents, businessAt(when));

  // This trade and the next lie one minute apart across a month end: 10001 cents belong to March,
  // 5000 to April.
  trade('P', 10001, '2021-03-31 23:59');
  trade('A11', 5000, '2021-04-01 00:00');
  trade('S1', 70, '2020-04-15');
  // Q is outside P's team. If this leaked into P's turnover, March would read 1100 instead of
  // 100.01.
  trade('Q', 99999, '2021-03-15');
  bill('P', 'AGENT', 'A1', 123, '2021-03-31 23:59');
  bill('P', 'AGENT', 'A1', 1, '2021-04-01 00:00');
  bill('P', 'STAFF', 'S1', 7, '2021-02-10');
  // Counts only when all brands are asked for: March earnings are 123 + 500 = 623 cents, or 123
  // for brand X alone.
  bill('P', 'AGENT', 'A1', 500, '2021-03-10', brand.Y);
  // Earned by A1, not by P, so P's March stays at 6.23 rather than 6.63.
  bill('A1', 'AGENT', 'A11', 40, '2021-03-10');
  token = await signIn(app, '19900000201', FIXTURE_PASSWORD);
  staffToken = await signIn(app, '19900000204', FIXTURE_PASSWORD);
});
afterAll(async () => {
  await app.close();
});

/**
 * One entry of the answer; both figures are in yuan, already converted from cents.
 */
type Month = { month: string; billProfit: number; tradeAmounts: number };
/**
 * Checks the code first, so an unexpected refusal fails here and not on a missing list.
 */
const trendOf = async (body: object, t = token): Promise<Month[]> => {
  const res = (await post('/performance/trend', body, t)).json();
  expect(res.code).toBe(0);
  return res.data.list;
};
/**
 * The end is the first midnight of the next month, with 2021-12 rolling over to 2022-01. March can
 * agree only if that instant is excluded, since a trade sits exactly on 2021-04-01 00:00.
 */
const monthRange = (month: string) => {
  const [y, m] = month.split('-').map(Number);
  const next = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
  return { startTime: `${month}-01 00:00:00`, endTime: `${next}-01 00:00:00` };
};

describe('/api/performance/trend', () => {
  it('gives 13 business months, oldest first, 0 where nothing happened, split at the business midnight', async () => {
    const list = await trendOf({ group: 'TERM', terminalBrandID: 0, endMonth: '2021-04' });
    expect(list.map((m) => m.month)).toEqual([
      '2020-04', '2020-05', '2020-06', '2020-07', '2020-08', '2020-09', '2020-10', '2020-11', '2020-12',
      '2021-01', '2021-02', '2021-03', '2021-04',
    ]);
    // Keeps the months where either figure is not 0, so the comparison also proves that the nine
    // months left out are empty.
    const busy = Object.fromEntries(list.filter((m) => m.billProfit || m.tradeAmounts).map((m) => [m.month, [m.billProfit, m.tradeAmounts]]));
    expect(busy).toEqual({ '2020-04': [0, 0.7], '2021-02': [0.07, 0], '2021-03': [6.23, 100.01], '2021-04': [0.01, 50] });
  });

  it.each(['TERM', 'MERCHANT', 'AGENT', 'STAFF'] as const)('agrees to the cent with the %s card read month by month', async (group) => {
    for (const terminalBrandID of [0, brand.X]) {
      const list = await trendOf({ group, terminalBrandID, endMonth: '2021-04' });
      // Indexes 0, 10, 11 and 12 are 2020-04 and 2021-02 to 2021-04, the months in which the
      // fixture has rows.
      for (const m of list.filter((_, i) => i === 0 || i >= 10)) {
        const card = (await post('/performance/group', { terminalBrandID, ...monthRange(m.month) })).json().data[group];
        // The month is put on both sides so that a failure names it.
        expect([m.month, m.billProfit, m.tradeAmounts]).toEqual([m.month, card.billProfit, card.tradeAmounts]);
      }
    }
  });

  it.each([
    ['a direct channel', 'A1'],
    ['a channel further down', 'A11'],
    ['the partner itself', 'P'],
  ])('agrees with the details of %s', async (_name, who) => {
    // For P itself the route reads the whole team; for the other two it reads the figures below
    // the named partner.
    const list = await trendOf({ group: 'PARTNER', userID: ids[who], terminalBrandID: 0, endMonth: '2021-04', months: 2 });
    expect(list.map((m) => m.month)).toEqual(['2021-03', '2021-04']);
    for (const m of list) {
      const details = (await post('/performance/partner', { userID: ids[who], terminalBrandID: 0, ...monthRange(m.month) })).json().data.data;
      expect([m.billProfit, m.tradeAmounts]).toEqual([details.billProfit, details.tradeAmounts]);
    }
  });

  // S1 has no policy row of its own, so the request passes only because the check uses its parent
  // P. The 0.7 is S1's own trade of 70 cents.
  it('lets a staff member ask under its channel\'s policies', async () => {
    const list = await trendOf({ group: 'TERM', terminalBrandID: brand.X, endMonth: '2020-04', months: 1 }, staffToken);
    expect(list).toEqual([{ month: '2020-04', billProfit: 0, tradeAmounts: 0.7 }]);
  });

  it('counts up to the current business month by default', async () => {
    const list = await trendOf({ group: 'TERM', terminalBrandID: 0 });
    expect(list).toHaveLength(13);
    // Works out the month without the route's own helpers; the en-CA format gives YYYY-MM, the
    // shape of the labels.
    const now = new Intl.DateTimeFormat('en-CA', { timeZone: app.config.businessTz, year: 'numeric', month: '2-digit' }).format(Date.now());
    expect(list[12].month).toBe(now);
  });

  // The bodies are functions because this table is built before beforeAll has filled in brand.Y
  // and ids.Q.
  it.each([
    ['14 months', () => ({ group: 'TERM', terminalBrandID: 0, months: 14 }), '最多可查看近13个月'],
    ['a month to come', () => ({ group: 'TERM', terminalBrandID: 0, endMonth: '2999-01' }), '时间范围有误'],
    ['a policy not held', () => ({ group: 'TERM', terminalBrandID: brand.Y }), '未持有该政策'],
    ['a partner of another team', () => ({ group: 'PARTNER', userID: ids.Q, terminalBrandID: 0 }), '该用户不存在'],
    ['nobody', () => ({ group: 'PARTNER', userID: 999999, terminalBrandID: 0 }), '该用户不存在'],
    ['no partner named', () => ({ group: 'PARTNER', terminalBrandID: 0 }), '请选择用户'],
  ])('refuses %s', async (_name, body, text) => {
    const res = (await post('/performance/trend', body())).json();
    expect(res).toMatchObject({ code: 1, msg: text });
    expect(res.data).toBeUndefined();
  });

  // These break the request schema and get a 400, unlike the refusals above, which carry a text of
  // their own. The string '0' shows that a brand is not converted to a number.
  it.each([
    [{ group: 'ALL', terminalBrandID: 0 }],
    [{ group: 'TERM', terminalBrandID: 0, endMonth: '2021-13' }],
    [{ group: 'TERM', terminalBrandID: 0, months: 0 }],
    [{ group: 'TERM', terminalBrandID: '0' }],
  ])('answers 400 to %j', async (body) => {
    const res = await post('/performance/trend', body);
    expect(res.statusCode).toBe(400);
    expect(res.json().code).not.toBe(0);
  });

  // P exists, yet A1 gets the same text as for an unknown id, so the answer does not reveal that
  // the partner is there.
  it('refuses a sub-channel the trend of its parent', async () => {
    const a1 = await signIn(app, '19900000202', FIXTURE_PASSWORD);
    const res = (await post('/performance/trend', { group: 'PARTNER', userID: ids.P, terminalBrandID: 0 }, a1)).json();
    expect(res).toMatchObject({ code: 1, msg: '该用户不存在' });
  });
});
