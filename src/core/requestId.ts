/**
 * A fresh idempotency key (a version 4 UUID), also where `randomUUID` is missing (pages
 * served without TLS).
 */
export function newRequestId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * Keys per content: the same content keeps its key, so a second tap or a resend after a lost
 * answer is the same change; other content gets a new key.
 */
export function keysPerContent(make: () => string = newRequestId): (content: unknown) => string {
  let last: { text: string; key: string } | undefined;
  return (content) => {
    const text = JSON.stringify(content);
    if (!last || last.text !== text) last = { text, key: make() };
    return last.key;
  };
}
