import { computed, ref } from 'vue';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { usePageServices } from '@/core/http';
import { formatCents, sumCents } from '@/core/money';
import { fetchWallets, walletNames, withMoney, type WalletRow } from '@/domain/wallet/wallets';

export function useWalletAccount() {
  const { call } = usePageServices();
  const nameOf = walletNames();
  const walletCategory = ref<WalletRow[]>([]);

  // Every wallet counts in the sum, also those without money that get no card.
  const sum = computed(() => formatCents(sumCents(walletCategory.value.map((w) => w.balance))));
  const shown = computed(() => withMoney(walletCategory.value));

  function getWallet(): void {
    void fetchWallets(call).then((rows) => {
      if (rows) walletCategory.value = rows;
    });
  }

  function clickChange(row: WalletRow): void {
    navigateTo(buildUrl('./walletChange', { walletType: row.walletType }));
  }

  function toSettle(): void {
    navigateTo('../index/returnsSettle');
  }

  onPageShow(getWallet);

  return { walletCategory, sum, shown, nameOf, getWallet, clickChange, toSettle };
}
