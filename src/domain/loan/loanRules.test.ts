/*
 * Pins the rules behind the withholding form and its custom schedule: when the method picker may
 * open, which order body a form gives, and how rows of days and amounts are filled, checked,
 * stored and read back. The functions run directly on plain values, with no screen, store or
 * service involved. Totals are given in cents, while typed amounts and stored rows are in yuan.
 * The refusals are expected as literal texts, so rewording one in the code means rewording it here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { businessMidnight } from '@/core/businessDay';
import { formulaBlock, orderBody, selector, type LoanForm } from './createForm';
import { editRows, equalAmounts, fillLaterDays, parseStoredSchedule, remainderCents, scheduleToStore, type EditRow } from './schedule';

/**
 * Months count from 1 here, so `day(2026, 12, 25)` is stored as "2026-12-25".
 */
const day = (year: number, month: number, d: number) => ({ year, month, day: d });

describe('method picker checks', () => {
  // The amount is checked before the periods: with both missing, the last row still expects the
  // amount text. Half a yuan is 50 cents and passes, so the limit is above zero, not one whole
  // yuan.
  it.each([
    ['', 3, '请选择代扣金额不能小于 0 元'],
    ['0', 3, '请选择代扣金额不能小于 0 元'],
    ['-1', 3, '请选择代扣金额不能小于 0 元'],
    ['abc', 3, '请选择代扣金额不能小于 0 元'],
    ['0.5', 3, null],
    ['0.5', null, '请选择代扣期数'],
    ['', null, '请选择代扣金额不能小于 0 元'],
  ])('amount %j, periods %j: %j', (amount, periods, text) => {
    expect(formulaBlock(amount, periods)).toBe(text);
  });

  it('offers 1期 to 24期 and nothing beyond', () => {
    expect(selector).toHaveLength(24);
    expect(selector.map((o) => o.name)).toEqual(Array.from({ length: 24 }, (_, i) => `${i + 1}期`));
    expect(selector.map((o) => o.key)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1));
  });
});

describe('order body', () => {
  // `loanOrderType` holds the label shown on screen and `repaymentSource` the key; the body takes
  // its `loanOrderType` from the key, which is why the cases below vary `repaymentSource`.
  const form: LoanForm = {
    partnerName: '东城渠道',
    proxyId: '12',
    Number: '100',
    installmentName: '3期',
    installmentKey: 3,
    loanOrderType: '等额',
    repaymentSource: 'EQUAL',
    dataTimeName: '2026年12月25日',
    timestamp: 1_798_128_000_000,
    value: '首批货款',
  };
  // The stamps are midnights at UTC+8: the first is 16:00 UTC on 24 December 2026. The amounts add
  // up to 1000.00, with the odd cent in the last row.
  const stored = [
    { repaymentTime: 1_798_128_000_000, repaymentAmount: 333.33, time: '2026-12-25' },
    { repaymentTime: 1_800_806_400_000, repaymentAmount: 333.33, time: '2027-01-25' },
    { repaymentTime: 1_803_484_800_000, repaymentAmount: 333.34, time: '2027-02-25' },
  ];

  it('EQUAL carries no schedule, even when one is stored', () => {
    expect(orderBody(form, ['WALLET_TRADE_RATE'], stored)).toEqual({
      loanAmount: 100,
      loanOrderType: 'EQUAL',
      loanUserId: 12,
      remark: '首批货款',
      repaymentPeriods: 3,
      repaymentSource: ['WALLET_TRADE_RATE'],
      takeEffectDate: 1_798_128_000_000,
    });
  });

  it('CUSTOM carries the stored schedule without `time`', () => {
    const body = orderBody({ ...form, Number: '1000', loanOrderType: '自定义', repaymentSource: 'CUSTOM' }, ['WALLET_COMMON'], stored);
    expect(body?.loanOrderDetails).toEqual(stored.map(({ repaymentTime, repaymentAmount }) => ({ repaymentTime, repaymentAmount })));
    expect(body).toMatchObject({ loanAmount: 1000, loanOrderType: 'CUSTOM' });
  });

  // `orderBody` answers `undefined` for all three cases, so a caller that must tell damaged from
  // absent has to ask `parseStoredSchedule` itself.
  it.each([
    ['none stored', undefined],
    ['an empty list', []],
    ['a damaged entry', [{ repaymentTime: 'soon', repaymentAmount: 1, time: 'x' }]],
  ])('CUSTOM with %s gives no body', (_, value) => {
    expect(orderBody({ ...form, repaymentSource: 'CUSTOM' }, [], value)).toBeUndefined();
  });

  it('no method chosen sends an empty body; what is missing goes as null', () => {
    // An empty method returns before any other field is read, so even the filled amount of the
    // fixture is left out.
    expect(orderBody({ ...form, repaymentSource: '' }, [], undefined)).toEqual({});
    expect(orderBody({ ...form, Number: '', proxyId: '', installmentKey: null, timestamp: null }, [], undefined)).toMatchObject({
      loanAmount: null,
      loanUserId: null,
      repaymentPeriods: null,
      takeEffectDate: null,
    });
  });
});

describe('custom schedule', () => {
  // A text that does not read as exact cents counts as 0: in the fourth row both "abc" and "1.005"
  // are skipped, so 10000 less 5000 leaves 50.00. Placing too much gives a negative remainder, not
  // a clamp at zero.
  it.each([
    [100000, ['333.33', '333.33', ''], '333.34'],
    [30, ['0.1', '0.2'], '0.00'],
    [10000, ['33.33', '33.33', '33.33'], '0.01'],
    [10000, ['abc', '1.005', '50'], '50.00'],
    [10000, ['60', '60'], '-20.00'],
  ])('%i cents less %j leaves %s', (total, amounts, left) => {
    const r = amounts.map((amount) => ({ day: null, amount }));
    expect((remainderCents(total, r) / 100).toFixed(2)).toBe(left);
  });

  // Spare cents go to the earliest periods: 10000 over 3 is 3333 each with one left, so the first
  // gets 33.34. Ten cents cannot give 24 periods a cent each, hence null.
  it.each([
    [10000, 3, ['33.34', '33.33', '33.33']],
    [50, 3, ['0.17', '0.17', '0.16']],
    [10, 24, null],
  ])('%i cents split over %i: %j', (total, periods, split) => {
    expect(equalAmounts(total, periods)).toEqual(split);
  });

  it('the first day fills only the empty later days, month by month and clamped', () => {
    const r: EditRow[] = [
      { day: day(2027, 1, 31), amount: '' },
      { day: null, amount: '' },
      { day: day(2027, 5, 1), amount: '' },
      { day: null, amount: '' },
    ];
    // The rows are changed in place. The fourth row counts three months from 31 January and is
    // clamped to 30 April; neither the clamped February day nor the chosen 1 May shifts it.
    fillLaterDays(r);
    expect(r.map((x) => x.day)).toEqual([day(2027, 1, 31), day(2027, 2, 28), day(2027, 5, 1), day(2027, 4, 30)]);
  });

  it('stores each day as 00:00 of the business day with its text', () => {
    const r = [
      { day: day(2026, 12, 25), amount: '333.33' },
      { day: day(2027, 1, 25), amount: '666.67' },
    ];
    expect(scheduleToStore(100000, r)).toEqual([
      { repaymentTime: businessMidnight(day(2026, 12, 25)), repaymentAmount: 333.33, time: '2026-12-25' },
      { repaymentTime: businessMidnight(day(2027, 1, 25)), repaymentAmount: 666.67, time: '2027-01-25' },
    ]);
  });

  // Rows are checked in order, and within a row the day comes first, then the amount, then the
  // order of days. The remainder is looked at last: 50 and 49.99 out of 100.00 leave one cent,
  // which is enough to refuse.
  it.each([
    ['a day missing', [{ day: day(2026, 12, 25), amount: '50' }, { day: null, amount: '50' }], '请选择第2期还款日期'],
    ['an amount missing', [{ day: day(2026, 12, 25), amount: '' }, { day: day(2027, 1, 25), amount: '100' }], '请输入第1期还款金额，大于0元，最多两位小数'],
    ['a zero amount', [{ day: day(2026, 12, 25), amount: '0' }, { day: day(2027, 1, 25), amount: '100' }], '请输入第1期还款金额，大于0元，最多两位小数'],
    ['three decimals', [{ day: day(2026, 12, 25), amount: '50.001' }, { day: day(2027, 1, 25), amount: '50' }], '请输入第1期还款金额，大于0元，最多两位小数'],
    ['equal days', [{ day: day(2026, 12, 25), amount: '50' }, { day: day(2026, 12, 25), amount: '50' }], '每期还款日期须逐期推后'],
    ['falling days', [{ day: day(2027, 1, 25), amount: '50' }, { day: day(2026, 12, 25), amount: '50' }], '每期还款日期须逐期推后'],
    ['a remainder left', [{ day: day(2026, 12, 25), amount: '50' }, { day: day(2027, 1, 25), amount: '49.99' }], '剩余金额须为0.00'],
  ])('refuses %s', (_, r, text) => {
    expect(scheduleToStore(10000, r)).toBe(text);
  });

  it('a stored schedule opens fitted to the periods; a damaged one reads as null', () => {
    const stored = parseStoredSchedule([
      { repaymentTime: businessMidnight(day(2026, 12, 25)), repaymentAmount: 500, time: '2026-12-25' },
      { repaymentTime: businessMidnight(day(2027, 1, 25)), repaymentAmount: 500, time: '2027-01-25' },
    ]);
    // Two stored rows opened for three periods leave the third blank, and the number 500 comes
    // back as the text "500.00". Opened for one period, the surplus row is dropped.
    expect(editRows(3, stored ?? [])).toEqual([
      { day: day(2026, 12, 25), amount: '500.00' },
      { day: day(2027, 1, 25), amount: '500.00' },
      { day: null, amount: '' },
    ]);
    expect(editRows(1, stored ?? [])).toHaveLength(1);
    // Null means something is stored but unreadable, `undefined` that nothing is stored; the
    // screens show the damaged notice just for null.
    expect(parseStoredSchedule([{ repaymentAmount: 1 }])).toBeNull();
    expect(parseStoredSchedule('garbage')).toBeNull();
    expect(parseStoredSchedule(undefined)).toBeUndefined();
  });
});
