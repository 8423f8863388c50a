import { describe, expect, it } from 'vitest';
import { asciiJson, jsonBodyText, READ_BYTES } from './bodyText';

// A long list with a few words beyond ASCII, as the long answers are.
const value = { code: 0, msg: '成功', data: ['终端', 'a😀b', 'plain', 'back\\末', ...Array.from({ length: 40 }, (_, i) => `XY7${i}`)] };
const json = JSON.stringify(value);
const bytes = new TextEncoder().encode(json);
const offsetOf = (part: string) => new TextEncoder().encode(json.slice(0, json.indexOf(part))).length;

type Kind = 'bytes' | 'chunks';

/**
 * A body delivered in pieces cut at the given byte offsets: as a byte stream (the browser's
 * answers, read into our own buffer) or as a stream of chunks (read as they come).
 */
function streamed(cuts: number[], body = bytes, kind: Kind = 'chunks'): Response {
  const edges = [0, ...[...cuts].sort((a, b) => a - b), body.length];
  const start = (controller: { enqueue(chunk: Uint8Array<ArrayBuffer>): void; close(): void }) => {
    for (let i = 1; i < edges.length; i++) controller.enqueue(body.slice(edges[i - 1], edges[i]));
    controller.close();
  };
  return new Response(kind === 'bytes' ? new ReadableStream({ type: 'bytes', start }) : new ReadableStream<Uint8Array>({ start }));
}

/** JSON of one long string holding the given characters so that each starts at the given byte. */
function longJson(placed: [at: number, char: string][]): string {
  let text = '{"code":0,"data":"';
  for (const [at, char] of placed) text += 'a'.repeat(at - new TextEncoder().encode(text).length) + char;
  return text + 'z"}';
}

describe('jsonBodyText', () => {
  it.each((['chunks', 'bytes'] as const).flatMap((kind) => [
    [kind, 'in one piece', []],
    [kind, 'a character cut across two pieces', [offsetOf('成') + 1]],
    [kind, 'characters cut across many pieces, one beyond the BMP', [offsetOf('成') + 1, offsetOf('功') + 2, offsetOf('😀') + 3, 30]],
    [kind, 'a piece that ends in an escaped backslash', [offsetOf('末')]],
  ] as const))('gives text of the same value in ASCII only, as %s, %s', async (kind, _, cuts) => {
    const text = await jsonBodyText(streamed([...cuts], bytes, kind));
    expect(JSON.parse(text)).toEqual(value);
    expect(text).toMatch(/^[\x00-\x7f]*$/);
  });

  it('reads a long byte stream through its reused buffer, characters cut where the buffer ends', async () => {
    // The first read takes 16 KiB, the later ones READ_BYTES each.
    const first = 16 * 1024;
    const json = longJson([[first - 1, '成'], [first + READ_BYTES - 2, '😀'], [first + 2 * READ_BYTES - 1, '末']]);
    const body = new TextEncoder().encode(json);
    // Delivered as one piece and as pieces that do not line up with the buffer.
    for (const cuts of [[], [100, first + 7, first + READ_BYTES + 5]]) {
      const text = await jsonBodyText(streamed(cuts, body, 'bytes'));
      expect(JSON.parse(text)).toEqual(JSON.parse(json));
      expect(text).toMatch(/^[\x00-\x7f]*$/);
    }
  });

  // Pieces handed over one per read, as a network answer comes: a read that empties what has
  // come and ends where a body could end is not the end; only the stream's close is.
  it.each(
    ['', '\n'].flatMap((end) => [
      [`after an inner object${end && ', a line break last'}`, '{"a":{"b":1}', `,"c":{"d":2}}${end}`],
      [`after a row of a list${end && ', a line break last'}`, '{"code":0,"data":{"list":[{"sn":"X1"}', `,{"sn":"X3"}],"total":3}}${end}`],
      [`after every row${end && ', a line break last'}`, '{"code":0,"data":{"list":[{"sn":"X1"},{"sn":"X2"}', `,{"sn":"X3"}],"total":3}}${end}`],
    ]),
  )('gives the whole body when a read that could have been the last is not (%s)', async (_, head, tail) => {
    const whole = head + tail;
    const bytes = new TextEncoder().encode(whole);
    const cuts = [...whole].flatMap((c, i) => (c === '}' && i < head.length ? [i + 1] : []));
    const edges = [0, ...cuts, bytes.length];
    let piece = 0;
    const body = new ReadableStream({
      type: 'bytes',
      pull(controller) {
        piece += 1;
        if (piece < edges.length) controller.enqueue(bytes.slice(edges[piece - 1], edges[piece]));
        else {
          controller.close();
          // A read waiting on a closed byte stream is answered with no bytes.
          controller.byobRequest?.respond(0);
        }
      },
    });
    expect(await jsonBodyText(new Response(body))).toBe(whole);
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

  it.each((['chunks', 'bytes'] as const).flatMap((kind) => [
    [kind, 'a character outside any string', '成功', []],
    [kind, 'a character escaped by a backslash', '["\\成"]', []],
    [kind, 'the backslash in the piece before', '["\\成"]', [3]],
  ] as const))('leaves what is not JSON no more valid than it was, as %s: %s', async (kind, _, text, cuts) => {
    const out = await jsonBodyText(streamed([...cuts], new TextEncoder().encode(text), kind));
    expect(() => JSON.parse(out)).toThrow();
  });

  it('escapes after an escaped backslash, which is a character of its own', () => {
    expect(asciiJson('["\\\\成"]')).toBe('["\\\\\\u6210"]');
    expect(JSON.parse(asciiJson('["\\\\成"]'))).toEqual(['\\成']);
  });
});
