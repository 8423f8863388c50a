/*
 * Sends requests to the loan routes inside the process and compares the answers with what the
 * database then holds. One app, one signed-in agent and a second team are set up once and shared
 * by the tests, and orders made by one test stay for the next. Totals are therefore read from the
 * tables or compared before and after, not written down as fixed numbers. Request bodies start
 * from a valid order, and each case changes what it is about.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { otherTeam, type OtherTeam } from '../test/other-team';
import { dueDays } from '../../contract/instalments';
import { LOAN_TEXT } from './orders';

let app: FastifyInstance;
let token: string;
let other: OtherTeam;
/**
 * Three partners below partner 1, the signed-in agent: a direct sub-channel, one a level further
 * down, and a staff member who may not borrow.
 */
let sub: number;
let deeper: number;
let staff: number;
/**
 * A function, because `app` is only there once the setup has run.
 */
const zone = () => app.config.businessTz;
const id = (sql: string) => app.db.prepare(sql).pluck().get() as number;
/**
 * Orders, sources and instalments in one text such as 12/20/36, so a single comparison shows that
 * none of the three tables gained or lost a row.
 */
const counts = () =>
  app.db.prepare('SELECT (SELECT count(*) FROM loan_order) || \'/\' || (SELECT count(*) FROM loan_order_source) || \'/\' || (SELECT count(*) FROM loan_schedule)').pluck().get();

/**
 * The default token is read at each call, not when the helper is defined, so it is the one the
 * setup stored.
 */
const post = (path: string, payload: unknown, t = token) =>
  app.inject({ method: 'POST', url: `/vemo-loan${path}`, payload: payload as object, headers: bearer(t) });
/**
 * Takes text as well as numbers, so that malformed ids can be put in the path.
 */
const sources = (userId: string | number, t = token) =>
  app.inject({ method: 'GET', url: `/vemo-loan/findSubRepaymentSource/${userId}`, headers: bearer(t) });

// Today on the business clock, at 00:00, as the date picker sends it.
const today = () => {
  // The en-CA format gives year-month-day. `Date.now()` follows a faked clock, so `today()` moves
  // along in the tests that shift the date.
  const d = new Intl.DateTimeFormat('en-CA', { timeZone: zone() }).format(Date.now());
  return businessAt(d, zone());
};
/**
 * A fixed 24 hours. Adding it to `today()` gives 00:00 of a later day only while the business zone
 * has no clock change in between.
 */
const DAY = 86_400_000;

/**
 * Every call draws a new request key, so two calls are two orders; a test of resending must keep
 * the body. Overrides come last, and one set to undefined drops out of the JSON, which is how a
 * missing field is sent.
 */
function order(overrides: Record<string, unknown> = {}) {
  return {
    loanAmount: 100,
    loanOrderType: 'EQUAL',
    loanUserId: sub,
    remark: '首批货款',
    repaymentPeriods: 3,
    repaymentSource: ['WALLET_TRADE_RATE'],
    takeEffectDate: today(),
    requestId: randomUUID(),
    ...overrides,
  };
}
/**
 * Builds a schedule that fits its order: the periods follow the number of amounts, and the total
 * is added in rounded cents. The default days are 0, 31, 62 and so on, counted from today.
 */
const custom = (amounts: number[], days = amounts.map((_, k) => k * 31), overrides: Record<string, unknown> = {}) =>
  order({
    loanOrderType: 'CUSTOM',
    loanAmount: amounts.reduce((s, a) => s + Math.round(a * 100), 0) / 100,
    repaymentPeriods: amounts.length,
    loanOrderDetails: amounts.map((a, k) => ({ repaymentTime: today() + days[k] * DAY, repaymentAmount: a })),
    ...overrides,
  });

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  other = otherTeam(app.db);
  sub = id("SELECT id FROM partner WHERE parent_id = 1 AND role = 'AGENT' ORDER BY id LIMIT 1");
  // Joins each partner to its parent, to find an agent whose parent's parent is partner 1.
  deeper = id("SELECT c.id FROM partner c JOIN partner p ON p.id = c.parent_id WHERE p.parent_id = 1 AND c.role = 'AGENT' ORDER BY c.id LIMIT 1");
  staff = id("SELECT id FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id LIMIT 1");
});
afterAll(async () => {
  await app.close();
});

describe('GET /findSubRepaymentSource/:userId', () => {
  it('offers every wallet kind in table order, ticking the sources of the latest order', async () => {
    const res = (await sources(sub)).json();
    expect(res.code).toBe(0);
    expect(res.data.map((s: { value: string }) => s.value)).toEqual(
      app.db.prepare('SELECT code FROM wallet_kind ORDER BY sort').pluck().all(),
    );
    // Must come before the post below: the tick still reflects orders that were in the database
    // before this test.
    expect(res.data[1]).toEqual({ name: '交易分润钱包', value: 'WALLET_TRADE_RATE', checked: true });

    expect((await post('/createSubAgentsLoanOrder', order({ repaymentSource: ['WALLET_COMMON'] }))).json().code).toBe(0);
    const after = (await sources(sub)).json().data as { value: string; checked: boolean }[];
    // The new order's sources replace the earlier ticks; the two sets are not merged.
    expect(after.filter((s) => s.checked).map((s) => s.value)).toEqual(['WALLET_COMMON']);
  });

  // Lending is not limited to direct children of the signed-in agent.
  it('serves a sub-channel deeper in the team', async () => {
    expect((await sources(deeper)).json().code).toBe(0);
  });
});

describe('the borrower rule', () => {
  // One object serves both the lookup and the post. A foreign id gets the same answer as one that
  // does not exist, so the reply does not tell which it was.
  const refused = { code: 1, message: LOAN_TEXT.borrowerUnknown };
  // The ids are wrapped in functions because this table is built before the setup has filled them
  // in.
  it.each([
    ['a foreign sub-channel', () => other.subChannel],
    ['the other team\'s top agent', () => other.root],
    ['an unknown id', () => 987654],
    ['the agent itself', () => 1],
    ['a staff member', () => staff],
  ])('gives %s one and the same answer and writes nothing', async (_, who) => {
    const before = counts();
    const lookup = await sources(who());
    expect({ status: lookup.statusCode, body: lookup.json() }).toEqual({ status: 200, body: refused });
    expect((await post('/createSubAgentsLoanOrder', order({ loanUserId: who() }))).json()).toEqual(refused);
    expect(counts()).toBe(before);
  });

  // Text that is no usable id gets the ordinary refusal too, not an error of its own from the
  // route.
  it.each(['abc', '0', '1.5', '-3', '99999999999'])('answers the path %s like an unknown id', async (text) => {
    expect((await sources(text)).json()).toEqual(refused);
  });

  it('lets the other team\'s agent see none of the demo team\'s orders, nor lend to them', async () => {
    const otherToken = await signIn(app, other.account);
    const demoOrder = app.db.prepare('SELECT order_no FROM loan_order WHERE lender_id = 1 ORDER BY id LIMIT 1').pluck().get();
    // Another lender's order number gives an empty success, not a refusal.
    expect((await post('/api/loan/order/schedule', { orderNo: demoOrder }, otherToken)).json().data).toEqual({ order: null, list: [] });
    expect((await post('/api/loan/order/list', { pageNo: 0, pageSize: 50, loanUserId: sub }, otherToken)).json().data).toEqual({ list: [], total: 0 });
    expect((await sources(sub, otherToken)).json()).toEqual(refused);
    // The default body names the demo team's sub-channel, so a valid session of another team is
    // not enough to lend to it.
    expect((await post('/createSubAgentsLoanOrder', order(), otherToken)).json()).toEqual(refused);
    // Its own order is there for it, and not for the demo agent.
    expect((await post('/api/loan/order/schedule', { orderNo: other.loanOrderNo }, otherToken)).json().data.list.length).toBeGreaterThan(0);
    expect((await post('/api/loan/order/schedule', { orderNo: other.loanOrderNo })).json().data).toEqual({ order: null, list: [] });
  });
});

describe('POST /createSubAgentsLoanOrder', () => {
  it('writes an equal order with its sources and instalments, month by month from the effective day', async () => {
    const body = order({ repaymentSource: ['WALLET_TRADE_RATE', 'WALLET_ACTIVATE'] });
    const res = (await post('/createSubAgentsLoanOrder', body)).json();
    expect(res).toMatchObject({
      code: 0,
      data: { loanUserId: sub, loanAmount: 100, repaidAmount: 0, repaymentPeriods: 3, loanOrderType: 'EQUAL', takeEffectDate: today(), status: 'REPAYING', remark: '首批货款' },
    });
    const row = app.db.prepare('SELECT id, created_at FROM loan_order WHERE order_no = ?').get(res.data.orderNo) as { id: number; created_at: number };
    const day = new Intl.DateTimeFormat('en-CA', { timeZone: zone() }).format(row.created_at).replace(/-/g, '');
    // The number is L, the business day of creation and the row id padded to six digits: row 42
    // made on 10 March 2027 gives L20270310000042. A longer id is not cut.
    expect(res.data.orderNo).toBe(`L${day}${String(row.id).padStart(6, '0')}`);

    const schedule = (await post('/api/loan/order/schedule', { orderNo: res.data.orderNo })).json().data;
    // The schedule route must describe the order exactly as the create route answered it.
    expect(schedule.order).toEqual(res.data);
    // 10000 cents over three periods are 3333 each with one left over, and the first instalment
    // takes it.
    expect(schedule.list.map((r: { repaymentAmount: number }) => r.repaymentAmount)).toEqual([33.34, 33.33, 33.33]);
    const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: zone() }).format(today()).split('-').map(Number);
    const expected = [0, 1, 2].map((k) => {
      // `m` counts from 1 and months here from 0, hence the minus one. An index past 11 rolls into
      // the next year.
      const month = new Date(Date.UTC(y, m - 1 + k, 1));
      // Day 0 of the following month is the last day of this one. Each due day is cut to it from
      // the original day, so an order effective on 31 January 2027 falls due on 28 February and
      // then on 31 March again.
      const last = new Date(Date.UTC(month.getUTCFullYear(), month.getUTCMonth() + 1, 0)).getUTCDate();
      return businessAt(`${month.getUTCFullYear()}-${month.getUTCMonth() + 1}-${Math.min(d, last)}`, zone());
    });
    expect(schedule.list.map((r: { repaymentTime: number }) => r.repaymentTime)).toEqual(expected);
    // Sorted by name, so the test does not depend on the order in which the sources were stored.
    expect(app.db.prepare('SELECT wallet_type FROM loan_order_source WHERE order_id = ? ORDER BY wallet_type').pluck().all(row.id))
      .toEqual(['WALLET_ACTIVATE', 'WALLET_TRADE_RATE']);
  });

  it('takes a custom schedule as sent, summed in cents (0.1 + 0.2 is 0.3)', async () => {
    const res = (await post('/createSubAgentsLoanOrder', custom([0.1, 0.2], [0, 40], { loanAmount: 0.3 }))).json();
    expect(res.code).toBe(0);
    const list = (await post('/api/loan/order/schedule', { orderNo: res.data.orderNo })).json().data.list;
    expect(list).toEqual([
      { periodNo: 1, repaymentTime: today(), repaymentAmount: 0.1, repaidAmount: 0, status: 'PENDING' },
      { periodNo: 2, repaymentTime: today() + 40 * DAY, repaymentAmount: 0.2, repaidAmount: 0, status: 'PENDING' },
    ]);
  });

  // Sent as 15:00, answered as 00:00: the time of day is dropped, not stored.
  it('reads a date inside the day as that business day', async () => {
    const res = (await post('/createSubAgentsLoanOrder', order({ takeEffectDate: today() + 15 * 3600_000 }))).json();
    expect(res.data.takeEffectDate).toBe(today());
  });

  // The total stays at 100 and the periods follow the rows, so a case breaks only the rule that
  // its rows are about.
  const details = (rows: Record<string, unknown>[]) => ({ loanOrderType: 'CUSTOM', loanAmount: 100, repaymentPeriods: rows.length, loanOrderDetails: rows });
  const at = (days: number) => today() + days * DAY;
  const T = LOAN_TEXT;
  // The bodies are functions, as they need the sub-channel id and today's date at run time. Near
  // misses matter most here: 33.33 three times is 99.99, 0.1 over 24 periods is 10 cents for 24
  // instalments, and a date in seconds lands in January 1970 and is refused as wrong, not as past.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['an empty body', () => ({}), T.method],
    ['an unknown method', () => order({ loanOrderType: 'WEEKLY' }), T.methodUnknown],
    ['no sub-channel', () => order({ loanUserId: undefined }), T.borrower],
    ['sub-channel 0', () => order({ loanUserId: 0 }), T.borrower],
    ['a sub-channel id as text', () => order({ loanUserId: String(sub) }), T.borrowerUnknown],
    ['no amount', () => order({ loanAmount: null }), T.amount],
    ['an amount as text', () => order({ loanAmount: '100' }), T.amountWrong],
    ['an amount of 0', () => order({ loanAmount: 0 }), T.amountLow],
    ['a negative amount', () => order({ loanAmount: -5 }), T.amountLow],
    ['three decimals', () => order({ loanAmount: 1.005 }), T.amountWrong],
    ['an amount above the maximum', () => order({ loanAmount: 10_000_000.01 }), T.amountHigh],
    ['no periods', () => order({ repaymentPeriods: undefined }), T.periods],
    ['0 periods', () => order({ repaymentPeriods: 0 }), T.periodsWrong],
    ['25 periods', () => order({ repaymentPeriods: 25 }), T.periodsWrong],
    ['1.5 periods', () => order({ repaymentPeriods: 1.5 }), T.periodsWrong],
    ['periods as text', () => order({ repaymentPeriods: '3' }), T.periodsWrong],
    ['no date', () => order({ takeEffectDate: null }), T.date],
    ['yesterday', () => order({ takeEffectDate: today() - DAY }), T.datePast],
    ['a date in seconds', () => order({ takeEffectDate: Math.floor(today() / 1000) }), T.dateWrong],
    ['a date as text', () => order({ takeEffectDate: '2030-01-01' }), T.dateWrong],
    ['a date past 2099', () => order({ takeEffectDate: Date.UTC(2100, 5, 1) }), T.dateWrong],
    ['no sources', () => order({ repaymentSource: [] }), T.source],
    ['an unknown source', () => order({ repaymentSource: ['WALLET_NOPE'] }), T.sourceWrong],
    ['a repeated source', () => order({ repaymentSource: ['WALLET_COMMON', 'WALLET_COMMON'] }), T.sourceTwice],
    ['a schedule with an equal order', () => order({ loanOrderDetails: [] }), T.equalDetails],
    ['an equal split below one cent', () => order({ loanAmount: 0.1, repaymentPeriods: 24 }), T.equalTooSmall],
    ['a custom order without schedule', () => order({ loanOrderType: 'CUSTOM' }), T.details],
    ['a short schedule', () => order({ ...details([{ repaymentTime: at(0), repaymentAmount: 100 }]), repaymentPeriods: 2 }), T.detailsCount],
    ['a schedule off by one cent', () => order(details([{ repaymentTime: at(0), repaymentAmount: 50 }, { repaymentTime: at(30), repaymentAmount: 49.99 }])), T.detailsSum],
    ['33.33 three times for 100', () => order(details([0, 30, 60].map((d) => ({ repaymentTime: at(d), repaymentAmount: 33.33 })))), T.detailsSum],
    ['a zero instalment', () => order(details([{ repaymentTime: at(0), repaymentAmount: 100 }, { repaymentTime: at(30), repaymentAmount: 0 }])), T.detailAmount.replace('{n}', '2')],
    ['equal days', () => order(details([{ repaymentTime: at(3), repaymentAmount: 50 }, { repaymentTime: at(3) + 3600_000, repaymentAmount: 50 }])), T.detailsRising],
    ['falling days', () => order(details([{ repaymentTime: at(30), repaymentAmount: 50 }, { repaymentTime: at(3), repaymentAmount: 50 }])), T.detailsRising],
    ['a first day before the effective day', () => order({ ...details([{ repaymentTime: at(1), repaymentAmount: 50 }, { repaymentTime: at(30), repaymentAmount: 50 }]), takeEffectDate: at(2) }), T.detailsFirst],
    ['an entry with its time field', () => order(details([{ repaymentTime: at(0), repaymentAmount: 100, time: '2030-01-01' }])), T.detailFields],
    ['an entry without its amount', () => order(details([{ repaymentTime: at(0) }])), T.detailFields],
    ['a bad instalment time', () => order(details([{ repaymentTime: 'soon', repaymentAmount: 100 }])), T.detailTime.replace('{n}', '1')],
    ['a remark of 51 characters', () => order({ remark: '货'.repeat(51) }), T.remarkLong],
    ['a remark that is no text', () => order({ remark: 5 }), T.remarkWrong],
    ['no request key', () => order({ requestId: undefined }), T.requestId],
  ])('refuses %s in words and writes nothing', async (_, body, text) => {
    const before = counts();
    const res = await post('/createSubAgentsLoanOrder', body());
    // A refusal is still HTTP 200; only the code in the body marks it.
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: { code: 1, message: text } });
    expect(counts()).toBe(before);
  });

  // The allowed side of the limits. Fifty emoji are 100 UTF-16 units but 50 code points, 50 cents
  // do not divide evenly by three, and the maximum amount and period count are themselves
  // permitted.
  it.each([
    ['a remark of 50 emoji', { remark: '😀'.repeat(50) }],
    ['0.5 over 3', { loanAmount: 0.5 }],
    ['the maximum over 24 periods', { loanAmount: 10_000_000, repaymentPeriods: 24 }],
  ])('accepts %s', async (_, overrides) => {
    expect((await post('/createSubAgentsLoanOrder', order(overrides))).json().code).toBe(0);
  });

  // These are stopped by the schema with its own wording. A missing key, in the table above, gets
  // through to the order checks and their text instead.
  it.each([
    ['an unknown field', () => ({ ...order(), extra: 1 }), '不支持的参数 extra'],
    ['a malformed request key', () => order({ requestId: 'not-a-key' }), '参数 requestId 不正确'],
  ])('refuses %s by the schema', async (_, body, text) => {
    const before = counts();
    expect((await post('/createSubAgentsLoanOrder', body())).json()).toEqual({ code: 1, message: text });
    expect(counts()).toBe(before);
  });
});

describe('the request key', () => {
  it('replays the first answer for the same body, in either case of the key, and refuses another body', async () => {
    const body = order();
    const first = (await post('/createSubAgentsLoanOrder', body)).json();
    const before = counts();
    // Keys are compared in lower case, so the upper-case form names the same request and gets the
    // stored answer.
    expect((await post('/createSubAgentsLoanOrder', { ...body, requestId: body.requestId.toUpperCase() })).json()).toEqual(first);
    // The same key with another amount is neither a replay nor a new order.
    expect((await post('/createSubAgentsLoanOrder', { ...body, loanAmount: 101 })).json()).toEqual({ code: 1, message: LOAN_TEXT.replay });
    expect(counts()).toBe(before);
  });

  // The posts are all started before any is awaited. Every answer must carry the same order
  // number, and the table may grow by one row only.
  it('makes one order of twenty posts arriving at once', async () => {
    const body = order();
    const before = app.db.prepare('SELECT count(*) FROM loan_order').pluck().get() as number;
    const answers = await Promise.all(Array.from({ length: 20 }, () => post('/createSubAgentsLoanOrder', body)));
    const numbers = new Set(answers.map((a) => a.json().data.orderNo));
    expect(numbers.size).toBe(1);
    expect(app.db.prepare('SELECT count(*) FROM loan_order').pluck().get()).toBe(before + 1);
  });

  it('replays a resend the day after, although its date is no longer today', async () => {
    const body = order();
    const first = (await post('/createSubAgentsLoanOrder', body)).json();
    // Two days on, the effective date would be refused as past, so the replay has to be found
    // before the date is checked. Only `Date` is faked; real timers keep the app's asynchronous
    // work running.
    vi.useFakeTimers({ now: Date.now() + 2 * DAY, toFake: ['Date'] });
    try {
      expect((await post('/createSubAgentsLoanOrder', body)).json()).toEqual(first);
    } finally {
      // In a finally block, so a failed expectation does not leave the later tests on the shifted
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('the seeded orders', () => {
  it('start at 00:00 of their effective day and fall due month by month from it', () => {
    // The three lowest ids are taken as the seeded orders, as rows from the other tests come after
    // them.
    const orders = app.db.prepare('SELECT id, take_effect_at FROM loan_order WHERE id <= 3').all() as { id: number; take_effect_at: number }[];
    expect(orders).toHaveLength(3);
    const dayOf = (ms: number) => {
      const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: zone() }).format(ms).split('-').map(Number);
      return { year, month, day };
    };
    for (const o of orders) {
      // Formatting the instant as a business day and turning that back into 00:00 must return the
      // same instant, so any time of day left in it would show.
      expect(o.take_effect_at).toBe(businessAt(new Intl.DateTimeFormat('en-CA', { timeZone: zone() }).format(o.take_effect_at), zone()));
      const dues = app.db.prepare('SELECT due_at FROM loan_schedule WHERE order_id = ? ORDER BY period_no').pluck().all(o.id) as number[];
      expect(dues.map(dayOf)).toEqual(dueDays(dayOf(o.take_effect_at), dues.length));
    }
  });
});

describe('POST /api/loan/order/list', () => {
  it('lists the agent\'s orders newest first, by partner and by state', async () => {
    const made = (await post('/createSubAgentsLoanOrder', order({ loanUserId: deeper }))).json().data;
    const all = (await post('/api/loan/order/list', { pageNo: 0, pageSize: 2 })).json().data;
    expect(all.list[0]).toEqual(made);
    // The total counts all of the agent's orders, not just the two on this page.
    expect(all.total).toBe(app.db.prepare('SELECT count(*) FROM loan_order WHERE lender_id = 1').pluck().get());
    const mine = (await post('/api/loan/order/list', { pageNo: 0, pageSize: 50, loanUserId: deeper })).json().data;
    // Holds only while no other test lends to `deeper`; one more such order would change both the
    // list and the total.
    expect(mine).toEqual({ list: [made], total: 1 });
    const settled = (await post('/api/loan/order/list', { pageNo: 0, pageSize: 50, status: 'SETTLED' })).json().data;
    expect(settled.list.every((r: { status: string }) => r.status === 'SETTLED')).toBe(true);
    // Pages count from 0, so with one order a page the last is the total minus one.
    const last = (await post('/api/loan/order/list', { pageNo: all.total - 1, pageSize: 1 })).json().data.list;
    expect(last).toHaveLength(1);
  });
});

// The second value is the day of the month that the process itself sees at the faked instant. At
// 07:30 on 10 March by the business clock it is still the 9th in UTC and Los Angeles, but already
// the 10th in Kiritimati.
describe.each([
  ['UTC', 9],
  ['America/Los_Angeles', 9],
  ['Pacific/Kiritimati', 10],
])('a stand-in whose process runs in %s', (processZone, processDay) => {
  const saved = process.env.TZ;
  beforeEach(() => {
    process.env.TZ = processZone;
    // 07:30 on the business clock, which is still the day before in most process zones.
    vi.useFakeTimers({ now: businessAt('2027-03-10 07:30'), toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = saved;
  });

  it('accepts today and refuses yesterday of the business day', async () => {
    // Signs in again under the faked clock, because the shared token was issued at the real time.
    const t = await signIn(app);
    // Proves that the process zone took hold; without it the checks below could pass with no
    // difference between the zones.
    expect(new Date().getDate()).toBe(processDay);
    expect((await post('/createSubAgentsLoanOrder', order({ takeEffectDate: businessAt('2027-03-10') }), t)).json().code).toBe(0);
    // A check against the process's own date would take the 9th for today in the first two zones
    // and accept this order.
    expect((await post('/createSubAgentsLoanOrder', order({ takeEffectDate: businessAt('2027-03-09') }), t)).json())
      .toEqual({ code: 1, message: LOAN_TEXT.datePast });
  });
});
