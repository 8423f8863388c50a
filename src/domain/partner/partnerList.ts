// What the channel and staff lists share: search modes, rankings and the rows' times.
import type { DataOf } from '@contract/endpoint';
import type { agentSubList } from '@contract/main/channel';
import type { Option } from '@/core/filters';

export type PartnerRow = DataOf<typeof agentSubList>['list'][number];
export type PartnerKind = 'AGENT' | 'STAFF';
export type SubListSort = 'NEWEST' | 'OLDEST' | 'MOST_TERMINALS';

export function searchModes(kind: PartnerKind): Option<string>[] {
  const noun = kind === 'AGENT' ? '渠道' : '员工';
  return [
    { label: `${noun}名称`, value: 'partnerName' },
    { label: '手机号', value: 'account' },
    { label: `${noun}编号`, value: 'invitationCode' },
  ];
}

export interface Ranking {
  name: string;
  sort: SubListSort;
}

export const RANKINGS: readonly Ranking[] = [
  { name: '最新加入', sort: 'NEWEST' },
  { name: '最早加入', sort: 'OLDEST' },
  { name: '终端最多', sort: 'MOST_TERMINALS' },
];

/** "创建时间": the creation time when the service sends it; a rename moves `updatedAt`. */
export function createdTime(row: Partial<Pick<PartnerRow, 'createdAt' | 'updatedAt'>>): number | undefined {
  return typeof row.createdAt === 'number' && row.createdAt > 0 ? row.createdAt : row.updatedAt;
}

/** The search field of a request: only the known fields, the text as typed. */
export function searchField(mode: string, keyword: string): Partial<Record<'partnerName' | 'account' | 'invitationCode', string>> {
  if (!keyword) return {};
  return mode === 'partnerName' || mode === 'account' || mode === 'invitationCode' ? { [mode]: keyword } : {};
}
