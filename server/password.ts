import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { hashingThreads } from './hash-queue';

// The client sends the MD5 digest of the password; we keep only a salted scrypt
// hash of that digest. Stored form: scrypt$N$r$p$salt$hash (base64).
const R = 8;
const P = 1;
const KEYLEN = 32;
/** Beyond this a stored hash would make one check hold far more memory than any cost we set. */
const MAX_MEMORY = 256 * 1024 * 1024;

export const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

export interface HashParams {
  n: number;
  r: number;
  p: number;
}

interface StoredHash extends HashParams {
  salt: Buffer;
  key: Buffer;
}

function derive(digest: string, salt: Buffer, { n, r, p }: HashParams): Promise<Buffer> {
  return hashingThreads.run(n * r * p, () => new Promise((resolve, reject) => {
    // maxmem must cover 128 * N * r bytes with room to spare.
    scrypt(digest, salt, KEYLEN, { N: n, r, p, maxmem: 256 * n * r + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  }));
}

const isPowerOfTwo = (n: number) => Number.isSafeInteger(n) && n >= 2 && n <= 2 ** 30 && (n & (n - 1)) === 0;

/** A cost N we would hash at: a power of two whose memory stays within bounds at our r. */
export function usableCost(n: number): boolean {
  return isPowerOfTwo(n) && 128 * n * R <= MAX_MEMORY;
}

/** The parts of a stored hash, or null when it is not one we could have written. */
export function parseHash(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [n, r, p] = parts.slice(1, 4).map((x) => (/^[0-9]{1,10}$/.test(x) ? Number(x) : NaN));
  if (!isPowerOfTwo(n) || !Number.isInteger(r) || r < 1 || r > 32 || !Number.isInteger(p) || p < 1 || p > 16) return null;
  if (128 * n * r > MAX_MEMORY) return null;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length < 8 || key.length !== KEYLEN) return null;
  return { n, r, p, salt, key };
}

export async function hashDigest(digest: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(digest, salt, { n: cost, r: R, p: P });
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyDigest(digest: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(digest, parsed.salt, parsed);
  return timingSafeEqual(key, parsed.key);
}

/** Whether a hash that just verified should be written again at today's cost. */
export function needsRehash(stored: string, cost: number): boolean {
  const parsed = parseHash(stored);
  return !parsed || parsed.n !== cost || parsed.r !== R || parsed.p !== P;
}

/** The cost N written in a stored hash, or null for a hash of another form. */
export function costOf(stored: string): number | null {
  return parseHash(stored)?.n ?? null;
}

const dummies = new Map<number, Promise<string>>();
/**
 * Spends what a real check at `cost` spends, so an account that does not exist (or whose
 * stored hash cannot be read) cannot be told from one that does by the time of the answer.
 */
export async function dummyVerify(digest: string, cost: number): Promise<false> {
  let dummy = dummies.get(cost);
  if (!dummy) dummies.set(cost, (dummy = hashDigest('0'.repeat(32), cost)));
  await verifyDigest(digest, await dummy);
  return false;
}
