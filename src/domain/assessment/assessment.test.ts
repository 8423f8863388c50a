/*
 * Checks the pure rules behind the assessment screens, with no component mounted and no service
 * called. The cases go from percentages and money sums, through menu options and ribbon texts, to
 * the variant each route gets and the entry card built from summary counts. Menu and label
 * expectations rest on the fixed tables, which the code falls back to when the store holds no
 * rows. A change to a table's wording or order therefore shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { cardClassSums, classLines, rateText, yuanText } from './figures';
import { ribbonText, statusOptions, merchantOptions, typeOptions } from './options';
import { showsTabBar, tabsOf, variantOf, type AssessScreen } from './screens';
import { kindCard, ENTRY_KINDS } from './summary';

describe('assessment figures', () => {
  // The share is worked out in hundredths of a percent: 1 of 3 is 10000 / 3, rounded to 3333, and
  // 2 of 3 rounds up to 6667. The rows with a count of 0 guard against dividing by zero.
  it.each([
    [23, 160, '14.38%'],
    [1, 3, '33.33%'],
    [2, 3, '66.67%'],
    [0, 0, '0.00%'],
    [5, 0, '0.00%'],
    [160, 160, '100.00%'],
  ])('%i of %i reads %s', (reached, count, text) => {
    expect(rateText(reached, count)).toBe(text);
  });

  // Amounts turn into cents before they are added: 0.1 and 0.2 become 10 and 20, which gives
  // "0.30". The debit amount carries float noise that must vanish, and the QR row without an
  // amount adds nothing.
  it('sums the credit classes in cents and keeps the classes apart', () => {
    const groups = [
      { tradeRateCategory: 'FLASH_PAY_T0_CREDIT_CARD', tradeAmounts: 0.1 },
      { tradeRateCategory: 'NORMAL_T0_CREDIT_CARD', tradeAmounts: 0.2 },
      { tradeRateCategory: 'PREFERENTIAL_T0_CREDIT_CARD', tradeAmounts: 0 },
      { tradeRateCategory: 'NORMAL_T1_DEBIT_CARD', tradeAmounts: 58334.950000000004 },
      { tradeRateCategory: 'UNIONPAY_QRCODE_T0_CREDIT_CARD' },
    ];
    expect(cardClassSums(groups)).toEqual({ credit: '0.30', debit: '58334.95', qr: '0.00' });
    // An absent list reads like an empty one.
    expect(cardClassSums(undefined)).toEqual({ credit: '0.00', debit: '0.00', qr: '0.00' });
    expect(yuanText(undefined)).toBe('0.00');
  });

  // The row brings its own label "x", which must lose to the table's; it serves only for a class
  // the table lacks.
  it('labels the rate classes from the rate-class table, not from the status menus', () => {
    expect(classLines([{ tradeRateCategory: 'FLASH_PAY_T0_CREDIT_CARD', tradeRateLabel: 'x', tradeAmounts: 1.5 }])).toEqual([
      { label: '闪付双免', amount: '1.50' },
    ]);
  });
});

describe('assessment options', () => {
  // UN_REGISTERED_OUT stands for UN_REGISTERED under the registration kind alone, so under
  // CHECK_ACTIVE it adds no label. States of another kind, ALL, an absent state and an unknown one
  // leave the bare prefix as well.
  it.each([
    ['CHECK_REGISTER', 'UN_REGISTERED_OUT', '终端状态未注册'],
    ['CHECK_REGISTER', 'REGISTERED', '终端状态已注册'],
    ['CHECK_ACTIVE', 'ACTIVE_STANDARD', '终端状态激活已达标'],
    ['CHECK_ACTIVE', 'UN_REGISTERED_OUT', '终端状态'],
    ['CHECK_UN_TRUE_ACTIVE', 'CHECKING', '终端状态伪激活考核中'],
    ['CHECK_UN_TRUE_ACTIVE', 'ACTIVE_STANDARD', '终端状态'],
    ['CHECK_ACTIVE', 'ALL', '终端状态'],
    ['CHECK_ACTIVE', undefined, '终端状态'],
    ['CHECK_ACTIVE', 'WHATEVER', '终端状态'],
  ] as const)('%s %s: ribbon %s', (kind, status, text) => {
    expect(ribbonText(kind, status)).toBe(text);
  });

  it.each([
    ['CHECK_REGISTER', ['全部状态', '未注册', '已注册']],
    ['CHECK_ACTIVE', ['全部状态', '激活已达标', '激活未达标', '激活考核中', '无活动考核']],
    ['CHECK_UN_TRUE_ACTIVE', ['全部状态', '伪激活已达标', '伪激活未达标', '伪激活考核中']],
  ] as const)('%s offers its own states, "all" first', (kind, labels) => {
    const options = statusOptions(kind);
    expect(options.map((o) => o.label)).toEqual(labels);
    expect(options[0].value).toBe('ALL');
  });

  // Merchants 1 and 2 share a name and get their numbers; the third stays plain. The type id "x"
  // is no number, so that row is dropped.
  it('tells merchants of one name apart by number, and builds type labels from the stored rows', () => {
    const merchants = merchantOptions([
      { merchantID: 1, merchantName: '百味店', merchantNo: 'M1' },
      { merchantID: 2, merchantName: '百味店', merchantNo: 'M2' },
      { merchantID: 3, merchantName: '书店', merchantNo: 'M3' },
    ]);
    expect(merchants.map((o) => o.label)).toEqual(['全部商户', '百味店（M1）', '百味店（M2）', '书店']);
    expect(typeOptions([{ deviceTypeID: 7, factoryName: 'A', deviceTypeName: 'B' }, { deviceTypeID: 'x', factoryName: 'C', deviceTypeName: 'D' }])).toEqual([
      { value: 0, label: '全部终端' },
      { value: 7, label: 'A | B' },
    ]);
  });
});

// The three fixed routes ignore the kind asked for, as the ACTIVEPSEUDO row shows; `assess`
// follows it and turns an unknown one into CHECK_REGISTER.
describe('assessment routes', () => {
  // route, role, kind asked by the route → kind, title word, tab names, merchant menu, partner value, ribbon, pop-up
  it.each([
    ['ACTIVECHECKING', 'AGENT', undefined, 'CHECK_ACTIVE', '激活考核', ['直属终端', '渠道', '员工'], true, 'amount', 'tap', 'detail'],
    ['ACTIVECHECKING', 'STAFF', undefined, 'CHECK_ACTIVE', '激活考核', ['员工直属'], true, 'amount', 'tap', 'detail'],
    ['ACTIVEPSEUDO', 'AGENT', 'CHECK_REGISTER', 'CHECK_UN_TRUE_ACTIVE', '伪激考核', ['直属终端', '渠道', '员工'], true, 'amount', 'text', 'trades'],
    ['UNACTIVATED', 'AGENT', undefined, 'CHECK_REGISTER', '入网考核', [], false, 'code', 'empty', 'trades'],
    ['UNACTIVATED', 'STAFF', undefined, 'CHECK_REGISTER', '入网考核', ['员工直属'], false, 'code', 'empty', 'trades'],
    ['assess', 'AGENT', 'CHECK_REGISTER', 'CHECK_REGISTER', '入网考核', ['直属终端', '渠道', '员工'], false, 'count', 'tap', 'record'],
    ['assess', 'AGENT', 'CHECK_ACTIVE', 'CHECK_ACTIVE', '激活考核', ['直属终端', '渠道', '员工'], true, 'count', 'tap', 'record'],
    ['assess', 'STAFF', 'CHECK_UN_TRUE_ACTIVE', 'CHECK_UN_TRUE_ACTIVE', '伪激考核', ['员工直属'], true, 'count', 'tap', 'record'],
    ['assess', 'AGENT', 'NOPE', 'CHECK_REGISTER', '入网考核', ['直属终端', '渠道', '员工'], false, 'count', 'tap', 'record'],
  ] as const)('%s for %s (%s)', (screen, role, asked, kind, word, tabs, merchantMenu, partnerValue, ribbon, popup) => {
    const v = variantOf(screen as AssessScreen, asked);
    // Only the listed fields are compared; the date form, for one, is not checked here.
    expect(v).toMatchObject({ kind, titleWord: word, merchantMenu, partnerValue, ribbon, popup });
    // An empty list stands for a hidden tab bar, which the agent's UNACTIVATED route has.
    expect(showsTabBar(v, role) ? tabsOf(role).map((t) => t.name) : []).toEqual(tabs);
  });

  // The kinds are picked by position: index 1 is the activation kind, index 0 registration. A new
  // order in `ENTRY_KINDS` breaks this test.
  it('counts a kind from the summary, missing figures as 0', () => {
    const card = kindCard(ENTRY_KINDS[1], { total: 160, states: { ACTIVE_STANDARD: 23 } });
    expect(card.figures).toEqual([
      { label: '激活已达标', count: 23 },
      { label: '激活未达标', count: 0 },
      { label: '激活考核中', count: 0 },
    ]);
    expect(card.rate).toBe('14.38%');
    expect(kindCard(ENTRY_KINDS[0], undefined)).toMatchObject({ rate: '0.00%', width: 0, screen: 'UNACTIVATED' });
  });
});
