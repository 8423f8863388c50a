/*
 * Drives the two order routes, allotment and recycling, over HTTP against a seeded app, and checks
 * the answers together with the rows left in the database. One app, its sign-in tokens and the
 * partner ids are set up once and shared, so the tests run on the same database and each stocks
 * its own terminals. Requests go through `post` with bodies from `allot` or `recycle`; `one` and
 * `ownerOf` then read the result straight from SQL. Refusal tests take a `snapshot` after stocking
 * and before the request, and compare it afterwards to show that nothing was kept.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SUB_CHANNEL_ACCOUNT } from '../db/seed/team';
import { bearer, makeApp, signIn } from '../test/helpers';
import { otherTeam, type OtherTeam } from '../test/other-team';
import { addStock } from '../test/terminal-stock';

let app: FastifyInstance;
let team: OtherTeam;
let demo: string;
let childToken: string;
let otherToken: string;
/** The demo agent's sub-channel that signs in, one of its own sub-channels, and a staff member of the demo agent. */
let child: number;
let grandchild: number;
let staff: number;
let prefixNo = 0;

/**
 * Signs as the demo agent unless a token is passed. The payload is `unknown` so that tests can
 * send malformed bodies too.
 */
const post = (path: string, payload: unknown, token = demo) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api/device${path}`, payload: payload as object, headers: bearer(token) });
/**
 * Gives the first column of the first row, or undefined when no row matches. The type argument is
 * only asserted, not checked.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as T;
const ownerOf = (sn: string) => one<number>('SELECT owner_id FROM terminal WHERE terminal_sn = ?', sn);

/** Fresh serials of brand 1 (or `brand`) for each test, so tests do not share terminals. */
function stock(owner: number, count: number, extra: { brand?: number; registerStatus?: 'UN_REGISTERED' | 'UN_REGISTERED_OUT' } = {}) {
  // The running number keeps prefixes apart even when the letter comes round again: call 1 gives
  // "ZB1-", call 25 "ZZ25-", call 26 "ZA26-", and call 27 "ZB27-".
  prefixNo += 1;
  return addStock(app.db, { owner, brand: extra.brand ?? 1, count, prefix: `Z${String.fromCharCode(64 + (prefixNo % 26) + 1)}${prefixNo}-`, ...extra });
}

// What a refused order must leave as it was: every terminal's holder and stock-in time, and the orders.
const snapshot = () =>
  JSON.stringify([
    one('SELECT total(id * 31 + owner_id * 7 + stock_in_at % 1000003) FROM terminal'),
    one('SELECT count(*) FROM transfer_order'),
    one('SELECT count(*) FROM transfer_order_terminal'),
    one('SELECT count(*) FROM return_order'),
    one('SELECT count(*) FROM return_order_terminal'),
  ]);

/**
 * The defaults make a valid order of brand 1 to the direct sub-channel. The request id is drawn
 * anew on each call, so two calls are two separate requests unless a test passes its own key.
 */
const allot = (serials: string[], to = child, requestId: string = randomUUID(), brand = 1) => ({
  terminalBrandID: brand, terminalSns: serials, transferToUserID: to, requestId,
});
/**
 * The mirror of `allot`: here the named partner is the one giving the terminals up, so stock for a
 * valid recycling must belong to `child`, not to the caller.
 */
const recycle = (serials: string[], from = child, requestId: string = randomUUID(), brand = 1) => ({
  terminalBrandID: brand, terminalSns: serials, returnFromUserID: from, requestId,
});

beforeAll(async () => {
  app = await makeApp();
  team = otherTeam(app.db);
  demo = await signIn(app);
  // The ids are looked up rather than written down, and in the two queries below ORDER BY id makes
  // the pick stable when several partners match. The demo agent itself is taken to be partner 1
  // throughout.
  child = one<number>('SELECT id FROM partner WHERE account = ?', SUB_CHANNEL_ACCOUNT);
  grandchild = one<number>("SELECT id FROM partner WHERE parent_id = ? AND role = 'AGENT' ORDER BY id", child);
  staff = one<number>("SELECT id FROM partner WHERE parent_id = 1 AND role = 'STAFF' ORDER BY id");
  childToken = await signIn(app, SUB_CHANNEL_ACCOUNT);
  otherToken = await signIn(app, team.subChannelAccount);
});
afterAll(() => app.close());

describe('an allotment', () => {
  it('moves every terminal to the receiver, restocks it now and records the order with its terminals', async () => {
    const serials = stock(1, 3);
    // Taken before the request, so a stock-in time at or after it can only come from this move.
    const before = Date.now();
    const res = (await post('/transfer/order/put', allot(serials, staff))).json();
    expect(res).toMatchObject({ code: 0, data: { transferCount: 3 } });
    // At least 14 digits after the letter, the same length the recycling test asks for after its
    // "R".
    expect(res.data.orderNo).toMatch(/^T\d{8}\d{6,}$/);
    for (const sn of serials) {
      expect(ownerOf(sn)).toBe(staff);
      expect(one<number>('SELECT stock_in_at FROM terminal WHERE terminal_sn = ?', sn)).toBeGreaterThanOrEqual(before);
    }
    const order = app.db.prepare('SELECT id, from_partner_id, to_partner_id, transfer_count FROM transfer_order WHERE order_no = ?').get(res.data.orderNo) as { id: number };
    // The cast above names only `id`; the other three columns are checked here at run time.
    expect(order).toMatchObject({ from_partner_id: 1, to_partner_id: staff, transfer_count: 3 });
    expect(one('SELECT count(*) FROM transfer_order_terminal WHERE order_id = ?', order.id)).toBe(3);
  });

  it('takes "UN_REGISTERED_OUT" terminals like unregistered ones', async () => {
    const [sn] = stock(1, 1, { registerStatus: 'UN_REGISTERED_OUT' });
    expect((await post('/transfer/order/put', allot([sn]))).json().code).toBe(0);
    expect(ownerOf(sn)).toBe(child);
  });
});

describe('a recycling', () => {
  it('takes the terminals back from the partner below and records it under the caller', async () => {
    const serials = stock(child, 2);
    const res = (await post('/return/order/put', recycle(serials))).json();
    expect(res).toMatchObject({ code: 0, data: { returnCount: 2 } });
    expect(res.data.orderNo).toMatch(/^R\d{14,}$/);
    // For a recycling the sender is the named partner and the receiver is the caller, so both
    // terminals go from `child` back to partner 1.
    expect(serials.map(ownerOf)).toEqual([1, 1]);
    expect(one('SELECT to_partner_id FROM return_order WHERE order_no = ?', res.data.orderNo)).toBe(1);
  });

  it('refuses a terminal the named partner does not hold, even one the caller holds', async () => {
    // The terminal belongs to partner 1 while the order names `child` as its holder. The move
    // matches on the sender, so it changes 0 rows for 1 serial and the order is refused.
    const [mine] = stock(1, 1);
    const before = snapshot();
    expect((await post('/return/order/put', recycle([mine]))).json()).toMatchObject({ code: 1, msg: `终端${mine}不可回拨` });
    expect(snapshot()).toBe(before);
  });
});

// The table entries are functions because vitest builds the `it.each` rows while collecting tests,
// before `beforeAll` has set `app` and `team`. Calling them inside the test delays the lookups
// until the data exists.
describe('bad serials move nothing', () => {
  // Each case gives the list to send and the text expected; `sn` is a good serial of the caller.
  const CASES: [string, (sn: string) => string[], (sn: string) => string][] = [
    ['unknown', () => ['NOSUCH0000000001'], () => '终端NOSUCH0000000001不可下拨'],
    ['of another team', () => [team.terminal.sn], () => `终端${team.terminal.sn}不可下拨`],
    ['registered', () => [one<string>("SELECT terminal_sn FROM terminal WHERE owner_id = 1 AND register_status = 'REGISTERED' ORDER BY id")],
      (sn) => `终端${sn}不可下拨`],
    ['held by the receiver already', () => stock(child, 1), (sn) => `终端${sn}不可下拨`],
    ['of another brand', () => stock(1, 1, { brand: 2 }), (sn) => `终端${sn}不可下拨`],
    ['named twice', (sn) => [sn, sn], (sn) => `终端${sn}重复`],
    ['none at all', () => [], () => '请选择终端SN'],
  ];

  it.each(CASES)('%s: refused, naming the serial, after a good one', async (_label, list, text) => {
    const [good] = stock(1, 1);
    const bad = list(good);
    // Three shapes: an empty list is sent as it is, a list that already starts with the good
    // serial (the repeated one) is not given another, and any other gets the good serial in front.
    // The move then has something to take back when the bad serial is refused.
    const serials = bad.length === 0 ? [] : bad[0] === good ? bad : [good, ...bad];
    // Must come after `list(good)`, since some cases insert terminals there, which would change
    // the totals by themselves.
    const before = snapshot();
    const res = await post('/transfer/order/put', allot(serials));
    expect(res.json()).toMatchObject({ code: 1, msg: text(bad[0] ?? good) });
    expect(ownerOf(good)).toBe(1);
    expect(snapshot()).toBe(before);
  });

  // These fail in the request schema with status 400, before any order logic runs, unlike the
  // business refusals, which carry code 1 and name the serial.
  it.each([['a blank', 'XY 7000000001'], ['a wildcard', 'XY%'], ['33 characters', 'X'.repeat(33)], ['a number', 7000000001]])(
    'a serial with %s is refused as malformed',
    async (_label, bad) => {
      const [good] = stock(1, 1);
      const before = snapshot();
      const res = await post('/transfer/order/put', allot([good, bad as string]));
      expect(res.statusCode).toBe(400);
      // The good serial sits at index 0, so the index 1 in the message shows that the bad entry is
      // the one reported.
      expect(res.json().msg).toMatch(/^参数 terminalSns\.1 /);
      expect(snapshot()).toBe(before);
    },
  );

  it('names the first bad serial in the order sent, not the first in serial order', async () => {
    const [good] = stock(1, 1);
    const [held] = stock(child, 1);
    const before = snapshot();
    // Three of the four cannot move. Sorted by text, "NOSUCHA…" would come before "NOSUCHZ…", so
    // expecting the latter pins the lookup to the position in the list.
    const res = await post('/transfer/order/put', allot([good, 'NOSUCHZ000000001', held, 'NOSUCHA000000001']));
    expect(res.json()).toMatchObject({ code: 1, msg: '终端NOSUCHZ000000001不可下拨' });
    expect(snapshot()).toBe(before);
  });

  it('one bad serial among 1,000 moves none of them', async () => {
    const serials = stock(1, 1000);
    // Leaves 999 movable serials out of 1,000. The update changes 999 rows, the count does not
    // match, and the savepoint takes them all back; serial 499, just ahead of the bad one, is
    // checked by name.
    serials[500] = 'NOSUCH0000000002';
    const before = snapshot();
    expect((await post('/transfer/order/put', allot(serials))).json()).toMatchObject({ code: 1, msg: '终端NOSUCH0000000002不可下拨' });
    expect(snapshot()).toBe(before);
    expect(ownerOf(serials[499])).toBe(1);
  });
});

describe('the other party', () => {
  const CASES: [string, () => number][] = [
    ['another team\'s partner', () => team.root],
    ['the caller itself', () => 1],
    ['a partner two levels below', () => grandchild],
    ['an unknown id', () => 2_000_000_000],
  ];
  // The terminal is held by the caller, so for the recycling the serial would be refused as well.
  // The answer names the party because that check comes before the move.
  it.each(CASES)('%s is refused in both directions, and nothing moves', async (_label, party) => {
    const [sn] = stock(1, 1);
    const before = snapshot();
    expect((await post('/transfer/order/put', allot([sn], party()))).json()).toMatchObject({ code: 1, msg: '下拨对象不存在' });
    expect((await post('/return/order/put', recycle([sn], party()))).json()).toMatchObject({ code: 1, msg: '回拨对象不存在' });
    expect(snapshot()).toBe(before);
  });

  // Terminals go up only when the partner above recycles them; a sub-channel cannot allot to its
  // parent, even terminals it holds itself.
  it('the caller\'s own parent is refused', async () => {
    const [sn] = stock(child, 1);
    const res = (await post('/transfer/order/put', allot([sn], 1), childToken)).json();
    expect(res).toMatchObject({ code: 1, msg: '下拨对象不存在' });
    expect(ownerOf(sn)).toBe(child);
  });

  it('a receiver sent as a text is refused by the schema', async () => {
    const [sn] = stock(1, 1);
    // The id is the right one in the wrong type, so a 400 shows that the schema does not convert
    // texts to numbers.
    const res = await post('/transfer/order/put', { ...allot([sn]), transferToUserID: String(child) });
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toBe('参数 transferToUserID 类型不正确');
    expect(ownerOf(sn)).toBe(1);
  });

  it('an unknown brand is refused', async () => {
    const [sn] = stock(1, 1);
    // The receiver and the serial are both good here, which leaves the brand as the only reason to
    // refuse.
    expect((await post('/transfer/order/put', allot([sn], child, randomUUID(), 999))).json()).toMatchObject({ code: 1, msg: '终端品牌不存在' });
  });
});

describe('the idempotency key', () => {
  it.each([
    ['allotment', '/transfer/order/put', (s: string[], key: string) => allot(s, child, key), '重复的下拨请求', 'transfer_order'],
    ['recycling', '/return/order/put', (s: string[], key: string) => recycle(s, child, key), '重复的回拨请求', 'return_order'],
  ] as const)('%s: the same request replays the first answer in either case of the key; another request is refused', async (_l, path, body, text, table) => {
    // The stock must sit with the sender: partner 1 for an allotment, `child` for a recycling.
    const serials = stock(path.startsWith('/transfer') ? 1 : child, 3);
    const key = randomUUID();
    const first = (await post(path, body(serials, key))).json();
    expect(first.code).toBe(0);
    const orders = one<number>(`SELECT count(*) FROM ${table}`);
    // By now the terminals have moved, so booking again would fail. The replay works because the
    // key is looked up before the brand, party and serials are checked.
    const again = (await post(path, body(serials, key))).json();
    const upper = (await post(path, body(serials, key.toUpperCase()))).json();
    expect(again).toEqual(first);
    expect(upper).toEqual(first);
    const before = snapshot();
    // Two of the three serials give another request hash under the same key, which is refused
    // instead of answered with the first order.
    expect((await post(path, body(serials.slice(0, 2), key.toUpperCase()))).json()).toMatchObject({ code: 1, msg: text });
    expect(one(`SELECT count(*) FROM ${table}`)).toBe(orders);
    expect(snapshot()).toBe(before);
  });

  // The earlier order is looked up by partner and key together, so the second call books a new
  // order instead of meeting the first one's key.
  it('keys belong to their partner: another partner may use the same key', async () => {
    const key = randomUUID();
    const [a] = stock(1, 1);
    const [b] = stock(child, 1);
    expect((await post('/transfer/order/put', allot([a], child, key))).json().code).toBe(0);
    expect((await post('/transfer/order/put', allot([b], grandchild, key), childToken)).json().code).toBe(0);
  });
});

describe('concurrent orders', () => {
  it('20 parallel orders naming one terminal make exactly one order', async () => {
    const [shared] = stock(1, 1);
    const own = stock(1, 20);
    const before = one<number>('SELECT count(*) FROM transfer_order');
    // Each order puts a terminal of its own before the shared one. A losing order could move the
    // first but not the second, so its refusal has to name the shared serial.
    const answers = await Promise.all(own.map((sn) => post('/transfer/order/put', allot([sn, shared]))));
    const codes = answers.map((r) => r.json().code);
    expect(codes.filter((c) => c === 0)).toHaveLength(1);
    // The set folds the 19 refusals into one text, so a single differing message would fail the
    // test.
    expect(new Set(answers.filter((r) => r.json().code !== 0).map((r) => r.json().msg))).toEqual(new Set([`终端${shared}不可下拨`]));
    expect(one('SELECT count(*) FROM transfer_order')).toBe(before + 1);
    expect(one('SELECT count(*) FROM transfer_order_terminal x JOIN terminal t ON t.id = x.terminal_id WHERE t.terminal_sn = ?', shared)).toBe(1);
  });

  // Both orders need `child` as the current holder, so whichever runs second finds the terminal
  // gone. The test leaves open which one wins and derives the expected holder from the answers.
  it('an allotment racing a recycling of the same terminal: one wins, the holder matches it', async () => {
    const [sn] = stock(child, 1);
    const [down, back] = await Promise.all([
      post('/transfer/order/put', allot([sn], grandchild), childToken),
      post('/return/order/put', recycle([sn])),
    ]);
    const won = [down.json().code, back.json().code];
    expect(won.filter((c) => c === 0)).toHaveLength(1);
    expect(ownerOf(sn)).toBe(won[0] === 0 ? grandchild : 1);
  });
});

describe('rights', () => {
  it('another team naming the demo team\'s terminal and partner gets the answer of unknown ones', async () => {
    const [sn] = stock(1, 1);
    const before = snapshot();
    const foreign = (await post('/transfer/order/put', allot([sn], child), otherToken)).json();
    const unknown = (await post('/transfer/order/put', allot(['NOSUCH0000000003'], 2_000_000_000), otherToken)).json();
    // The whole answers are compared, so not even the message may tell an existing terminal or
    // partner of another team from one that does not exist.
    expect(foreign).toEqual(unknown);
    const foreignBack = (await post('/return/order/put', recycle([sn], 1), otherToken)).json();
    const unknownBack = (await post('/return/order/put', recycle(['NOSUCH0000000003'], 2_000_000_000), otherToken)).json();
    expect(foreignBack).toEqual(unknownBack);
    expect(snapshot()).toBe(before);
  });
});

describe('order size', () => {
  // The refused order is a recycling because `child` holds the terminals by then. The extra serial
  // does not exist, but the count is checked first and decides the answer. Stocking and moving
  // this many rows gets a timeout of 30 seconds.
  it('takes 100,000 serials in one order and refuses 100,001', async () => {
    const serials = stock(1, 100_000);
    const res = (await post('/transfer/order/put', allot(serials))).json();
    expect(res).toMatchObject({ code: 0, data: { transferCount: 100_000 } });
    expect(ownerOf(serials[99_999])).toBe(child);
    const before = snapshot();
    const more = [...serials, 'ZZ0000000000'];
    expect((await post('/return/order/put', recycle(more))).json()).toMatchObject({ code: 1, msg: '单次最多回拨100000台' });
    expect(snapshot()).toBe(before);
  }, 30_000);

  it('sizes the body limit of the order routes alone to the setting', async () => {
    const small = await makeApp({ maxSerialsPerOrder: 10 });
    try {
      const token = await signIn(small);
      const send = (path: string, payload: object) => small.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, payload, headers: bearer(token) });
      // Each serial is "L" plus 31 digits, 32 characters in all, and none of them is in stock.
      const long = (n: number) => Array.from({ length: n }, (_, i) => `L${String(i).padStart(31, '0')}`);
      // 10 serials of 32 characters fit; 11 are refused by count; 200 do not fit the body.
      expect((await send('/device/transfer/order/put', allot(long(11)))).json()).toMatchObject({ code: 1, msg: '单次最多下拨10台' });
      // Being refused for its first serial shows that the list of ten passed both the body limit
      // and the count. `child` was read from the first app, so its id must name a direct member in
      // this one too.
      expect((await send('/device/transfer/order/put', allot(long(10)))).json()).toMatchObject({ code: 1, msg: `终端${long(1)[0]}不可下拨` });
      const big = await send('/device/transfer/order/put', allot(long(200)));
      expect(big.statusCode).toBe(413);
      expect(big.json().msg).toBe('请求内容过大');
    } finally {
      // Runs even when an expectation above fails, so the second app does not stay open.
      await small.close();
    }
  });
});
