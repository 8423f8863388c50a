/*
 * Sends requests to the policy endpoints of an app running in process and checks both the JSON
 * answer and what the database holds afterwards. One app, token and target partner are set up once
 * and shared, so accepted saves stay in place for later tests. The save tables pair a payload
 * builder with a value and an expected refusal; a refused request must leave a text snapshot of
 * the policy tables unchanged. The read and create tests depend on their order: the second account
 * must still lack a policy for brand 3 until the test that creates it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, makeApp, signIn } from '../test/helpers';

// The demo agent (depth 0) sets the policy of one of its sub-channels (depth 1), which has
// sub-channels of its own (depth 2). Seeded values per depth for brand 1: traffic share 20 /
// 17 / 14 yuan, rate-increase share 35 / 30 / 25 %, deductions 30 / 35 / 40 and 20 / 25 / 30
// yuan, instant fee 1 yuan; settlement rate of NORMAL-T0 0.50 / 0.52 / 0.54 %, cap cost of
// NORMAL-T1 17 / 18 / 19 of a 20-yuan cap; the 99-yuan scheme returns 80 / 75 / 70 and
// rewards 30 / 25 / 20; the first-month activity 30 / 25 / 20.
let app: FastifyInstance;
/**
 * Set in beforeAll, which runs after the test tables below have been built. Table entries
 * therefore hold functions that call target() inside the test; calling it while building a table
 * would capture an undefined child.
 */
let token: string;
let child: number;
const BRAND = 1;

/**
 * The default for t is evaluated on each call, so it picks up the token once beforeAll has signed
 * in.
 */
const post = (path: string, payload: Record<string, unknown>, t = token) =>
  app.inject({ method: 'POST', url: `/tallo-vemo/api/agent/policy${path}`, headers: bearer(t), payload });
const target = (over: Record<string, unknown> = {}) => ({ terminalBrandID: BRAND, userID: child, ...over });
/**
 * Whole rows in id order make the text comparable before and after a request, so a change to any
 * column, or an added or removed row, shows up. Changes to tables outside this list go unnoticed.
 */
const tables = () =>
  JSON.stringify(['policy', 'policy_trade_rate', 'policy_marketing_active', 'policy_trading_activity'].map((t) => app.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()));
async function read(userID = child, brand = BRAND) {
  return (await post('/get', { pageNo: 0, pageSize: 30, terminalBrandID: brand, userID })).json().data;
}

beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  // A sub-channel of the demo agent with sub-channels of its own, outside the second account's team.
  child = app.db.prepare(
    `SELECT p.id FROM partner p WHERE p.parent_id = 1 AND p.role = 'AGENT' AND p.id <> 2
        AND EXISTS (SELECT 1 FROM partner c WHERE c.parent_id = p.id AND c.role = 'AGENT') ORDER BY p.id`,
  ).pluck().get() as number;
});
afterAll(() => app.close());

type Policy = Record<string, Record<string, number | string>[]> & { policyCommon: Record<string, number> };
/** How to send a value, and where the read finds it again. */
type Kind = [(v: number) => Record<string, unknown>, (p: Policy) => unknown];
/**
 * Label, path, how to send and read back, value, and the expected refusal text; null means the
 * save must succeed.
 */
type Case = [string, string, Kind, number, string | null];
const find = (p: Policy, list: string, key: string, id: string, field: string) => p[list].find((r) => r[key] === id)?.[field];
const common = (field: string): Kind => [(v) => target({ [field]: v }), (p) => p.policyCommon[field]];
/**
 * The later [field] key decides what is tested. For a T0 id it overwrites tradeRateCost, so 0.4999
 * replaces 0.52; for a T1 id it adds limitValueCost, so 19 is sent as the cap cost beside a fixed
 * rate of 0.52.
 */
const rate = (id: string): Kind => {
  const field = id.includes('T1') ? 'limitValueCost' : 'tradeRateCost';
  return [(v) => target({ data: { tradeRateID: id, tradeRateCost: 0.52, [field]: v } }), (p) => find(p, 'policyTradeRate', 'tradeRateID', id, field)];
};
/**
 * Sends one of the scheme's two amounts and leaves the other out, so a partial save must be
 * accepted.
 */
const active = (field: string): Kind => [
  (v) => target({ data: { tradeCycle: 'ACTIVE_9900', [field]: v } }),
  (p) => find(p, 'policyMarketingActive', 'tradeCycle', 'ACTIVE_9900', field),
];
const activity: Kind = [(v) => target({ data: { tradeCycle: 'MONTH_1', rewardAmount: v } }), (p) => find(p, 'policyTradingActivity', 'tradeCycle', 'MONTH_1', 'rewardAmount')];

/**
 * Bounds are inclusive: the limit itself passes and the smallest step beyond it fails. Shares and
 * rewards shrink going down the tree, so traffic share may run from the members' 14 to the agent's
 * 20; deductions and rates grow, so the never-onboarded deduction runs from 30 to 40. Where a
 * value breaks two limits the text shows which wins: a share of 1.5 is reported against 100%, not
 * the agent's 35%, and a cap cost of 20.01 against the cap of 20, not the members' 19.
 */
const CASES: Case[] = [
  ['traffic share at the agent\'s', '/mobile/traffic', common('mobileTrafficFee'), 20, null],
  ['traffic share above it', '/mobile/traffic', common('mobileTrafficFee'), 20.01, '流量卡分成不能高于20元'],
  ['traffic share at its member\'s', '/mobile/traffic', common('mobileTrafficFee'), 14, null],
  ['traffic share below its member\'s', '/mobile/traffic', common('mobileTrafficFee'), 13.99, '流量卡分成不能低于其下级的14元'],
  ['rate-increase share at the agent\'s', '/increase', common('increaseScale'), 0.35, null],
  ['rate-increase share above it', '/increase', common('increaseScale'), 0.3501, '涨价费分成不能高于35%'],
  ['rate-increase share above one', '/increase', common('increaseScale'), 1.5, '涨价费分成不能高于100%'],
  ['rate-increase share below its member\'s', '/increase', common('increaseScale'), 0.2499, '涨价费分成不能低于其下级的25%'],
  ['never-onboarded deduction at the agent\'s', '/not/active', common('notActiveFee'), 30, null],
  ['never-onboarded deduction below it', '/not/active', common('notActiveFee'), 29.99, '未入网扣款不能低于30元'],
  ['never-onboarded deduction above its member\'s', '/not/active', common('notActiveFee'), 40.01, '未入网扣款不能高于其下级的40元'],
  ['false-activation deduction at its member\'s', '/un/true/active', common('unTrueActiveFee'), 30, null],
  ['false-activation deduction below the agent\'s', '/un/true/active', common('unTrueActiveFee'), 19.99, '伪激活扣款不能低于20元'],
  ['instant fee above the agent\'s', '/secextra', common('secExtraFee'), 1.01, '秒到费分成不能高于1元'],
  ['instant fee below its member\'s', '/secextra', common('secExtraFee'), 0.99, '秒到费分成不能低于其下级的1元'],
  ['settlement rate at the agent\'s', '/trade/rate', rate('NORMAL-T0-CREDIT_CARD'), 0.5, null],
  ['settlement rate below it', '/trade/rate', rate('NORMAL-T0-CREDIT_CARD'), 0.4999, '结算费率不能低于0.5%'],
  ['settlement rate above its member\'s', '/trade/rate', rate('NORMAL-T0-CREDIT_CARD'), 0.5401, '结算费率不能高于其下级的0.54%'],
  ['cap cost at its member\'s', '/trade/rate', rate('NORMAL-T1-DEBIT_CARD'), 19, null],
  ['cap cost below the agent\'s', '/trade/rate', rate('NORMAL-T1-DEBIT_CARD'), 16.99, '封顶值不能低于17元'],
  ['cap cost above its member\'s', '/trade/rate', rate('NORMAL-T1-DEBIT_CARD'), 19.01, '封顶值不能高于其下级的19元'],
  ['cap cost above the cap', '/trade/rate', rate('NORMAL-T1-DEBIT_CARD'), 20.01, '封顶值不能高于20元'],
  ['service fee return at the agent\'s', '/marketing/active', active('rewordsAmounts'), 80, null],
  ['service fee return above it', '/marketing/active', active('rewordsAmounts'), 80.01, '返服务费不能高于80元'],
  ['service fee return below its member\'s', '/marketing/active', active('rewordsAmounts'), 69.99, '返服务费不能低于其下级的70元'],
  ['activation reward above the agent\'s', '/marketing/active', active('serviceCharge'), 30.01, '激活奖励不能高于30元'],
  ['activity reward at its member\'s', '/trading/activity', activity, 20, null],
  ['activity reward above the agent\'s', '/trading/activity', activity, 30.5, '活动奖励不能高于30元'],
];

describe('policy saves', () => {
  it.each(CASES)('%s', async (_label, path, [make, stored], value, refusal) => {
    const before = tables();
    const res = (await post(path, make(value))).json();
    if (refusal) {
      expect(res).toMatchObject({ code: 1, msg: refusal });
      expect(tables()).toBe(before);
    } else {
      expect(res.code).toBe(0);
      // Strict equality on a fresh read: a value that came back even slightly off after being
      // scaled for storage would fail.
      expect(stored(await read())).toBe(value);
    }
  });

  // The share is stored in ten-thousandths as an integer. Binary floating point cannot hold 0.29
  // exactly (0.29 * 100 gives 28.999999999999996), so a conversion that truncates a product can
  // lose a unit. The rate 0.5201 checks the fourth decimal and lies within its bounds of 0.50 to
  // 0.54.
  it('keeps the decimal text both ways: 0.29 is stored as 2900 and read as 0.29', async () => {
    expect((await post('/increase', target({ increaseScale: 0.29 }))).json().code).toBe(0);
    expect(app.db.prepare('SELECT increase_scale_bp FROM policy WHERE partner_id = ? AND brand_id = ?').pluck().get(child, BRAND)).toBe(2900);
    expect((await read()).policyCommon.increaseScale).toBe(0.29);
    expect((await post('/trade/rate', target({ data: { tradeRateID: 'NORMAL-T0-CREDIT_CARD', tradeRateCost: 0.5201 } }))).json().code).toBe(0);
    const row = (await read()).policyTradeRate.find((r: { tradeRateID: string }) => r.tradeRateID === 'NORMAL-T0-CREDIT_CARD');
    expect(row.tradeRateCost).toBe(0.5201);
  });

  it('takes only the editable fields of a row', async () => {
    // A whole row as a client might echo it back, with label and limitValue altered. Both keys
    // name the same row, so the key check passes; the save must succeed yet store just the two
    // costs.
    const sent = { tradeRateID: 'NORMAL-T1-DEBIT_CARD', tradeCycle: 'NORMAL_T1_DEBIT_CARD', tradeRateLabel: '改过的', tradeRateCost: 0.53, limitValue: 999, limitValueCost: 18.5, Type: 'NORMAL', cycles: 'T1', Code: 'DEBIT_CARD' };
    expect((await post('/trade/rate', target({ data: sent }))).json().code).toBe(0);
    const row = (await read()).policyTradeRate.find((r: { tradeRateID: string }) => r.tradeRateID === sent.tradeRateID);
    expect(row).toMatchObject({ tradeRateLabel: '刷卡(借记卡)', limitValue: 20, tradeRateCost: 0.53, limitValueCost: 18.5 });
    const scheme = { tradeCycle: 'ACTIVE_19900', activeLabel: '改过的', depositAmounts: 1, rewordsAmounts: 150, serviceCharge: 40 };
    expect((await post('/marketing/active', target({ data: scheme }))).json().code).toBe(0);
    expect((await read()).policyMarketingActive.find((r: { tradeCycle: string }) => r.tradeCycle === 'ACTIVE_19900')).toMatchObject({
      activeLabel: '199元服务费激活', depositAmounts: 199, rewordsAmounts: 150, serviceCharge: 40,
    });
  });

  // These pass the schema and are refused with code 1. Several values pin the order of checks:
  // 15.001 lies inside 14 to 20, so only its decimals can fail; 1e-7 is far below the deduction's
  // minimum of 30 but gets the decimals text, so format is checked before bounds; the rate 0.6
  // exceeds the members' 0.54, yet mismatched keys report the missing trade type first.
  it.each([
    ['a negative amount', '/mobile/traffic', () => target({ mobileTrafficFee: -1 }), '流量卡分成不能小于0'],
    ['three decimals', '/mobile/traffic', () => target({ mobileTrafficFee: 15.001 }), '流量卡分成须为最多2位小数的数字'],
    ['an exponent form', '/not/active', () => target({ notActiveFee: 1e-7 }), '未入网扣款须为最多2位小数的数字'],
    ['five decimals of a share', '/increase', () => target({ increaseScale: 0.29001 }), '涨价费分成须为最多4位小数的数字'],
    ['a trade type not in the policy', '/trade/rate', () => target({ data: { tradeRateID: 'NOPE-T0-X', tradeRateCost: 0.6 } }), '交易类型不存在'],
    ['keys of two rows', '/trade/rate', () => target({ data: { tradeRateID: 'NORMAL-T0-CREDIT_CARD', tradeCycle: 'NORMAL_T1_DEBIT_CARD', tradeRateCost: 0.6 } }), '交易类型不存在'],
    ['a scheme not in the policy', '/marketing/active', () => target({ data: { tradeCycle: 'ACTIVE_1', serviceCharge: 1 } }), '激活方案不存在'],
    ['a return above a scheme without fee', '/marketing/active', () => target({ data: { tradeCycle: 'ACTIVE_0', rewordsAmounts: 0.01 } }), '返服务费不能高于0元'],
    ['an unknown brand', '/mobile/traffic', () => target({ terminalBrandID: 99, mobileTrafficFee: 15 }), '品牌不存在'],
  ])('refuses %s and changes nothing', async (_label, path, payload, msg) => {
    const before = tables();
    expect((await post(path, payload())).json()).toMatchObject({ code: 1, msg });
    expect(tables()).toBe(before);
  });

  // These never reach the handler: the answer is HTTP 400 with a general parameter message instead
  // of code 1 with a text for the field. The text '15' must not be coerced to a number, although
  // 15 itself would be within bounds.
  it.each([
    ['a number as text', () => target({ mobileTrafficFee: '15' })],
    ['a text that reads Infinity', () => target({ mobileTrafficFee: 'Infinity' })],
    ['an unknown field', () => target({ mobileTrafficFee: 15, remark: 'x' })],
    ['a huge number', () => target({ mobileTrafficFee: 1e300 })],
  ])('refuses %s at the schema', async (_label, payload) => {
    const before = tables();
    const res = await post('/mobile/traffic', payload());
    expect(res.statusCode).toBe(400);
    expect(res.json().msg).toMatch(/参数/);
    expect(tables()).toBe(before);
  });
});

describe('policy read and create', () => {
  it('refuses a create for a brand the caller holds no policy for', async () => {
    // The access flag is checked before the caller's own policy, so without this grant the answer
    // would be the missing-right text and the case under test would not be reached.
    app.db.prepare('UPDATE partner SET access_flag = 1 WHERE id = 2').run();
    const second = await signIn(app, '13800000001');
    const grandchild = app.db.prepare("SELECT id FROM partner WHERE parent_id = 2 AND role = 'AGENT' ORDER BY id").pluck().get() as number;
    const before = tables();
    const res = (await post('/create', { terminalBrandID: 3, userID: grandchild }, second)).json();
    // Reset before the assertions, so that a failing one cannot leave the flag set for the later
    // test that relies on its absence.
    app.db.prepare('UPDATE partner SET access_flag = 0 WHERE id = 2').run();
    expect(res).toMatchObject({ code: 1, msg: '您尚未设置该品牌政策' });
    expect(tables()).toBe(before);
  });

  it('reads null for a brand without a policy, creates the agent\'s own values, and leaves an existing one alone', async () => {
    // The second seeded sub-channel holds none for the last brand.
    expect(await read(2, 3)).toBeNull();
    expect((await post('/create', { terminalBrandID: 3, userID: 2 })).json().code).toBe(0);
    const mine = app.db.prepare('SELECT id FROM policy WHERE partner_id = 1 AND brand_id = 3').pluck().get() as number;
    const made = await read(2, 3);
    expect(made.policyTradeRate).toHaveLength(5);
    // These are the demo agent's own values, not the lower ones seeded for depth 1 (a traffic
    // share of 17, for instance), which shows that create copies the caller's policy.
    expect(made.policyCommon).toEqual({ mobileTrafficFee: 20, increaseScale: 0.35, notActiveFee: 30, unTrueActiveFee: 20, secExtraFee: 1 });
    expect(mine).toBeGreaterThan(0);
    const before = tables();
    expect((await post('/create', { terminalBrandID: 3, userID: 2 })).json().code).toBe(0);
    expect(tables()).toBe(before);
  });

  it('needs the access flag for writes, not for the read', async () => {
    const second = await signIn(app, '13800000001');
    const grandchild = app.db.prepare("SELECT id FROM partner WHERE parent_id = 2 AND role = 'AGENT' ORDER BY id").pluck().get() as number;
    const before = tables();
    // The refusal must come from the flag alone: the partner is directly below the second account
    // and the brand exists.
    const save = { terminalBrandID: BRAND, userID: grandchild, mobileTrafficFee: 14 };
    expect((await post('/mobile/traffic', save, second)).json()).toMatchObject({ code: 1, msg: '无权操作' });
    expect((await post('/create', { terminalBrandID: BRAND, userID: grandchild }, second)).json()).toMatchObject({ code: 1, msg: '无权操作' });
    expect(tables()).toBe(before);
    expect((await post('/get', { pageNo: 0, pageSize: 30, terminalBrandID: BRAND, userID: grandchild }, second)).json().data.policyCommon).toBeDefined();
  });
});
