import { describe, expect, it } from 'vitest';
import { asciiJson, jsonBodyText } from './bodyText';

// A long list with a few words beyond ASCII, as the long answers are.
const value = { code: 0, msg: '成功', data: ['终端', 'a😀b', 'plain', 'back\\末', ...Array.from({ length: 40 }, (_, i) => `XY7${i}`)] };
const json = JSON.stringify(value);
const bytes = new TextEncoder().encode(json);
const offsetOf = (part: string) => new TextEncoder().encode(json.slice(0, json.indexOf(part))).length;

/** A body delivered in pieces cut at the given byte offsets. */
function streamed(cuts: number[], body = bytes): Response {
  const edges = [0, ...[...cuts].sort((a, b) => a - b), body.length];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 1; i < edges.length; i++) controller.enqueue(body.slice(edges[i - 1], edges[i]));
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
    ['a piece that ends in an escaped backslash', [offsetOf('末')]],
  ])('gives text of the same value in ASCII only, %s', async (_, cuts) => {
    const text = await jsonBodyText(streamed(cuts));
    expect(JSON.parse(text)).toEqual(value);
    expect(text).toMatch(/^[\x00-\x7f]*$/);
  });

  it('leaves a chunk of mostly Chinese text as it decodes', async () => {
    const words = JSON.stringify({ code: 0, msg: '成功', data: Array.from({ length: 50 }, () => '终端已入网') });
    expect(await jsonBodyText(new Response(words))).toBe(words);
  });

  it.each([
    ['without a stream', () => new Response(json)],
    ['empty', () => new Response(null)],
  ])('reads a body %s', async (name, response) => {
    const text = await jsonBodyText(response());
    expect(name === 'empty' ? text : JSON.parse(text)).toEqual(name === 'empty' ? '' : value);
  });

  it.each([
    ['a character outside any string', '成功', []],
    ['a character escaped by a backslash', '["\\成"]', []],
    ['the backslash in the piece before', '["\\成"]', [3]],
  ])('leaves what is not JSON no more valid than it was: %s', async (_, text, cuts) => {
    const out = await jsonBodyText(streamed(cuts, new TextEncoder().encode(text)));
    expect(() => JSON.parse(out)).toThrow();
  });

  it('escapes after an escaped backslash, which is a character of its own', () => {
    expect(asciiJson('["\\\\成"]')).toBe('["\\\\\\u6210"]');
    expect(JSON.parse(asciiJson('["\\\\成"]'))).toEqual(['\\成']);
  });
});
