import { formatPlain, toCents } from '@/core/money';

/** A wallet row on the withdrawal screen, with the amount typed for it (yuan text). */
export interface EntryRow {
  walletType: string;
  balance: number;
  amount: string;
}

/** A wallet chosen for the withdrawal and the cents taken from it. */
export interface WalletPick {
  walletType: string;
  cents: number;
}

/**
 * Caps every entry at its wallet's balance and gives the wallets that take part, in row
 * order. Entries are compared in cents; one typed with more than two decimals is held at
 * its cent value, so what is shown is what is sent.
 */
export function capAndSelect(rows: EntryRow[]): WalletPick[] {
  const picks: WalletPick[] = [];
  for (const row of rows) {
    let cents = toCents(row.amount);
    if (cents === undefined) continue;
    const balance = toCents(row.balance);
    if (balance !== undefined && cents > balance) {
      row.amount = String(row.balance);
      cents = balance;
    } else if (/\.\d{3,}/.test(row.amount)) {
      row.amount = formatPlain(cents);
    }
    if (cents > 0) picks.push({ walletType: row.walletType, cents });
  }
  return picks;
}
