/*
 * Covers the pure functions behind the merchant list: query bodies, the userID argument, the title
 * and the lines of a card. The expected objects and label lists are written out in full where
 * order or absence matters, so an extra field or a moved line fails.
 */
import { describe, expect, it } from 'vitest';
import { dateFormat } from '@/core/format';
import { auditTimeText, cardLines, groupQuery, merchantQuery, partnerIdOf, screenTitle, type MerchantRow } from './list';

/**
 * Spread into both kinds of query, which ask for all rows in one answer.
 */
const WHOLE = { pageIndex: 0, pageSize: 9_999_999 };

describe('each query sends only its own criterion', () => {
  // Empty text, an empty status and brand 0 are still sent, so a falsy value must not be dropped
  // as if no criterion were chosen. The ranking values are menu keys: "orderByTradeBesc" becomes
  // orderByTrade "desc".
  it.each([
    [{ kind: 'all' } as const, {}],
    [{ kind: 'name', text: '' } as const, { merchantName: '' }],
    [{ kind: 'name', text: '100%_店' } as const, { merchantName: '100%_店' }],
    [{ kind: 'policy', brandId: 0 } as const, { terminalBrandID: 0 }],
    [{ kind: 'status', status: '' } as const, { merchantStatus: '' }],
    [{ kind: 'status', status: 'REJECT' } as const, { merchantStatus: 'REJECT' }],
    [{ kind: 'ranking', value: 'asc' } as const, { orderByBillProfit: 'asc' }],
    [{ kind: 'ranking', value: 'desc' } as const, { orderByBillProfit: 'desc' }],
    [{ kind: 'ranking', value: 'orderByTradeAsc' } as const, { orderByTrade: 'asc' }],
    [{ kind: 'ranking', value: 'orderByTradeBesc' } as const, { orderByTrade: 'desc' }],
  ])('%j', (criterion, extra) => {
    expect(merchantQuery(7, criterion)).toEqual({ ...WHOLE, userID: 7, ...extra });
  });

  // A mode other than the two known fields adds nothing to the body, so "account" sends the plain
  // group query.
  it.each([
    [undefined, {}],
    [{ mode: 'partnerName', text: '' }, { partnerName: '' }],
    [{ mode: 'userCode', text: 'N7' }, { userCode: 'N7' }],
    [{ mode: 'account', text: 'x' }, {}],
  ])('group search %j', (search, extra) => {
    expect(groupQuery(0, 'AGENT', search)).toEqual({ ...WHOLE, userID: 0, userRole: 'AGENT', ...extra });
  });
});

// Only a string of digits counts as an id; a sign, a decimal point or letters fall back to 0.
it.each([
  [undefined, 0],
  ['', 0],
  ['12', 12],
  ['-3', 0],
  ['1.5', 0],
  ['abc', 0],
])('the userID argument %j is sent as %d', (value, id) => {
  expect(partnerIdOf(value)).toBe(id);
});

it.each([
  [undefined, '', '商户管理'],
  ['员工', '王西', '员工王西商户列表'],
  ['渠道', '东城渠道', '渠道东城渠道商户列表'],
] as const)('title with operation %s', (operation, name, title) => {
  expect(screenTitle(operation, name)).toBe(title);
});

const row: MerchantRow = {
  id: 1, merchantName: 'M', merchantNo: 'N1', phone: '13800000009', tradeAmounts: 12.5, billProfit: 0.3,
  productName: 'F', deviceTypeName: 'T', deviceStatus: '已激活', merchantStatus: '入网已通过', terminalBrandID: 1,
  terminalBrandName: 'B', ordinaryRateCost: '0.60', discountRateCost: '0.38', qrCodeRateCost: '0.30', terminalSn: 'SN1',
  terminalDepositPolicy: 99, realName: '王西', auditTime: 1_766_000_000, remark: '注意',
};

describe('the lines of a card', () => {
  // Listed in card order, because the filtered labels are compared with this array as a sequence.
  const GATED = ['普通费率：', '优惠费率：', '扫码费率：', '服务费：', '温馨提示：'];
  it('without the flag the rates, service fee and remark are left out', () => {
    const labels = cardLines(row, false).map((l) => l.label);
    expect(labels).toEqual([
      '商户编号：', '手机号码：', '交易汇总：', '贡献汇总：', '终端厂家：', '终端型号：', '终端状态：', '商户状态：',
      '政策类型：', '终端编号：', '入网人名：', '入网时间：',
    ]);
  });
  it('with the flag they stand in their places, rates in percent and the remark in warning colour', () => {
    const lines = cardLines(row, true);
    expect(lines.map((l) => l.label).filter((l) => GATED.includes(l))).toEqual(GATED);
    expect(lines.find((l) => l.label === '普通费率：')?.value).toBe('0.60 %');
    expect(lines.find((l) => l.label === '服务费：')?.value).toBe('99');
    expect(lines.find((l) => l.label === '温馨提示：')).toEqual({ label: '温馨提示：', value: '注意', warn: true });
    // The serial number follows the rates directly, which places the service fee after it and not
    // among them.
    expect(lines.findIndex((l) => l.label === '终端编号：')).toBe(lines.findIndex((l) => l.label === '扫码费率：') + 1);
  });
});

// The audit time is in seconds and dateFormat takes milliseconds, hence the factor of 1000 between
// the two columns. Calling dateFormat for the expected text keeps the case independent of the time
// zone.
it.each([
  [1_766_000_000, dateFormat(1_766_000_000_000)],
  [undefined, '暂无'],
  [0, '暂无'],
])('"入网时间：" for %j reads %s', (auditTime, text) => {
  expect(auditTimeText(auditTime)).toBe(text);
});
