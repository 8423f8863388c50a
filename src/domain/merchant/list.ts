// What the merchant list shows and asks for: its menus, the body of each query and the lines
// of a card. Plain data and functions, so the screen's composable stays about state.
import type { BodyOf, DataOf } from '@contract/endpoint';
import type { merchantGet, merchantGroup } from '@contract/main/merchant';
import type { Option } from '@/core/filters';
import { dateFormat } from '@/core/format';

export type MerchantRow = DataOf<typeof merchantGet>['list'][number];
export type GroupRow = DataOf<typeof merchantGroup>['list'][number];
export type MerchantQuery = BodyOf<typeof merchantGet>;
export type GroupQuery = BodyOf<typeof merchantGroup>;
export type GroupRole = GroupQuery['userRole'];

/** Who the screen was opened for; `operation` is absent when opened from the menu. */
export type Operation = '员工' | '渠道' | undefined;

export function operationOf(value: string | undefined): Operation {
  return value === '员工' || value === '渠道' ? value : undefined;
}

/** The `userID` argument as the queries send it: 0 (the signed-in partner) unless a whole id. */
export function partnerIdOf(value: string | undefined): number {
  const id = Number(value);
  return value && /^\d+$/.test(value) && Number.isSafeInteger(id) ? id : 0;
}

export function screenTitle(operation: Operation, name: string): string {
  return operation ? `${operation}${name}商户列表` : '商户管理';
}

/** The tabs; a key empty for the direct view, else the group's role. */
export const TABS: readonly { title: string; key: '' | GroupRole }[] = [
  { title: '直属', key: '' },
  { title: '员工', key: 'STAFF' },
  { title: '渠道', key: 'AGENT' },
];

export const STATUS_TITLE = '商户状态';
export const RANKING_TITLE = '排序方式';

export const STATUS_OPTIONS: readonly Option<string>[] = [
  { label: '全部状态', value: '' },
  { label: '入网待提交', value: 'TO_BE_WAITING' },
  { label: '入网审核中', value: 'WAITING' },
  { label: '入网已通过', value: 'APPROVED' },
  { label: '入网已拒绝', value: 'REJECT' },
];

export const RANKING_OPTIONS: readonly Option<string>[] = [
  { label: '贡献正序', value: 'asc' },
  { label: '贡献倒序', value: 'desc' },
  { label: '交易量正序', value: 'orderByTradeAsc' },
  { label: '交易量倒序', value: 'orderByTradeBesc' },
];

export function searchModes(group: GroupRole): Option<string>[] {
  return group === 'AGENT'
    ? [
        { label: '渠道名称', value: 'partnerName' },
        { label: '渠道编号', value: 'userCode' },
      ]
    : [
        { label: '商户名称', value: 'partnerName' },
        { label: '商户编号', value: 'userCode' },
      ];
}

// Nothing is paged: one answer holds every row.
const WHOLE = { pageIndex: 0, pageSize: 9_999_999 } as const;

/** The one criterion of a direct-view query; the rest of the body is always the same. */
export type Criterion =
  | { kind: 'all' }
  | { kind: 'name'; text: string }
  | { kind: 'policy'; brandId: number }
  | { kind: 'status'; status: string }
  | { kind: 'ranking'; value: string };

export function merchantQuery(userID: number, criterion: Criterion): MerchantQuery {
  const body: MerchantQuery = { ...WHOLE, userID };
  switch (criterion.kind) {
    case 'name':
      return { ...body, merchantName: criterion.text };
    case 'policy':
      return { ...body, terminalBrandID: criterion.brandId };
    case 'status':
      return { ...body, merchantStatus: criterion.status as MerchantQuery['merchantStatus'] };
    case 'ranking':
      return { ...body, ...rankingField(criterion.value) };
    default:
      return body;
  }
}

function rankingField(value: string): Pick<MerchantQuery, 'orderByBillProfit' | 'orderByTrade'> {
  switch (value) {
    case 'asc':
      return { orderByBillProfit: 'asc' };
    case 'desc':
      return { orderByBillProfit: 'desc' };
    case 'orderByTradeAsc':
      return { orderByTrade: 'asc' };
    case 'orderByTradeBesc':
      return { orderByTrade: 'desc' };
    default:
      return {};
  }
}

/** A group query; a search sends its text (empty too) under the chosen mode's field. */
export function groupQuery(userID: number, userRole: GroupRole, search?: { mode: string; text: string }): GroupQuery {
  const body: GroupQuery = { ...WHOLE, userID, userRole };
  if (search?.mode === 'partnerName' || search?.mode === 'userCode') return { ...body, [search.mode]: search.text };
  return body;
}

export const SUBMITTABLE = ['待提交入网', '入网已拒绝'];

export function linkText(status: string): string {
  return SUBMITTABLE.includes(status) ? '点击提交下一步' : '点击详情';
}

export function canRemove(row: Pick<MerchantRow, 'merchantStatus'>): boolean {
  return row.merchantStatus === '待提交入网';
}

/** "入网时间：" reads "暂无" before the merchant was decided. */
export function auditTimeText(auditTime: number | undefined): string {
  return typeof auditTime === 'number' && auditTime > 0 ? dateFormat(auditTime * 1000) : '暂无';
}

export interface CardLine {
  label: string;
  value: string;
  /** Shown in the warning colour. */
  warn?: boolean;
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The lines of a merchant card below its name, in order; the gated ones only with the flag. */
export function cardLines(row: MerchantRow, flag: boolean): CardLine[] {
  const lines: (CardLine | false)[] = [
    { label: '商户编号：', value: shown(row.merchantNo) },
    { label: '手机号码：', value: shown(row.phone) },
    { label: '交易汇总：', value: shown(row.tradeAmounts) },
    { label: '贡献汇总：', value: shown(row.billProfit) },
    { label: '终端厂家：', value: shown(row.productName) },
    { label: '终端型号：', value: shown(row.deviceTypeName) },
    { label: '终端状态：', value: shown(row.deviceStatus) },
    { label: '商户状态：', value: shown(row.merchantStatus) },
    { label: '政策类型：', value: shown(row.terminalBrandName) },
    flag && { label: '普通费率：', value: `${shown(row.ordinaryRateCost)} %` },
    flag && { label: '优惠费率：', value: `${shown(row.discountRateCost)} %` },
    flag && { label: '扫码费率：', value: `${shown(row.qrCodeRateCost)} %` },
    { label: '终端编号：', value: shown(row.terminalSn) },
    flag && { label: '服务费：', value: shown(row.terminalDepositPolicy) },
    { label: '入网人名：', value: shown(row.realName) },
    { label: '入网时间：', value: auditTimeText(row.auditTime) },
    flag && { label: '温馨提示：', value: shown(row.remark), warn: true },
  ];
  return lines.filter((l): l is CardLine => l !== false);
}
