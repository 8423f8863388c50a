import { reactive, ref } from 'vue';
import type { BankCard } from './useWithdrawal';
import type { bankinfoAdd, bankinfoGet, bankinfoRemove } from '@contract/main/bankcard';
import { ui } from '@/platform/ui';
import { onPageShow } from '@/platform/navigation';
import { usePageServices, type MainAnswer, succeeded } from '@/core/http';
import { config } from '@/core/config';
import { useBusy } from '@/core/busy';
import { cardDigits, luhnValid } from '@contract/cardNumber';

export const CARD_TEXT = {
  holder: '请输入持卡人姓名',
  holderLength: '持卡人姓名须为2至30个字',
  number: '请输入正确的银行卡号',
  added: '添加成功',
  removed: '删除成功',
  removeAsk: '确定删除该银行卡吗？',
} as const;

export { luhnValid, cardDigits };

export interface CardForm {
  AccName: string;
  bankCardNo: string;
  bankName: string;
}

export function holderFailure(name: string): string | undefined {
  const trimmed = name.trim();
  if (!trimmed) return CARD_TEXT.holder;
  const length = [...trimmed].length;
  return length < 2 || length > 30 ? CARD_TEXT.holderLength : undefined;
}

export function numberFailure(text: string): string | undefined {
  return cardDigits(text) ? undefined : CARD_TEXT.number;
}

/** Only the last four digits are shown on the list; the rest is covered. */
export function maskedNumber(number: string): string {
  const digits = number.replace(/\s+/g, '');
  return digits.length > 4 ? `**** **** **** ${digits.slice(-4)}` : digits;
}

// A refusal without a text of its own still says something.
const refusalOf = (res: { msg?: string } | undefined, fallback: string) =>
  (typeof res?.msg === 'string' && res.msg) || fallback;

export function useBankCards() {
  const { req } = usePageServices();
  const cards = ref<BankCard[]>([]);
  const loaded = ref(false);
  const showForm = ref(false);
  const form = reactive<CardForm>({ AccName: '', bankCardNo: '', bankName: '' });
  const { busy, start, end } = useBusy(config.requestTimeoutMs + 1000);

  function getBankinfo(): void {
    void req.post<MainAnswer<typeof bankinfoGet>>('/api/user/bankinfo/get', {}).then((res) => {
      if (!succeeded(res)) return;
      cards.value = res.data?.list ?? [];
      loaded.value = true;
    });
  }

  function openForm(): void {
    Object.assign(form, { AccName: '', bankCardNo: '', bankName: '' });
    showForm.value = true;
  }

  function add(): void {
    const failure = holderFailure(form.AccName) ?? numberFailure(form.bankCardNo);
    if (failure) {
      ui.toast(failure);
      return;
    }
    if (!start()) return;
    const bankName = form.bankName.trim();
    const body = {
      AccName: form.AccName.trim(),
      bankCardNo: cardDigits(form.bankCardNo)!,
      ...(bankName ? { bankName } : {}),
    };
    void req.post<MainAnswer<typeof bankinfoAdd>>('/api/user/bankinfo/add', body).then((res) => {
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalOf(res, '添加失败，请稍后再试'));
        return;
      }
      showForm.value = false;
      ui.toast(CARD_TEXT.added);
      getBankinfo();
    });
  }

  async function remove(card: BankCard): Promise<void> {
    if (!(await ui.confirm({ title: '提示', content: CARD_TEXT.removeAsk }))) return;
    const res = await req.post<MainAnswer<typeof bankinfoRemove>>('/api/user/bankinfo/remove', { id: card.id });
    if (!succeeded(res)) {
      void ui.alert('温馨提示', refusalOf(res, '删除失败，请稍后再试'));
      return;
    }
    ui.toast(CARD_TEXT.removed);
    getBankinfo();
  }

  onPageShow(getBankinfo);

  return { cards, loaded, showForm, form, busy, getBankinfo, openForm, add, remove };
}
