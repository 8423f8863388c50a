// The onboarding application's fields and their rules, checked on the phone before anything is
// sent; the service checks the same again. The first failure in field order is shown.
import { cardDigits } from '@contract/cardNumber';
import { idNumberValid } from '@contract/idNumber';
import { MOBILE_PATTERN, firstFailure } from '@/core/fieldRules';

export interface ApplicationForm {
  merchantName: string;
  realName: string;
  idNumber: string;
  phone: string;
  cardNumber: string;
  address: string;
}

/** The two numbers a saved application shows starred; sent back untouched they keep the stored ones. */
export type MaskedNumbers = Partial<Pick<ApplicationForm, 'idNumber' | 'cardNumber'>>;

export const emptyForm = (): ApplicationForm => ({ merchantName: '', realName: '', idNumber: '', phone: '', cardNumber: '', address: '' });

const NAME_MAX = 30;
const ADDRESS_MAX = 100;
// Control characters and line separators have no place in a name or an address on a contract.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

function checkText(value: string, label: string, max: number): string | undefined {
  const text = value.trim();
  if (text === '') return `请填写${label}`;
  if ([...text].length > max) return `${label}不能超过${max}个字`;
  if (CONTROL.test(text)) return `${label}含有不支持的字符`;
  return undefined;
}

const untouched = (value: string, shown: string | undefined) => shown !== undefined && shown !== '' && value.trim() === shown;

export function applicationFailure(form: ApplicationForm, masked: MaskedNumbers = {}): string | undefined {
  return firstFailure([
    () => checkText(form.merchantName, '商户名称', NAME_MAX),
    () => checkText(form.realName, '入网人姓名', NAME_MAX),
    () => (untouched(form.idNumber, masked.idNumber) || idNumberValid(form.idNumber.trim()) ? undefined : '身份证号不正确'),
    () => (MOBILE_PATTERN.test(form.phone.trim()) ? undefined : '手机号码不正确'),
    () => (untouched(form.cardNumber, masked.cardNumber) || cardDigits(form.cardNumber) ? undefined : '结算卡号不正确'),
    () => checkText(form.address, '经营地址', ADDRESS_MAX),
  ]);
}

/** What goes on the wire: blanks trimmed, the card number without its group blanks. */
export function wireForm(form: ApplicationForm): ApplicationForm {
  return {
    merchantName: form.merchantName.trim(),
    realName: form.realName.trim(),
    idNumber: form.idNumber.trim().toUpperCase(),
    phone: form.phone.trim(),
    cardNumber: form.cardNumber.replace(/\s+/g, ''),
    address: form.address.trim(),
  };
}
