/*
 * Signs in to two separate teams in one app over one database and checks that a caller reaches
 * just the partners, merchants and terminals its team position allows. The first suite sends the
 * partner-id routes ids the caller may not use and compares the raw answers with the one for an id
 * nobody has. The second covers the lookups by name and by serial. `beforeAll` has to fill
 * `tokens` and `named` first, because the tests read both when they run.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from '../test/helpers';
import { otherTeam, type OtherTeam } from '../test/other-team';

// Both seeded teams, both ways. Every endpoint that takes a partner id answers a foreign, a
// deeper, one's own and an unknown id alike and changes nothing; the lookups find members of
// one's own team only, and answer a stranger's row with the very bytes of an unknown one.
let app: FastifyInstance;
let team: OtherTeam;
/**
 * Keyed like `named`, so one `who` value picks the caller together with the ids that are foreign
 * or deeper from that caller's side.
 */
const tokens = { demo: '', other: '' };
interface Ids { own: number; foreign: number; deeper: number }
let named: Record<'demo' | 'other', Ids>;
const UNKNOWN = 2_000_000_000;

const post = (who: 'demo' | 'other', path: string, payload: object) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api${path}`, headers: bearer(tokens[who]), payload });
/**
 * Gives the first column of the first row. The cast hides the undefined that comes back when no
 * row matches, so the queries passed in must find something in the seeded data.
 */
const one = <T>(sql: string, ...args: unknown[]) => app.db.prepare(sql).pluck().get(...args) as T;

beforeAll(async () => {
  app = await makeApp();
  // Has to run before the second sign-in, which uses the account it returns.
  team = otherTeam(app.db);
  tokens.demo = await signIn(app);
  tokens.other = await signIn(app, team.account);
  const childOf = (id: number) => one<number>("SELECT id FROM partner WHERE parent_id = ? AND role = 'AGENT' ORDER BY id", id);
  // Two levels down: the parent's own parent is `id`. Only the lower partner has to be an AGENT;
  // the one between may have any role.
  const grandchildOf = (id: number) =>
    one<number>("SELECT c.id FROM partner c JOIN partner p ON p.id = c.parent_id WHERE p.parent_id = ? AND c.role = 'AGENT' ORDER BY c.id", id);
  // Each `foreign` id is a real direct member, but of the other team's root. A handler that merely
  // asked whether the partner exists, or has some parent, would let it through and fail the suite.
  named = {
    demo: { own: 1, foreign: childOf(team.root), deeper: grandchildOf(1) },
    other: { own: team.root, foreign: childOf(1), deeper: grandchildOf(team.root) },
  };
});
afterAll(() => app.close());

/**
 * The whole content of the five tables as one string. Sorting by the first column keeps the row
 * order the same between two calls, so a difference means changed data.
 */
const snapshot = () =>
  JSON.stringify(['partner', 'policy', 'policy_trade_rate', 'policy_marketing_active', 'policy_trading_activity'].map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()));

const B = { terminalBrandID: 1 };
/**
 * Each body carries a plausible value for its route, so that the id is what gets it refused. The
 * third element marks a route that accepts a deeper member; where it is left out it arrives as
 * undefined and counts as false.
 */
const ROUTES: [string, (id: number) => object, boolean?][] = [
  ['/agent/name/update', (id) => ({ userID: id, partnerName: '改名', userRole: 'AGENT' })],
  ['/agent/business', (id) => ({ userID: id }), true],
  ['/agent/policy/get', (id) => ({ ...B, userID: id, pageNo: 0, pageSize: 30 })],
  ['/agent/policy/create', (id) => ({ ...B, userID: id })],
  ['/agent/policy/mobile/traffic', (id) => ({ ...B, userID: id, mobileTrafficFee: 10 })],
  ['/agent/policy/increase', (id) => ({ ...B, userID: id, increaseScale: 0.2 })],
  ['/agent/policy/not/active', (id) => ({ ...B, userID: id, notActiveFee: 50 })],
  ['/agent/policy/un/true/active', (id) => ({ ...B, userID: id, unTrueActiveFee: 50 })],
  ['/agent/policy/secextra', (id) => ({ ...B, userID: id, secExtraFee: 1 })],
  ['/agent/policy/trade/rate', (id) => ({ ...B, userID: id, data: { tradeRateID: 'NORMAL-T0-CREDIT_CARD', tradeRateCost: 0.7 } })],
  ['/agent/policy/marketing/active', (id) => ({ ...B, userID: id, data: { tradeCycle: 'ACTIVE_9900', serviceCharge: 1 } })],
  ['/agent/policy/trading/activity', (id) => ({ ...B, userID: id, data: { tradeCycle: 'MONTH_1', rewardAmount: 1 } })],
];

describe.each(['demo', 'other'] as const)('signed in to the %s team', (who) => {
  it.each(ROUTES)('%s answers a foreign, deeper or own id as an unknown one', async (path, body, deeperAllowed) => {
    // Taken before the unknown id is sent too, so that request is also covered by the comparison
    // at the end.
    const before = snapshot();
    const unknown = await post(who, path, body(UNKNOWN));
    // Pins the reference answer to the refusal. Without this, four equal successes would satisfy
    // the comparisons below.
    expect(unknown.json()).toMatchObject({ code: 1, msg: '渠道不存在' });
    const kinds: (keyof Ids)[] = deeperAllowed ? ['own', 'foreign'] : ['own', 'foreign', 'deeper'];
    for (const kind of kinds) {
      // Compares body text, not parsed JSON, so a different key order or one extra field is enough
      // to fail. `kind` is the message that names the failing id.
      const res = await post(who, path, body(named[who][kind]));
      expect(res.body, kind).toBe(unknown.body);
    }
    expect(snapshot()).toBe(before);
  });

  // The counterpart of the exception in `ROUTES`: a deeper id is not merely left out of the
  // refusals there, it has to succeed.
  it('looks a deeper member\'s business up', async () => {
    expect((await post(who, '/agent/business', { userID: named[who].deeper })).json().code).toBe(0);
  });
});

describe('ownership lookups', () => {
  const NOT_FOUND = '{"code":0,"msg":"成功","data":{"isTerm":0}}';

  it('finds a channel of the team at any depth, with its chain', async () => {
    const deeper = app.db.prepare('SELECT id, partner_name AS name, parent_id AS parent FROM partner WHERE id = ?').get(named.demo.deeper) as { id: number; name: string; parent: number };
    // The name is sent with a space on either side and must still match.
    const res = (await post('demo', '/agent/belong/to', { partnerName: ` ${deeper.name} ` })).json();
    expect(res.data.isTerm).toBe(1);
    // Searched by id, since a name may match more than one channel.
    const match = res.data.list.find((m: { userID: number }) => m.userID === deeper.id);
    // The chain runs from the caller's root down to the match. `deeper` is a grandchild of partner
    // 1, so it holds exactly three names.
    expect(match.chain).toEqual(['演示渠道', one<string>('SELECT partner_name FROM partner WHERE id = ?', deeper.parent), deeper.name]);
    expect(match).toMatchObject({ userRole: 'AGENT', account: expect.any(String), invitationCode: expect.any(String), terminalTotal: expect.any(Number) });
  });

  it.each([
    ['another team\'s channel', '星河渠道'],
    ['one\'s own name', '演示渠道'],
    ['an unknown name', '无此渠道'],
  ])('answers %s with exactly isTerm 0', async (_label, partnerName) => {
    // The full text is compared, so nothing beyond `isTerm` may hint that the name exists
    // elsewhere.
    expect((await post('demo', '/agent/belong/to', { partnerName })).body).toBe(NOT_FOUND);
  });

  it('finds merchants by the person who onboarded them, inside the team only', async () => {
    // The slash after the 1 matters: '/1/%' takes partner 1 and everyone below, but not a path
    // that begins with '/12/'.
    const mine = app.db.prepare(
      `SELECT m.real_name FROM merchant m JOIN partner q ON q.id = m.partner_id WHERE q.path LIKE '/1/%' AND m.removed_at IS NULL ORDER BY m.id`,
    ).pluck().get() as string;
    const res = (await post('demo', '/kovo/merchant/belong/to', { merchantName: mine })).json();
    expect(res.data.isTerm).toBe(1);
    expect(res.data.list[0]).toMatchObject({ realName: mine, holderName: expect.any(String), chain: expect.any(Array), terminalSns: expect.any(Array) });
    // Names that also occur in the caller's team are excluded. The lookup goes by name, so a
    // shared one would rightly be found and the test would fail for the wrong reason.
    const theirs = app.db.prepare(
      `SELECT m.real_name FROM merchant m JOIN partner q ON q.id = m.partner_id WHERE q.path LIKE ? AND m.real_name NOT IN (
         SELECT m2.real_name FROM merchant m2 JOIN partner q2 ON q2.id = m2.partner_id WHERE q2.path LIKE '/1/%') ORDER BY m.id`,
    ).pluck().get(`/${team.root}/%`) as string;
    expect((await post('demo', '/kovo/merchant/belong/to', { merchantName: theirs })).body).toBe(NOT_FOUND);
    expect((await post('demo', '/kovo/merchant/belong/to', { merchantName: '无此人' })).body).toBe(NOT_FOUND);
  });

  it('finds a terminal of the team, and echoes the serial of any other', async () => {
    const mine = one<string>('SELECT terminal_sn FROM terminal WHERE owner_id = 1 ORDER BY id');
    const res = (await post('demo', '/device/pos/blong/to', { terminalSn: mine })).json();
    expect(res.data).toMatchObject({ isTerm: 1, terminalSn: mine, list: [{ terminalSn: mine, holderID: 1, chain: ['演示渠道'] }] });
    // The other team's real serial and an invented one must give the same text apart from the
    // echoed serial.
    for (const sn of [team.terminal.sn, 'XY0000000000']) {
      expect((await post('demo', '/device/pos/blong/to', { terminalSn: sn })).body).toBe(`{"code":0,"msg":"成功","data":{"isTerm":0,"terminalSn":"${sn}"}}`);
    }
    // A sub-channel does not see what its parent holds.
    const second = await signIn(app, '13800000001');
    // Calls `inject` directly because `post` knows just the two tokens in `tokens`.
    const r = await app.inject({ method: 'POST', url: '/tallo-vemo/api/device/pos/blong/to', headers: bearer(second), payload: { terminalSn: mine } });
    expect(r.json().data).toEqual({ isTerm: 0, terminalSn: mine });
  });

  it.each([
    ['/agent/belong/to', { partnerName: '  ' }, '请输入渠道/归属名称'],
    ['/kovo/merchant/belong/to', { merchantName: '' }, '请输入渠道/请输入商户入网人名'],
    ['/device/pos/blong/to', { terminalSn: ' ' }, '请输入终端编号'],
  ])('refuses a blank %s', async (path, body, msg) => {
    expect((await post('demo', path, body)).json()).toMatchObject({ code: 1, msg });
  });
});
