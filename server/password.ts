import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// The client sends the MD5 digest of the password; we keep only a salted scrypt
// hash of that digest. Stored form: scrypt$N$r$p$salt$hash (base64).
const R = 8;
const P = 1;
const KEYLEN = 32;

export const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

function derive(digest: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // maxmem must cover 128 * N * r bytes with room to spare.
    scrypt(digest, salt, KEYLEN, { N: n, r: R, p: P, maxmem: 256 * n * R + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashDigest(digest: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, cost);
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const n = Number(parts[1]);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!Number.isSafeInteger(n) || expected.length !== KEYLEN) return false;
  const key = await derive(digest, salt, n);
  return timingSafeEqual(key, expected);
}

let dummy: Promise<string> | undefined;
/** Spends the same time as a real check, so unknown accounts cannot be told apart by timing. */
export async function dummyVerify(digest: string, cost: number): Promise<false> {
  dummy ??= hashDigest('0'.repeat(32), cost);
  await verifyDigest(digest, await dummy);
  return false;
}
