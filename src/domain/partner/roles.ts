// Whom a partner is in the team, and how an invitation link names it.

export type InvitedRole = 'AGENT' | 'STAFF';

const ROLE_NAMES: Record<InvitedRole, string> = { AGENT: '渠道', STAFF: '员工' };

/** The name of a role on screen; a role without a name shows itself, an absent one nothing. */
export function roleName(role: string | undefined): string {
  if (!role) return '';
  return Object.hasOwn(ROLE_NAMES, role) ? ROLE_NAMES[role as InvitedRole] : role;
}

/** The role an invitation link asks for, if it names a known one. */
export function invitedRole(value: string | undefined): InvitedRole | undefined {
  return value === 'AGENT' || value === 'STAFF' ? value : undefined;
}

/** The inviter's name from an invitation link, which carries it as standard Base64 of its UTF-8 bytes. */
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
