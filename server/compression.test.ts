/*
 * Sends requests through Fastify's `inject` to one app shared by all the tests and checks which
 * answers leave compressed. The main cases fetch an answer plain, fetch it again with an
 * `Accept-Encoding` header, then decode the raw bytes and compare the two. The others cover
 * answers that must stay plain and a compressed request body, which is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { COMPRESS_THRESHOLD } from './compression';
import { bearer, makeApp, signIn } from './test/helpers';
import { addStock } from './test/terminal-stock';

let app: FastifyInstance;
let token: string;
beforeAll(async () => {
  app = await makeApp();
  token = await signIn(app);
  // Enough candidates for their answer to pass the threshold.
  addStock(app.db, { owner: 1, brand: 1, count: 200, prefix: 'CZ' });
});
afterAll(() => app.close());

// A page of sub-channels with their figures is a few KiB; the trade-mode table a few bytes.
const list = (accept?: string) =>
  app.inject({
    method: 'POST',
    url: '/tallo-vemo/api/performance/agent/list',
    headers: { ...bearer(token), ...(accept === undefined ? {} : { 'accept-encoding': accept }) },
    payload: { terminalBrandID: 0, pageNo: 0, pageSize: 100 },
  });

describe('compressed service answers', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
  ])('an answer above the threshold goes out as %s', async (accept, encoding, decode) => {
    const plain = await list();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test's own premise: at 1024 bytes or less the list might rightly go out plain,
    // and the encoding check below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const res = await list(accept);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Without `Vary` a shared cache could hand the compressed bytes to a client that did not ask
    // for them.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
    expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  // Each value leaves no coding to use: `x-squash` is not on offer, `q=0` rules a coding out, and
  // `identity` asks for the bytes as they are.
  it.each([['x-squash'], ['br;q=0, gzip;q=0'], ['identity']])('Accept-Encoding %s gets the plain answer', async (accept) => {
    const res = await list(accept);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 0 });
  });

  // The candidate lists write their answer's text themselves.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('the terminal candidates go out as %s, as the plain answer', async (encoding, decode) => {
    const candidates = (accept: string) =>
      app.inject({
        method: 'POST',
        url: '/tallo-vemo/api/device/pos/get',
        headers: { ...bearer(token), 'accept-encoding': accept },
        payload: { pageNo: 0, pageSize: 9_999_999, registerStatus: 'ALL', terminalBrandID: 0, userID: 1 },
      });
    const plain = await candidates('identity');
    expect(plain.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    // A coding without a `q` counts as 1, so it wins over `identity` at 0.5 although both are
    // acceptable.
    const res = await candidates(`${encoding}, identity;q=0.5`);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    // Compared as text rather than parsed JSON, so even a difference in spacing or key order would
    // fail.
    expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('a small answer is sent as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/tallo-vemo/api/terminal/trade/mode/get', headers: { 'accept-encoding': 'br' } });
    // The client accepts brotli here, so it is the size that keeps the answer plain.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('does not unpack a compressed request body', async () => {
    // With `globalDecompression` off the body is not unpacked before it is parsed, so gzip bytes
    // labelled as JSON end in a 400.
    const res = await app.inject({
      method: 'POST',
      url: '/tallo-vemo/api/user/login',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ account: app.config.demoAccount, password: '0'.repeat(32) })),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().code).not.toBe(0);
  });
});
