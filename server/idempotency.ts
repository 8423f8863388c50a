/**
 * The stored form of an idempotency key. Its pattern accepts either case, so the same key
 * sent in upper case must name the same request, never a second one.
 */
export function idempotencyKey(sent: string): string {
  return sent.toLowerCase();
}
