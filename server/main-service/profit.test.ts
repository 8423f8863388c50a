/*
 * Drives the profit and trade endpoints through injected HTTP requests and checks their answers
 * mainly against one another: rows, group totals, summaries and single bills must agree to the
 * cent. One app is built and two accounts signed in before the tests run, and the tests share that
 * app's database. Rows inserted along the way, such as the 2500 extra trades and the 2021 bill,
 * stay for the tests that come after, so trade and bill totals grow during the run. Some updates
 * are put back in `finally` for the same reason.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dateTimeText, startOfDay } from '../business-time';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';

// Over the small seed: the demo agent (id 1), its sub-channel 13800000001 (id 2) and their team.
// The process runs in a zone far from the business zone (see the test settings).

let app: FastifyInstance;
let demo: string;
let sub: string;
/**
 * Answers carry yuan as floating-point numbers, so the product needs rounding: 1.1 * 100 gives
 * 110.00000000000001, which becomes 110.
 */
const cents = (yuan: number) => Math.round(yuan * 100);
/**
 * The default token is read at call time, after `beforeAll` has filled `demo`; a constant taken
 * from it while the file loads would be undefined.
 */
const post = (path: string, payload: unknown, token = demo) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload: payload as object, headers: bearer(token) });
/**
 * The envelope's code is asserted before the data is handed on, so a refusal fails here with its
 * message and not later as a missing field.
 */
const data = async (path: string, payload: unknown, token = demo) => {
  const res = (await post(path, payload, token)).json();
  expect(res).toMatchObject({ code: 0 });
  return res.data;
};
/**
 * Yields the first column of the first row, and also runs an INSERT that has a RETURNING clause.
 * The cast hides that no matching row gives undefined.
 */
const one = (sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as number;

/**
 * `subUserID` is a merchant id in a MERCHANT row and a partner id in an AGENT row, so the same
 * number can mean different things under different sources.
 */
interface Row {
  subUserID: number;
  partnerName: string;
  partnerCode: string;
  billAmount: number;
  realName: string;
  terminalSn: string;
}
/**
 * Reads the list as one page; 9999 is accepted while 10000 is refused (see the bad input cases).
 * The spreads come last, so a brand in `filters` replaces the default 0.
 */
const rows = async (billSource: string, filters: object = {}, extra: object = {}): Promise<Row[]> =>
  (await data('/billing/group/sub', { terminalBrandID: 0, pageNo: 0, pageSize: 9999, billSource, ...filters, ...extra })).list;
/**
 * Each amount becomes whole cents before it is added, so rounding errors cannot pile up over a
 * long list.
 */
const sumOf = (list: { billAmount: number }[]) => list.reduce((s, r) => s + cents(r.billAmount), 0);

/** A business day `days` from today, as the date filters send it. */
const day = (days: number) => `${dateTimeText(startOfDay(Date.now(), app.config.businessTz, days), app.config.businessTz).slice(0, 10)} 00:00:00`;

// The app has to exist before either sign-in, since the tokens are obtained from it.
beforeAll(async () => {
  app = await makeApp();
  demo = await signIn(app);
  sub = await signIn(app, '13800000001');
});
afterAll(async () => {
  await app.close();
});

describe('the breakdown adds up', () => {
  // The filters are functions because the table is read while tests are being collected, when
  // `app` is still unset and `day` could not read the business zone. An end of `day(1)` is
  // tomorrow's midnight, which keeps today inside the range.
  const FILTERS: [string, () => object][] = [
    ['the whole history', () => ({ terminalBrandID: 0 })],
    ['one policy over the last 30 days', () => ({ terminalBrandID: 1, startTime: day(-30), endTime: day(1) })],
    ['another policy over one earlier month', () => ({ terminalBrandID: 2, startTime: day(-120), endTime: day(-90) })],
  ];

  it.each(FILTERS)('to the groups of the performance tab over %s', async (_name, filters) => {
    const groups = await data('/performance/group', filters());
    for (const kind of ['MERCHANT', 'AGENT', 'STAFF'] as const) {
      const list = await rows(kind, filters());
      // The kind sits in both objects so that a mismatch names the source it came from.
      expect({ kind, cents: sumOf(list) }).toEqual({ kind, cents: cents(groups[kind].billProfit) });
    }
    // Without this, empty lists on both sides would satisfy the comparisons above as 0 = 0.
    expect(sumOf(await rows('AGENT', filters()))).toBeGreaterThan(0);
  });

  // The summary request takes a brand but no dates, so it is compared only when the filter has no
  // start time. The channel comparison below runs for both filters.
  it.each(FILTERS.slice(0, 2))('to the profit summary, and each channel to its performance row, over %s', async (_name, filters) => {
    const f = filters() as { terminalBrandID: number; startTime?: string; endTime?: string };
    if (!f.startTime) {
      const summary = await data('/billing/agent/profit/get', { terminalBrandID: f.terminalBrandID });
      expect(sumOf(await rows('MERCHANT', f))).toBe(cents(summary.merchantProfit));
      expect(sumOf(await rows('AGENT', f))).toBe(cents(summary.agentProfit));
      expect(sumOf(await rows('STAFF', f))).toBe(cents(summary.staffProfit));
    }
    const perf = (await data('/performance/agent/list', { ...f, pageNo: 0, pageSize: 100 })).list as {
      userBase: { userID: number; invitationCode: string; partnerName: string };
      data: { billProfit: number };
    }[];
    const channels = await rows('AGENT', f);
    for (const row of channels) {
      // Rows are paired by id, not by position, because the two lists need not share an order. A
      // channel absent from the performance page makes the next line throw, which fails the test.
      const p = perf.find((r) => r.userBase.userID === row.subUserID)!;
      expect(row).toMatchObject({ partnerCode: p.userBase.invitationCode, partnerName: p.userBase.partnerName, billAmount: p.data.billProfit });
    }
    // Channels without earnings in the filters have no row.
    expect(channels.length).toBe(perf.filter((r) => r.data.billProfit !== 0).length);
  });

  it('keeps a merchant removed later, and refuses a merchant bill that names no merchant', async () => {
    // Sorting by profit, highest first, picks a merchant that surely has a row to lose. The whole
    // row is kept, so its names and amount must also survive the removal.
    const [m] = await rows('MERCHANT', {}, { profitSort: 'desc' });
    app.db.prepare('UPDATE merchant SET removed_at = 1 WHERE id = ?').run(m.subUserID);
    try {
      expect(await rows('MERCHANT')).toContainEqual(m);
    } finally {
      // The database is shared, so the merchant must be active again even when the expectation
      // above fails.
      app.db.prepare('UPDATE merchant SET removed_at = NULL WHERE id = ?').run(m.subUserID);
    }
    // The insert leaves out `merchant_id` and goes straight to the database, so it is the database
    // itself, not a route, that has to raise the error. A failed insert also leaves no stray bill
    // behind.
    expect(() =>
      app.db.prepare("INSERT INTO bill (partner_id, source_kind, bill_type, brand_id, amount_cents, created_at) VALUES (1, 'MERCHANT', 'TRADE_RATE', 1, 100, 0)").run(),
    ).toThrow(/names its merchant/);
  });

  it('breaks a row down by brand, bill type and policy, each level the sum of the one below', async () => {
    const filters = { terminalBrandID: 0, startTime: day(-200), endTime: day(1) };
    const [top] = await rows('AGENT', filters, { profitSort: 'desc' });
    const { list, itBusinessList } = await data('/billing/sub/contribution', { subUserID: top.subUserID, billSource: 'AGENT', ...filters });
    expect(itBusinessList).toEqual([]);
    // More than one brand is needed here, otherwise the sum over brands would prove nothing about
    // splitting.
    expect(list.length).toBeGreaterThan(1);
    expect(sumOf(list)).toBe(cents(top.billAmount));
    for (const brand of list) {
      expect(brand).toMatchObject({ merchantNo: top.partnerCode, merchantName: top.partnerName });
      expect(sumOf(brand.billTypeGroup)).toBe(cents(brand.billAmount));
      for (const type of brand.billTypeGroup) expect(sumOf(type.policyIDGroup)).toBe(cents(type.billAmount));
    }
    // The bills behind one card add up to the card's type, over every page.
    const card = list[0];
    const type = card.billTypeGroup[0];
    // The card's brand is written after `...filters` on purpose: it has to override the 0 in
    // there, or the bills of other brands would be counted too.
    const body = { subUserID: top.subUserID, billSource: 'AGENT', ...filters, terminalBrandID: card.terminalBrandID, billType: type.billType };
    const first = await data('/billing/sub/detail', { ...body, pageNo: 0, pageSize: 100 });
    // `amount` covers everything the filter selects, not just the bills on the page, so the first
    // page already has to state the full figure.
    expect(first.amount).toBe(type.billAmount);
    let all = first.list;
    // Pages count from 0 and the first is already read. With a total of 250, pages 1 and 2 are
    // fetched and the loop stops at 300; with a total of 100 or less nothing more is fetched.
    for (let page = 1; page * 100 < first.total; page += 1) all = all.concat((await data('/billing/sub/detail', { ...body, pageNo: page, pageSize: 100 })).list);
    expect(all.length).toBe(first.total);
    expect(sumOf(all)).toBe(cents(type.billAmount));
  });

  it('lists a merchant\'s terminals with its contribution', async () => {
    const [m] = await rows('MERCHANT', {}, { profitSort: 'desc' });
    const answer = await data('/billing/sub/contribution', { subUserID: m.subUserID, billSource: 'MERCHANT', terminalBrandID: 0 });
    // The row shows a single terminal, and that one has to be among the terminals listed with the
    // contribution.
    expect(answer.itBusinessList).toContainEqual(expect.objectContaining({ terminalSn: m.terminalSn, productName: expect.any(String) }));
    expect(answer.list[0]).toMatchObject({ merchantNo: m.partnerCode, merchantName: m.realName });
    expect(sumOf(answer.list)).toBe(cents(m.billAmount));
  });
});

describe('paging', () => {
  it.each(['asc', 'desc', ''])('reads the merchant rows page by page without overlap, sorted %j', async (profitSort) => {
    const whole = await rows('MERCHANT', {}, { profitSort });
    // More than 15 rows guarantees at least three pages of 7, so there are real page borders to
    // cross.
    expect(whole.length).toBeGreaterThan(15);
    const paged: Row[] = [];
    // The extra 7 makes the loop read one page past the end. With 16 rows it reads pages 0 to 3,
    // and page 3 must be empty yet still report a total of 16.
    for (let pageNo = 0; pageNo * 7 < whole.length + 7; pageNo += 1) {
      const page = await data('/billing/group/sub', { terminalBrandID: 0, billSource: 'MERCHANT', profitSort, pageNo, pageSize: 7 });
      expect(page.total).toBe(whole.length);
      paged.push(...page.list);
    }
    // Equality with the single-page read also fixes the order of rows with equal amounts: if ties
    // moved between requests, a row could appear twice or not at all.
    expect(paged).toEqual(whole);
    const amounts = whole.map((r) => r.billAmount);
    if (profitSort === 'asc') expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
    if (profitSort === 'desc') expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    // With no sort given, the order is by ascending id.
    if (profitSort === '') expect(whole.map((r) => r.subUserID)).toEqual(whole.map((r) => r.subUserID).sort((a, b) => a - b));
  });

  it.each([
    ['a few', 0],
    ['thousands of', 2500],
  ])('reads %s trades of the team newest first, page by page, with the group\'s turnover as the amount', async (_name, more) => {
    if (more > 0) {
      // Enough trades that a page is read in time order rather than sorted, some at the same instant.
      const t = app.db.prepare('SELECT id, merchant_id FROM terminal WHERE owner_id = 1 AND merchant_id IS NOT NULL LIMIT 1').get() as { id: number; merchant_id: number };
      const insert = app.db.prepare(
        `INSERT INTO trade (order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name, card_type, amount_cents, created_at)
         VALUES (?, ?, ?, 1, 1, 'NORMAL_T0_CREDIT_CARD', '刷卡消费', '贷记卡', ?, ?)`,
      );
      // Fifty days back lies inside the 60-day filter below. Three trades share each minute, so
      // the last one (i = 2499) falls 833 minutes after the start and the batch stays well within
      // the range.
      const start = businessAt(day(-50).slice(0, 10));
      app.db.transaction(() => {
        for (let i = 0; i < more; i += 1) insert.run(`TR-MANY-${i}`, t.id, t.merchant_id, 100 + i, start + Math.floor(i / 3) * 60_000);
      })();
    }
    const filters = { terminalBrandID: 0, startTime: day(-60), endTime: day(1) };
    const body = { scope: 'ALL', ...filters };
    const groups = await data('/performance/group', filters);
    const first = await data('/trade/list', { ...body, pageNo: 0, pageSize: 100 });
    expect(first.amount).toBe(groups.TERM.tradeAmounts);
    let all = first.list;
    for (let page = 1; page * 100 < first.total; page += 1) all = all.concat((await data('/trade/list', { ...body, pageNo: page, pageSize: 100 })).list);
    // For the large case this shows that seeded trades are mixed in with the new ones; for the
    // small case, that the list is not empty.
    expect(first.total).toBeGreaterThan(more);
    // Distinct order numbers must equal the total. A page border can fall between trades of the
    // same instant, where an unstable order would repeat one and drop another.
    expect(new Set(all.map((t: { orderNo: string }) => t.orderNo)).size).toBe(first.total);
    const times = all.map((t: { createTime: string }) => t.createTime);
    // The times are texts from year down to second, so sorting them as strings is the same as
    // sorting by time.
    expect(times).toEqual([...times].sort().reverse());
    expect(sumOf(all.map((t: { amount: number }) => ({ billAmount: t.amount })))).toBe(cents(groups.TERM.tradeAmounts));
  });

  // Only ten trades are requested, yet the amount must match the turnover of the whole group, so
  // it cannot be a sum over the page.
  it.each(['MERCHANT', 'AGENT', 'STAFF'])('sums the trades of scope %s to the group\'s turnover', async (scope) => {
    const groups = await data('/performance/group', { terminalBrandID: 1 });
    const page = await data('/trade/list', { scope, terminalBrandID: 1, pageNo: 0, pageSize: 10 });
    expect(page.amount).toBe(groups[scope].tradeAmounts);
  });

  it('answers today\'s trades of the whole team with today\'s turnover', async () => {
    // This request is sent by hand because its body is the JSON text `null`, passed as a string,
    // which needs its content type stated.
    const today = await app.inject({
      method: 'POST', url: '/tallo-vemo/api/performance/today', payload: 'null',
      headers: { ...bearer(demo), 'content-type': 'application/json' },
    });
    const page = await data('/trade/list', { scope: 'ALL', terminalBrandID: 0, startTime: day(0), endTime: day(1), pageNo: 0, pageSize: 10 });
    expect(page.amount).toBe(today.json().data.tradeAmounts);
  });
});

describe('rights', () => {
  // An id that does not exist and one that exists outside the partner's reach get this same
  // answer, so the reply does not reveal which ids are in use.
  const UNKNOWN = { code: 1, msg: '该用户不存在' };
  // These lookups are functions for the same reason as the filters above: the database is not open
  // yet when the tables of cases are collected.
  const sibling = () => one("SELECT id FROM partner WHERE parent_id = 1 AND role = 'AGENT' AND id <> 2 ORDER BY id LIMIT 1");
  const child = () => one("SELECT id FROM partner WHERE parent_id = 2 AND role = 'AGENT' ORDER BY id LIMIT 1");
  const grandchild = () => one("SELECT id FROM partner WHERE parent_id IN (SELECT id FROM partner WHERE parent_id = 2) ORDER BY id LIMIT 1");
  const demoMerchant = () => one("SELECT merchant_id FROM bill WHERE partner_id = 1 AND source_kind = 'MERCHANT' LIMIT 1");

  // This is the counterpart to the refusals below, which would also pass if 13800000001 were
  // refused everything.
  it('lets 13800000001 see its own direct channel', async () => {
    const res = (await post('/billing/sub/contribution', { subUserID: child(), billSource: 'AGENT', terminalBrandID: 0 }, sub)).json();
    expect(res.code).toBe(0);
  });

  it.each([
    ['a sibling channel', () => sibling(), 'AGENT'],
    ['an id nobody has', () => 999_999, 'AGENT'],
    ['a channel further down', () => grandchild(), 'AGENT'],
    ['its own channel asked for as staff', () => child(), 'STAFF'],
    ['its parent', () => 1, 'AGENT'],
    ['a merchant of its parent', () => demoMerchant(), 'MERCHANT'],
  ])('gives 13800000001 the one answer for %s', async (_name, id, billSource) => {
    // Both endpoints must refuse alike. Paging fields go only to the detail request, as the
    // contribution request has none.
    for (const [path, extra] of [['/billing/sub/contribution', {}], ['/billing/sub/detail', { pageNo: 0, pageSize: 10 }]] as const) {
      const res = (await post(path, { subUserID: id(), billSource, terminalBrandID: 0, ...extra }, sub)).json();
      expect(res).toEqual(UNKNOWN);
    }
  });

  it('keeps the breakdown and the trades to the partner\'s own team', async () => {
    // Each breakdown lists direct channels only, so the channels of the demo agent and those of
    // its sub-channel must not overlap.
    const own = new Set((await rows('AGENT')).map((r) => r.subUserID));
    const mine = await data('/billing/group/sub', { terminalBrandID: 0, billSource: 'AGENT', pageNo: 0, pageSize: 9999 }, sub);
    for (const r of mine.list) expect(own.has(r.subUserID)).toBe(false);
    const team = app.db.prepare("SELECT partner_name FROM partner WHERE path LIKE '/1/2/%'").pluck().all() as string[];
    const trades = await data('/trade/list', { scope: 'ALL', terminalBrandID: 0, pageNo: 0, pageSize: 100 }, sub);
    for (const t of trades.list) expect(team).toContain(t.partnerName);
  });
});

describe('business days and searches', () => {
  // A merchant bill and its trade at 00:30 in the business zone, long before the seeded history.
  let merchant: number;
  const DAY_OF = { startTime: '2021-03-10 00:00:00', endTime: '2021-03-11 00:00:00' };
  // This runs only when the present group starts, so the groups above never see the 2021 rows.
  beforeAll(() => {
    merchant = one("SELECT merchant_id FROM bill WHERE partner_id = 1 AND source_kind = 'MERCHANT' ORDER BY id LIMIT 1");
    const terminal = one('SELECT id FROM terminal WHERE merchant_id = ?', merchant);
    // Half an hour after midnight is the telling moment: read in a zone some hours behind the
    // business zone, it would fall on the previous day.
    const at = businessAt('2021-03-10 00:30');
    const trade = one(
      `INSERT INTO trade (order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name, card_type, amount_cents, created_at)
       VALUES ('TR-EARLY', ?, ?, 1, 1, 'NORMAL_T0_CREDIT_CARD', '刷卡消费', '贷记卡', 123450, ?) RETURNING id`,
      terminal, merchant, at,
    );
    // The bill names its merchant, as the database demands of this source, and its trade, whose
    // order number and amount the detail list shows. Its 1001 cents must come back as 10.01.
    app.db
      .prepare(
        `INSERT INTO bill (partner_id, source_kind, bill_type, brand_id, terminal_id, merchant_id, trade_id, policy_name, amount_cents, created_at)
         VALUES (1, 'MERCHANT', 'TRADE_RATE', 1, ?, ?, ?, '一般类(贷记卡)', 1001, ?)`,
      )
      .run(terminal, merchant, trade, at);
  });

  it('counts a bill at 00:30 business time in its own day, and stamps it with the business clock', async () => {
    expect(await rows('MERCHANT', DAY_OF)).toEqual([expect.objectContaining({ subUserID: merchant, billAmount: 10.01 })]);
    // The range ends at the very midnight where the bill's day begins. The bill lies 30 minutes
    // later and must stay out, so adjacent ranges do not count it twice.
    expect(await rows('MERCHANT', { startTime: '2021-03-09 00:00:00', endTime: DAY_OF.startTime })).toEqual([]);
    const bills = await data('/billing/sub/detail', { subUserID: merchant, billSource: 'MERCHANT', terminalBrandID: 0, ...DAY_OF, pageNo: 0, pageSize: 10 });
    expect(bills).toMatchObject({ total: 1, amount: 10.01 });
    // The remark is the trade's amount as text with two decimals: 123450 cents become "1234.50",
    // while the trade list gives the number 1234.5.
    expect(bills.list[0]).toMatchObject({ orderNo: 'TR-EARLY', remark: '1234.50', billAmount: 10.01, createTime: '2021-03-10 00:30:00', billSource: 'MERCHANT' });
    const trades = await data('/trade/list', { scope: 'MERCHANT', terminalBrandID: 0, ...DAY_OF, pageNo: 0, pageSize: 10 });
    expect(trades).toMatchObject({ total: 1, amount: 1234.5, list: [{ orderNo: 'TR-EARLY', createTime: '2021-03-10 00:30:00' }] });
  });

  it.each([
    ['%', '百分%渠道'],
    ['_', '下划_渠道'],
  ])('searches %j literally', async (text, name) => {
    // Channel `a` gets the name to be found. The second channel `b` must exist, because a search
    // that took `%` or `_` as a wildcard would return it as well.
    const [a, b] = (await rows('AGENT')).map((r) => r.subUserID);
    app.db.prepare('UPDATE partner SET partner_name = ? WHERE id = ?').run(name, a);
    app.db.prepare('UPDATE merchant SET real_name = ?, merchant_name = ? WHERE id = ?').run(name, name, merchant);
    try {
      // Only the partner's name was changed, so this hit shows that for channels the `terminalSn`
      // text is also matched against the name.
      expect((await rows('AGENT', {}, { terminalSn: text })).map((r) => r.subUserID)).toEqual([a]);
      expect((await rows('MERCHANT', {}, { partnerName: text })).map((r) => r.subUserID)).toEqual([merchant]);
      const trades = await data('/trade/list', { scope: 'ALL', terminalBrandID: 0, keyword: text, pageNo: 0, pageSize: 100 });
      expect(new Set(trades.list.map((t: { merchantName: string }) => t.merchantName))).toEqual(new Set([name]));
      expect(b).toBeDefined();
    } finally {
      // The neutral name holds neither search character, so it cannot match in the next case. The
      // channel does not get its earlier name back, and later tests must not count on it.
      app.db.prepare("UPDATE partner SET partner_name = '复原' WHERE id = ?").run(a);
    }
  });

  it.each([
    ['partnerCode', (r: Row) => r.partnerCode.slice(2, 8).toLowerCase()],
    ['terminalSn', (r: Row) => r.terminalSn.slice(-5)],
    ['partnerName', (r: Row) => r.realName],
  ])('finds a merchant by %s, contained anywhere', async (field, part) => {
    // The search text is cut from a live row: characters 3 to 8 of the code in lower case, or the
    // last five of the serial number. A prefix-only match would miss both.
    const [m] = await rows('MERCHANT', {}, { profitSort: 'desc' });
    const found = await rows('MERCHANT', {}, { [field]: part(m) });
    expect(found.map((r) => r.subUserID)).toContain(m.subUserID);
  });
});

describe('bad input', () => {
  // These three bodies are the valid starting points, and the cases change them to provoke one
  // refusal each. Fields set to undefined vanish when the body is turned into JSON.
  const GROUP = { terminalBrandID: 0, billSource: 'AGENT', pageNo: 0, pageSize: 10 };
  const DETAIL = { subUserID: 2, billSource: 'AGENT', terminalBrandID: 0, pageNo: 0, pageSize: 10 };
  const TRADE = { scope: 'ALL', terminalBrandID: 0, pageNo: 0, pageSize: 10 };
  it.each([
    ['/billing/group/sub', { ...GROUP, billSource: 'ALL' }, '参数 billSource 不正确'],
    ['/billing/group/sub', { ...GROUP, profitSort: 'up' }, '参数 profitSort 不正确'],
    ['/trade/list', { ...TRADE, scope: 'TEAM' }, '参数 scope 不正确'],
    ['/billing/sub/detail', { ...DETAIL, billType: 'BONUS' }, '参数 billType 不正确'],
    ['/trade/list', { ...TRADE, rateCategory: 'CASH' }, '参数 rateCategory 不正确'],
    ['/billing/sub/contribution', { ...DETAIL, pageNo: undefined, pageSize: undefined, subUserID: 2.5 }, '参数 subUserID 类型不正确'],
    ['/billing/sub/detail', { ...DETAIL, subUserID: '2' }, '参数 subUserID 类型不正确'],
    ['/billing/group/sub', { ...GROUP, terminalBrandID: -1 }, '参数 terminalBrandID 不正确'],
    ['/trade/list', { ...TRADE, pageNo: -1 }, '参数 pageNo 不正确'],
    ['/billing/group/sub', { ...GROUP, pageSize: 10000 }, '参数 pageSize 不正确'],
    ['/billing/sub/detail', { ...DETAIL, pageSize: 101 }, '参数 pageSize 不正确'],
    ['/trade/list', { ...TRADE, pageSize: 101 }, '参数 pageSize 不正确'],
    ['/billing/group/sub', { ...GROUP, terminalSn: 'x'.repeat(51) }, '参数 terminalSn 不正确'],
    ['/trade/list', { ...TRADE, extra: 1 }, '不支持的参数 extra'],
  ])('refuses %s %j with 400', async (path, body, msg) => {
    const res = await post(path, body);
    // Status and body are compared as one object so that a failure shows both. A malformed field
    // is answered with 400, unlike the refusals in the next table.
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { code: 1, msg } });
  });

  // Here each field is well formed, but its meaning is refused: a date that does not exist, an
  // empty or reversed range, two searches at once, or a search the source does not offer. Such
  // answers keep status 200 and carry code 1.
  it.each([
    ['/billing/group/sub', { ...GROUP, startTime: '2021-02-29 00:00:00' }, '时间范围有误'],
    ['/billing/sub/detail', { ...DETAIL, startTime: '2021-03-02 00:00:00', endTime: '2021-03-02 00:00:00' }, '时间范围有误'],
    ['/trade/list', { ...TRADE, startTime: '2021-03-03 00:00:00', endTime: '2021-03-02 00:00:00' }, '时间范围有误'],
    ['/billing/group/sub', { ...GROUP, billSource: 'MERCHANT', partnerCode: '1', terminalSn: '2' }, '一次只能按一种方式搜索'],
    ['/billing/sub/detail', { ...DETAIL, orderNo: 'TR', merchantName: '店' }, '一次只能按一种方式搜索'],
    ['/billing/group/sub', { ...GROUP, partnerName: '王' }, '渠道和员工不能按入网人搜索'],
  ])('refuses %s %j in words', async (path, body, msg) => {
    const res = await post(path, body);
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 200, body: { code: 1, msg } });
  });
});
