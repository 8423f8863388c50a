// The invitation link a partner shares: it names the partner (Base64 of its UTF-8 bytes),
// its invitation code and the role the invited person joins with.
import { config } from '@/core/config';
import type { InvitedRole } from './roles';

export const SHARE_PATH = '/tallo-agent-share';

export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Every value is URL-encoded: a bare "+" of the Base64 name would read as a blank, a "/" or
 * "=" could be taken apart; the receiving page decodes the query before reading the name.
 */
export function invitationLink(partnerName: string, invitationCode: string, role: InvitedRole, host = config.shareHost): string {
  const q = encodeURIComponent;
  return `${host}${SHARE_PATH}?proxyNane=${q(base64Utf8(partnerName))}&invitationCode=${q(invitationCode)}&userRole=${q(role)}`;
}
