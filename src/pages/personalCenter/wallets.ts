import type { Static } from 'typebox';
import type { WalletRow as WalletRowSchema, walletGet } from '@contract/main/wallet';
import { succeeded, type Client, type MainAnswer } from '@/core/http';
import { lookup } from '@/core/tables';
import { store } from '@/core/store';

export type WalletRow = Static<typeof WalletRowSchema>;

/** The partner's wallets, or nothing when the service refuses. */
export function fetchWallets(req: Client): Promise<WalletRow[] | undefined> {
  return req.post<MainAnswer<typeof walletGet>>('/api/wallet/get', {}).then((res) =>
    succeeded(res) ? (res.data?.walletCategory ?? []) : undefined,
  );
}

/** Names of the wallet keys, from the table stored at launch; a key without option shows itself. */
export function walletNames(): (walletType: unknown) => string {
  const table = store.get('walletType');
  return (walletType) => lookup(table, walletType);
}
