import { newRequestId } from '@/core/requestId';

/**
 * The idempotency key of an order on its way. The same order sent again after a lost answer
 * carries the same key, so the stand-in answers the first order rather than moving twice; a
 * different order (other serials, brand or partner) gets a key of its own.
 */
export interface OrderKey {
  /** The key for this order: the held one when the order is the one held, else a new one. */
  keyFor(signature: string): string;
  /** An answer came: the order is settled, the next one gets a new key. */
  settle(): void;
}

export function createOrderKey(): OrderKey {
  let held: { signature: string; key: string } | undefined;
  return {
    keyFor(signature) {
      if (held?.signature !== signature) held = { signature, key: newRequestId() };
      return held.key;
    },
    settle() {
      held = undefined;
    },
  };
}
