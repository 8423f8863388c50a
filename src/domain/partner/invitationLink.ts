// The invitation link a partner shares: it names the partner (Base64 of its UTF-8 bytes),
// its invitation code and the role the invited person joins with.
import { config } from '@/core/config';
import { buildUrl } from '@/platform/navigation/url';
import type { InvitedRole } from './roles';

export const SHARE_PATH = '/tallo-agent-share';

export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * Every value is URL-encoded: left bare, a "+" of the Base64 name reads as a blank once the link
 * is decoded, and a code holding "&" or "#" would cut the link short.
 */
export function invitationLink(partnerName: string, invitationCode: string, role: InvitedRole, host = config.shareHost): string {
  return buildUrl(`${host}${SHARE_PATH}`, { proxyNane: base64Utf8(partnerName), invitationCode, userRole: role });
}
