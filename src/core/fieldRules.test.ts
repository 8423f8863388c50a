/*
 * Runs tables of inputs through the field checks and compares each result with the exact text a
 * user would see, or undefined for a pass. The texts are written out here instead of read from
 * `messages`, so a change of wording there fails these rows.
 */
import { describe, expect, it } from 'vitest';
import { checkMobile, checkName, checkPassword, checkSmsCode, fieldRule } from './fieldRules';

describe('account field rules', () => {
  it.each([
    ['13800000000', undefined],
    ['19912345678', undefined],
    ['12800000000', '请输入正确的手机号码'],
    ['1380000000', '请输入正确的手机号码'],
    ['138000000001', '请输入正确的手机号码'],
    ['1380000000a', '请输入正确的手机号码'],
    [' 13800000000', '请输入正确的手机号码'],
  ])('mobile %j', (value, message) => {
    expect(checkMobile(value)).toBe(message);
  });

  it.each([
    ['abc123', undefined],
    ['A1b2C3d4E5f6G7h8', undefined],
    ['abc12', '密码须为6-16位字母和数字组合'],
    ['A1b2C3d4E5f6G7h8i', '密码须为6-16位字母和数字组合'],
    ['abcdefg', '密码须为6-16位字母和数字组合'],
    ['1234567', '密码须为6-16位字母和数字组合'],
    ['abc 123', '密码须为6-16位字母和数字组合'],
    ['abc12！', '密码须为6-16位字母和数字组合'],
    ['密码abc123', '密码须为6-16位字母和数字组合'],
  ])('password %j', (value, message) => {
    expect(checkPassword(value)).toBe(message);
  });

  // The last row is 20 characters but 40 UTF-16 units, so it passes only while the name is counted
  // by code points.
  it.each([
    ['张三', undefined],
    ['  ', '请输入姓名'],
    ['名'.repeat(20), undefined],
    ['名'.repeat(21), '姓名不能超过20个字'],
    ['𠀀'.repeat(20), undefined],
  ])('name %j', (value, message) => {
    expect(checkName(value)).toBe(message);
  });

  it.each([
    ['123456', undefined],
    ['12345', '请输入6位数字验证码'],
    ['12345a', '请输入6位数字验证码'],
  ])('code %j', (value, message) => {
    expect(checkSmsCode(value)).toBe(message);
  });

  // van-field takes `true` as a pass, so the check's undefined has to be turned into it.
  it('gives van-field a message or true', () => {
    const [rule] = fieldRule(checkMobile);
    expect(rule.validator('123')).toBe('请输入正确的手机号码');
    expect(rule.validator('13800000000')).toBe(true);
  });
});
