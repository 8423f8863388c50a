/*
 * Keeps the list of bank cards and the form for adding one. The list is read on every show of the
 * page and again after each successful change, so it mirrors the service rather than being edited
 * locally. Refusals leave list and form as they are and show a text.
 */
import { reactive, ref } from 'vue';
import { bankinfoAdd, bankinfoRemove } from '@contract/main/bankcard';
import { cardDigits } from '@contract/cardNumber';
import { ui } from '@/platform/ui';
import { onPageShow } from '@/platform/navigation';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { config } from '@/core/config';
import { useBusy } from '@/core/busy';
import { CARD_TEXT, fetchBankCards, holderFailure, numberFailure, type BankCard } from '@/domain/wallet/bankCards';

export interface CardForm {
  AccName: string;
  bankCardNo: string;
  bankName: string;
}

export function useBankCards() {
  const { call } = usePageServices();
  const cards = ref<BankCard[]>([]);
  // Turns true with the first list received, so an empty list can be told from one not yet read.
  const loaded = ref(false);
  const showForm = ref(false);
  const form = reactive<CardForm>({ AccName: '', bankCardNo: '', bankName: '' });
  const { busy, start, end } = useBusy(config.requestTimeoutMs + 1000);

  function getBankinfo(): void {
    void fetchBankCards(call).then((list) => {
      if (!list) return;
      cards.value = list;
      loaded.value = true;
    });
  }

  function openForm(): void {
    Object.assign(form, { AccName: '', bankCardNo: '', bankName: '' });
    showForm.value = true;
  }

  function add(): void {
    // The holder is checked first, and only the first failure is shown.
    const failure = holderFailure(form.AccName) ?? numberFailure(form.bankCardNo);
    if (failure) {
      ui.toast(failure);
      return;
    }
    // Taken after the checks, so that a rejected form does not block the button.
    if (!start()) return;
    const bankName = form.bankName.trim();
    // The non-null mark on the digits relies on numberFailure having passed. A blank bank name is
    // left out of the body, not sent as an empty text.
    const body = {
      AccName: form.AccName.trim(),
      bankCardNo: cardDigits(form.bankCardNo)!,
      ...(bankName ? { bankName } : {}),
    };
    void call(bankinfoAdd, body).then((res) => {
      // Released on success and refusal alike, before either is handled.
      end();
      if (!succeeded(res)) {
        void ui.alert('温馨提示', refusalText(res, '添加失败，请稍后再试'));
        return;
      }
      showForm.value = false;
      ui.toast(CARD_TEXT.added);
      getBankinfo();
    });
  }

  async function remove(card: BankCard): Promise<void> {
    if (!(await ui.confirm({ title: '提示', content: CARD_TEXT.removeAsk }))) return;
    const res = await call(bankinfoRemove, { id: card.id });
    if (!succeeded(res)) {
      void ui.alert('温馨提示', refusalText(res, '删除失败，请稍后再试'));
      return;
    }
    ui.toast(CARD_TEXT.removed);
    getBankinfo();
  }

  onPageShow(getBankinfo);

  return { cards, loaded, showForm, form, busy, getBankinfo, openForm, add, remove };
}
