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
 * The Base64 name goes in without further escaping, "+", "/" and "=" included, as the
 * receiving page reads it; the code is the partner's own.
 */
export function invitationLink(partnerName: string, invitationCode: string, role: InvitedRole, host = config.shareHost): string {
  return `${host}${SHARE_PATH}?proxyNane=${base64Utf8(partnerName)}&invitationCode=${invitationCode}&userRole=${role}`;
}
