/*
 * Builds the whole client once into a temporary folder and lets the server answer from it through
 * inject, without a network port. The tests first compare the compressed copies with their
 * originals on disk, then check which copy a given Accept-Encoding receives and with which
 * headers. They share the folder, the file list, the entry's path and the app, all set up before
 * the first test and removed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import type { FastifyInstance } from 'fastify';
import { makeApp } from '../server/test/helpers';
import { COMPRESSED_SUFFIXES } from './precompress';

// The real build, into a folder of its own, served by the stand-in.
let outDir: string;
let app: FastifyInstance;
let files: string[];
let entry: string;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]));
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'norvia-build-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  // Compressed copies are left out, so the list holds originals and the test can look for the two
  // copies beside each one.
  files = walk(outDir).filter((f) => !COMPRESSED_SUFFIXES.some((s) => f.endsWith(s)));
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The entry's name is taken from the built page because the part after "index-" is generated by
  // the build. The path keeps its leading slash and so serves as the request URL too.
  entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(html)![1];
  app = await makeApp({ staticDir: outDir });
}, 60_000);

afterAll(async () => {
  // The app is still undefined if the build failed in beforeAll; the folder must be removed even
  // then.
  await app?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe('compressed copies of the build', () => {
  it('every built file has a brotli and a gzip copy holding the same bytes', () => {
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(files.length).toBeGreaterThan(10);
    for (const file of files) {
      const plain = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(plain), relative(outDir, file)).toBe(true);
      expect(gunzipSync(readFileSync(`${file}.gz`)).equals(plain), relative(outDir, file)).toBe(true);
    }
  });

  // The second row shows brotli winning although gzip is named first; the last shows that a
  // quality of zero rules brotli out.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])('Accept-Encoding %s gets the %s copy of the entry', async (accept, encoding) => {
    const res = await app.inject({ url: entry, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload is the body as bytes, still encoded, so it has to be unpacked before it is
    // compared with the original.
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : gunzipSync(res.rawPayload);
    expect(body.equals(readFileSync(join(outDir, entry)))).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['unknown', 'x-squash'],
    ['identity', 'identity'],
    ['refused by zero quality', 'br;q=0, gzip;q=0'],
  ])('Accept-Encoding %s gets the plain file', async (_label, accept) => {
    // The absent case sends no header at all, which is not the same as sending an empty one.
    const res = await app.inject({ url: entry, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(readFileSync(join(outDir, entry)))).toBe(true);
  });

  // The last path is a screen's route, and it must get the same page as the root. no-cache lets a
  // browser keep the page but makes it ask again before using it.
  it.each(['/', '/index.html', '/pages/login/login'])('%s is the compressed single page, still revalidated', async (url) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(brotliDecompressSync(res.rawPayload).equals(readFileSync(join(outDir, 'index.html')))).toBe(true);
  });

  it('a range of a compressed file is a range of the copy sent, or the whole file', async () => {
    const res = await app.inject({ url: entry, headers: { 'accept-encoding': 'br', range: 'bytes=0-99' } });
    const copy = readFileSync(join(outDir, `${entry}.br`));
    // A server may ignore a Range header, so a full 200 is accepted as well. A partial answer must
    // count in bytes of the brotli copy, not of the original: bytes 0-99 inclusive are its first
    // 100, and the total is the copy's length.
    if (res.statusCode === 206) {
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-range']).toBe(`bytes 0-99/${copy.length}`);
      expect(res.rawPayload.equals(copy.subarray(0, 100))).toBe(true);
    } else {
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(copy)).toBe(true);
    }
  });
});
