// The key of one hand-over to the onboarding module: "10" and 30 characters drawn uniformly
// from an alphabet without the look-alike letters. It doubles as the application's
// idempotency key on the service.

export const EXTEND_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZ' + 'abcdefhijkmnprstwxyz' + '2345678';

// 240 = 5 × 48: bytes from 240 up would favour the first 16 characters, so they are drawn again.
const FAIR_LIMIT = 256 - (256 % EXTEND_ALPHABET.length);

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const cryptoBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

export function newExtend(random: RandomBytes = cryptoBytes): string {
  let out = '10';
  while (out.length < 32) {
    for (const byte of random(new Uint8Array(32 - out.length))) {
      if (byte < FAIR_LIMIT) out += EXTEND_ALPHABET[byte % EXTEND_ALPHABET.length];
    }
  }
  return out;
}
