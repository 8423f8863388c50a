/*
 * Pages through the partners under an owner. Owner and role come in as functions, so each fetch
 * and each key reads their present values, and a caller switching tabs needs only to call reload
 * afterwards.
 */
import { reactive } from 'vue';
import { devicePartnerList } from '@contract/main/device';
import { succeeded, usePageServices } from '@/core/http';
import { usePagedList } from '@/core/paging';

export interface PartnerRow {
  subUserID: number;
  partnerName: string;
  userRole: string;
  userCode: string;
  deviceNum?: number;
  orderNum?: number;
}

export type PartnerRole = 'AGENT' | 'STAFF';
export const PARTNER_PAGE_SIZE = 10;

/** The partners directly below an owner, of one role or both, searched by name. */
export function usePartnerList(ownerId: () => number, role: () => PartnerRole | undefined) {
  const { call } = usePageServices();
  const state = reactive({ keyword: '' });
  const list = usePagedList<PartnerRow>({
    fetchPage: (pageNo) => {
      const userRole = role();
      const partnerName = state.keyword.trim();
      // An undefined role or a blank keyword is left out of the body rather than sent empty.
      return call(devicePartnerList, {
        pageNo,
        pageSize: PARTNER_PAGE_SIZE,
        userID: ownerId(),
        ...(userRole ? { userRole } : {}),
        ...(partnerName ? { partnerName } : {}),
      }).then((res) => (succeeded(res) ? res.data : null));
    },
    // The keyword is trimmed as in the request, so "Li" and "Li " share one key; owner 7 with role
    // AGENT and no keyword gives terminal.partners:[7,"AGENT",""].
    keep: () => `terminal.partners:${JSON.stringify([ownerId(), role() ?? '', state.keyword.trim()])}`,
  });
  return { state, list, reload: () => list.pullDown() };
}

/** A partner's terminal count; 0 when missing. */
export const deviceCount = (row: PartnerRow): number => (Number.isFinite(Number(row.deviceNum)) ? Number(row.deviceNum) : 0);
