import { describe, expect, it } from 'vitest';
import { bodyText } from './bodyText';

const bytes = new TextEncoder().encode('{"code":0,"msg":"成功","data":["终端"]}');

/** A body delivered in pieces cut at the given byte offsets. */
function streamed(cuts: number[]): Response {
  const edges = [0, ...cuts, bytes.length];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 1; i < edges.length; i++) controller.enqueue(bytes.slice(edges[i - 1], edges[i]));
      controller.close();
    },
  });
  return new Response(stream);
}

describe('bodyText', () => {
  const at = (ch: string) => new TextEncoder().encode('{"code":0,"msg":"').length + (ch === '成' ? 1 : 4);
  it.each([
    ['in one piece', []],
    ['a character cut across two pieces', [at('成')]],
    ['characters cut across many pieces', [at('成'), at('成') + 1, at('功'), 30]],
  ])('gives the whole text, %s', async (_, cuts) => {
    expect(JSON.parse(await bodyText(streamed(cuts)))).toEqual({ code: 0, msg: '成功', data: ['终端'] });
  });

  it('reads an empty body', async () => {
    expect(await bodyText(new Response(null))).toBe('');
  });
});
