/*
 * Fetches bank cards, checks a typed holder name and card number, and covers numbers for display.
 * Both checks return the text to show, or undefined when the input passes.
 */
import type { Static } from 'typebox';
import { bankinfoGet, type BankCardRow } from '@contract/main/bankcard';
import { cardDigits } from '@contract/cardNumber';
import { succeeded, type Call } from '@/core/http';

export type BankCard = Static<typeof BankCardRow>;

export const CARD_TEXT = {
  holder: '请输入持卡人姓名',
  holderLength: '持卡人姓名须为2至30个字',
  number: '请输入正确的银行卡号',
  added: '添加成功',
  removed: '删除成功',
  removeAsk: '确定删除该银行卡吗？',
} as const;

/** The partner's bank cards, or nothing when the service refuses. */
export function fetchBankCards(call: Call): Promise<BankCard[] | undefined> {
  // An accepted answer without a list gives an empty array, so undefined always means a refusal.
  return call(bankinfoGet, {}).then((res) => (succeeded(res) ? (res.data?.list ?? []) : undefined));
}

export function holderFailure(name: string): string | undefined {
  const trimmed = name.trim();
  if (!trimmed) return CARD_TEXT.holder;
  // Spreading counts code points, not UTF-16 units: a rare character stored as a surrogate pair
  // counts as one, so alone it is still too short.
  const length = [...trimmed].length;
  return length < 2 || length > 30 ? CARD_TEXT.holderLength : undefined;
}

export function numberFailure(text: string): string | undefined {
  return cardDigits(text) ? undefined : CARD_TEXT.number;
}

/** Only the last four digits are shown on the list; the rest is covered. */
export function maskedNumber(number: string): string {
  // Blanks go first, so grouping cannot shift the last four: "1234 5678 9012" becomes "**** ****
  // **** 9012". Four characters or fewer are shown whole.
  const digits = number.replace(/\s+/g, '');
  return digits.length > 4 ? `**** **** **** ${digits.slice(-4)}` : digits;
}
