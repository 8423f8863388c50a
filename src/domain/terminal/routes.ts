import { buildUrl, navigateTo } from '@/platform/navigation';
import type { PartnerRow } from './usePartnerList';

// Routes of the terminal screens, relative to pages/device/.

/** One partner's own terminals, with the card of its kind. */
export function openPartnerTerminals(row: PartnerRow, kind: string): void {
  if (row.userRole === 'STAFF') {
    navigateTo(buildUrl('./Device', { userID: row.subUserID, userRole: 'BUSIESS', title: kind, partnerName: row.partnerName }));
  } else {
    navigateTo(buildUrl('./AGENTDevice', { userID: row.subUserID, partnerName: row.partnerName }));
  }
}

/** The allotment screen for a partner, as the channel settings open it. */
export function openMoves(row: PartnerRow, tepy: 'allot' | 'recycle'): void {
  navigateTo(buildUrl('./allotDevice', { tepy, proxyId: row.subUserID, partnerName: row.partnerName }));
}

export function openTerminal(terminalSn: string): void {
  navigateTo(buildUrl('./deviceDetails', { terminalSn }));
}

/** An owner id from the route: a whole number ≥ 0, else the signed-in partner (0). */
export function ownerOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d{1,10}$/.test(text) && Number(text) <= 2_147_483_647 ? Number(text) : 0;
}
