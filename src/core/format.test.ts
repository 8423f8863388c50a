/*
 * Checks that one moment in different notations gives the same local text, that stamps agree with
 * dayjs up to the limits of a Date, and that unreadable input gives empty text instead of an
 * error.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { dateFormat } from './format';

describe('dateFormat', () => {
  // Built from local parts, so the expected texts hold in whatever zone the tests run; month 2 is
  // March.
  const march5 = new Date(2021, 2, 5, 7, 8, 9).getTime();
  const newYearsEve = new Date(2021, 11, 31, 23, 59, 59).getTime();

  it.each([
    [march5, '2021-03-05 07:08:09'],
    [newYearsEve, '2021-12-31 23:59:59'],
    [String(march5), '2021-03-05 07:08:09'],
    ['2021-03-05 07:08:09', '2021-03-05 07:08:09'],
    ['2021-3-5 7:08:09', '2021-03-05 07:08:09'],
    ['2021-03-05T07:08:09', '2021-03-05 07:08:09'],
    ['2021-03-05', '2021-03-05 00:00:00'],
    [new Date(march5).toISOString(), '2021-03-05 07:08:09'],
    [new Date(march5), '2021-03-05 07:08:09'],
  ])('%j gives %s', (value, text) => {
    expect(dateFormat(value)).toBe(text);
  });

  // Stamps take a direct path; it must write what the general one writes, at every edge.
  it.each([0, -1, 1_000, Date.UTC(1000, 0, 1), Date.UTC(999, 11, 31), Date.UTC(9999, 11, 31, 23), Date.UTC(2024, 1, 29, 16), 8.64e15, 8.64e15 + 1, -8.64e15])(
    'stamp %d reads as the calendar does',
    (stamp) => {
      const moment = dayjs(stamp);
      // 8.64e15 is the last stamp a Date can hold; one more is invalid and must give empty text.
      expect(dateFormat(stamp)).toBe(moment.isValid() ? moment.format('YYYY-MM-DD HH:mm:ss') : '');
    },
  );

  it('reads second stamps when told', () => {
    expect(dateFormat(Math.floor(newYearsEve / 1000), 's')).toBe('2021-12-31 23:59:59');
    expect(dateFormat(String(march5 / 1000), 's')).toBe('2021-03-05 07:08:09');
  });

  // `true`, {} and [] match no branch of the function, while 2021-02-30 rolls over to 2 March and
  // fails the field-by-field comparison.
  it.each([undefined, null, '', '   ', 'abc', '2021-02-30 00:00:00', '2021-13-01', NaN, Infinity, true, {}, []])(
    'an absent or unreadable %j gives empty text',
    (value) => {
      expect(dateFormat(value)).toBe('');
    },
  );
});
