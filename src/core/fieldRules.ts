// Field rules shared by the sign-in, registration and password screens. Each check gives
// the message to show, or undefined when the value passes, so a form can show the first
// failure in field order.

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;
// 6 to 16 characters of letters and digits, with at least one of each.
export const PASSWORD_PATTERN = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,16}$/;
export const SMS_CODE_PATTERN = /^\d{6}$/;
export const NAME_MAX = 20;
export const FIELD_MAX = 16;

export const messages = {
  mobile: '请输入正确的手机号码',
  name: '请输入姓名',
  nameLong: `姓名不能超过${NAME_MAX}个字`,
  password: '密码须为6-16位字母和数字组合',
  confirm: '两次输入的密码不一致',
  oldPassword: '请输入原密码',
  samePassword: '新密码不能与原密码相同',
  invitationCode: '请输入邀请码',
  smsCode: '请输入6位数字验证码',
} as const;

export type Check = (value: string) => string | undefined;

export const checkMobile: Check = (v) => (MOBILE_PATTERN.test(v) ? undefined : messages.mobile);

export const checkPassword: Check = (v) => (PASSWORD_PATTERN.test(v) ? undefined : messages.password);

export const checkName: Check = (v) => {
  const name = v.trim();
  if (!name) return messages.name;
  // Counted by code points so that a name of rare characters is not cut short.
  return [...name].length > NAME_MAX ? messages.nameLong : undefined;
};

export const checkRequired =
  (message: string): Check =>
  (v) =>
    v.trim() ? undefined : message;

export const checkSmsCode: Check = (v) => (SMS_CODE_PATTERN.test(v) ? undefined : messages.smsCode);

export function checkConfirm(password: string, confirm: string): string | undefined {
  return password === confirm ? undefined : messages.confirm;
}

/** The first message of a list of checks, in order. */
export function firstFailure(checks: Array<() => string | undefined>): string | undefined {
  for (const check of checks) {
    const message = check();
    if (message) return message;
  }
  return undefined;
}

/** Rules in the shape that van-field's `rules` prop takes. */
export function fieldRule(check: Check): Array<{ validator: (value: string) => true | string }> {
  return [{ validator: (value: string) => check(value ?? '') ?? true }];
}
