import { cardDigits } from '../../contract/cardNumber';
import { idNumberValid, maskNumber } from '../../contract/idNumber';
import { MOBILE_PATTERN } from '../../src/core/fieldRules';

export const MERCHANT_TEXT = {
  notFound: '商户不存在',
  userNotFound: '该用户不存在',
  submitted: '该商户已提交入网，不能删除',
  notEditable: '该商户已提交入网，不能修改',
  notSubmittable: '该商户已提交入网',
  notOwnLevel: '非本级商户无权操作',
  terminalForeign: '该终端不属于本团队',
  terminalRegistered: '该终端已入网',
  terminalTaken: '该终端已有入网申请',
  replay: '重复的入网请求',
  oneSearch: '只能选择一种搜索方式',
  oneOrder: '只能选择一种排序方式',
  idNumber: '身份证号不正确',
  phone: '手机号码不正确',
  cardNumber: '结算卡号不正确',
  address: '请填写经营地址',
  addressLong: '经营地址不能超过100个字',
} as const;

/** The outcome of the demo audit and the remark it leaves, by the merchant's name. */
export function auditOutcome(merchantName: string): { status: 'APPROVED' | 'REJECT' | 'FAILED'; remark: string } {
  if (merchantName.includes('拒绝')) return { status: 'REJECT', remark: '商户名称不符合规范，请修改后重新提交' };
  if (merchantName.includes('异常')) return { status: 'FAILED', remark: '入网信息校验失败，请联系客服' };
  return { status: 'APPROVED', remark: '' };
}

export interface MerchantForm {
  merchantName: string;
  realName: string;
  idNumber: string;
  phone: string;
  cardNumber: string;
  address: string;
}

const NAME_MAX = 30;
const ADDRESS_MAX = 100;
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function checkName(value: string, label: string): string | undefined {
  if (value === '') return `请填写${label}`;
  if ([...value].length > NAME_MAX) return `${label}不能超过${NAME_MAX}个字`;
  if (CONTROL.test(value)) return `${label}含有不支持的字符`;
  return undefined;
}

/**
 * The form with blanks trimmed, or the first refusal. `stored` is the application's saved form:
 * a number sent back exactly as it was shown masked keeps the stored one.
 */
export function checkForm(sent: MerchantForm, stored?: MerchantForm): { form: MerchantForm } | { refusal: string } {
  const t = (v: string) => v.trim();
  const kept = (v: string, old: string | undefined) => (old !== undefined && old !== '' && v === maskNumber(old) ? old : v);
  const form: MerchantForm = {
    merchantName: t(sent.merchantName),
    realName: t(sent.realName),
    idNumber: kept(t(sent.idNumber), stored?.idNumber).toUpperCase(),
    phone: t(sent.phone),
    cardNumber: kept(t(sent.cardNumber).replace(/\s+/g, ''), stored?.cardNumber),
    address: t(sent.address),
  };
  const refusal =
    checkName(form.merchantName, '商户名称') ??
    checkName(form.realName, '入网人姓名') ??
    (idNumberValid(form.idNumber) ? undefined : MERCHANT_TEXT.idNumber) ??
    (MOBILE_PATTERN.test(form.phone) ? undefined : MERCHANT_TEXT.phone) ??
    (cardDigits(form.cardNumber) ? undefined : MERCHANT_TEXT.cardNumber) ??
    (form.address === '' ? MERCHANT_TEXT.address : undefined) ??
    ([...form.address].length > ADDRESS_MAX ? MERCHANT_TEXT.addressLong : undefined) ??
    (CONTROL.test(form.address) ? '经营地址含有不支持的字符' : undefined);
  return refusal ? { refusal } : { form };
}

/** A rate in parts per million as the percent text of the cards ("0.60"). */
export function ratePercent(ppm: number): string {
  return (ppm / 10_000).toFixed(2);
}

// Rates a new merchant gets, in ppm: what the seeded merchants mostly pay.
export const NEW_MERCHANT_RATES = { ordinary: 6000, discount: 3800, qrCode: 3800 } as const;
