import type { Static } from 'typebox';
import { walletGet, type WalletRow as WalletRowSchema } from '@contract/main/wallet';
import { succeeded, type Call } from '@/core/http';
import { lookup } from '@/core/tables';
import { store } from '@/core/store';

export type WalletRow = Static<typeof WalletRowSchema>;

/** The partner's wallets, or nothing when the service refuses. */
export function fetchWallets(call: Call): Promise<WalletRow[] | undefined> {
  return call(walletGet, {}).then((res) => (succeeded(res) ? (res.data?.walletCategory ?? []) : undefined));
}

/** Names of the wallet keys, from the table stored at launch; a key without option shows itself. */
export function walletNames(): (walletType: unknown) => string {
  const table = store.get('walletType');
  return (walletType) => lookup(table, walletType);
}

/** The wallets that have money: the only ones given a card or an entry. */
export function withMoney<Row extends { balance: number }>(rows: readonly Row[]): Row[] {
  return rows.filter((row) => row.balance > 0);
}
