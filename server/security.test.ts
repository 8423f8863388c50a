/*
 * Runs inlineScriptHashes on files written to a temporary folder: a valid list comes back
 * unchanged, a missing file gives an empty list, and unfit content throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { INLINE_SCRIPT_HASHES, inlineScriptHashes } from './security';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'norvia-hashes-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the inline-script hashes of a build', () => {
  // The repeat gives 40 characters and `abc` three more: the 43 that HASH_SOURCE wants before the
  // closing `=`.
  const good = `'sha256-${'a1+/'.repeat(10)}abc='`;

  it('reads the sources the build wrote, and none when there is no build', () => {
    writeFileSync(join(dir, INLINE_SCRIPT_HASHES), JSON.stringify([good]));
    expect(inlineScriptHashes(dir)).toEqual([good]);
    expect(inlineScriptHashes(join(dir, 'missing'))).toEqual([]);
  });

  // A damaged or tampered file must stop the start rather than open the policy.
  it.each([
    ['a keyword that admits any inline script', JSON.stringify(["'unsafe-inline'"])],
    ['another host', JSON.stringify(['https:'])],
    ['a source with more after it', JSON.stringify([`${good} *`])],
    ['not a list', JSON.stringify(good)],
    ['not JSON', 'sha256-'],
  ])('refuses %s', (_name, text) => {
    writeFileSync(join(dir, INLINE_SCRIPT_HASHES), text);
    // The first four texts parse and then fail the list check; the last already throws in
    // JSON.parse.
    expect(() => inlineScriptHashes(dir)).toThrow();
  });
});
