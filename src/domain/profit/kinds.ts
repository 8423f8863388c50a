import type { BillSource } from '@contract/main/profit';
import type { Option } from '@/core/filters';

export type { BillSource };

/** One kind of the breakdown: a tab of the profit details and the words its rows carry. */
export interface ProfitKind {
  /** Tab id. */
  id: '0' | '1' | '2';
  label: string;
  type: BillSource;
  /** The kind word of the rows' labels (`businessName`). */
  word: '商户' | '渠道' | '员工';
  /** Search modes: label → the request field that carries the text. */
  modes: readonly Option<string>[];
}

export const PROFIT_KINDS: readonly ProfitKind[] = [
  {
    id: '0',
    label: '直属贡献',
    type: 'MERCHANT',
    word: '商户',
    modes: [
      { label: '商户编号', value: 'partnerCode' },
      { label: '终端编号', value: 'terminalSn' },
      { label: '入网人', value: 'partnerName' },
    ],
  },
  {
    id: '1',
    label: '渠道贡献',
    type: 'AGENT',
    word: '渠道',
    // The name travels in `terminalSn`, as the service reads it.
    modes: [
      { label: '渠道编号', value: 'partnerCode' },
      { label: '渠道名字', value: 'terminalSn' },
    ],
  },
  {
    id: '2',
    label: '员工贡献',
    type: 'STAFF',
    word: '员工',
    modes: [
      { label: '员工编号', value: 'partnerCode' },
      { label: '员工名字', value: 'terminalSn' },
    ],
  },
];

/** The kind of a route's `type`; anything unknown is the merchants' breakdown, the home's default. */
export function kindOf(type: unknown): ProfitKind {
  return PROFIT_KINDS.find((k) => k.type === type) ?? PROFIT_KINDS[0];
}

/** Where a bill came from, as the contribution detail names it (`onladType`). */
export const onladType: readonly { key: BillSource; title: string }[] = [
  { key: 'MERCHANT', title: '直属' },
  { key: 'AGENT', title: '渠道' },
  { key: 'STAFF', title: '员工' },
];

/** "贡献来源：" of a bill: its source's title + "贡献"; a source without an entry shows as itself. */
export function sourceText(code: unknown): string {
  if (code === undefined || code === null || code === '') return '';
  const entry = onladType.find((e) => e.key === code);
  return entry ? `${entry.title}贡献` : String(code);
}
