/*
 * Checks the addresses the merchant list leads to, and that text put into a link comes out
 * unchanged. The action cases cross every operation with five statuses, while the group and
 * invitation cases build a link, parse it with the standard URL classes and compare the values.
 */
import { describe, expect, it } from 'vitest';
import { groupUrl, linkAction } from './links';
import { invitationLink } from '@/domain/partner/invitationLink';
import { decodeInviterName } from '@/domain/partner/roles';
import type { Operation } from './list';

/**
 * The blank and the "&" in the serial number must arrive as %20 and %26; a raw "&" would start a
 * new parameter.
 */
const row = (merchantStatus: string) => ({ id: 42, merchantStatus, terminalSn: 'SN 7&8' });
const amend = { kind: 'open', url: './amendBusiness?id=42&terminalSn=SN%207%268' };
const details = { kind: 'open', url: './businessDetails?id=42' };
const draft = { kind: 'open', url: './daiAddBusiness?id=42&terminalSn=SN%207%268' };
/**
 * For a sub-channel the operation is decided before the status, so all five statuses give this
 * same toast.
 */
const denied = { kind: 'toast', text: '非本级商户无权操作' };

describe('the action link of a card', () => {
  it.each<[Operation, string, object]>([
    [undefined, '入网已拒绝', amend],
    [undefined, '入网已通过', details],
    [undefined, '待提交入网', draft],
    [undefined, '入网异常', { kind: 'failed', text: '入网异常' }],
    [undefined, '入网审核中', { kind: 'none' }],
    ['员工', '入网已拒绝', amend],
    ['员工', '入网已通过', details],
    ['员工', '待提交入网', draft],
    ['员工', '入网异常', { kind: 'toast', text: '请联系管理员' }],
    ['员工', '入网审核中', { kind: 'none' }],
    ['渠道', '入网已拒绝', denied],
    ['渠道', '入网已通过', denied],
    ['渠道', '待提交入网', denied],
    ['渠道', '入网异常', denied],
    ['渠道', '入网审核中', denied],
  ])('operation %s, status %s', (operation, status, action) => {
    expect(linkAction(operation, row(status))).toEqual(action);
  });
});

it.each([
  ['STAFF', 'A&B#店', '员工'],
  ['AGENT', '东城 渠道=1', '渠道'],
] as const)('a %s group card opens the list again for it, the name arriving whole', (userRole, partnerName, operation) => {
  const url = groupUrl({ userID: 9, userRole, partnerName });
  expect(url.startsWith('./businessList?')).toBe(true);
  // Parsing undoes the escaping: an unescaped "A&B#店" would come back as a name of just "A".
  expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual({ userID: '9', userRole, operation, name: partnerName });
});

describe('the invitation link', () => {
  // These names give base64 with "+", "/" and "=". A "+" left unescaped in the query would be read
  // back as a blank, and the name could not be decoded.
  it.each([
    ['东城渠道', '5Lic5Z+O5rig6YGT'],
    ['王西', '546L6KW/'],
    ['A&B#店', 'QSZCI+W6lw=='],
  ])('%s travels as %s once the link is decoded, and reads back as the name', (name, base64) => {
    const link = invitationLink(name, 'K7&Q', 'AGENT', 'https://share.test');
    const query = new URL(link).searchParams;
    expect(query.get('proxyNane')).toBe(base64);
    expect(query.get('invitationCode')).toBe('K7&Q');
    expect(query.get('userRole')).toBe('AGENT');
    expect(decodeInviterName(query.get('proxyNane') ?? '')).toBe(name);
  });
});
