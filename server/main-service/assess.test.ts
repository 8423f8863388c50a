/*
 * Runs the assessment endpoints against an app whose extra partners, terminals and trades are
 * written straight into its tables, so that the expected lists and counts can be worked out by
 * hand. Three views of the same rows are held against each other: the terminals a partner holds
 * itself, the counts of its channels and staff, and the summary of the whole team. Further blocks
 * cover one terminal's details, who may ask about whom, and refused input. beforeAll fills the
 * shared session, ids and serial numbers, and the tests only read them afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSESS_KINDS, ASSESS_STATES, type AssessKind } from '../../contract/main/assess';
import { SUB_CHANNEL_ACCOUNT } from '../db/seed/team';
import { bearer, businessAt, makeApp, signIn } from '../test/helpers';
import { otherTeam } from '../test/other-team';
import { addPartner, FIXTURE_PASSWORD } from './wallet-fixture';

// A small team whose terminals are known by hand (times on the business clock):
//   P (flag on) ─┬─ A1 (channel) ─┬─ A11 (channel)
//                │                └─ S11 (staff)
//                └─ S1 (staff)
//   Q  another team
// P holds: u1 unbound, u2 sent back out, m1 … m5 bound (m4 exactly at 2021-04-01 00:00:00,
// m5 bound but never activated), w1 and w2 bound at the same minute.

let app: FastifyInstance;
/**
 * P's session, used wherever a test passes no token of its own.
 */
let token: string;
/**
 * Row ids by fixture name: the bare name for a partner, and the prefix "merchant:" or "terminal:"
 * with the terminal's name for the other two.
 */
const ids: Record<string, number> = {};
const sn: Record<string, string> = {};
type Json = Record<string, unknown>;
/**
 * An undefined token falls back to P's session, which lets list hand on its optional one
 * unchanged; null sends the request without a session.
 */
const post = async (path: string, payload: unknown, t: string | null = token) => {
  const res = await app.inject({ method: 'POST', url: `/tallo-vemo/api/assess${path}`, payload: payload as object, headers: t ? bearer(t) : {} });
  return { status: res.statusCode, body: res.json() as { code: number; msg?: string; data?: Json & { list: Json[]; total: number } } };
};
/**
 * A range includes its start and excludes its end, so the bound shared with APRIL belongs to April
 * alone.
 */
const MARCH = { startTime: '2021-03-01 00:00:00', endTime: '2021-04-01 00:00:00' };
const APRIL = { startTime: '2021-04-01 00:00:00', endTime: '2021-05-01 00:00:00' };
/**
 * 100 is the largest page accepted, and the fixture lists fit on it.
 */
const page = { pageNo: 0, pageSize: 100 };
type Summary = Record<AssessKind, { total: number; states: Record<string, number> }>;

/**
 * A terminal without bound stays unbound and then needs stockIn. activated and trades need bound
 * as well, because their times are counted from it.
 */
interface Fixture {
  holder: string;
  name: string;
  stockIn?: string;
  bound?: string;
  registerStatus?: 'UN_REGISTERED_OUT';
  merchantName?: string;
  activated?: boolean;
  check?: string;
  unTrue?: string;
  /**
   * Rate category and amount in cents.
   */
  trades?: [string, number][];
}

/**
 * The order matters: ids rise with it, so w2 ranks above w1 although both were bound at the same
 * minute. The names of m1 and m2 differ in one character, an underscore against an x, which tells
 * a literal search from a pattern. m3 and m4 share a merchant name but not a merchant.
 */
const FIXTURES: Fixture[] = [
  { holder: 'P', name: 'u1', stockIn: '2021-02-10 09:00' },
  { holder: 'P', name: 'u2', stockIn: '2021-02-11 09:00', registerStatus: 'UN_REGISTERED_OUT' },
  { holder: 'P', name: 'm1', bound: '2021-03-02 10:00', merchantName: 'a_b便利店', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED',
    trades: [['NORMAL_T0_CREDIT_CARD', 10], ['PREFERENTIAL_T0_CREDIT_CARD', 20], ['NORMAL_T0_CREDIT_CARD', 5833495]] },
  { holder: 'P', name: 'm2', bound: '2021-03-10 10:00', merchantName: 'axb便利店', activated: true, check: 'ACTIVE_NOT_STANDARD', unTrue: 'CHECK_ACT_UN_TRUE' },
  { holder: 'P', name: 'm3', bound: '2021-03-31 23:59:59', merchantName: '福源超市', activated: true, check: 'ACTIVE_CHECKING', unTrue: 'CHECKING' },
  { holder: 'P', name: 'm4', bound: '2021-04-01 00:00:00', merchantName: '福源超市', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED' },
  { holder: 'P', name: 'm5', bound: '2021-03-15 10:00', merchantName: '同乐面馆', check: 'ACTIVE_CHECKING' },
  { holder: 'P', name: 'w1', bound: '2021-03-20 10:00', merchantName: '百味餐馆', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED' },
  { holder: 'P', name: 'w2', bound: '2021-03-20 10:00', merchantName: '百味餐馆二店', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED' },
  { holder: 'A1', name: 'a1', bound: '2021-03-05 10:00', merchantName: '阳光花店', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED',
    trades: [['NORMAL_T1_DEBIT_CARD', 10], ['FLASH_PAY_T0_CREDIT_CARD', 20]] },
  { holder: 'A1', name: 'a2', stockIn: '2021-03-01 08:00' },
  { holder: 'A11', name: 'a11', bound: '2021-03-06 10:00', merchantName: '金穗药房', activated: true, check: 'ACTIVE_NOT_STANDARD', unTrue: 'CHECK_ACT_UN_TRUE',
    trades: [['UNIONPAY_QRCODE_T0_CREDIT_CARD', 70]] },
  { holder: 'S11', name: 's11', stockIn: '2021-03-02 08:00' },
  { holder: 'S1', name: 's1', bound: '2021-03-07 10:00', merchantName: '鸿运书店', check: 'ACTIVE_NOT_STANDARD' },
  { holder: 'Q', name: 'q1', bound: '2021-03-08 10:00', merchantName: '外队商店', activated: true, check: 'ACTIVE_STANDARD', unTrue: 'ACTIVATED',
    trades: [['NORMAL_T0_CREDIT_CARD', 100000]] },
];

/**
 * Needs the partners' ids in place, since each terminal, merchant and trade is stored under its
 * holder.
 */
function seedFixtures() {
  const db = app.db;
  // pluck gives the first column, so an insert with RETURNING id answers the new row's id.
  const one = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
  // Shared by merchants, terminals and trades, so the numbers have gaps but do not repeat: m1 is
  // FXM10003, its three trades take 4 to 6, and m2 becomes FXM20007.
  let serial = 0;
  for (const f of FIXTURES) {
    serial += 1;
    const bound = f.bound ? businessAt(f.bound) : null;
    // A bound terminal came into stock one day before its binding unless the fixture says
    // otherwise. Registration therefore lists the bound ones in the same order as their bind
    // times, with u2 and u1 from February last.
    const stockIn = f.stockIn ? businessAt(f.stockIn) : bound! - 86_400_000;
    const merchant = f.merchantName
      ? one(
          `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
             qr_code_rate_ppm, created_at, updated_at) VALUES (?, ?, '13000000000', ?, ?, 'APPROVED', 6000, 3800, 3800, 0, 0) RETURNING id`,
          `FIXM${String(serial).padStart(4, '0')}`, f.merchantName, ids[f.holder], `入网人${f.name}`,
        )
      : null;
    if (f.merchantName) ids[`merchant:${f.name}`] = merchant!;
    sn[f.name] = `FX${f.name.toUpperCase()}${String(serial).padStart(4, '0')}`;
    // Being bound decides the register status ahead of registerStatus. A fixture without unTrue
    // still stores CHECKING, as m5 does, and is_active_check is 0 exactly when the check status is
    // NO_CHECK.
    ids[`terminal:${f.name}`] = one(
      `INSERT INTO terminal (terminal_sn, brand_id, device_type_id, owner_id, merchant_id, register_status, active_status,
         un_true_status, active_check_status, is_active_check, stock_in_at, register_at, activated_at, created_at, updated_at)
       VALUES (?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0) RETURNING id`,
      sn[f.name], ids[f.holder], merchant, bound !== null ? 'REGISTERED' : (f.registerStatus ?? 'UN_REGISTERED'),
      f.activated ? 'ACTIVATED' : 'UN_ACTIVATED', f.unTrue ?? 'CHECKING', f.check ?? 'NO_CHECK', (f.check ?? 'NO_CHECK') === 'NO_CHECK' ? 0 : 1, stockIn, bound,
      f.activated ? bound! + 3_600_000 : null,
    );
    // Trades fall two hours after the binding, one hour after the activation where there is one.
    for (const [category, cents] of f.trades ?? []) {
      serial += 1;
      db.prepare(
        `INSERT INTO trade (order_no, terminal_id, merchant_id, partner_id, brand_id, rate_category, trade_name, card_type, amount_cents, created_at)
         VALUES (?, ?, ?, ?, 1, ?, '刷卡消费', '贷记卡', ?, ?)`,
      ).run(`FIXT${serial}`, ids[`terminal:${f.name}`], merchant, ids[f.holder], category, cents, bound! + 7_200_000);
    }
  }
  // An unbound terminal whose merchant is still being onboarded names no merchant yet.
  db.prepare("UPDATE terminal SET merchant_id = ? WHERE id = ?").run(
    one(
      `INSERT INTO merchant (merchant_no, merchant_name, phone, partner_id, real_name, status, ordinary_rate_ppm, discount_rate_ppm,
         qr_code_rate_ppm, created_at, updated_at) VALUES ('FIXMWAIT', '待审小店', '13000000000', ?, '王明', 'WAITING', 6000, 3800, 3800, 0, 0) RETURNING id`,
      ids.P,
    ),
    ids['terminal:u1'],
  );
}

beforeAll(async () => {
  app = await makeApp();
  const add = async (name: string, account: string, parent: string | null, role: 'AGENT' | 'STAFF') => {
    ids[name] = await addPartner(app.db, { account, parentId: parent ? ids[parent] : null, role, name: `${name}伙伴` });
  };
  // Parents come before their children, because add reads the parent's id from ids.
  await add('P', '19900000201', null, 'AGENT');
  await add('A1', '19900000202', 'P', 'AGENT');
  await add('A11', '19900000203', 'A1', 'AGENT');
  await add('S11', '19900000204', 'A1', 'STAFF');
  await add('S1', '19900000205', 'P', 'STAFF');
  await add('Q', '19900000206', null, 'AGENT');
  // Of the fixture partners only P has the flag set here, and the trade sums in the details depend
  // on it: P is shown them, A1 is not.
  app.db.prepare('UPDATE partner SET access_flag = 1 WHERE id = ?').run(ids.P);
  seedFixtures();
  token = await signIn(app, '19900000201', FIXTURE_PASSWORD);
});
afterAll(async () => {
  await app.close();
});

const sns = (list: Json[]) => list.map((r) => r.terminalSn);
const names = (...n: string[]) => n.map((x) => sn[x]);
/**
 * body is spread after page, so a test can override the page number or size.
 */
const list = async (body: Json, t?: string) => (await post('/terminal/list', { ...page, ...body }, t)).body;

describe('the terminals a partner holds, by assessment', () => {
  it('lists every terminal for registration, newest stock-in first, "sent back out" reading as not registered', async () => {
    const { data } = await list({ assess: 'CHECK_REGISTER' });
    // P's own nine: u1, u2, m1 to m5, w1 and w2. What its channel and its staff member hold is not
    // in this list.
    expect(data!.total).toBe(9);
    expect(sns(data!.list).slice(-2)).toEqual(names('u2', 'u1'));
    // The entry for u1 is compared whole, so a merchant field, even a null one, would fail it.
    expect(data!.list.slice(-2)).toEqual([
      expect.objectContaining({ deviceStatus: 'UN_REGISTERED', checkStartDate: '2021-02-11 09:00:00' }),
      // The onboarding merchant is not the terminal's merchant yet.
      { index: ids['terminal:u1'], terminalSn: sn.u1, deviceStatus: 'UN_REGISTERED', terminalBrandName: '星云', productName: '星云智能',
        deviceTypeName: 'XY-S10', checkStartDate: '2021-02-10 09:00:00' },
    ]);
  });

  it('shows a bound terminal with its merchant, who onboarded it and its bind time on the business clock', async () => {
    const { data } = await list({ assess: 'CHECK_ACTIVE', terminalSn: sn.m3 });
    expect(data!.list).toEqual([
      expect.objectContaining({ terminalSn: sn.m3, deviceStatus: 'ACTIVE_CHECKING', merchantName: '福源超市', realName: '入网人m3',
        merchantNo: expect.stringMatching(/^FIXM/), startTime: '2021-03-31 23:59:59' }),
    ]);
  });

  // Both names for an unregistered terminal select u2 and u1, since one sent back out reads as not
  // registered. NO_CHECK is empty under CHECK_ACTIVE although u1 and u2 store that value: unbound
  // terminals are not part of this kind, and P's seven bound ones each have another state.
  it.each<[AssessKind, string, string[]]>([
    ['CHECK_REGISTER', 'ALL', ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1', 'u2', 'u1']],
    ['CHECK_REGISTER', 'UN_REGISTERED', ['u2', 'u1']],
    ['CHECK_REGISTER', 'UN_REGISTERED_OUT', ['u2', 'u1']],
    ['CHECK_REGISTER', 'REGISTERED', ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1']],
    ['CHECK_ACTIVE', 'ALL', ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1']],
    ['CHECK_ACTIVE', 'ACTIVE_CHECKING', ['m3', 'm5']],
    ['CHECK_ACTIVE', 'NO_CHECK', []],
    // m5 was never activated: its false-activation column reads CHECKING, yet it is not assessed.
    ['CHECK_UN_TRUE_ACTIVE', 'ALL', ['m4', 'm3', 'w2', 'w1', 'm2', 'm1']],
    ['CHECK_UN_TRUE_ACTIVE', 'CHECKING', ['m3']],
    ['CHECK_UN_TRUE_ACTIVE', 'ACTIVATED', ['m4', 'w2', 'w1', 'm1']],
  ])('%s with the state %s', async (assess, deviceStatus, expected) => {
    const { data } = await list({ assess, deviceStatus });
    expect(sns(data!.list)).toEqual(names(...expected));
    expect(data!.total).toBe(expected.length);
    // Asking for ALL has to give the same answer as leaving the state out.
    const unfiltered = deviceStatus === 'ALL' ? (await list({ assess })).data! : null;
    if (unfiltered) expect(unfiltered).toEqual(data);
  });

  it('pages through every terminal once, ties on the time broken by id', async () => {
    const seen: unknown[] = [];
    // Seven terminals in pages of two fill three pages and leave one for the fourth. w2 and w1 tie
    // on the bind time, and the higher id comes first.
    for (let pageNo = 0; pageNo < 4; pageNo += 1) {
      const { data } = await list({ assess: 'CHECK_ACTIVE', pageNo, pageSize: 2 });
      expect(data!.total).toBe(7);
      seen.push(...sns(data!.list));
    }
    expect(seen).toEqual(names('m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1'));
  });

  it('counts a terminal bound at midnight on the end of a range in the next range only', async () => {
    const march = (await list({ assess: 'CHECK_ACTIVE', ...MARCH })).data!;
    const april = (await list({ assess: 'CHECK_ACTIVE', ...APRIL })).data!;
    // Bound one second before the end of March, m3 is still inside the range.
    expect(sns(march.list)).toContain(sn.m3);
    expect(sns(march.list)).not.toContain(sn.m4);
    expect(sns(april.list)).toEqual([sn.m4]);
    // Six in March and one in April: none of the seven is lost or counted twice at the bound.
    expect(march.total + april.total).toBe(7);
    const a1March = (await post('/partner/count', { assess: 'CHECK_ACTIVE', userRole: 'AGENT', ...page, ...MARCH })).body.data!;
    // The team count keeps to the range too: a1 and a11 were bound in March, while a2 and s11 are
    // unbound and not assessed for activation.
    expect(a1March.list[0]).toMatchObject({ subUserID: ids.A1, orderNum: 2 });
  });

  // The bodies are functions because the table is built while the tests are being collected,
  // before beforeAll has filled ids. The fixture terminals are all of brand 1 and device type 1,
  // so either filter set to 2 finds nothing.
  it.each<[string, () => Json, string[]]>([
    ['a merchant', () => ({ merchantID: ids['merchant:m3'] }), ['m3']],
    ['a terminal type', () => ({ deviceTypeID: 2 }), []],
    ['a policy and a type', () => ({ terminalBrandID: 1, deviceTypeID: 1 }), ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1']],
    ['another policy', () => ({ terminalBrandID: 2 }), []],
  ])('narrows to %s', async (_n, body, expected) => {
    const { data } = await list({ assess: 'CHECK_ACTIVE', ...body() });
    expect(sns(data!.list)).toEqual(names(...expected));
  });

  // As a LIKE pattern "_" would match every name here and "%" as well; taken literally, the first
  // is found in m1's name and the second nowhere. The serial number "fxm3" finds FXM30008, and
  // spaces alone count as no search.
  it.each<[string, Json, string[]]>([
    ['an underscore as itself', { merchantName: '_' }, ['m1']],
    ['a percent sign as itself', { merchantName: '%' }, []],
    ['a percent sign in a serial number', { terminalSn: '%' }, []],
    ['part of a serial number in any case', { terminalSn: 'fxm3' }, ['m3']],
    ['part of a merchant number', { merchantNo: 'fixm' }, ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1']],
    ['a blank box as no search', { terminalSn: '  ' }, ['m4', 'm3', 'w2', 'w1', 'm5', 'm2', 'm1']],
  ])('searches with %s', async (_n, body, expected) => {
    const { data } = await list({ assess: 'CHECK_ACTIVE', ...body });
    expect(sns(data!.list)).toEqual(names(...expected));
  });

  it('offers the merchants of the listed terminals, each once', async () => {
    const { data } = (await post('/merchant/list', { assess: 'CHECK_ACTIVE' })).body;
    // Both sides are sorted, so this compares the names and how often they occur, not the order of
    // the menu.
    expect(data!.list.map((m) => m.merchantName).sort()).toEqual(['a_b便利店', 'axb便利店', '同乐面馆', '百味餐馆', '百味餐馆二店', '福源超市', '福源超市'].sort());
    expect(data!.total).toBe(7);
    const fy = data!.list.filter((m) => m.merchantName === '福源超市');
    // Two shops of the same name stay two entries, told apart by their merchant numbers.
    expect(fy[0].merchantNo).not.toBe(fy[1].merchantNo);
    const unTrue = (await post('/merchant/list', { assess: 'CHECK_UN_TRUE_ACTIVE' })).body.data!;
    // m5's terminal was never activated, so its merchant is missing from the menu for false
    // activation.
    expect(unTrue.list.map((m) => m.merchantName)).not.toContain('同乐面馆');
  });
});

describe('the channels and staff of a partner', () => {
  it('counts each member\'s whole team, and the same terminals\' turnover in yuan', async () => {
    const count = (await post('/partner/count', { assess: 'CHECK_ACTIVE', userRole: 'AGENT', ...page })).body.data!;
    // A1 is P's one direct channel, so the total is 1. A11 gets no row of its own; its terminal is
    // counted in A1's 2, which are a1 and a11.
    expect(count).toEqual({ total: 1, list: [{ subUserID: ids.A1, partnerName: 'A1伙伴', userCode: expect.any(String), userRole: 'AGENT', orderNum: 2 }] });
    const amount = (await post('/partner/amount', { assess: 'CHECK_ACTIVE', userRole: 'AGENT', ...page })).body.data!;
    // 0.10 + 0.20 + 0.70, summed in cents.
    expect(amount.list[0]).toMatchObject({ subUserID: ids.A1, orderNum: 1 });
    const staff = (await post('/partner/amount', { assess: 'CHECK_UN_TRUE_ACTIVE', userRole: 'STAFF', ...page })).body.data!;
    // A member with nothing to sum keeps its row: s1 was never activated, so it is outside this
    // kind and the sum is 0.
    expect(staff.list).toEqual([expect.objectContaining({ subUserID: ids.S1, userRole: 'STAFF', orderNum: 0 })]);
  });

  // "A1" also occurs in A11's name, yet one row is expected, because the search runs over P's
  // direct members and A11 sits below A1.
  it.each<[Json, number]>([
    [{ partnerName: 'A1' }, 1],
    [{ partnerName: '%' }, 0],
    [{ userCode: 'nv' }, 1],
  ])('searches the members literally with %j', async (search, total) => {
    const { data } = (await post('/partner/count', { assess: 'CHECK_REGISTER', userRole: 'AGENT', ...page, ...search })).body;
    expect(data!.total).toBe(total);
  });

  // Adds what a partner holds itself to the team counts of its channels and staff. A page of one
  // row is enough for the first part, since only its total is read; the member rows are summed and
  // so must fit on one page.
  const totalOf = async (assess: AssessKind, t: string, userID?: number) => {
    const who = userID === undefined ? {} : { userID };
    const own = (await post('/terminal/list', { assess, ...page, pageSize: 1, ...who }, t)).body.data!.total;
    let members = 0;
    for (const userRole of ['AGENT', 'STAFF']) {
      const rows = (await post('/partner/count', { assess, userRole, ...page, ...who }, t)).body.data!.list;
      members += rows.reduce((s, r) => s + (r.orderNum as number), 0);
    }
    return own + members;
  };

  it.each(ASSESS_KINDS)('makes own terminals plus channels plus staff the summary, for %s', async (assess) => {
    const summary = (await post('/summary', {})).body.data as unknown as Summary;
    // For P and registration this is 9 of its own, 4 in A1's team and 1 held by S1, so 14.
    expect(await totalOf(assess, token)).toBe(summary[assess].total);
    // The states must not overlap or leave a terminal out, or their sum would miss the total.
    expect(Object.values(summary[assess].states).reduce((a, b) => a + b, 0)).toBe(summary[assess].total);
    // Compared as a list, so the order of the states counts too.
    expect(Object.keys(summary[assess].states)).toEqual([...ASSESS_STATES[assess]]);
    // The same sum is checked on the seeded demo team, whose size was not chosen by hand.
    const demo = await signIn(app);
    const demoSummary = (await post('/summary', {}, demo)).body.data as unknown as Summary;
    expect(await totalOf(assess, demo)).toBe(demoSummary[assess].total);
  });

  it('sums the team in the summary: registration counts everyone, false activation only the activated', async () => {
    const { data } = (await post('/summary', { userID: ids.A1 })).body;
    // A1's team holds a1, a2, a11 and s11. a1 and a11 are bound and activated, one up to standard
    // and one not; a2 and s11 are unbound and count for registration alone.
    expect(data).toEqual({
      CHECK_REGISTER: { total: 4, states: { UN_REGISTERED: 2, REGISTERED: 2 } },
      CHECK_ACTIVE: { total: 2, states: { ACTIVE_STANDARD: 1, ACTIVE_NOT_STANDARD: 1, ACTIVE_CHECKING: 0, NO_CHECK: 0 } },
      CHECK_UN_TRUE_ACTIVE: { total: 2, states: { ACTIVATED: 1, CHECK_ACT_UN_TRUE: 1, CHECKING: 0 } },
    });
  });
});

describe('one terminal\'s details', () => {
  it('gives a partner with the flag the trade sums of every rate class, in cents turned into yuan once', async () => {
    // m1's trades are 10, 20 and 5833495 cents. The first and last share a class and make 5833505,
    // or 58335.05 yuan; with the 20 cents of the other class the total is 5833525, or 58335.25.
    // Classes without a trade are still listed, with 0.
    const { data } = (await post('/terminal/detail', { terminalSn: sn.m1 })).body;
    expect(data).toEqual({
      terminalSn: sn.m1, registerTime: '2021-03-02 10:00:00', merchantName: 'a_b便利店', merchantNo: expect.any(String), realName: '入网人m1',
      productName: '星云智能', deviceTypeName: 'XY-S10', terminalBrandName: '星云',
      tradeAmounts: 58335.25,
      orderTradeRateGroup: [
        { tradeRateCategory: 'UNIONPAY_QRCODE_T0_CREDIT_CARD', tradeRateLabel: '银联二维码', tradeAmounts: 0 },
        { tradeRateCategory: 'FLASH_PAY_T0_CREDIT_CARD', tradeRateLabel: '闪付双免', tradeAmounts: 0 },
        { tradeRateCategory: 'PREFERENTIAL_T0_CREDIT_CARD', tradeRateLabel: '优惠类(贷记卡)', tradeAmounts: 0.2 },
        { tradeRateCategory: 'NORMAL_T0_CREDIT_CARD', tradeRateLabel: '一般类(贷记卡)', tradeAmounts: 58335.05 },
        { tradeRateCategory: 'NORMAL_T1_DEBIT_CARD', tradeRateLabel: '刷卡(借记卡)', tradeAmounts: 0 },
      ],
    });
  });

  it('makes the rate classes of a seeded terminal add up to its total', async () => {
    const demo = await signIn(app);
    // The demo team's busiest terminal: the most trades, so the most chances for a float to drift.
    const busiest = app.db
      .prepare(
        `SELECT t.terminal_sn AS sn, sum(tr.amount_cents) AS cents FROM terminal t JOIN trade tr ON tr.terminal_id = t.id
          WHERE t.owner_id IN (SELECT id FROM partner WHERE path LIKE '/1/%') GROUP BY t.id ORDER BY count(*) DESC, t.id LIMIT 1`,
      )
      .get() as { sn: string; cents: number };
    const { data } = (await post('/terminal/detail', { terminalSn: busiest.sn }, demo)).body;
    expect(data!.tradeAmounts).toBe(busiest.cents / 100);
    // A yuan amount times 100 can land just beside a whole number, as 1.1 * 100 does, so each
    // class is rounded back to cents before adding.
    const classes = (data!.orderTradeRateGroup as { tradeAmounts: number }[]).map((c) => Math.round(c.tradeAmounts * 100));
    expect(classes.reduce((a, b) => a + b, 0)).toBe(busiest.cents);
  });

  it('leaves the sums out for a partner without the flag, and shows an unbound terminal without merchant', async () => {
    const a1 = await signIn(app, '19900000202', FIXTURE_PASSWORD);
    const { data } = (await post('/terminal/detail', { terminalSn: sn.a1 }, a1)).body;
    expect(data).toEqual(expect.objectContaining({ terminalSn: sn.a1, merchantName: '阳光花店' }));
    // Looks for the keys and not the values: a null or a 0 would still count as an answer about
    // the sums.
    expect(Object.keys(data!)).not.toContain('tradeAmounts');
    expect(Object.keys(data!)).not.toContain('orderTradeRateGroup');
    const unbound = (await post('/terminal/detail', { terminalSn: sn.u1 })).body.data!;
    // Compared whole, so neither a merchant nor a bind time may appear. P has the flag, so the
    // sums are there, at 0 because u1 has no trades.
    expect(unbound).toEqual({ terminalSn: sn.u1, productName: '星云智能', deviceTypeName: 'XY-S10', terminalBrandName: '星云',
      tradeAmounts: 0, orderTradeRateGroup: expect.any(Array) });
  });
});

describe('rights', () => {
  // Apart from userID each request is one the endpoint accepts, so a refusal can be put down to
  // the partner asked about.
  const asked = (userID: number) => [
    ['/terminal/list', { assess: 'CHECK_ACTIVE', ...page, userID }],
    ['/partner/count', { assess: 'CHECK_ACTIVE', userRole: 'AGENT', ...page, userID }],
    ['/partner/amount', { assess: 'CHECK_ACTIVE', userRole: 'AGENT', ...page, userID }],
    ['/merchant/list', { assess: 'CHECK_ACTIVE', userID }],
    ['/summary', { userID }],
  ] as const;

  // Only the paths are taken from asked(0), because ids.Q is still undefined when this table is
  // built. The bodies are looked up by path once the test runs.
  it.each(asked(0).map(([path]) => path))('answers %s for a foreign partner exactly as for nobody', async (path) => {
    const [, foreign] = asked(ids.Q).find(([p]) => p === path)!;
    const [, nobody] = asked(987654).find(([p]) => p === path)!;
    const a = await post(path, foreign);
    const b = await post(path, nobody);
    expect(a).toEqual({ status: 200, body: { code: 1, msg: '该用户不存在' } });
    // Status, code and text are the same, so the answer does not tell whether the id belongs to
    // someone.
    expect(b).toEqual(a);
  });

  it('keeps the seeded second team and the demo team apart both ways', async () => {
    const team = otherTeam(app.db);
    const demo = await signIn(app);
    const other = await signIn(app, team.account, app.config.demoPassword);
    const demoTerminal = app.db.prepare('SELECT terminal_sn FROM terminal WHERE owner_id = 1 ORDER BY id').pluck().get() as string;
    // Each session asks for a partner and a terminal of the other side, so a rule that held in one
    // direction only would show.
    for (const [t, partner, terminalSn] of [[demo, team.subChannel, team.terminal.sn], [other, 1, demoTerminal]] as const) {
      for (const [path, body] of asked(partner)) expect((await post(path, body, t)).body).toEqual({ code: 1, msg: '该用户不存在' });
      expect((await post('/terminal/detail', { terminalSn }, t)).body).toEqual({ code: 1, msg: '该终端不存在' });
    }
  });

  it('answers a terminal of another team exactly as one that does not exist', async () => {
    // q1 exists and has a trade, so the refusal comes from its holder being in another team.
    const a = await post('/terminal/detail', { terminalSn: sn.q1 });
    expect(a).toEqual({ status: 200, body: { code: 1, msg: '该终端不存在' } });
    expect(await post('/terminal/detail', { terminalSn: 'NOSUCH0001' })).toEqual(a);
  });

  it('lets a member of the team be asked about, and not its parent', async () => {
    const viaParent = (await list({ assess: 'CHECK_ACTIVE', userID: ids.A1 })).data!;
    // Asking about A1 shows what A1 holds itself: a11 belongs to A11, and a2 is unbound and so not
    // assessed here.
    expect(sns(viaParent.list)).toEqual([sn.a1]);
    const a1 = await signIn(app, '19900000202', FIXTURE_PASSWORD);
    // Rights run down the tree only: A1 gets the same answer about its own parent as about a
    // stranger.
    expect((await post('/summary', { userID: ids.P }, a1)).body).toEqual({ code: 1, msg: '该用户不存在' });
    expect((await post('/terminal/detail', { terminalSn: sn.m1 }, a1)).body).toEqual({ code: 1, msg: '该终端不存在' });
  });

  it('shows a staff member its own terminals only', async () => {
    const s1 = await signIn(app, '19900000205', FIXTURE_PASSWORD);
    expect(sns((await list({ assess: 'CHECK_REGISTER' }, s1)).data!.list)).toEqual([sn.s1]);
    expect((await post('/summary', {}, s1)).body.data!.CHECK_REGISTER).toEqual({ total: 1, states: { UN_REGISTERED: 0, REGISTERED: 1 } });
    // S1 has no members, which is an empty list and not a refusal; naming its parent P is refused.
    expect((await post('/partner/count', { assess: 'CHECK_REGISTER', userRole: 'STAFF', ...page }, s1)).body.data).toEqual({ list: [], total: 0 });
    expect((await post('/terminal/list', { assess: 'CHECK_REGISTER', ...page, userID: ids.P }, s1)).body).toEqual({ code: 1, msg: '该用户不存在' });
    expect((await post('/terminal/detail', { terminalSn: sn.m1 }, s1)).body).toEqual({ code: 1, msg: '该终端不存在' });
  });

  it('refuses the sub-channel without the flag the sums of the demo team\'s terminal it holds', async () => {
    const sub = await signIn(app, SUB_CHANNEL_ACCOUNT);
    // Takes the first terminal the seed gives this sub-channel, so the test needs at least one
    // bound there.
    const held = (await post('/terminal/list', { assess: 'CHECK_ACTIVE', ...page }, sub)).body.data!.list[0];
    const { data } = (await post('/terminal/detail', { terminalSn: held.terminalSn }, sub)).body;
    // The details themselves are answered because the sub-channel holds the terminal; the flag
    // decides about the sums alone.
    expect(data).toBeDefined();
    expect(data!.tradeAmounts).toBeUndefined();
  });
});

describe('bad input', () => {
  const base = { assess: 'CHECK_ACTIVE', ...page };
  // Refusals come with status 200 or 400, and both carry code 1 in the body. The field userId
  // differs from userID in case alone: if it were ignored, the caller would get its own summary
  // and take it for A1's. An expected string has to occur somewhere in the message, a pattern has
  // to match it.
  it.each<[string, string, () => Json, number, string | RegExp]>([
    ['an unknown kind', '/terminal/list', () => ({ ...base, assess: 'CHECK_ALL' }), 200, '考核类型有误'],
    ['an unknown kind on the partner list', '/partner/amount', () => ({ ...base, assess: '', userRole: 'AGENT' }), 200, '考核类型有误'],
    ['a state of another kind', '/terminal/list', () => ({ ...base, deviceStatus: 'CHECK_ACT_UN_TRUE' }), 200, '终端状态有误'],
    ['an id sent as text', '/terminal/list', () => ({ ...base, userID: String(ids.A1) }), 400, '参数 userID 类型不正确'],
    ['an id of 0', '/summary', () => ({ userID: 0 }), 400, /userID/],
    ['a merchant not in the menu', '/terminal/list', () => ({ ...base, merchantID: ids['merchant:q1'] }), 200, '该商户不存在'],
    ['a day that does not exist', '/terminal/list', () => ({ ...base, startTime: '2021-02-30 00:00:00' }), 200, '时间范围有误'],
    ['a start not before the end', '/partner/count', () => ({ ...base, userRole: 'AGENT', ...MARCH, endTime: MARCH.startTime }), 200, '时间范围有误'],
    ['a page of more than 100', '/terminal/list', () => ({ ...base, pageSize: 101 }), 400, /pageSize/],
    ['a search of 33 characters', '/terminal/list', () => ({ ...base, merchantName: '店'.repeat(33) }), 400, /merchantName/],
    ['a search with a control character', '/partner/count', () => ({ ...base, userRole: 'AGENT', partnerName: 'A\n1' }), 400, /partnerName/],
    ['two searches at once', '/terminal/list', () => ({ ...base, terminalSn: 'FX', merchantNo: 'FIXM' }), 200, '只能按一种方式搜索'],
    ['an unknown field', '/summary', () => ({ userId: ids.A1 }), 400, '不支持的参数 userId'],
    ['an unknown tab', '/partner/count', () => ({ ...base, userRole: 'BOSS' }), 400, /userRole/],
  ])('refuses %s', async (_n, path, body, status, text) => {
    const res = await post(path, body());
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(1);
    expect(res.body.msg).toMatch(text);
    // A refusal must not bring any data along with its message.
    expect(res.body.data).toBeUndefined();
  });
});
