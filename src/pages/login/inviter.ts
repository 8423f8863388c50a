// The invitation link carries the inviter's name as standard Base64 of its UTF-8 bytes.

export type InvitedRole = 'AGENT' | 'STAFF';

export function decodeInviterName(encoded: string | undefined): string {
  if (!encoded) return '';
  try {
    // A '+' that went through form decoding arrives as a blank.
    const bytes = Uint8Array.from(atob(encoded.replace(/ /g, '+')), (c) => c.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return '';
  }
}

export function invitedRole(value: string | undefined): InvitedRole | undefined {
  return value === 'AGENT' || value === 'STAFF' ? value : undefined;
}
