import { describe, expect, it } from 'vitest';
import { oneFieldRowsText } from './json-text';

describe('rows written as JSON text', () => {
  it.each([
    ['no rows', []],
    ['plain serials', ['XY7000000001', 'ab-12']],
    ['a quote and a backslash', ['a"b', 'c\\d']],
    ['control characters', ['tab\there', 'line\nfeed', '\u0000']],
    ['text beyond ASCII', ['终端', 'e\u0301', '😀']],
    ['a lone surrogate', ['\ud800x']],
    ['an empty value', ['']],
  ])('%s: the same text JSON.stringify gives', (_label, values) => {
    expect(oneFieldRowsText('terminalSn', values)).toBe(JSON.stringify(values.map((terminalSn) => ({ terminalSn }))));
  });
});
