import type { Share, ShareCard, ShareOutcome, ShareTarget } from '../share';

/** Records each card shared and answers with `outcome`. */
export function createFakeShare(outcome: ShareOutcome = 'shared'): Share & { shared: (ShareCard & { target: ShareTarget })[] } {
  const shared: (ShareCard & { target: ShareTarget })[] = [];
  return {
    shared,
    shareCard: async (card, target) => (shared.push({ ...card, target }), outcome),
  };
}
