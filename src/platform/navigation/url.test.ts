/*
 * Pins down how relative screen addresses become absolute and how query values are written into an
 * address. Both functions are pure, so each case is an input with its exact expected text and
 * needs no setup.
 */
import { describe, expect, it } from 'vitest';
import { buildUrl, resolveUrl } from './url';

describe('resolveUrl', () => {
  // From `/pages/index/deal/dataDeal` the screen name is dropped first, leaving pages, index,
  // deal; two steps up leave pages, hence `/pages/a/b`. Steps beyond the root are ignored.
  it.each([
    ['./forget', '/pages/login/login', '/pages/login/forget'],
    ['../record/index', '/pages/index/index', '/pages/record/index'],
    ['custom?x=1', '/pages/source/add', '/pages/source/custom?x=1'],
    ['../../a/b', '/pages/index/deal/dataDeal', '/pages/a/b'],
    ['/pages/web/index?u=a/../b', '/pages/login/login', '/pages/web/index?u=a/../b'],
    ['../../../../x', '/pages/a/b', '/x'],
  ])('%s from %s is %s', (url, base, expected) => {
    expect(resolveUrl(url, base)).toBe(expected);
  });
});

describe('buildUrl', () => {
  it('encodes every value and leaves out absent ones', () => {
    expect(buildUrl('/p', { a: 'x&y=z#', b: null, c: undefined, d: 0, e: false, 名: '值' })).toBe(
      '/p?a=x%26y%3Dz%23&d=0&e=false&%E5%90%8D=%E5%80%BC',
    );
  });

  it.each([
    ['no query', undefined, '/p?k=1'],
    ['only absent values', { a: null }, '/p?k=1'],
    ['one more pair', { a: 'b' }, '/p?k=1&a=b'],
  ])('appends to an address that already has a query (%s)', (_label, query, expected) => {
    expect(buildUrl('/p?k=1', query)).toBe(expected);
  });
});
