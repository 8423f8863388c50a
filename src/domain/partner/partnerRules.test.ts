/*
 * Runs the form rules through formFailures, which reports only the first failing check of a field,
 * so each expected message also fixes the order of the checks.
 */
import { expect, it } from 'vitest';
import { createRules, formFailures } from './partnerRules';

const rules = createRules('渠道');
const passwordFailure = (password: string) => formFailures({ password }, { password: rules.password }).password;

// "Abcd1" fits the pattern and fails only on its five characters, while the empty password stops
// at the required check and never reaches the other two.
it.each([
  ['Abcde1', undefined],
  ['A12345', undefined],
  ['A_b123', undefined],
  ['A[b]^`', undefined],
  ['Abcdefghijk1', undefined],
  ['abcde1', '首字母大写加数字'],
  ['1Abcde', '首字母大写加数字'],
  ['A-b123', '首字母大写加数字'],
  ['A{b123', '首字母大写加数字'],
  ['Abcd1', '长度在6-12个字符之间'],
  ['Abcdefghijk12', '长度在6-12个字符之间'],
  ['', '请填写密码'],
])('password %j: %s', (password, message) => {
  expect(passwordFailure(password)).toBe(message);
});

it('an empty form tells all three fields', () => {
  expect(formFailures({ partnerName: '', phone: '', password: '' }, rules)).toEqual({
    partnerName: '请填写渠道名称',
    phone: '请填写手机号码',
    password: '请填写密码',
  });
});

it.each(['1380000000', '23800000000', '138000000001', '12800000000'])('mobile %s is refused', (phone) => {
  expect(formFailures({ phone }, { phone: rules.phone }).phone).toBe('手机号码不正确');
});

it('a name over 20 characters is refused', () => {
  // Only the presence of a message is checked; the pair of lengths pins the limit as inclusive.
  expect(formFailures({ partnerName: '渠'.repeat(21) }, { partnerName: rules.partnerName }).partnerName).toBeDefined();
  expect(formFailures({ partnerName: '渠'.repeat(20) }, { partnerName: rules.partnerName }).partnerName).toBeUndefined();
});
