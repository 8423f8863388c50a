/*
 * Turns the amounts typed per wallet into one withdrawal request. Leaving an input caps the
 * entries and fixes the selection and the total in cents; postWallet checks that total and opens
 * the confirmation, and withdraw files it to the chosen card. Amounts stay in whole cents and
 * become yuan only for display and for the request. Every show of the page reads wallets and cards
 * again, which empties the entries but keeps the total.
 */
import { computed, ref } from 'vue';
import type { BodyOf } from '@contract/endpoint';
import { walletWithdrawal } from '@contract/main/wallet';
import { WITHDRAWAL_MINIMUM_EXCLUSIVE_CENTS, withdrawalCharges } from '@contract/withdrawal';
import { ui } from '@/platform/ui';
import { navigateTo, onPageShow } from '@/platform/navigation';
import { refusalText, succeeded, usePageServices } from '@/core/http';
import { config } from '@/core/config';
import { formatCents, formatPlain, fromCents } from '@/core/money';
import { useBusy } from '@/core/busy';
import { newRequestId } from '@/core/requestId';
import { fetchWallets, walletNames, withMoney } from '@/domain/wallet/wallets';
import { fetchBankCards, type BankCard } from '@/domain/wallet/bankCards';
import { capAndSelect, type EntryRow, type WalletPick } from '@/domain/wallet/withdrawalPlan';

export type WalletEntry = EntryRow & { id: number; frozenAmount: number };
type WithdrawalBody = BodyOf<typeof walletWithdrawal>;

export function useWithdrawal() {
  const { call } = usePageServices();
  const nameOf = walletNames();
  const walletCategory = ref<WalletEntry[]>([]);
  const cards = ref<BankCard[]>([]);
  /** Empty until the first computation. */
  const totalCents = ref<number | undefined>(undefined);
  // The capped picks of the last blur; postWallet works from these, not from the raw entries.
  const selected = ref<WalletPick[]>([]);
  const walletdrawal = ref<WithdrawalBody['walletdrawal']>([]);
  const chosen = ref<{ bankCardNo: string; id: number } | undefined>(undefined);
  const showConfirm = ref(false);
  const showChooser = ref(false);
  // Covers the whole life of a request, so a double tap cannot file twice.
  const { busy, start, end } = useBusy(config.requestTimeoutMs + 1000);

  // Set anew at each opening of the confirmation, and used by withdraw unless an unanswered
  // request has the same content.
  let requestId = '';
  // A filed request that got no answer may still have made an order: the same request
  // filed again keeps its key, so the service answers that order instead of making another.
  let unanswered: { key: string; body: string } | undefined;

  const shown = computed(() => withMoney(walletCategory.value));
  // Tax (8 %, cents rounded half up) and what reaches the card after the 3-yuan fee.
  const figures = computed(() => withdrawalCharges(totalCents.value ?? 0));
  // An undefined total gives a blank, while a computed total of 0 is shown as a number.
  const totalText = computed(() => (totalCents.value === undefined ? '' : formatPlain(totalCents.value)));
  const taxText = computed(() => formatCents(figures.value.taxCents));
  const actualText = computed(() => formatCents(figures.value.actualCents));

  function resetTotal(): void {
    totalCents.value = undefined;
    selected.value = [];
  }

  function getWallet(): void {
    void fetchWallets(call).then((rows) => {
      if (!rows) return;
      // The entries are emptied; the total, the selection and the card stay until the next blur.
      walletCategory.value = rows.map((r) => ({ ...r, amount: '' }));
    });
  }

  function getBankinfo(): void {
    void fetchBankCards(call).then((list) => {
      if (!list) return;
      cards.value = list;
      // A card removed meanwhile cannot be filed to.
      if (chosen.value && !cards.value.some((c) => c.id === chosen.value!.id)) chosen.value = undefined;
    });
  }

  // Must run after each edit, since nothing else recomputes the total. Picks of 300 and 250 cents
  // give 550.
  function blurBalance(): void {
    selected.value = capAndSelect(walletCategory.value);
    totalCents.value = selected.value.reduce((sum, p) => sum + p.cents, 0);
  }

  function postWallet(): void {
    const total = totalCents.value;
    // Catches both undefined, when nothing was computed, and 0.
    if (!total) {
      ui.toast('请输入提现金额');
      return;
    }
    if (total <= WITHDRAWAL_MINIMUM_EXCLUSIVE_CENTS) {
      ui.toast('提现金额不能小于等于5元');
      return;
    }
    // Replaced, not extended, so opening the confirmation twice does not repeat a wallet. 250
    // cents become 2.5.
    walletdrawal.value = selected.value.map((p) => ({ walletType: p.walletType, amount: fromCents(p.cents) }));
    requestId = newRequestId();
    showConfirm.value = true;
  }

  function getWithdraw(): void {
    // Only opens the card chooser; the filing itself is done by withdraw.
    showChooser.value = true;
  }

  function clickSwipe(card: BankCard): void {
    showChooser.value = false;
    chosen.value = { bankCardNo: card.bankCardNo, id: card.id };
  }

  function withdraw(): void {
    if (!chosen.value) {
      ui.toast('请选择银行卡');
      return;
    }
    // Comes after the card check, because that early return has no answer that would call end.
    if (!start()) return;
    showConfirm.value = false;
    showChooser.value = false;
    const fields = {
      userBankInfoID: chosen.value.id,
      withdrawalAmount: fromCents(totalCents.value ?? 0),
      walletdrawal: walletdrawal.value,
    };
    // Leaves the key out, as it differs with each confirmation and two equal withdrawals would
    // never match. The field order is fixed by the literal, so equal content gives equal text.
    const signature = JSON.stringify(fields);
    const key = unanswered?.body === signature ? unanswered.key : requestId;
    // Noted before sending, so that it is still there if no answer ever comes.
    unanswered = { key, body: signature };
    const body: WithdrawalBody = { ...fields, requestId: key };
    void call(walletWithdrawal, body).then((res) => {
      end();
      // Any result handled here ends the reuse, so the next filing takes the key of its own
      // confirmation.
      unanswered = undefined;
      if (succeeded(res)) {
        // The wallets are read and the total is cleared only after the alert's promise resolves;
        // until then the old total stays in place.
        void ui.alert('温馨提示', '申请提现成功').then(() => {
          getWallet();
          resetTotal();
        });
      } else {
        void ui.alert('温馨提示', refusalText(res, '提现申请未成功，请稍后再试'));
      }
    });
  }

  function toRecords(): void {
    navigateTo('./returnsSettleList');
  }

  function toBankCard(): void {
    // Both pop-ups are closed first, so that neither is open when the user comes back from the
    // card page.
    showChooser.value = false;
    showConfirm.value = false;
    navigateTo('./bankCard');
  }

  onPageShow(() => {
    getWallet();
    getBankinfo();
  });

  return {
    walletCategory,
    shown,
    cards,
    totalCents,
    totalText,
    taxText,
    actualText,
    walletdrawal,
    chosen,
    showConfirm,
    showChooser,
    busy,
    nameOf,
    getWallet,
    getBankinfo,
    blurBalance,
    postWallet,
    getWithdraw,
    clickSwipe,
    withdraw,
    toRecords,
    toBankCard,
  };
}
