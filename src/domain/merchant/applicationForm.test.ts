/*
 * Pins the field rules of the application form and the shape it is sent in. Each failing case
 * changes one field of a form that passes, so the message can only come from that field. Masked
 * numbers, as a saved application shows them, get their own cases.
 */
import { describe, expect, it } from 'vitest';
import { applicationFailure, wireForm, type ApplicationForm } from './applicationForm';

// 11010519491231002X: a valid ID number; 6222020200112233446 passes the Luhn check.
const good: ApplicationForm = {
  merchantName: '东城便利店',
  realName: '王西',
  idNumber: '11010519491231002x',
  phone: '13912345678',
  cardNumber: '6222 0202 0011 2233 446',
  address: '北京市东城区1号',
};

describe('applicationFailure', () => {
  it('passes a good form', () => expect(applicationFailure(good)).toBeUndefined());

  // The bad values sit close to good ones: 31 characters against a limit of 30, an ID number whose
  // check character is 1 instead of X, a card number whose last digit breaks the Luhn sum.
  it.each([
    ['merchantName', '  ', '请填写商户名称'],
    ['merchantName', '店'.repeat(31), '商户名称不能超过30个字'],
    ['merchantName', '东城\u0007店', '商户名称含有不支持的字符'],
    ['realName', '王\n西', '入网人姓名含有不支持的字符'],
    ['realName', '', '请填写入网人姓名'],
    ['idNumber', '110105194912310021', '身份证号不正确'],
    ['idNumber', '11010519491231002', '身份证号不正确'],
    ['phone', '12912345678', '手机号码不正确'],
    ['phone', '1391234567', '手机号码不正确'],
    ['cardNumber', '6222020200112233445', '结算卡号不正确'],
    ['address', ' ', '请填写经营地址'],
  ] as const)('%s %j: %s', (field, value, text) => {
    expect(applicationFailure({ ...good, [field]: value })).toBe(text);
  });

  it('the first failure in field order wins', () => {
    expect(applicationFailure({ ...good, phone: '1', merchantName: '' })).toBe('请填写商户名称');
  });

  it('a starred number left as it was shown passes; an edited one is checked', () => {
    const masked = { idNumber: '110***********002X', cardNumber: '622************3446' };
    const shown = { ...good, ...masked };
    expect(applicationFailure(shown, masked)).toBeUndefined();
    expect(applicationFailure({ ...shown, idNumber: '110***********0021' }, masked)).toBe('身份证号不正确');
    // Without the masked values to compare with, the same starred text is checked as an ordinary
    // ID number and fails.
    expect(applicationFailure(shown)).toBe('身份证号不正确');
  });
});

it('wireForm trims and drops the card number’s group blanks', () => {
  expect(wireForm({ ...good, merchantName: ' 东城 ', idNumber: '11010519491231002x' })).toMatchObject({
    merchantName: '东城',
    idNumber: '11010519491231002X',
    cardNumber: '6222020200112233446',
  });
});
