// A zone with clock changes, so that a 23- or 25-hour day shows up in the date sums.
process.env.TZ = 'America/New_York';

import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { setUi, type Ui } from '@/platform/ui';
import {
  changeData,
  clearData,
  createFro,
  Device,
  DeviceSearch,
  policyOptions,
  rangeParams,
  rangeText,
  searchGuard,
  storedRange,
  searchParams,
  setRange,
  usePolicyMenu,
} from './filters';


/**
 * Filled by the fake UI as `kind:text`, so one comparison checks both the message and the way it
 * was shown.
 */
const said: string[] = [];
const fakeUi: Ui = {
  toast: (text) => void said.push(`toast:${text}`),
  banner: (text) => void said.push(`banner:${text}`),
  alert: async () => undefined,
  confirm: async () => true,
  loading: () => () => undefined,
};

// Empties the array in place because `fakeUi` writes to this same one; otherwise a message from an
// earlier row would still be there in the exact comparisons below.
beforeEach(() => {
  said.length = 0;
  setUi(fakeUi);
});

const ABC = [
  { terminalBrandID: 1, terminalBrandName: 'A' },
  { terminalBrandID: 2, terminalBrandName: 'B' },
  { terminalBrandID: 3, terminalBrandName: 'C' },
];

describe('policy menu', () => {
  it.each([
    ['three stored policies', ABC, ['全部政策:0', 'C:3', 'B:2', 'A:1']],
    ['nothing stored', undefined, ['全部政策:0']],
    ['a damaged value', 'oops', ['全部政策:0']],
  ])('options from %s', (_, rows, expected) => {
    // The cast lets a value of the wrong type through; anything that is not an array counts as an
    // empty list, so only the entry with value 0 remains.
    const options = policyOptions(rows as never);
    expect(options.map((o) => `${o.label}:${o.value}`)).toEqual(expected);
  });

  // Value 2 occurs twice. The reversal puts the later stored B2 ahead of B, and the label lookup
  // takes the first match, so B2 wins. `fro` is reactive because the title is a computed value and
  // would otherwise keep its first text.
  it('titles the menu by the first option with the chosen value, and asks again', () => {
    const fro = reactive(createFro());
    const reload = vi.fn();
    const menu = usePolicyMenu(fro, reload, [...ABC, { terminalBrandID: 2, terminalBrandName: 'B2' }]);
    expect(menu.title.value).toBe('全部政策');
    menu.Device(2);
    expect([fro.deviceNo, fro.terminalBrandID, menu.title.value]).toEqual(['B2', 2, 'B2']);
    menu.Device(0);
    expect([fro.deviceNo, fro.terminalBrandID]).toEqual(['全部政策', 0]);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('Device on its own only sets the filter', () => {
    const fro = createFro({ amount: 5 });
    Device(fro, policyOptions(ABC), 3);
    expect(fro).toMatchObject({ deviceNo: 'C', terminalBrandID: 3, amount: 5 });
  });
});

describe('date range', () => {
  // Guards the rows below: if the zone set at the top did not take effect, the 23- and 25-hour
  // days could be ordinary ones and prove nothing. In New York these two midnights are 240 and 300
  // minutes behind UTC.
  it('runs in a zone with clock changes', () => {
    expect(new Date(2021, 10, 7).getTimezoneOffset()).not.toBe(new Date(2021, 10, 8).getTimezoneOffset());
  });

  // `endDate` is the day after the last one picked, and the "—" text takes that day off again. For
  // 7 November 2021, adding 24 hours to midnight would reach only 23:00 the same day, so
  // 2021-11-08 needs calendar days.
  it.each([
    ['1 to 31 March', new Date(2021, 2, 1), new Date(2021, 2, 31), '2021-03-01', '2021-04-01', '3/1—3/31'],
    ['one day, 31 December', new Date(2021, 11, 31), new Date(2021, 11, 31), '2021-12-31', '2022-01-01', '12/31—12/31'],
    ['the 3rd to the 5th', new Date(2021, 5, 3), new Date(2021, 5, 5), '2021-06-03', '2021-06-06', '6/3—6/5'],
    ['ending on the 25-hour day', new Date(2021, 10, 1), new Date(2021, 10, 7), '2021-11-01', '2021-11-08', '11/1—11/7'],
    ['ending on the 23-hour day', new Date(2021, 2, 14), new Date(2021, 2, 14), '2021-03-14', '2021-03-15', '3/14—3/14'],
    ['ending on 28 February of a leap year', new Date(2024, 1, 28), new Date(2024, 1, 28), '2024-02-28', '2024-02-29', '2/28—2/28'],
  ])('%s', (_, first, last, startDate, endDate, dash) => {
    const fro = createFro();
    setRange(fro, first, last);
    expect(fro).toMatchObject(changeData(first, last));
    expect([fro.startDate, fro.endDate]).toEqual([startDate, endDate]);
    expect(rangeParams(fro)).toEqual({ startTime: `${startDate} 00:00:00`, endTime: `${endDate} 00:00:00` });
    expect(rangeText(fro.startDate, fro.endDate, '至')).toBe(`${startDate}至${endDate}`);
    expect(rangeText(fro.startDate, fro.endDate, '—')).toBe(dash);
  });

  it('a last day picked late in the evening still ends at the next midnight', () => {
    expect(changeData(new Date(2021, 10, 7, 23, 30), new Date(2021, 10, 7, 23, 30)).endDate).toBe('2021-11-08');
  });

  // Uses `in` because the fields must be missing altogether; a key holding undefined would pass a
  // check of its value.
  it('clearData leaves no range fields and the placeholder text', () => {
    const fro = createFro();
    setRange(fro, new Date(2021, 2, 1), new Date(2021, 2, 31));
    clearData(fro);
    const params = rangeParams(fro);
    expect('startTime' in params || 'endTime' in params).toBe(false);
    expect(rangeText(fro.startDate, fro.endDate, '—')).toBe('');
  });
});

describe('search bar', () => {
  const modes = [
    { label: '商户编号', value: 'partnerCode' },
    { label: '终端编号', value: 'terminalSn' },
  ];

  it('a mode choice sets title and field only', () => {
    const fro = createFro();
    DeviceSearch(fro, modes, 'terminalSn');
    expect([fro.SearchNo, fro.rankListID]).toEqual(['终端编号', 'terminalSn']);
    expect(searchParams(fro, 'abc')).toEqual({ terminalSn: 'abc' });
  });

  // With both missing, the banner guard names the text first, as it checks the keyword before the
  // mode. The toast guard never looks at the keyword, so an empty one goes out once a mode is
  // chosen.
  it.each([
    ['banner', '', '', false, 'banner:请输入搜索内容'],
    ['banner', '', 'partnerCode', false, 'banner:请输入搜索内容'],
    ['banner', 'abc', '', false, 'banner:请选择模糊搜索方式'],
    ['banner', 'abc', 'partnerCode', true, undefined],
    ['toast', 'abc', '', false, 'toast:请选择搜索方式'],
    ['toast', '', '', false, 'toast:请选择搜索方式'],
    ['toast', '', 'partnerCode', true, undefined],
  ] as const)('%s guard, keyword %j, mode %j → %s', (kind, keyword, mode, allowed, message) => {
    const fro = createFro({ rankListID: mode });
    expect(searchGuard(kind, fro, keyword)).toBe(allowed);
    expect(said).toEqual(message ? [message] : []);
  });

  it('sends an empty text unchanged when only the mode is required', () => {
    expect(searchParams(createFro({ rankListID: 'partnerName' }), '')).toEqual({ partnerName: '' });
  });
});

// 2021-02-30 has the right shape but reads as 2 March, so formatting it back gives a different
// text and the range is refused. Equal days are refused too: the end is exclusive, so the range
// would be empty.
describe('storedRange', () => {
  it.each([
    ['2021-03-01', '2021-04-01', { startDate: '2021-03-01', endDate: '2021-04-01' }],
    ['2021-02-30', '2021-03-02', undefined],
    ['2021-03-02', '2021-03-02', undefined],
    ['2021-03-05', '2021-03-01', undefined],
    ['2021-3-1', '2021-04-01', undefined],
    [undefined, '2021-04-01', undefined],
  ])('%j to %j gives %j', (startDate, endDate, range) => {
    expect(storedRange(startDate, endDate)).toEqual(range);
  });
});
