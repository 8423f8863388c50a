/*
 * Checks that parsing a list answer piece by piece gives what one `JSON.parse` of the whole text
 * gives. The sample answer is cut at chosen offsets, pushed through a stream and read back with
 * `rows()` or `end()`. Forms the stream does not take, and broken texts, must give `undefined`.
 */
import { describe, expect, it } from 'vitest';
import { rowStream } from './rowStream';

// Texts in the rows that look like the marks the stream cuts at.
const rows = [
  { id: 1, remark: '分润' },
  { id: 2, remark: 'a},{"id":9},{' },
  { id: 3, remark: '"list":[', tags: [{ n: 1 }, { n: 2 }] },
  { id: 4, remark: '\\' },
  { id: 5, remark: '' },
];
const answer = JSON.stringify({ code: 0, msg: '成功', data: { list: rows, total: 5 } });

/** The text in pieces cut at `cuts`. */
const pieces = (text: string, ...cuts: number[]) => [0, ...cuts, text.length].slice(1).map((end, i, all) => text.slice(i ? all[i - 1] : 0, end));

function streamed(parts: string[]) {
  const stream = rowStream();
  for (const part of parts) stream.push(part);
  return stream;
}

describe('rowStream', () => {
  it('gives the envelope that parsing the whole text gives, wherever the pieces are cut', () => {
    for (let a = 1; a < answer.length; a += 3) {
      // `a + 1` makes a middle piece of one character, so `"list":[` and `},{` get split across
      // pushes; `length - 1` leaves only the last `}` for the third.
      for (const b of [a + 1, a + 17, answer.length - 1]) {
        if (b <= a || b >= answer.length) continue;
        expect(streamed(pieces(answer, a, b)).end()).toEqual(JSON.parse(answer));
      }
    }
  });

  it('has the first rows once a piece holds them', () => {
    // The slice ends in `},{`, so the one push cuts there and parses rows 1 to 3; the opening `{`
    // of row 4 stays pending.
    const stream = streamed([answer.slice(0, answer.indexOf('"id":4'))]);
    expect(stream.rows()).toEqual(rows.slice(0, 3));
  });

  it.each([
    ['a refusal', JSON.stringify({ code: 500, msg: 'x', data: { list: rows } })],
    ['a list elsewhere than the envelope data', JSON.stringify({ code: 0, data: { page: { list: rows } } })],
    ['an answer without list', JSON.stringify({ code: 0, data: { items: rows } })],
  ])('leaves %s to be parsed whole', (_name, text) => {
    const stream = streamed(pieces(text, 40, 80));
    expect(stream.rows()).toBeUndefined();
    expect(stream.end()).toBeUndefined();
  });

  it.each([
    ['cut short', answer.slice(0, -3)],
    ['broken between rows', answer.replace('},{"id":3', '} x {"id":3')],
    ['broken inside a row', answer.replace('"id":4', '"id":4 4')],
  ])('gives nothing for a text %s', (_name, text) => {
    expect(streamed(pieces(text, 30, 60, 120)).end()).toBeUndefined();
  });
});
