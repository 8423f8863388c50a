// Where a card of the merchant list leads. Routes are relative to pages/businessList/.
import { buildUrl } from '@/platform/navigation/url';
import type { GroupRow, MerchantRow, Operation } from './list';

export type LinkAction =
  | { kind: 'open'; url: string }
  | { kind: 'toast'; text: string }
  /** The acquirer gave up on the onboarding: told with the failure icon. */
  | { kind: 'failed'; text: string }
  | { kind: 'none' };

type LinkRow = Pick<MerchantRow, 'id' | 'merchantStatus' | 'terminalSn'>;

function pageOf(row: LinkRow): string | undefined {
  switch (row.merchantStatus) {
    case '入网已拒绝':
      return buildUrl('./amendBusiness', { id: row.id, terminalSn: row.terminalSn });
    case '入网已通过':
      return buildUrl('./businessDetails', { id: row.id });
    case '待提交入网':
      return buildUrl('./daiAddBusiness', { id: row.id, terminalSn: row.terminalSn });
    default:
      return undefined;
  }
}

/** What the action link of a card does, by whom the screen shows and the merchant's status. */
export function linkAction(operation: Operation, row: LinkRow): LinkAction {
  if (operation === '渠道') return { kind: 'toast', text: '非本级商户无权操作' };
  if (row.merchantStatus === '入网异常') {
    return operation === '员工' ? { kind: 'toast', text: '请联系管理员' } : { kind: 'failed', text: '入网异常' };
  }
  const url = pageOf(row);
  return url ? { kind: 'open', url } : { kind: 'none' };
}

/** The same screen again, for one staff member or sub-channel; the name may hold "&" or "#". */
export function groupUrl(row: Pick<GroupRow, 'userID' | 'userRole' | 'partnerName'>): string {
  return buildUrl('./businessList', {
    userID: row.userID,
    userRole: row.userRole,
    operation: row.userRole === 'STAFF' ? '员工' : '渠道',
    name: row.partnerName,
  });
}
