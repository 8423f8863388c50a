/*
 * Looks up rows of several kinds that belong to the second seeded team and returns their ids or
 * order numbers. The team's root is found by its account, and its path then selects the team's
 * rows, mostly through a join on partner. A lookup that finds nothing throws, because an undefined
 * id could be refused as well and let a refusal test pass for the wrong reason.
 */
import type { Db } from '../db';
import { OTHER_SUB_CHANNEL_ACCOUNT, OTHER_TEAM_ACCOUNT } from '../db/seed/team';

/** Ids of the seeded second team, which shares nothing with the demo team. */
export interface OtherTeam {
  account: string;
  subChannelAccount: string;
  root: number;
  subChannel: number;
  staff: number;
  /** Every partner of the team, the top agent first. */
  partners: number[];
  terminal: { id: number; sn: string };
  merchant: number;
  /**
   * A wallet with a balance above zero, the one with the lowest id.
   */
  wallet: number;
  card: number;
  withdrawalOrderNo: string;
  /**
   * An order in which a partner of the team is the lender.
   */
  loanOrderNo: string;
  /**
   * The row id, not an order number; the sending partner is in the team.
   */
  transferOrder: number;
}

function one<T>(db: Db, sql: string, ...args: unknown[]): T {
  const row = db.prepare(sql).get(...args) as T | undefined;
  if (row === undefined) throw new Error(`the seed has no row for: ${sql}`);
  return row;
}
/** The first column of the first row. */
function value<T extends number | string>(db: Db, sql: string, ...args: unknown[]): T {
  // pluck makes get return the bare column, so undefined means no row, while a NULL column comes
  // back as null and passes.
  const v = db.prepare(sql).pluck().get(...args) as T | undefined;
  if (v === undefined) throw new Error(`the seed has no row for: ${sql}`);
  return v;
}

/** Names rows of the other team, for tests that show one team's partner refused another's. */
export function otherTeam(db: Db): OtherTeam {
  const root = one<{ id: number; path: string }>(db, 'SELECT id, path FROM partner WHERE account = ?', OTHER_TEAM_ACCOUNT);
  // `%` also matches nothing, so the root's own path fits the pattern as well.
  const under = `${root.path}%`;
  const id = (sql: string) => value<number>(db, sql, under);
  const terminal = one<{ id: number; sn: string }>(db,
    'SELECT t.id, t.terminal_sn AS sn FROM terminal t JOIN partner p ON p.id = t.owner_id WHERE p.path LIKE ? ORDER BY t.id LIMIT 1', under);
  return {
    account: OTHER_TEAM_ACCOUNT,
    subChannelAccount: OTHER_SUB_CHANNEL_ACCOUNT,
    root: root.id,
    subChannel: value<number>(db, 'SELECT id FROM partner WHERE account = ?', OTHER_SUB_CHANNEL_ACCOUNT),
    staff: id("SELECT id FROM partner WHERE path LIKE ? AND role = 'STAFF' ORDER BY id"),
    partners: db.prepare('SELECT id FROM partner WHERE path LIKE ? ORDER BY id').pluck().all(under) as number[],
    terminal,
    merchant: id('SELECT m.id FROM merchant m JOIN partner p ON p.id = m.partner_id WHERE p.path LIKE ? ORDER BY m.id'),
    wallet: id('SELECT w.id FROM wallet w JOIN partner p ON p.id = w.partner_id WHERE p.path LIKE ? AND w.balance_cents > 0 ORDER BY w.id'),
    card: id('SELECT c.id FROM bank_card c JOIN partner p ON p.id = c.partner_id WHERE p.path LIKE ? ORDER BY c.id'),
    withdrawalOrderNo: value<string>(db, 'SELECT o.order_no FROM withdrawal_order o JOIN partner p ON p.id = o.partner_id WHERE p.path LIKE ? ORDER BY o.id', under),
    loanOrderNo: value<string>(db, 'SELECT o.order_no FROM loan_order o JOIN partner p ON p.id = o.lender_id WHERE p.path LIKE ? ORDER BY o.id', under),
    transferOrder: id('SELECT o.id FROM transfer_order o JOIN partner p ON p.id = o.from_partner_id WHERE p.path LIKE ? ORDER BY o.id'),
  };
}
