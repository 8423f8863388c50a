import { describe, expect, it } from 'vitest';
import { bodyText } from './bodyText';

const text = JSON.stringify({ code: 0, msg: '成功', data: ['终端', 'a😀b', 'plain'] });
const bytes = new TextEncoder().encode(text);
const offsetOf = (part: string) => new TextEncoder().encode(text.slice(0, text.indexOf(part))).length;

/** A body delivered in pieces cut at the given byte offsets. */
function streamed(cuts: number[]): Response {
  const edges = [0, ...[...cuts].sort((a, b) => a - b), bytes.length];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      for (let i = 1; i < edges.length; i++) controller.enqueue(bytes.slice(edges[i - 1], edges[i]));
      controller.close();
    },
  });
  return new Response(stream);
}

describe('bodyText', () => {
  it.each([
    ['in one piece', []],
    ['a character cut across two pieces', [offsetOf('成') + 1]],
    ['characters cut across many pieces, one beyond the BMP', [offsetOf('成') + 1, offsetOf('功') + 2, offsetOf('😀') + 3, 30]],
  ])('gives the whole text, %s', async (_, cuts) => {
    expect(await bodyText(streamed(cuts))).toBe(text);
  });

  it('reads an empty body', async () => {
    expect(await bodyText(new Response(null))).toBe('');
  });
});
