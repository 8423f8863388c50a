/*
 * Feeds `leadingRows` the cut-off heads of serialised answers, and checks that it returns only
 * complete rows, or undefined where the head cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { leadingRows } from './leadingRows';

/**
 * The third remark holds quotes, a comma, brackets and a backslash, and `tags` nests an array and
 * an object, so a scan that took such characters for row boundaries would miscount.
 */
const rows = Array.from({ length: 5 }, (_, i) => ({ id: i + 1, remark: i === 2 ? '含"引号",逗号]和{括号}\\' : `分润${i + 1}`, tags: [i, { n: i }] }));
const answer = JSON.stringify({ code: 0, msg: '成功', data: { list: rows, total: 5 } });
/**
 * The cut leaves only the opening brace of the fifth row, so four rows are complete and asking for
 * 10 gives 4.
 */
const cut = (text: string) => text.slice(0, text.indexOf('"id":5'));

describe('leadingRows', () => {
  it.each([
    ['the first rows of a cut answer', cut(answer), 3, rows.slice(0, 3)],
    ['every complete row when fewer are in the head', cut(answer), 10, rows.slice(0, 4)],
    ['rows that hold quotes, commas and brackets in their texts', cut(answer), 4, rows.slice(0, 4)],
    ['an answer of the loan service', cut(JSON.stringify({ code: '0', message: 'ok', data: { list: rows } })), 2, rows.slice(0, 2)],
  ])('reads %s', (_name, head, count, expected) => {
    expect(leadingRows(head, count)).toEqual(expected);
  });

  it.each([
    ['the whole list is already in the head', answer],
    ['no row is complete yet', answer.slice(0, answer.indexOf('"remark"'))],
    ['a refusal', cut(JSON.stringify({ code: 500, msg: 'x', data: { list: rows } }))],
    ['the list sits elsewhere than the envelope data', cut(JSON.stringify({ code: 0, data: { page: { list: rows } } }))],
    ['the head is not JSON', '{"code":0,"data":{"list":[{"id":1},{"id":2 x},{"id":3},'],
    ['the head has no list', '{"code":0,"msg":"成功","data":{"items":[1,2,'],
  ])('gives nothing where %s', (_name, head) => {
    expect(leadingRows(head, 10)).toBeUndefined();
  });
});
