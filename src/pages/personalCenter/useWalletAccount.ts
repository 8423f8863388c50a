/*
 * Feeds the wallet screen: each show reads the wallets, and the total and the visible cards are
 * computed from the same rows. An answer without rows leaves the earlier ones in place.
 */
import { computed, ref } from 'vue';
import { buildUrl, navigateTo, onPageShow } from '@/platform/navigation';
import { usePageServices } from '@/core/http';
import { formatCents, sumCents } from '@/core/money';
import { useKeptAnswer } from '@/core/keptAnswer';
import { fetchWallets, walletNames, withMoney, type WalletRow } from '@/domain/wallet/wallets';

/**
 * Checks kept data of unknown shape before it is used as rows. Only balance is tested, the field
 * the total is built from; an empty array passes.
 */
const isWalletRows = (value: unknown): value is WalletRow[] =>
  Array.isArray(value) && value.every((row) => !!row && typeof row === 'object' && typeof (row as WalletRow).balance === 'number');

export function useWalletAccount() {
  const { call } = usePageServices();
  const nameOf = walletNames();
  const walletCategory = ref<WalletRow[]>([]);

  // Every wallet counts in the sum, also those without money that get no card.
  const sum = computed(() => formatCents(sumCents(walletCategory.value.map((w) => w.balance))));
  const shown = computed(() => withMoney(walletCategory.value));

  // Rows that come from here go into the same ref as a fresh answer, so the total and the cards
  // follow either source.
  const kept = useKeptAnswer('wallet.rows', isWalletRows, (rows) => (walletCategory.value = rows));

  function getWallet(): void {
    kept.asking();
    void fetchWallets(call).then((rows) => {
      // Without rows, answered() is not called either, so what was kept stays as it was.
      if (!rows) return;
      walletCategory.value = rows;
      kept.answered(rows);
    });
  }

  function clickChange(row: WalletRow): void {
    navigateTo(buildUrl('./walletChange', { walletType: row.walletType }));
  }

  function toSettle(): void {
    navigateTo('../index/returnsSettle');
  }

  onPageShow(getWallet);

  return { walletCategory, sum, shown, nameOf, offlineAt: kept.bandAt, getWallet, clickChange, toSettle };
}
