/*
 * Runs the terminal lists, counts, lookups and move records over HTTP against one application, and
 * compares the answers with SQL run directly on the same database. The setup signs in the partner
 * with id 1 and picks a sub-partner, a staff member and a foreign team for the permission cases.
 * Tests add stock to that shared database as they go, so expected serials and totals are read when
 * a test runs, not written down as constants. `post` hands back the raw response for refusals,
 * while `data` insists on success and unwraps the payload.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUB_CHANNEL_ACCOUNT } from '../db/seed/team';
import { bearer, makeApp, signIn } from '../test/helpers';
import { otherTeam, type OtherTeam } from '../test/other-team';
import { addStock } from '../test/terminal-stock';
import { CANDIDATE_BATCH } from './device-candidates';

let app: FastifyInstance;
let team: OtherTeam;
let demo: string;
/**
 * Vitest runs the describe callbacks while collecting, before beforeAll fills these variables. A
 * table of cases that needs `child` must therefore wrap it in a function, as the order filters
 * further down do.
 */
let child: number;
let staff: number;

/**
 * The default token is evaluated at each call, so it picks up the value that beforeAll stored in
 * `demo`.
 */
const post = (path: string, payload: unknown, token = demo) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api/device${path}`, payload: payload as object, headers: bearer(token) });
/**
 * A refusal shows as a non-zero `code` in the JSON body, so checking the code here makes a refused
 * request fail at once and not later as a missing field.
 */
const data = async (path: string, payload: unknown, token = demo) => {
  const body = (await post(path, payload, token)).json();
  expect(body.code).toBe(0);
  return body.data;
};
/**
 * Gives the first column of the first row. With no matching row the result is undefined, which the
 * cast to T hides, so the SQL passed in has to match something.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as T;

// The order matters: the other team is written into the database of the running app, and signing
// in needs that app too.
beforeAll(async () => {
  app = await makeApp();
  team = otherTeam(app.db);
  demo = await signIn(app);
  child = one<number>('SELECT id FROM partner WHERE account = ?', SUB_CHANNEL_ACCOUNT);
  // A direct child of partner 1. ORDER BY id keeps the choice stable, since only the first row is
  // taken.
  staff = one<number>("SELECT id FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id");
});
afterAll(() => app.close());

/**
 * Pages count from 0, and the huge page size asks for the whole list at once. `extra` is spread
 * last, so a test can override any default.
 */
const candidates = (extra: object = {}) => ({ pageNo: 0, pageSize: 9_999_999, registerStatus: 'UN_REGISTERED', terminalBrandID: 1, userID: 1, ...extra });

describe('allotment candidates', () => {
  it('lists the caller\'s unregistered terminals of the brand, both unregistered states, serials only, in serial order', async () => {
    // Puts two terminals in the second unregistered state, so the list has both kinds to return.
    addStock(app.db, { owner: 1, brand: 1, count: 2, prefix: 'OU', registerStatus: 'UN_REGISTERED_OUT' });
    const d = await data('/pos/get', candidates());
    const expected = app.db
      .prepare("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND brand_id = 1 AND register_status <> 'REGISTERED' ORDER BY terminal_sn")
      .pluck()
      .all();
    expect(d.list.map((r: { terminalSn: string }) => r.terminalSn)).toEqual(expected);
    expect(d.total).toBe(expected.length);
    // Pins the row shape: a further column in the answer fails here even when the serials are
    // right.
    expect(Object.keys(d.list[0])).toEqual(['terminalSn']);
    // Without a row in this state the comparison above would pass even if the endpoint left the
    // state out.
    expect(one("SELECT count(*) FROM terminal WHERE owner_id = 1 AND brand_id = 1 AND register_status = 'UN_REGISTERED_OUT'")).toBeGreaterThan(0);
  });

  it('treats an absent deviceTypeID and 0 alike, and narrows to a type when one is named', async () => {
    const all = (await data('/pos/get', candidates())).total;
    expect((await data('/pos/get', candidates({ deviceTypeID: 0 }))).total).toBe(all);
    const typed = (await data('/pos/get', candidates({ deviceTypeID: 1 }))).total;
    expect(typed).toBe(one("SELECT count(*) FROM terminal WHERE owner_id = 1 AND brand_id = 1 AND device_type_id = 1 AND register_status <> 'REGISTERED'"));
    // If all the stock were of type 1, the equality above would hold with the filter ignored. A
    // strictly smaller count shows that it narrows.
    expect(typed).toBeLessThan(all);
  });

  it.each([
    ['a wildcard matches only itself', '%', 0],
    ['an underscore matches only itself', 'XY_', 0],
  ])('searching the serial: %s', async (_label, text, count) => {
    // Read as a LIKE pattern, '%' would match every serial. A total of 0 shows that the text is
    // searched for literally.
    expect((await data('/pos/get', candidates({ terminalSn: text }))).total).toBe(count);
  });

  it('finds a serial by a part of it in either case', async () => {
    const [sn] = addStock(app.db, { owner: 1, brand: 1, count: 1, prefix: 'QS' });
    // Six characters cover the prefix and some of what follows it, and lower case checks that the
    // search ignores case.
    const d = await data('/pos/get', candidates({ terminalSn: sn.slice(0, 6).toLowerCase() }));
    expect(d.list).toEqual([{ terminalSn: sn }]);
  });

  // A short page gives its total without counting; a full or empty one counts.
  it.each<[string, (n: number) => [pageNo: number, pageSize: number]]>([
    ['a first page shorter than the list', () => [0, 2]],
    ['the last page, ending short', (n) => [1, n - 1]],
    ['a page holding the whole list exactly', (n) => [0, n]],
    ['a page past the end', (n) => [3, n]],
  ])('%s: that page\'s rows and the count of the whole list', async (_label, page) => {
    // Read inside the test because earlier tests have added stock to the same owner and brand.
    const serials = app.db
      .prepare("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND brand_id = 1 AND register_status <> 'REGISTERED' ORDER BY terminal_sn")
      .pluck()
      .all() as string[];
    // The cases need a list longer than their small pages. With n = 10, the page [0, 2] holds rows
    // 0 and 1, [1, 9] holds only row 9, and [3, 10] starts at row 30 and is empty, yet each must
    // report a total of 10.
    expect(serials.length).toBeGreaterThan(3);
    const [pageNo, pageSize] = page(serials.length);
    const d = await data('/pos/get', candidates({ pageNo, pageSize }));
    expect(d.list.map((r: { terminalSn: string }) => r.terminalSn)).toEqual(serials.slice(pageNo * pageSize, (pageNo + 1) * pageSize));
    expect(d.total).toBe(serials.length);
  });

  it('a stored serial with characters JSON escapes comes back as it is', async () => {
    // The prefix holds a quote, a backslash and a tab, which JSON has to escape, and a character
    // outside ASCII. Comparing the parsed answer with the stored serial shows that none is lost or
    // doubled.
    const [odd] = addStock(app.db, { owner: 1, brand: 1, count: 1, prefix: 'Q"\\\t终' });
    expect(await data('/pos/get', candidates({ terminalSn: 'Q"' }))).toEqual({ list: [{ terminalSn: odd }], total: 1 });
  });

  it('refuses another partner\'s id on the caller\'s own list', async () => {
    // The sub-partner is in the caller's team and still refused, because this path serves the
    // caller's own stock only. The next test reads the same partner through /pos/sub.
    expect((await post('/pos/get', candidates({ userID: child }))).json()).toMatchObject({ code: 1, msg: '只能查询本人的终端' });
  });

  it('lists a partner directly below for a recycling; a foreign, deeper or unknown one gets one answer', async () => {
    const d = await data('/pos/sub', candidates({ userID: child }));
    expect(d.total).toBe(one("SELECT count(*) FROM terminal WHERE owner_id = ? AND brand_id = 1 AND register_status <> 'REGISTERED'", child));
    const grandchild = one<number>('SELECT id FROM partner WHERE parent_id = ? ORDER BY id', child);
    // One id from the other team, one two levels down and one that no partner has. Comparing whole
    // answers makes sure that the reply does not tell an existing partner from an unknown one.
    const answers = await Promise.all([team.root, grandchild, 2_000_000_000].map(async (id) => (await post('/pos/sub', candidates({ userID: id }))).json()));
    expect(answers[0]).toMatchObject({ code: 1, msg: '该用户不存在' });
    expect(answers[1]).toEqual(answers[0]);
    expect(answers[2]).toEqual(answers[0]);
  });
});

// Rows past one batch come in several, each read after the last serial of the one before.
describe('candidates over several batches', () => {
  // Two full batches and a remainder of five, so the whole list cannot be read in two steps. If a
  // batch held 100 rows, this would add 205.
  const count = 2 * CANDIDATE_BATCH + 5;
  let serials: string[];
  beforeAll(() => {
    addStock(app.db, { owner: 1, brand: 2, count, prefix: 'KB' });
    // Read after the stock is added, so it also takes in terminals of brand 2 that were there
    // before.
    serials = app.db
      .prepare("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND brand_id = 2 AND register_status <> 'REGISTERED' ORDER BY terminal_sn")
      .pluck()
      .all() as string[];
  });
  const sns = (d: { list: { terminalSn: string }[] }) => d.list.map((r) => r.terminalSn);

  // For a batch of 100, the second case asks for page 1 of size 102, which is rows 102 to 203:
  // more than one batch, starting beyond the first. The third case ends exactly on a batch
  // boundary, where a row could be skipped or repeated.
  it.each<[string, object, (all: string[]) => string[]]>([
    ['the whole list', {}, (all) => all],
    ['a page starting past the first batch, read in two', { pageNo: 1, pageSize: CANDIDATE_BATCH + 2 }, (all) => all.slice(CANDIDATE_BATCH + 2, 2 * CANDIDATE_BATCH + 4)],
    ['a page of exactly two batches', { pageNo: 0, pageSize: 2 * CANDIDATE_BATCH }, (all) => all.slice(0, 2 * CANDIDATE_BATCH)],
    ['a search matching rows in every batch', { terminalSn: 'kb00000000' }, (all) => all.filter((sn) => sn.includes('KB00000000'))],
  ])('%s: every row once, in serial order, with the count of the whole list', async (_label, extra, want) => {
    const d = await data('/pos/get', candidates({ terminalBrandID: 2, ...extra }));
    expect(sns(d)).toEqual(want(serials));
    // A search narrows the total to its matches, while paging alone leaves it at the full list.
    expect(d.total).toBe('terminalSn' in extra ? want(serials).length : serials.length);
  });
});

describe('the scan lookup', () => {
  it('names the holder, the register code and the brand of a team terminal', async () => {
    // The terminal belongs to the sub-partner, so the lookup has to reach past the caller's own
    // stock.
    const sn = one<string>("SELECT terminal_sn FROM terminal WHERE owner_id = ? AND register_status = 'UN_REGISTERED' ORDER BY id", child);
    expect(await data('/pos/sn', { terminalSn: sn })).toEqual({
      userID: child, registerStatus: 'UN_REGISTERED', terminalSn: sn, terminalBrandID: one('SELECT brand_id FROM terminal WHERE terminal_sn = ?', sn),
    });
  });

  it('answers a foreign terminal as an unknown one', async () => {
    const foreign = (await post('/pos/sn', { terminalSn: team.terminal.sn })).json();
    // The two answers are compared whole, so a foreign serial cannot be told from one that does
    // not exist.
    expect(foreign).toEqual((await post('/pos/sn', { terminalSn: 'NOSUCH0000000001' })).json());
    expect(foreign).toMatchObject({ code: 1, msg: '终端不存在' });
  });
});

/**
 * A userID of 0 stands for the caller, which is why the SQL in this block counts owner 1.
 */
const list = (extra: object = {}) => ({ pageNo: 0, pageSize: 200, userID: 0, ...extra });

describe('one owner\'s terminals', () => {
  // The LEFT JOIN keeps terminals without a merchant in the count. `where` is SQL text from the
  // table below and is pasted in as it stands, so '1 = 1' counts everything and '0' nothing.
  const count = (where: string) => one<number>(`SELECT count(*) FROM terminal t LEFT JOIN merchant m ON m.id = t.merchant_id WHERE t.owner_id = 1 AND ${where}`);
  it.each([
    ['no filter', {}, '1 = 1'],
    ['unregistered (both states)', { registerStatus: 'UN_REGISTERED' }, "t.register_status IN ('UN_REGISTERED', 'UN_REGISTERED_OUT')"],
    ['registered', { registerStatus: 'REGISTERED' }, "t.register_status = 'REGISTERED'"],
    ['a brand and a type', { terminalBrandID: 2, deviceTypeID: 3 }, 't.brand_id = 2 AND t.device_type_id = 3'],
    ['activation target met', { activeStatus: 'ACTIVE_STANDARD' }, "t.active_check_status = 'ACTIVE_STANDARD'"],
    ['no assessment', { activeStatus: 'NO_CHECK' }, "t.active_check_status = 'NO_CHECK'"],
    ['false activation missed', { activeUnTrueStatus: 'CHECK_ACT_UN_TRUE' }, "t.un_true_status = 'CHECK_ACT_UN_TRUE'"],
    ['"ALL" states', { activeStatus: 'ALL', activeUnTrueStatus: 'ALL', registerStatus: 'ALL' }, '1 = 1'],
    ['a merchant name part', { merchantName: '超市' }, "instr(m.merchant_name, '超市') > 0"],
    ['a wildcard merchant number', { merchantNo: '8%' }, '0'],
  ])('%s', async (_label, filter, where) => {
    const expected = count(where);
    // Only the total is checked, so one row per page is enough. It also shows that the total does
    // not depend on the page size.
    const d = await data('/pos/list', list({ ...filter, pageSize: 1 }));
    expect(d.total).toBe(expected);
    // A filter that matches nothing would agree with a broken query that returns nothing. Cases
    // that really filter must therefore find at least one terminal; the unfiltered ones and the
    // one meant to be empty are exempt.
    if (filter !== null && Object.keys(filter).length > 0 && where !== '1 = 1' && where !== '0') expect(expected).toBeGreaterThan(0);
  });

  it('bounds the stock-in time by whole business days, newest first', async () => {
    const d = await data('/pos/list', list({ startTime: '2000-01-01 00:00:00', endTime: '2100-01-01 00:00:00' }));
    expect(d.total).toBe(count('1 = 1'));
    const times = d.list.map((r: { checkStartDate: string }) => r.checkStartDate);
    // These times are written from year down to second, so sorting them as text sorts them by
    // time. The copy matters because sort and reverse work in place.
    expect(times).toEqual([...times].sort().reverse());
    // 30 February has the right format but is no real day, and it must be refused instead of
    // rolling over into March.
    expect((await post('/pos/list', list({ startTime: '2021-02-30 00:00:00' }))).json()).toMatchObject({ code: 1, msg: '时间范围有误' });
  });

  it('shows states as texts, the assessment flag with its state and the false-activation time of its own', async () => {
    // Picks a terminal whose two standard times differ. With equal times, a row that filled both
    // fields from one column would go unnoticed.
    const met = one<string>("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND un_true_status = 'ACTIVATED' AND un_true_standard_at <> active_standard_at ORDER BY id");
    const [row] = (await data('/pos/list', list({ terminalSn: met }))).list;
    expect(Object.keys(row)).toHaveLength(16);
    expect(row).toMatchObject({ terminalSn: met, registerStatus: '已入网', activeStatus: '激活已达标', activeUnTrueStatus: '伪激活已达标', isActiveCheck: 1 });
    expect(row.unTrueStandardDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(row.unTrueStandardDate).not.toBe(row.activeStandardDate);
    // A registered terminal without an assessment may belong to anyone in the team, so its owner
    // is read along with the serial and sent as userID.
    const bound = app.db
      .prepare("SELECT t.terminal_sn AS sn, t.owner_id AS owner FROM terminal t JOIN partner p ON p.id = t.owner_id WHERE p.path LIKE '/1/%' AND t.register_status = 'REGISTERED' AND t.active_check_status = 'NO_CHECK' ORDER BY t.id")
      .get() as { sn: string; owner: number };
    const [unassessed] = (await data('/pos/list', list({ userID: bound.owner, terminalSn: bound.sn }))).list;
    expect(unassessed).toMatchObject({ registerStatus: '已入网', activeStatus: '无活动考核', isActiveCheck: 0 });
    const [fresh] = (await data('/pos/list', list({ registerStatus: 'UN_REGISTERED' }))).list;
    // Times that have not been set come back as empty strings, not null.
    expect(fresh).toMatchObject({ registerStatus: '未入网', registerDate: '', activeStandardDate: '', unTrueStandardDate: '' });
  });

  it('lists a team member\'s terminals; a foreign partner gets the answer of an unknown one', async () => {
    expect((await data('/pos/list', list({ userID: child, pageSize: 1 }))).total).toBe(one('SELECT count(*) FROM terminal WHERE owner_id = ?', child));
    const foreign = (await post('/pos/list', list({ userID: team.root }))).json();
    // 2,000,000,000 is an id that no partner has; the foreign partner must get the very same
    // answer.
    expect(foreign).toEqual((await post('/pos/list', list({ userID: 2_000_000_000 }))).json());
    expect(foreign.code).toBe(1);
  });

  it('counts the owner\'s terminals by register state', async () => {
    expect(await data('/pos/count', { userID: 0 })).toEqual({
      all: count('1 = 1'),
      unRegistered: count("t.register_status <> 'REGISTERED'"),
      registered: count("t.register_status = 'REGISTERED'"),
    });
  });
});

describe('the partners below an owner', () => {
  it('gives each direct member its team\'s terminals and turnover in yuan', async () => {
    const d = await data('/partner/list', { pageNo: 0, pageSize: 200, userID: 0 });
    expect(d.total).toBe(one('SELECT count(*) FROM partner WHERE parent_id = 1'));
    const row = d.list.find((r: { subUserID: number }) => r.subUserID === child);
    const path = one<string>('SELECT path FROM partner WHERE id = ?', child);
    // Shadows the other team's fixture inside this test. The path is bound twice, once for its
    // length and once for the comparison.
    const team = 'SELECT id FROM partner WHERE substr(path, 1, length(?)) = ?';
    expect(row.deviceNum).toBe(one(`SELECT count(*) FROM terminal WHERE owner_id IN (${team})`, path, path));
    // More terminals than the member owns shows that the partners below it are counted too.
    expect(row.deviceNum).toBeGreaterThan(one('SELECT count(*) FROM terminal WHERE owner_id = ?', child));
    // The answer is in yuan and the trades are in cents. Rounding removes floating point noise:
    // 1.1 * 100 gives 110.00000000000001.
    expect(Math.round(row.orderNum * 100)).toBe(one(`SELECT sum(amount_cents) FROM trade WHERE partner_id IN (${team})`, path, path));
    expect(row).toMatchObject({ userRole: 'AGENT', userCode: expect.any(String), partnerName: expect.any(String) });
  });

  it('lists one role when asked', async () => {
    const d = await data('/partner/list', { pageNo: 0, pageSize: 200, userID: 0, userRole: 'STAFF' });
    expect(d.list.length).toBeGreaterThan(0);
    // Reducing the roles to a set makes a single row of another role fail the test.
    expect(new Set(d.list.map((r: { userRole: string }) => r.userRole))).toEqual(new Set(['STAFF']));
  });
});

describe('records of moves', () => {
  let orderNo: string;
  let serials: string[];
  beforeAll(async () => {
    serials = addStock(app.db, { owner: 1, brand: 2, count: 3, prefix: 'RC' });
    // The serials are sent in reverse, so the ascending list expected later can only come from the
    // query's own sorting.
    const res = (await post('/transfer/order/put', { terminalBrandID: 2, terminalSns: [...serials].reverse(), transferToUserID: staff, requestId: randomUUID() })).json();
    orderNo = res.data.orderNo;
  });

  it('lists the allotment first, with the receiver and the time in ms', async () => {
    const d = await data('/transfer/order/list', { pageNo: 0, pageSize: 10, terminalBrandID: 2 });
    expect(d.list[0]).toMatchObject({
      orderNo, terminalBrandName: '海川', transferCount: 3,
      transferToName: one('SELECT partner_name FROM partner WHERE id = ?', staff),
      transferToAcct: one('SELECT account FROM partner WHERE id = ?', staff),
    });
    // createTime is a number in milliseconds. A value in seconds would be far outside the one
    // minute allowed.
    expect(Math.abs(d.list[0].createTime - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['another brand', () => ({ terminalBrandID: 1 })],
    ['another party', () => ({ terminalBrandID: 2, proxyID: child })],
    ['the other role', () => ({ terminalBrandID: 2, userRole: 'AGENT' })],
  ])('leaves the order out for %s', async (_label, filter) => {
    // The order is of brand 2 and went to a staff member, so each filter differs from it in
    // exactly one respect.
    const d = await data('/transfer/order/list', { pageNo: 0, pageSize: 100, ...filter() });
    expect(d.list.map((r: { orderNo: string }) => r.orderNo)).not.toContain(orderNo);
  });

  it('lists the order\'s serials in serial order; another team\'s order is empty', async () => {
    expect(await data('/order/sn', { orderNo, pageNo: 0, pageSize: 100 })).toEqual({ list: serials.map((terminalSn) => ({ terminalSn })), total: 3 });
    const theirs = one<string>('SELECT order_no FROM transfer_order WHERE id = ?', team.transferOrder);
    // Another team's order number gives an empty list with code 0, not a refusal.
    expect(await data('/order/sn', { orderNo: theirs, pageNo: 0, pageSize: 100 })).toEqual({ list: [], total: 0 });
  });

  it('lists recyclings newest first with the party taken from', async () => {
    const [sn] = addStock(app.db, { owner: child, brand: 1, count: 1, prefix: 'RD' });
    const back = (await post('/return/order/put', { terminalBrandID: 1, terminalSns: [sn], returnFromUserID: child, requestId: randomUUID() })).json();
    // Brand 0 means every brand here.
    const d = await data('/return/order/list', { pageNo: 0, pageSize: 10, terminalBrandID: 0 });
    expect(d.list[0]).toMatchObject({ orderNo: back.data.orderNo, returnCount: 1, returnFromAcct: SUB_CHANNEL_ACCOUNT });
    const times = d.list.map((r: { ConfirmTime: number }) => r.ConfirmTime);
    // The comparator is needed because the default sort compares numbers as text.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('shows one terminal with its holder and its moves; a foreign one as an unknown one', async () => {
    const d = await data('/pos/detail', { terminalSn: serials[0] });
    // The allotment in beforeAll moved this terminal to the staff member, so the holder shown is
    // the new one and the caller still sees it through the team.
    expect(d).toMatchObject({ userID: staff, terminal: { terminalSn: serials[0], registerStatus: '未入网' } });
    expect(d.moves[0]).toMatchObject({ kind: 'ALLOT', orderNo, fromName: '演示渠道' });
    const foreign = (await post('/pos/detail', { terminalSn: team.terminal.sn })).json();
    expect(foreign).toEqual((await post('/pos/detail', { terminalSn: 'NOSUCH0000000001' })).json());
    expect(foreign).toMatchObject({ code: 1, msg: '终端不存在' });
  });
});
