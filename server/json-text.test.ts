/*
 * Streams a two-part JSON answer over a real connection, once per encoding, to show that
 * compression does not hold parts back. The route and the client talk through shared state: the
 * client calls `firstSeen` as decoded text arrives, and the route notes in `seenInTime` whether
 * that call came before its timer. The test then parses the whole text, so the parts must also
 * join into valid JSON.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { registerAnswerCompression } from './compression';
import { okJsonStream } from './json-text';

// The second part is made only once the client has decoded the first, or after a while: an
// answer that waits for its end before it leaves shows as a part not seen in time.
let seenInTime: boolean[] = [];
let firstSeen: () => void = () => {};
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  await app.register(async (scope) => {
    await registerAnswerCompression(scope);
    scope.post('/parts', (request, reply) => {
      // Made anew for each request. A promise settles once, so whichever comes first, the client's
      // call or the two seconds, decides the value.
      const seen = new Promise<boolean>((resolve) => {
        firstSeen = () => resolve(true);
        setTimeout(() => resolve(false), 2000);
      });
      async function* data() {
        yield `{"list":["${'a'.repeat(4000)}"`;
        seenInTime.push(await seen);
        yield `,"${'b'.repeat(4000)}"]}`;
      }
      return okJsonStream(request, reply, data());
    });
  });
  // Port 0 lets the system pick a free port, which `fetchParts` reads back from the server.
  await app.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => app.close());

function fetchParts(encoding: 'br' | 'gzip'): Promise<string> {
  const { port } = app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ port, host: '127.0.0.1', path: '/parts', method: 'POST', headers: { 'accept-encoding': encoding } }, (res) => {
      expect(res.headers['content-encoding']).toBe(encoding);
      const decoded = res.pipe(encoding === 'br' ? createBrotliDecompress() : createGunzip());
      let text = '';
      decoded.on('data', (chunk: Buffer) => {
        text += chunk.toString('utf8');
        if (text.includes('a"')) firstSeen();
      });
      decoded.on('end', () => resolve(text));
      decoded.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

it.each(['br', 'gzip'] as const)('a streamed answer leaves part by part under %s, and whole', async (encoding) => {
  // The array is shared by both encodings, so the run before must not leave its entry here.
  seenInTime = [];
  const text = await fetchParts(encoding);
  expect(seenInTime).toEqual([true]);
  expect(JSON.parse(text)).toMatchObject({ code: 0, data: { list: ['a'.repeat(4000), 'b'.repeat(4000)] } });
});
