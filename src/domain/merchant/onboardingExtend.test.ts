/*
 * Checks the alphabet, the shape and the even spread of the generated keys, first with real random
 * bytes and then with a scripted source that makes the redraw visible.
 */
import { expect, it } from 'vitest';
import { EXTEND_ALPHABET, newExtend } from './onboardingExtend';

it('the alphabet has 48 characters without look-alikes', () => {
  expect(EXTEND_ALPHABET).toHaveLength(48);
  expect(new Set(EXTEND_ALPHABET).size).toBe(48);
  expect(EXTEND_ALPHABET).not.toMatch(/[ILOUVglouqv019]/);
});

it('over many draws each key is "10" and 30 characters of the alphabet, every character about equally often', () => {
  const counts = new Map<string, number>();
  const keys = new Set<string>();
  const draws = 4000;
  for (let i = 0; i < draws; i++) {
    const key = newExtend();
    expect(key).toMatch(/^10[A-Za-z0-9]{30}$/);
    keys.add(key);
    for (const c of key.slice(2)) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  expect(keys.size).toBe(draws);
  expect([...counts.keys()].sort().join('')).toBe([...EXTEND_ALPHABET].sort().join(''));
  // 120,000 characters: 2,500 each expected; a modulo bias would give the first 16 about 3,000.
  const expected = (draws * 30) / 48;
  // The tolerance is 300 either way, 2,200 to 2,800, about six standard deviations, so a fair draw
  // practically never fails.
  for (const n of counts.values()) expect(Math.abs(n - expected)).toBeLessThan(expected * 0.12);
});

it('draws bytes from 240 up again instead of folding them onto the first characters', () => {
  // The first call asks for 30 bytes: 240 and 255 are skipped, the zeros give "A", 47 gives "8"
  // and 48 wraps to "A". That leaves two characters short, so the second call asks for 2 bytes,
  // and 5 gives "F".
  const queue = [[240, 255, ...Array<number>(26).fill(0), 47, 48], Array<number>(2).fill(5)];
  const key = newExtend((bytes) => {
    bytes.set(queue.shift()!.slice(0, bytes.length));
    return bytes;
  });
  expect(key).toBe('10' + 'A'.repeat(26) + '8A' + 'FF');
});
