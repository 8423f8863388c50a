import type { Scanner } from '../scanner';

/** Answers each scan with the next queued text (null: the view was closed); null when none is queued. */
export interface FakeScanner extends Scanner {
  queue(...results: (string | null)[]): void;
  readonly scans: number;
}

export function createFakeScanner(): FakeScanner {
  const results: (string | null)[] = [];
  let scans = 0;
  return {
    queue: (...more) => void results.push(...more),
    get scans() {
      return scans;
    },
    scanBarcode() {
      scans++;
      return Promise.resolve(results.length ? results.shift()! : null);
    },
  };
}
