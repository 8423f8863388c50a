/*
 * Checks that a body read in pieces yields ASCII-only text of the same JSON value, wherever the
 * pieces are cut. Cuts are byte offsets into one encoded sample.
 */
import { describe, expect, it } from 'vitest';
import { asciiJson, jsonBodyText } from './jsonBodyText';

const value = { code: 0, msg: '成功', data: ['终端', 'a😀b', 'plain'] };
const bytes = new TextEncoder().encode(JSON.stringify(value));
/**
 * Encodes the text before the match, because offsets count bytes: '成' gives 17, and one more lands
 * inside its three bytes.
 */
const offsetOf = (text: string) => new TextEncoder().encode(JSON.stringify(value).slice(0, JSON.stringify(value).indexOf(text))).length;

/** A body delivered in pieces cut at the given byte offsets. */
function streamed(cuts: number[]): Response {
  // Sorting is needed because cuts may come unordered: 18, 22, 47, 30 in the last case.
  const edges = [0, ...[...cuts].sort((a, b) => a - b), bytes.length];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 1; i < edges.length; i++) controller.enqueue(bytes.slice(edges[i - 1], edges[i]));
      controller.close();
    },
  });
  return new Response(stream);
}

describe('jsonBodyText', () => {
  it.each([
    ['in one piece', []],
    ['a character cut across two pieces', [offsetOf('成') + 1]],
    ['characters cut across many pieces, one beyond the BMP', [offsetOf('成') + 1, offsetOf('功') + 2, offsetOf('😀') + 3, 30]],
  ])('gives text of the same value in ASCII only, %s', async (_, cuts) => {
    const text = await jsonBodyText(streamed(cuts));
    expect(JSON.parse(text)).toEqual(value);
    expect(text).toMatch(/^[\x00-\x7f]*$/);
  });

  it('reads an empty body', async () => {
    expect(await jsonBodyText(new Response(null))).toBe('');
  });

  it('leaves what is not JSON no more valid than it was', () => {
    expect(() => JSON.parse(asciiJson('成功'))).toThrow();
    // An existing escape is ASCII already and is not escaped twice.
    expect(asciiJson('"\\u6210" "成"')).toBe('"\\u6210" "\\u6210"');
  });
});
