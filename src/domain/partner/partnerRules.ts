// Field rules of the partner forms; each check gives its message or undefined.
import { MOBILE_PATTERN, type Check } from '@/core/fieldRules';

// An upper-case first letter, then digits or characters from "A" to "z" (letters and [ \ ] ^ _ `).
export const PARTNER_PASSWORD_PATTERN = /^[A-Z][0-9A-z]*$/;
export const PARTNER_NAME_MAX = 20;

export const required =
  (message: string): Check =>
  (v) =>
    String(v ?? '').trim() ? undefined : message;

export const checkPhone: Check = (v) => (MOBILE_PATTERN.test(String(v)) ? undefined : '手机号码不正确');

export const checkPasswordPattern: Check = (v) => (PARTNER_PASSWORD_PATTERN.test(String(v)) ? undefined : '首字母大写加数字');

export const checkPasswordLength: Check = (v) => {
  const n = String(v).length;
  return n >= 6 && n <= 12 ? undefined : '长度在6-12个字符之间';
};

export const checkNameLength: Check = (v) =>
  [...String(v).trim()].length <= PARTNER_NAME_MAX ? undefined : `名称不能超过${PARTNER_NAME_MAX}个字`;

/** The rules of each field, in the order they are told. */
export function createRules(noun: '渠道' | '员工') {
  return {
    partnerName: [required(`请填写${noun}名称`), checkNameLength],
    phone: [required('请填写手机号码'), checkPhone],
    password: [required('请填写密码'), checkPasswordPattern, checkPasswordLength],
  } satisfies Record<string, Check[]>;
}

/** The first failure of each field, or an empty record when the form passes. */
export function formFailures<F extends Record<string, string>>(form: F, rules: Partial<Record<keyof F, Check[]>>): Partial<Record<keyof F, string>> {
  const out: Partial<Record<keyof F, string>> = {};
  for (const key of Object.keys(rules) as (keyof F)[]) {
    for (const check of rules[key] ?? []) {
      const message = check(form[key]);
      if (message) {
        out[key] = message;
        break;
      }
    }
  }
  return out;
}

/** Rules in the shape van-field takes, each with its own message. */
export function vantRules(checks: Check[], trigger: ('onBlur' | 'onChange')[] = ['onBlur', 'onChange']) {
  return checks.map((check) => ({ validator: (value: string) => check(value ?? '') ?? true, trigger }));
}
